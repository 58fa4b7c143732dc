import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  type InvoiceStatus,
  LEGACY_UNSETTLED,
  sqlList,
  type WatchedCall,
} from './invoices/lifecycle';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql`, prepared on its first use and kept with its database: preparing
 * costs more than running most of the queries of a request.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = new Map();
    statements.set(db, prepared);
  }
  let found = prepared.get(sql);
  if (!found) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}

/** A write refused because another row already holds a value that must be unique. */
export class UniqueConflict extends Error {}

/** Runs a write, turning SQLite's refusal of a duplicate unique value into a UniqueConflict. */
export function uniqueChecked<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (
      error instanceof Database.SqliteError &&
      error.code.startsWith('SQLITE_CONSTRAINT_UNIQUE')
    ) {
      throw new UniqueConflict(error.message);
    }
    throw error;
  }
}

const transactions = new WeakMap<Db, (work: () => unknown) => unknown>();

/** Runs `work` in one transaction (a savepoint within another): all its writes or none. */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = transactions.get(db);
  if (!run) {
    // Made once: better-sqlite3 builds four wrappers each time a transaction is declared.
    run = db.transaction((given: () => unknown) => given());
    transactions.set(db, run);
  }
  return run(work) as T;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ifu TEXT NOT NULL UNIQUE CHECK (length(ifu) = 13),
  environment TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);

CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  name TEXT NOT NULL,
  ifu TEXT NOT NULL,
  contact TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS clients_company ON clients (company_id);

CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  request_json TEXT NOT NULL,
  estimated_total INTEGER NOT NULL,
  dgi_uid TEXT,
  dgi_total INTEGER,
  dgi_responses_json TEXT NOT NULL DEFAULT '{}',
  reconciliation_json TEXT,
  failure_json TEXT,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_company_created ON invoices (company_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS invoices_company_status_created
  ON invoices (company_id, status, created_at DESC, id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS invoices_dgi_uid ON invoices (dgi_uid);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  company_id INTEGER NOT NULL REFERENCES companies (id),
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  invoice_id INTEGER NOT NULL REFERENCES invoices (id),
  response_status INTEGER,
  response_body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);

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

-- The day's report reads a company's confirmed invoices by their time of confirmation.
CREATE INDEX IF NOT EXISTS invoices_company_confirmed
  ON invoices (company_id, confirmed_at) WHERE status = 'confirmed';
`;

/**
 * Columns that came after the first databases: created by addMissingColumns, in new files too.
 * dgi_check names the DGI call whose outcome is still to be checked with the DGI; history_json
 * is the list of the record's transitions; orphan_watch_until is how long the DGI may still act
 * on a call whose outcome was unknown: a failed submission is looked for at the DGI, to cancel
 * it if it turns up, and a pending request whose confirmation or cancellation (watch_call) had
 * no answer is asked about again at next_check_at, to follow the DGI if it acts late.
 */
const INVOICE_COLUMNS_ADDED = {
  dgi_check: "TEXT CHECK (dgi_check IN ('submit', 'confirm', 'cancel'))",
  history_json: "TEXT NOT NULL DEFAULT '[]'",
  orphan_watch_until: 'INTEGER',
  watch_call: "TEXT CHECK (watch_call IN ('confirm', 'cancel'))",
  next_check_at: 'INTEGER',
  search_text: 'TEXT',
};

/**
 * What the history's search reads, folded: the client's name, the articles' names and the code
 * MECeF/DGI without its dashes, apart (U+001F) so that no match spans two of them. Kept by
 * triggers, so that a search scans one short text a record rather than parsing its JSON.
 */
const SEARCH_TEXT = `fold(concat_ws(char(31),
    json_extract(request_json, '$.client.name'),
    (SELECT group_concat(json_extract(value, '$.name'), char(31))
       FROM json_each(request_json, '$.items')),
    replace(json_extract(dgi_responses_json, '$.confirmation.codeMECeFDGI'), '-', '')))`;

const SEARCH_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS invoices_search_insert AFTER INSERT ON invoices BEGIN
  UPDATE invoices SET search_text = ${SEARCH_TEXT} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS invoices_search_update
  AFTER UPDATE OF request_json, dgi_responses_json ON invoices BEGIN
  UPDATE invoices SET search_text = ${SEARCH_TEXT} WHERE id = NEW.id;
END;
`;

/** Requests an older server left with an outcome to verify are checked like new ones. */
function flagLegacyRequests(db: Db): void {
  const byCall = Object.entries(LEGACY_UNSETTLED) as [InvoiceStatus, WatchedCall][];
  const cancels = byCall.filter(([, call]) => call === 'cancel').map(([status]) => status);
  db.exec(`
    UPDATE invoices SET dgi_check = CASE
        WHEN dgi_uid IS NULL THEN 'submit'
        WHEN status IN (${sqlList(cancels)}) THEN 'cancel'
        ELSE 'confirm' END
     WHERE status IN (${sqlList(byCall.map(([status]) => status))})`);
}

/** Folds case and accents so that searches for "eric" find "Éric". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The LIKE pattern of a search, folded, for `LIKE ? ESCAPE '\'`: "%" and "_" in a search match
 * themselves.
 */
export function likePattern(search: string): string {
  return `%${foldText(search).replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Adds the columns a table lacks, for databases made before they existed. Returns the names
 * of the columns it added.
 */
export function addMissingColumns(
  db: Db,
  table: string,
  columns: Record<string, string>,
): string[] {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((row) => row.name),
  );
  const missing = Object.keys(columns).filter((name) => !present.has(name));
  for (const name of missing) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${columns[name]}`);
  return missing;
}

export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const db = new Database(databasePath);
  if (databasePath === ':memory:') {
    // An in-memory database takes longer to commit the more pages it holds (at 4 KiB pages,
    // 4 µs at 30 MB but 60 µs at 280 MB): larger pages keep a growing one quick to write.
    db.pragma('page_size = 16384');
  } else {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  db.exec(SCHEMA);
  const added = addMissingColumns(db, 'invoices', INVOICE_COLUMNS_ADDED);
  if (added.includes('dgi_check')) flagLegacyRequests(db);
  if (added.includes('search_text')) db.exec(`UPDATE invoices SET search_text = ${SEARCH_TEXT}`);
  db.exec(SEARCH_TRIGGERS);
  db.exec(
    'CREATE INDEX IF NOT EXISTS invoices_dgi_check ON invoices (dgi_check) WHERE dgi_check IS NOT NULL',
  );
  return db;
}
