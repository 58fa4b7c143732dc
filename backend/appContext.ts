import type { Storage } from './storage/repositories';

/** What the route modules share: the storage and the server's clock. */
export interface AppContext {
  storage: Storage;
  now: () => number;
}
