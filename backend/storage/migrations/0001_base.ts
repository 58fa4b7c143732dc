/*
 * Creates the starting tables and indexes, on which the later migrations build. Every statement is
 * conditional, so on a database that has these tables but no recorded versions it changes nothing,
 * and migrate then records version 1. The later versions extend invoices with further columns,
 * indexes and triggers.
 */
import type { Migration } from '../migrate';

/** The tables of the first servers; a database they made already has them. */
export const base: Migration = {
  version: 1,
  name: 'companies, users, sessions, clients, invoices and idempotency keys',
  up(db) {
    // IF NOT EXISTS looks at the name alone: a column added to this text would never reach a table
    // that already exists, so a change of shape needs a new migration. Many invoices may have a
    // null dgi_uid despite its unique index, since SQLite treats nulls as distinct, but two can't
    // share a value. Idempotency keys are unique per company, so two companies may use the same
    // key; the response columns accept null, so a key can be stored before its response is known.
    // Version 6 drops invoices_company_status_created.
    db.exec(`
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
      CREATE INDEX IF NOT EXISTS invoices_company_created
        ON invoices (company_id, created_at DESC, id DESC);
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
    `);
  },
};
