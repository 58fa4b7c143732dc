import type { Db } from './db';

/** What the route modules share: the database and the server's clock. */
export interface AppContext {
  db: Db;
  now: () => number;
}
