/*
 * Adds a table of articles per company and an index of confirmed invoices by time of confirmation.
 */
import type { Migration } from '../migrate';

/** The catalogue of each company, and what the day's report reads invoices by. */
export const articles: Migration = {
  version: 3,
  name: 'the catalogue of articles, and confirmed invoices by their time of confirmation',
  up(db) {
    // The last index holds confirmed rows only, so SQLite can use it just for queries whose own
    // condition implies status = 'confirmed'.
    db.exec(`
      CREATE TABLE IF NOT EXISTS articles (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (id),
        name TEXT NOT NULL,
        price INTEGER NOT NULL,
        tax_group TEXT NOT NULL,
        tax_specific INTEGER,
        code TEXT,
        barcode TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS articles_company ON articles (company_id);
      CREATE INDEX IF NOT EXISTS invoices_company_confirmed
        ON invoices (company_id, confirmed_at) WHERE status = 'confirmed';
    `);
  },
};
