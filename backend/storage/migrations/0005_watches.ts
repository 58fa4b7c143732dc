import { addMissingColumns, type Migration } from '../migrate';

/**
 * A waiting request whose confirmation or cancellation (watch_call) had no answer is asked about
 * again at next_check_at, to follow the DGI if it acts late; watch_until, once
 * orphan_watch_until, is how long the DGI may still act on a call whose outcome was unknown.
 */
export const watches: Migration = {
  version: 5,
  name: 'watches of the calls the DGI may carry out late',
  up(db) {
    addMissingColumns(db, 'invoices', {
      watch_call: "TEXT CHECK (watch_call IN ('confirm', 'cancel'))",
      next_check_at: 'INTEGER',
    });
    db.exec('ALTER TABLE invoices RENAME COLUMN orphan_watch_until TO watch_until');
  },
};
