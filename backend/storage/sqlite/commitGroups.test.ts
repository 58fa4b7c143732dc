import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CommitGroups } from './commitGroups';

describe('writes committed together', () => {
  let folder: string;
  let db: Database.Database;
  /** Another connection to the file: it sees only what is committed. */
  let outside: Database.Database;
  let groups: CommitGroups;
  const committedRows = () => outside.prepare('SELECT name FROM sales ORDER BY name').pluck().all();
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
    const kept = groups.write(insert('a'));
    const refused = groups.write(insert('a'));
    await expect(refused).rejects.toThrow(/UNIQUE/);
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
    const read = groups.read(() => db.prepare('SELECT count(*) FROM sales').pluck().get());
    const outcomes = await Promise.allSettled([good, orphan, read]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committedRows()).toEqual([]);
    expect(rolledBack).toHaveBeenCalledTimes(1);
    expect(db.inTransaction).toBe(false);
    await expect(groups.write(insert('c'))).resolves.toBe('c');
    expect(committedRows()).toEqual(['c']);
  });

  it('keep all or nothing of a whole-or-nothing work, the others waiting for its end', async () => {
    const failed = groups.allOrNothing(async () => {
      await groups.write(insert('a'));
      await new Promise((resolve) => setTimeout(resolve, 5));
      await groups.write(insert('b'));
      throw new Error('stopped half-way');
    });
    const waiting = groups.write(insert('c'));
    await expect(failed).rejects.toThrow('stopped half-way');
    await waiting;
    expect(committedRows()).toEqual(['c']);
  });
});
