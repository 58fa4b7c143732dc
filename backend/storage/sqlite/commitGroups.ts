import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import { type Checkpointer, checkpointThread, WalCheckpoints } from './walCheckpoints';
import { DurableCommits, type Flushable, walOf } from './walSync';

type Db = Database.Database;

/** A transaction left open for the writes of one turn of the event loop. */
interface Group {
  readonly committed: Promise<void>;
  settle(error?: unknown): void;
}

const ignore = () => undefined;

/**
 * The writes of the requests under way, committed together. A commit to a file costs more than
 * most writes (the WAL's frames, now and then a checkpoint), and concurrent requests write the
 * same pages (the newest records, their indexes, their counts): the first write of a turn of
 * the event loop opens a transaction, every write of that turn is a savepoint in it, and the
 * transaction is committed once, after the turn. A write or a read resolves only once what it
 * saw or wrote is committed and, on a file, on the disk: nothing reaches a client, or the DGI,
 * that a crash or a power cut could undo.
 */
export class CommitGroups {
  private group: Group | null = null;
  /** The whole-or-nothing work under way, which other writers and readers wait for. */
  private held: Promise<void> | null = null;
  private readonly holder = new AsyncLocalStorage<CommitGroups>();
  private readonly rollbackListeners: (() => void)[] = [];
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;
  /**
   * Within an open transaction better-sqlite3 runs a transaction function as a savepoint: a
   * write that throws takes back its own changes only. Made once, as it costs four wrappers.
   */
  private readonly savepoint: <T>(work: () => T) => T;
  /** When commits reach the disk; none for a database whose commits wait for it themselves. */
  private readonly durability: DurableCommits | undefined;
  /** The WAL's checkpoints, off the writers' thread; none where commits wait for the disk. */
  private readonly checkpoints: WalCheckpoints | undefined;

  constructor(
    private readonly db: Db,
    file: Flushable | undefined = walOf(db),
    checkpointer: Checkpointer | undefined = file && checkpointThread(db.name),
  ) {
    this.durability = file && new DurableCommits(file);
    this.checkpoints = checkpointer && new WalCheckpoints(db, checkpointer);
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    const run = db.transaction((work: () => unknown) => work());
    this.savepoint = <T>(work: () => T) => run(work) as T;
  }

  /** Called when writes that were read are rolled back: what was kept of them is stale. */
  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener);
  }

  /** Runs `work` as one savepoint of this turn's transaction; resolves once it is committed. */
  async write<T>(work: () => T): Promise<T> {
    if (this.holder.getStore() === this) return this.savepoint(work);
    while (this.held) await this.held;
    const group = this.group ?? this.open();
    const result = this.savepoint(work);
    await group.committed;
    return result;
  }

  /** Runs `work` at once; resolves once the writes it could see are committed and kept. */
  async read<T>(work: () => T): Promise<T> {
    if (this.holder.getStore() === this) return work();
    while (this.held) await this.held;
    const result = work();
    if (this.group) await this.group.committed;
    else await this.durability?.settled();
    return result;
  }

  /**
   * Runs `work`, and whatever it writes through this database meanwhile, as one transaction:
   * all of it is kept or none (a crash leaves none). Other writes and reads wait for its end.
   */
  async allOrNothing<T>(work: () => Promise<T>): Promise<T> {
    if (this.holder.getStore() === this) return work();
    while (this.held || this.group) {
      await (this.held ?? this.group?.committed.catch(ignore));
    }
    this.begin.run();
    let release: () => void = ignore;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    let result: T;
    try {
      result = await this.holder.run(this, work);
      this.commit.run();
      this.checkpoints?.committed();
    } catch (error) {
      this.undo();
      throw error;
    } finally {
      this.held = null;
      // Tracking the work's context costs every promise of the process: only while it lasts.
      this.holder.disable();
      release();
    }
    await this.durability?.committedNow();
    return result;
  }

  /** Commits the open transaction and puts every commit on the disk, before the database closes. */
  close(): void {
    if (this.group) this.end(this.group);
    this.checkpoints?.close();
    this.durability?.close();
  }

  private open(): Group {
    this.begin.run();
    let settle: Group['settle'] = ignore;
    const committed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // A group whose writes all failed has nobody waiting for it.
    committed.catch(ignore);
    const group = { committed, settle };
    this.group = group;
    setImmediate(() => this.end(group));
    return group;
  }

  private end(group: Group): void {
    if (this.group !== group) return;
    this.group = null;
    try {
      this.commit.run();
    } catch (error) {
      this.undo();
      group.settle(error);
      return;
    }
    this.checkpoints?.committed();
    if (this.durability) {
      this.durability.committedNow().then(() => group.settle(), group.settle);
    } else {
      group.settle();
    }
  }

  private undo(): void {
    if (this.db.inTransaction) this.rollback.run();
    for (const listener of this.rollbackListeners) listener();
  }
}

const groups = new WeakMap<Db, CommitGroups>();

/** The commit groups of a database: every writer on one connection shares them. */
export function commitGroupsOf(db: Db): CommitGroups {
  let found = groups.get(db);
  if (!found) {
    found = new CommitGroups(db);
    groups.set(db, found);
  }
  return found;
}
