import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { UniqueConflict } from '../repositories';
import { migrate } from '../migrate';
import { BACKEND_MIGRATIONS } from '../migrations';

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

/** Runs a write, turning SQLite's refusal of a duplicate unique value into a UniqueConflict. */
export function uniqueChecked<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    // Read by its code: the driver's error class (and the Error it extends) is its first
    // loader's, which need not be ours (a test runner gives each file its own).
    const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      message?: unknown;
    };
    if (typeof code === 'string' && /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(code)) {
      throw new UniqueConflict(String(message));
    }
    throw error;
  }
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
    // A commit does not wait for the disk; the commit groups put the WAL on it, many commits
    // at a time, before anything that depends on them is answered (commitGroups.ts).
    db.pragma('synchronous = NORMAL');
  }
  // A turn's writes are savepoints of one transaction, and SQLite keeps what a savepoint would
  // take back in a journal of its own. Past 64 KiB that journal would spill into a temporary
  // file: more writes on every commit than the WAL's own, of pages thrown away after it.
  db.pragma('temp_store = MEMORY');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  migrate(db, 'backend', BACKEND_MIGRATIONS);
  return db;
}
