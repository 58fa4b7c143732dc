/*
 * Opens one database and builds every repository on that connection, so their writes can share a
 * transaction through allOrNothing. The caller supplies the clock and must call close when done.
 */
import type { Storage } from '../repositories';
import { SqliteAccounts, SqliteSessions } from './accounts';
import { SqliteArticles } from './articles';
import { SqliteClients } from './clients';
import { commitGroupsOf } from './commitGroups';
import { type Db, openDatabase } from './database';
import { SqliteInvoices, SqliteKeys } from './invoices';
import { SqliteReports } from './reports';

/** The storage on one SQLite file (or ":memory:"), its migrations run; `db` for the simulator. */
export function openSqliteStorage(databasePath: string, now: () => number): Storage & { db: Db } {
  const db = openDatabase(databasePath);
  const commits = commitGroupsOf(db);
  // Built ahead of the returned object because the keys repository below borrows its key table.
  const invoices = new SqliteInvoices(db, now);
  return {
    db,
    invoices,
    keys: new SqliteKeys(invoices.keyTable, commits),
    clients: new SqliteClients(db, now),
    articles: new SqliteArticles(db, now),
    accounts: new SqliteAccounts(db),
    sessions: new SqliteSessions(db),
    reports: new SqliteReports(db),
    allOrNothing: (work) => commits.allOrNothing(work),
    close: () => {
      // The commit groups close first, while the connection they work on is still open.
      commits.close();
      db.close();
    },
  };
}
