import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** What `PRAGMA wal_checkpoint` answers: frames in the WAL, and how many are in the database. */
export interface CheckpointResult {
  readonly busy: number;
  readonly log: number;
  readonly checkpointed: number;
}

/** Where checkpoints run: a connection of their own, on a thread of their own. */
export interface Checkpointer {
  /** Copies what it can of the WAL into the database without waiting for any lock. */
  checkpoint(done: (result: CheckpointResult | Error) => void): void;
  close(): void;
}

/** Commits between two checkpoints: about a thousand frames at the commit groups' size. */
const COMMITS_A_CHECKPOINT = 16;
/** Checkpoints are also made this long after the last commit, when writes have stopped. */
const IDLE_CHECKPOINT_MS = 1000;
/**
 * A WAL starts again from its beginning only once all of it is in the database and no commit
 * came meanwhile, which a busy server never leaves time for: past this many frames (40 MiB at
 * 4 KiB pages), the last few are copied on the writers' own thread between two commits.
 */
const REWIND_FRAMES = 10_000;

/**
 * Runs the WAL's checkpoints beside the writers instead of inside their commits. A checkpoint
 * copies a thousand pages and puts the database file on the disk twice; made by SQLite at the
 * end of a commit it held the main thread for 10 to 20 ms at a time and took a quarter of its
 * time under load. The checkpoints here are passive: they never wait for a writer nor make
 * one wait, and a database file synced by them is what a crash finds, as before.
 */
export class WalCheckpoints {
  private commits = 0;
  private running = false;
  private rewindDue = false;
  private closed = false;
  private idle: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly checkpointer: Checkpointer,
    private readonly every = { commits: COMMITS_A_CHECKPOINT, rewindFrames: REWIND_FRAMES },
  ) {
    db.pragma('wal_autocheckpoint = 0');
  }

  /** Notes a commit just made, outside any transaction; never fails the commit. */
  committed(): void {
    if (this.closed) return;
    if (this.rewindDue && !this.running && !this.db.inTransaction) {
      this.rewindDue = false;
      try {
        this.db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // A checkpoint that fails loses nothing: the next one copies the same frames.
      }
    }
    this.commits += 1;
    if (this.commits >= this.every.commits) this.start();
    else this.idleLater();
  }

  /** Stops checkpointing, the thread's connection closed: the database's own close makes the last. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idle);
    this.checkpointer.close();
  }

  private idleLater(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.start(), IDLE_CHECKPOINT_MS);
    this.idle.unref();
  }

  private start(): void {
    if (this.running || this.closed) return;
    clearTimeout(this.idle);
    // The database closed without a word (a test's): nothing is left to copy from here.
    if (!this.db.open) {
      this.close();
      return;
    }
    // The frames left are copied here, at the next commit, so that the WAL starts again.
    if (this.rewindDue) return;
    this.running = true;
    this.commits = 0;
    try {
      this.checkpointer.checkpoint((result) => {
        this.running = false;
        if (this.closed) return;
        if (result instanceof Error) {
          this.giveUp();
          return;
        }
        if (result.log >= this.every.rewindFrames) this.rewindDue = true;
        if (this.commits > 0) this.idleLater();
      });
    } catch {
      // A thread that cannot be started fails no commit.
      this.running = false;
      this.giveUp();
    }
  }

  /** Without its thread, SQLite checkpoints within the commits again. */
  private giveUp(): void {
    this.close();
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
  }
}

/** The checkpoints' thread; its connection opens the file on the first checkpoint. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const closed = new Int32Array(workerData.closed);
let db;
parentPort.on('message', (message) => {
  if (message === 'close') {
    try {
      if (db) db.close();
    } finally {
      Atomics.store(closed, 0, 1);
      Atomics.notify(closed, 0);
      parentPort.close();
    }
    return;
  }
  try {
    if (!db) {
      db = new Database(workerData.file, { fileMustExist: true });
      db.pragma('busy_timeout = 0');
      db.pragma('synchronous = NORMAL');
    }
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(result);
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/** How long a close waits for a checkpoint under way to end. */
const CLOSE_WAIT_MS = 10_000;

/** A thread with its own connection to `file`, made when the first checkpoint is asked for. */
export function checkpointThread(file: string): Checkpointer {
  let worker: Worker | undefined;
  const closed = new SharedArrayBuffer(4);
  const waiting: ((result: CheckpointResult | Error) => void)[] = [];
  const answer = (result: CheckpointResult | Error) => waiting.shift()?.(result);
  return {
    checkpoint(done) {
      if (!worker) {
        worker = new Worker(WORKER, {
          eval: true,
          workerData: { driver: require.resolve('better-sqlite3'), file, closed },
        });
        worker.unref();
        worker.on('message', (message: CheckpointResult | { error: string }) =>
          answer('error' in message ? new Error(message.error) : message),
        );
        worker.on('error', (error) => answer(error));
        worker.on('exit', () => {
          // A thread that is gone is not waited for at close.
          worker = undefined;
          answer(new Error('the checkpoints’ thread stopped'));
        });
      }
      waiting.push(done);
      worker.postMessage('checkpoint');
    },
    close() {
      if (!worker) return;
      // Its connection closed before the database's own: the last one to close copies the
      // whole WAL into the file and removes it, so a stopped server leaves one complete file.
      worker.postMessage('close');
      Atomics.wait(new Int32Array(closed), 0, 0, CLOSE_WAIT_MS);
      worker = undefined;
    },
  };
}
