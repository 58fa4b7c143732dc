import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

/** A file whose writes so far can be put on the disk. */
export interface Flushable {
  /** On a thread of libuv's pool, calling back once they are there. */
  sync(done: (error: Error | null) => void): void;
  /** In this thread. */
  syncNow(): void;
  close(): void;
}

interface Waiter {
  readonly upTo: number;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Tells when commits are on the disk. A commit writes its pages to the WAL without waiting for
 * the disk; one flush of the WAL, on a thread of libuv's pool, then covers every commit made
 * before it began, however many: the main thread never waits for the disk, and a flush costs
 * one commit what it costs a hundred. A flush that fails fails every commit after it too: the
 * system may have dropped the pages it could not write, so nothing is known to be kept.
 */
export class DurableCommits {
  private committed = 0;
  private durable = 0;
  private flushing = false;
  private closed = false;
  private failure: Error | null = null;
  private waiting: Waiter[] = [];

  constructor(private readonly file: Flushable) {}

  /** Notes a commit just made; resolves once it is on the disk. */
  committedNow(): Promise<void> {
    this.committed += 1;
    return this.until(this.committed);
  }

  /** Resolves once every commit made so far is on the disk. */
  settled(): Promise<void> {
    return this.until(this.committed);
  }

  /** Puts every commit on the disk now, in this thread, and lets go of the file. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.failure && this.durable < this.committed) {
      this.file.syncNow();
      this.durable = this.committed;
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) {
      if (this.failure) waiter.reject(this.failure);
      else waiter.resolve();
    }
    // A flush under way still uses the file: it lets go of it when it ends.
    if (!this.flushing) this.file.close();
  }

  private until(upTo: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.durable >= upTo) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ upTo, resolve, reject });
      this.flush();
    });
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    // Only the commits made before the flush begins are surely in what it writes.
    const covered = this.committed;
    this.file.sync((error) => {
      this.flushing = false;
      if (this.closed) {
        this.file.close();
        return;
      }
      if (error) this.failure ??= error;
      const due = this.waiting.filter((waiter) => this.failure || waiter.upTo <= covered);
      this.waiting = this.waiting.filter((waiter) => !due.includes(waiter));
      if (!this.failure) this.durable = Math.max(this.durable, covered);
      for (const waiter of due) {
        if (this.failure) waiter.reject(this.failure);
        else waiter.resolve();
      }
      if (this.waiting.length > 0) this.flush();
    });
  }
}

/**
 * The flushes of a database file in WAL mode whose commits do not wait for the disk
 * (synchronous NORMAL or OFF); undefined for a database in memory, in another mode or whose
 * commits wait for the disk themselves.
 */
export function walOf(db: Database.Database): Flushable | undefined {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined;
  if ((db.pragma('synchronous', { simple: true }) as number) >= 2) return undefined;
  const wal = `${db.name}-wal`;
  let descriptor: number | undefined;
  const opened = () => {
    if (descriptor === undefined) {
      descriptor = fs.openSync(wal, 'r');
      // The WAL's name in its folder must outlast a power cut as well as its pages.
      const folder = fs.openSync(path.dirname(wal), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    }
    return descriptor;
  };
  return {
    sync(done) {
      let fd: number;
      try {
        fd = opened();
      } catch (error) {
        done(error as Error);
        return;
      }
      fs.fdatasync(fd, done);
    },
    syncNow() {
      fs.fdatasyncSync(opened());
    },
    close() {
      if (descriptor !== undefined) fs.closeSync(descriptor);
      descriptor = undefined;
    },
  };
}
