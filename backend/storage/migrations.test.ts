/*
 * Builds a SQLite file as a server without versions would have left it, opens it through
 * openDatabase and checks that the start brought it to the last version. Both starting shapes hold
 * one unsettled invoice, so the filling of new columns is tested on existing data as well as the
 * change of tables. Each case works in its own temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrate';
import { BACKEND_MIGRATIONS } from './migrations';
import { base } from './migrations/0001_base';
import { openDatabase } from './sqlite/database';

/** The invoices' columns that came after the first servers, as the last unversioned one added them. */
const LATER_COLUMNS = [
  "dgi_check TEXT CHECK (dgi_check IN ('submit', 'confirm', 'cancel'))",
  "history_json TEXT NOT NULL DEFAULT '[]'",
  'orphan_watch_until INTEGER',
  "watch_call TEXT CHECK (watch_call IN ('confirm', 'cancel'))",
  'next_check_at INTEGER',
  'search_text TEXT',
];

describe('migrations at start-up', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([
    { made: 'by the first servers', columns: [] as string[] },
    { made: 'by the last server without versions', columns: LATER_COLUMNS },
  ])('bring a database made $made to the last version, once', ({ columns }) => {
    const file = path.join(folder, 'old.sqlite');
    const old = new Database(file);
    // Called directly rather than through migrate, so the file has tables but no schema_migrations
    // rows, and every version still counts as due.
    base.up(old);
    for (const column of columns) old.exec(`ALTER TABLE invoices ADD COLUMN ${column}`);
    old.exec(`INSERT INTO companies VALUES (1, 'QEL Démo SARL', '0202376985412', 'test');
              INSERT INTO users VALUES (1, 1, 'Awa Koudjo', 'demo@emcf-qel.local', '-');
              INSERT INTO invoices (company_id, user_id, type, status, request_json,
                                    estimated_total, dgi_uid, created_at, updated_at)
                VALUES (1, 1, 'FV', 'confirmation_uncertain', '{"items":[]}', 100, 'U-1', 1, 1);`);
    old.close();

    const db = openDatabase(file);
    try {
      const names = (db.prepare('PRAGMA table_info(invoices)').all() as { name: string }[]).map(
        (column) => column.name,
      );
      expect(names).toEqual(
        expect.arrayContaining([
          'dgi_check',
          'history_json',
          'watch_until',
          'watch_call',
          'search_text',
        ]),
      );
      // Version 5 renames this column, whether version 2 added it or the old file already had it.
      expect(names).not.toContain('orphan_watch_until');
      // Version 2 fills dgi_check only when it adds the column. The invoice has the identifier
      // U-1, so it gets 'confirm' rather than 'submit'; where the column already existed, its null
      // is left alone.
      const expected = columns.length === 0 ? 'confirm' : null;
      expect(db.prepare('SELECT dgi_check FROM invoices').pluck().get()).toBe(expected);
      const versions = db
        .prepare("SELECT version FROM schema_migrations WHERE component = 'backend'")
        .pluck()
        .all();
      expect(versions).toEqual(BACKEND_MIGRATIONS.map((migration) => migration.version));
      // Every version is now recorded, so a second run has nothing to apply.
      expect(migrate(db, 'backend', BACKEND_MIGRATIONS)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
