/** The SQLite connection of the storage, for the tools and tests that read a database file. */
export { type Db, openDatabase, statement } from './storage/sqlite/database';
