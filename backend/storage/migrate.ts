import type Database from 'better-sqlite3';

type Db = Database.Database;

/** One change of a database's tables, applied once, in the order of the versions. */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

/**
 * Applies the migrations of `component` that the database has not had yet, each in a
 * transaction with the record of it, and returns the versions it applied. Several components
 * may share one file (the backend and the DGI simulator), each with its own versions.
 */
export function migrate(db: Db, component: string, migrations: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    component TEXT NOT NULL,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (component, version)
  )`);
  const applied = new Set(
    (
      db.prepare('SELECT version FROM schema_migrations WHERE component = ?').all(component) as {
        version: number;
      }[]
    ).map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (component, version, name, applied_at) VALUES (?, ?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(component, migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}

/**
 * Adds the columns a table lacks, for databases made before they existed, and returns the
 * names of the columns it added: a database of any earlier version takes the same migration.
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
