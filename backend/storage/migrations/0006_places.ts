import { addMissingColumns, type Migration } from '../migrate';
import { SEARCH_TEXT } from './0004_search';

/** Places are counted by blocks of 2^9 = 512: a page is found by summing a few counts. */
export const PLACE_BLOCK_BITS = 9;

/**
 * The newest record of the company before (created_at, id), by the index on the time of
 * creation: its place, one less than the new record's.
 */
export const PLACE_BEFORE = `coalesce((SELECT before.list_seq FROM invoices before
   WHERE before.company_id = NEW.company_id AND (before.created_at, before.id) < (NEW.created_at, NEW.id)
   ORDER BY before.created_at DESC, before.id DESC LIMIT 1), 0)`;

/**
 * list_seq is a record's place among its company's records in the list's order (1 for the
 * oldest by time of creation, then id), so that a page is read where it starts instead of
 * skipping what comes before it; invoice_counts counts the records per company, status and
 * block of places, so that a count is a sum of a few rows instead of a scan, and a page
 * filtered by status is found in its block. A range of days is a range of places, so the
 * index by status and time of creation gives way to the one by status and place. Both are
 * kept by triggers whatever writes the table (a record's time of creation never changes): a
 * new record normally takes the next place; one the clock put before others (set back) takes
 * its place and moves them up one.
 */
export const places: Migration = {
  version: 6,
  name: 'places of the records in the list, and counts by company and status',
  up(db) {
    const added = addMissingColumns(db, 'invoices', { list_seq: 'INTEGER' });
    db.exec(`
      CREATE TABLE IF NOT EXISTS invoice_counts (
        company_id INTEGER NOT NULL,
        status TEXT NOT NULL,
        block INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (company_id, status, block)
      ) WITHOUT ROWID;
    `);
    if (added.includes('list_seq')) {
      db.exec(`
        UPDATE invoices SET list_seq = ranked.place
          FROM (SELECT id, row_number() OVER (PARTITION BY company_id ORDER BY created_at, id)
                           AS place FROM invoices) AS ranked
         WHERE invoices.id = ranked.id;
        DELETE FROM invoice_counts;
        INSERT INTO invoice_counts (company_id, status, block, count)
          SELECT company_id, status, (list_seq - 1) >> ${PLACE_BLOCK_BITS}, count(*)
            FROM invoices GROUP BY 1, 2, 3;
      `);
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS invoices_company_place ON invoices (company_id, list_seq);
      CREATE INDEX IF NOT EXISTS invoices_company_status_place
        ON invoices (company_id, status, list_seq);
      DROP INDEX IF EXISTS invoices_company_status_created;
      DROP TRIGGER IF EXISTS invoices_search_insert;
      CREATE TRIGGER IF NOT EXISTS invoices_insert AFTER INSERT ON invoices BEGIN
        UPDATE invoices SET list_seq = list_seq + 1
         WHERE company_id = NEW.company_id AND (created_at, id) > (NEW.created_at, NEW.id);
        UPDATE invoices SET search_text = ${SEARCH_TEXT}, list_seq = 1 + ${PLACE_BEFORE}
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER IF NOT EXISTS invoices_count
        AFTER UPDATE OF status, list_seq ON invoices
        WHEN OLD.status IS NOT NEW.status OR OLD.list_seq IS NOT NEW.list_seq BEGIN
        UPDATE invoice_counts SET count = count - 1
         WHERE OLD.list_seq IS NOT NULL AND company_id = OLD.company_id
           AND status = OLD.status AND block = (OLD.list_seq - 1) >> ${PLACE_BLOCK_BITS};
        INSERT INTO invoice_counts (company_id, status, block, count)
          SELECT NEW.company_id, NEW.status, (NEW.list_seq - 1) >> ${PLACE_BLOCK_BITS}, 1
           WHERE NEW.list_seq IS NOT NULL
          ON CONFLICT DO UPDATE SET count = count + 1;
      END;
      CREATE TRIGGER IF NOT EXISTS invoices_delete AFTER DELETE ON invoices BEGIN
        UPDATE invoice_counts SET count = count - 1
         WHERE company_id = OLD.company_id AND status = OLD.status
           AND block = (OLD.list_seq - 1) >> ${PLACE_BLOCK_BITS};
        UPDATE invoices SET list_seq = list_seq - 1
         WHERE company_id = OLD.company_id AND list_seq > OLD.list_seq;
      END;
    `);
  },
};
