import type { Migration } from '../migrate';
import { SEARCH_TEXT } from './0004_search';
import { PLACE_BEFORE, PLACE_BLOCK_BITS } from './0006_places';

/**
 * A new record written with its place and its search text (`invoiceTable.ts`), so that it is
 * not written a second time by its trigger; the trigger still places, counts and makes
 * searchable a record inserted without them. A record's search text is made again only when
 * what it reads changes: a DGI answer without a new code leaves it as it is.
 */
export const placedAtInsert: Migration = {
  version: 8,
  name: 'records placed and searchable as they are inserted',
  up(db) {
    db.exec(`
      DROP TRIGGER IF EXISTS invoices_insert;
      CREATE TRIGGER invoices_insert AFTER INSERT ON invoices BEGIN
        UPDATE invoices SET list_seq = list_seq + 1
         WHERE company_id = NEW.company_id AND (created_at, id) > (NEW.created_at, NEW.id);
        INSERT INTO invoice_counts (company_id, status, block, count)
          SELECT NEW.company_id, NEW.status, (NEW.list_seq - 1) >> ${PLACE_BLOCK_BITS}, 1
           WHERE NEW.list_seq IS NOT NULL
          ON CONFLICT DO UPDATE SET count = count + 1;
        UPDATE invoices SET list_seq = 1 + ${PLACE_BEFORE}
         WHERE id = NEW.id AND NEW.list_seq IS NULL;
        UPDATE invoices SET search_text = ${SEARCH_TEXT}
         WHERE id = NEW.id AND NEW.search_text IS NULL;
      END;
      DROP TRIGGER IF EXISTS invoices_search_update;
      CREATE TRIGGER invoices_search_update
        AFTER UPDATE OF request_json, dgi_responses_json ON invoices
        WHEN OLD.request_json IS NOT NEW.request_json
          OR json_extract(OLD.dgi_responses_json, '$.confirmation.codeMECeFDGI')
             IS NOT json_extract(NEW.dgi_responses_json, '$.confirmation.codeMECeFDGI') BEGIN
        UPDATE invoices SET search_text = ${SEARCH_TEXT} WHERE id = NEW.id;
      END;
    `);
  },
};
