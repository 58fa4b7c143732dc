import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** SQLite's own threshold, in pages, for a checkpoint at the end of a commit. */
const SQLITE_AUTOCHECKPOINT = 1000;

/** How often the WAL is copied back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;
/**
 * Under a load that never pauses, a checkpoint that runs beside the writers never finds the WAL
 * wholly copied, and the WAL is never started again from its beginning: past this size, once
 * it is copied, the last frames are copied with the writers held back (a few milliseconds), so
 * that the next commit starts the WAL again.
 */
export const WAL_RESTART_BYTES = 16 * 1024 * 1024;

// Plain JavaScript run as the worker's code, so that it needs no loader for TypeScript.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const walSize = () => {
  try {
    return fs.statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
};
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    if (walSize() > workerData.restartBytes) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy or closing: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the WAL of a database file back into the file on a thread of its own, so that the
 * requests' thread never waits for it (the copy and its fsync took up to tens of milliseconds
 * a commit now and then). It changes nothing of what a commit keeps: a checkpoint only moves
 * committed pages. Should the thread fail, the commits checkpoint again as SQLite does by
 * default. Returns how to stop it.
 */
export function checkpointInBackground(db: Database.Database, file: string): () => void {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file,
      driver: require.resolve('better-sqlite3'),
      intervalMs: CHECKPOINT_INTERVAL_MS,
      restartBytes: WAL_RESTART_BYTES,
    },
  });
  worker.unref();
  worker.once('error', () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
  });
  // Its last checkpoint and the removal of the WAL are the last connection's, at its close.
  return () => worker.postMessage('stop');
}
