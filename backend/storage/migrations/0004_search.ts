import { addMissingColumns, type Migration } from '../migrate';

/**
 * What the history's search reads, folded: the client's name, the articles' names and the code
 * MECeF/DGI without its dashes, apart (U+001F) so that no match spans two of them. Kept by
 * triggers, so that a search scans one short text a record rather than parsing its JSON.
 */
export const SEARCH_TEXT = `fold(concat_ws(char(31),
    json_extract(request_json, '$.client.name'),
    (SELECT group_concat(json_extract(value, '$.name'), char(31))
       FROM json_each(request_json, '$.items')),
    replace(json_extract(dgi_responses_json, '$.confirmation.codeMECeFDGI'), '-', '')))`;

export const search: Migration = {
  version: 4,
  name: 'the folded text the invoice list searches',
  up(db) {
    const added = addMissingColumns(db, 'invoices', { search_text: 'TEXT' });
    if (added.includes('search_text')) db.exec(`UPDATE invoices SET search_text = ${SEARCH_TEXT}`);
    db.exec(`
      CREATE TRIGGER IF NOT EXISTS invoices_search_insert AFTER INSERT ON invoices BEGIN
        UPDATE invoices SET search_text = ${SEARCH_TEXT} WHERE id = NEW.id;
      END;
      CREATE TRIGGER IF NOT EXISTS invoices_search_update
        AFTER UPDATE OF request_json, dgi_responses_json ON invoices BEGIN
        UPDATE invoices SET search_text = ${SEARCH_TEXT} WHERE id = NEW.id;
      END;
    `);
  },
};
