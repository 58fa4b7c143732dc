/*
 * Checks when the promises of `CommitGroups` settle against what is really committed, on a
 * temporary database file in WAL mode. One connection writes through the groups while a second one
 * shows what has been committed. The later tests replace the groups with ones given a fake file,
 * whose flushes end only when the test calls the stored callbacks, so each state between commit
 * and flush can be examined.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CommitGroups } from './commitGroups';
import type { Flushable } from './walSync';

/** A file whose flushes the test ends itself, one at a time. */
function heldFlushes() {
  // The callbacks of flushes begun and not ended, oldest first: `shift` takes one out, and calling
  // it with null or an error ends that flush.
  const pending: ((error: Error | null) => void)[] = [];
  const file: Flushable & { closed: boolean } = {
    closed: false,
    sync: (done) => pending.push(done),
    // Does nothing, so a test that passes through it shows the order of calls, not a real flush.
    syncNow: () => undefined,
    close: () => {
      file.closed = true;
    },
  };
  return { file, pending };
}

/**
 * Waits past the pending promise callbacks to the event loop's check phase, enough for the writes
 * already queued to be committed.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('writes committed together', () => {
  let folder: string;
  let db: Database.Database;
  /** Another connection to the file: it sees only what is committed. */
  let outside: Database.Database;
  let groups: CommitGroups;
  const committedRows = () => outside.prepare('SELECT name FROM sales ORDER BY name').pluck().all();
  // Returns the work without running it, so that the insert happens when the groups call it.
  const insert = (name: string) => () => {
    db.prepare('INSERT INTO sales (name, shop) VALUES (?, ?)').run(name, 1);
    return name;
  };

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-groups-'));
    const file = path.join(folder, 'shop.sqlite');
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The two constraints fail at different moments: a repeated name at its own insert, an unknown
    // shop only at the commit, because its check is deferred. The tests need both.
    db.exec(`CREATE TABLE shops (id INTEGER PRIMARY KEY);
             INSERT INTO shops VALUES (1);
             CREATE TABLE sales (name TEXT UNIQUE,
               shop INTEGER REFERENCES shops (id) DEFERRABLE INITIALLY DEFERRED);`);
    outside = new Database(file);
    groups = new CommitGroups(db);
  });
  afterEach(() => {
    outside.close();
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('resolve a write only once it is committed, and a read only once what it saw is', async () => {
    const seen: unknown[] = [];
    // Each handler records the committed rows at the moment its promise resolves. Both writes see
    // "a" and "b", which shows that one commit carried them.
    const first = groups.write(insert('a')).then(() => seen.push(['a', committedRows()]));
    const second = groups.write(insert('b')).then(() => seen.push(['b', committedRows()]));
    const read = groups
      .read(() => db.prepare('SELECT count(*) FROM sales').pluck().get())
      .then((count) => seen.push(['read', count, committedRows()]));
    // Written, not yet committed: nothing is visible outside, nothing has resolved.
    expect(committedRows()).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([]);
    await Promise.all([first, second, read]);
    expect(seen).toEqual([
      ['a', ['a', 'b']],
      ['b', ['a', 'b']],
      ['read', 2, ['a', 'b']],
    ]);
  });

  it('take back a write that fails alone, and keep the others of its turn', async () => {
    // Both writes start before anything is awaited, so they fall in the same turn; awaiting the
    // first would give the second a commit of its own.
    const kept = groups.write(insert('a'));
    const refused = groups.write(insert('a'));
    // Matched by its code: the driver's error class is its first loader's, not this file's.
    await expect(refused).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await expect(kept).resolves.toBe('a');
    expect(committedRows()).toEqual(['a']);
  });

  it('fail every write and read of a turn whose commit fails, keeping none of it', async () => {
    const rolledBack = jest.fn();
    groups.onRollback(rolledBack);
    const good = groups.write(insert('a'));
    // Checked only at the commit: a sale of a shop that does not exist makes the commit fail.
    const orphan = groups.write(() => {
      db.prepare('INSERT INTO sales (name, shop) VALUES (?, ?)').run('b', 2);
    });
    // This read counts rows that the failed commit takes back, so its answer must be refused as
    // well.
    const read = groups.read(() => db.prepare('SELECT count(*) FROM sales').pluck().get());
    // Waits for all three outcomes, where `Promise.all` would stop at the first rejection.
    const outcomes = await Promise.allSettled([good, orphan, read]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committedRows()).toEqual([]);
    // Three promises fail but the rollback is one, and so is the call. The write of "c" then shows
    // that the groups remain usable.
    expect(rolledBack).toHaveBeenCalledTimes(1);
    expect(db.inTransaction).toBe(false);
    await expect(groups.write(insert('c'))).resolves.toBe('c');
    expect(committedRows()).toEqual(['c']);
  });

  it('keep all or nothing of a whole-or-nothing work, the others waiting for its end', async () => {
    const failed = groups.allOrNothing(async () => {
      await groups.write(insert('a'));
      // The pause spans several turns of the event loop, leaving "c" ample time to slip in if it
      // were not held back. Had it joined the open work, the rollback would have removed it with
      // "a" and "b".
      await new Promise((resolve) => setTimeout(resolve, 5));
      await groups.write(insert('b'));
      throw new Error('stopped half-way');
    });
    const waiting = groups.write(insert('c'));
    await expect(failed).rejects.toThrow('stopped half-way');
    await waiting;
    expect(committedRows()).toEqual(['c']);
  });

  it('answer a write only once a flush begun after its commit has put it on the disk', async () => {
    const { file, pending } = heldFlushes();
    groups = new CommitGroups(db, file);
    const done: string[] = [];
    const first = groups.write(insert('a')).then((name) => done.push(name));
    await turn();
    // Committed, the first flush under way; a second write commits meanwhile.
    expect(committedRows()).toEqual(['a']);
    expect(pending).toHaveLength(1);
    const second = groups.write(insert('b')).then((name) => done.push(name));
    const read = groups.read(() => 'read').then((name) => done.push(name));
    await turn();
    expect(committedRows()).toEqual(['a', 'b']);
    expect(done).toEqual([]);
    pending.shift()?.(null);
    await first;
    await turn();
    // The first flush may have begun before "b" was written: it is kept waiting for a second.
    expect(done).toEqual(['a']);
    // The count is one again because the first callback was taken out and a second flush has
    // begun, the one that covers "b" and the read queued behind it.
    expect(pending).toHaveLength(1);
    pending.shift()?.(null);
    await Promise.all([second, read]);
    expect(done).toEqual(['a', 'b', 'read']);
  });

  it('fail the writes a failed flush held, and every write after it', async () => {
    const { file, pending } = heldFlushes();
    groups = new CommitGroups(db, file);
    const first = groups.write(insert('a'));
    await turn();
    pending.shift()?.(new Error('EIO'));
    await expect(first).rejects.toThrow('EIO');
    // No callback is called for this write or the read below: they are refused because of the
    // earlier error, not by a flush of their own.
    await expect(groups.write(insert('b'))).rejects.toThrow('EIO');
    await expect(groups.read(() => 1)).rejects.toThrow('EIO');
  });

  it('put what is committed on the disk at close, a write under way included', async () => {
    const { file, pending } = heldFlushes();
    groups = new CommitGroups(db, file);
    const written = groups.write(insert('a'));
    // Closing comes in the same turn as the write, before its commit. The write resolves although
    // the flush held in `pending` has not ended, so `close` does not wait for that callback.
    groups.close();
    await expect(written).resolves.toBe('a');
    expect(committedRows()).toEqual(['a']);
    // The flush the commit began still holds the file: it lets go of it at its end.
    expect(file.closed).toBe(false);
    pending.shift()?.(null);
    expect(file.closed).toBe(true);
  });
});
