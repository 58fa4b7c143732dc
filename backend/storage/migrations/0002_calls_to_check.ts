import {
  type InvoiceStatus,
  LEGACY_UNSETTLED,
  sqlList,
  type WatchedCall,
} from '../../invoices/lifecycle';
import { addMissingColumns, type Migration } from '../migrate';

/**
 * dgi_check names the DGI call whose outcome is still to be checked with the DGI; history_json
 * lists the record's steps; orphan_watch_until is how long a submission that failed with an
 * unknown outcome is looked for at the DGI. Requests an older server left with an outcome to
 * verify are marked to be checked like new ones.
 */
export const callsToCheck: Migration = {
  version: 2,
  name: 'calls to check with the DGI, and the history of each request',
  up(db) {
    const added = addMissingColumns(db, 'invoices', {
      dgi_check: "TEXT CHECK (dgi_check IN ('submit', 'confirm', 'cancel'))",
      history_json: "TEXT NOT NULL DEFAULT '[]'",
      orphan_watch_until: 'INTEGER',
    });
    if (added.includes('dgi_check')) {
      const byCall = Object.entries(LEGACY_UNSETTLED) as [InvoiceStatus, WatchedCall][];
      const cancels = byCall.filter(([, call]) => call === 'cancel').map(([status]) => status);
      db.exec(`
        UPDATE invoices SET dgi_check = CASE
            WHEN dgi_uid IS NULL THEN 'submit'
            WHEN status IN (${sqlList(cancels)}) THEN 'cancel'
            ELSE 'confirm' END
         WHERE status IN (${sqlList(byCall.map(([status]) => status))})`);
    }
    db.exec(
      'CREATE INDEX IF NOT EXISTS invoices_dgi_check ON invoices (dgi_check) WHERE dgi_check IS NOT NULL',
    );
  },
};
