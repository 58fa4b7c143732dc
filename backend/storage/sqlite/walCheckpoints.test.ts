import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  type Checkpointer,
  type CheckpointResult,
  checkpointThread,
  WalCheckpoints,
} from './walCheckpoints';

describe('checkpoints beside the commits', () => {
  let folder: string;
  let file: string;
  let db: Database.Database;
  const insert = (rows: number) => {
    const add = db.prepare('INSERT INTO sales (note) VALUES (?)');
    db.transaction(() => {
      for (let row = 0; row < rows; row++) add.run('x'.repeat(3000));
    })();
  };

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoints-'));
    file = path.join(folder, 'shop.sqlite');
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE sales (id INTEGER PRIMARY KEY, note TEXT)');
  });
  afterEach(() => {
    if (db.open) db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('copy the WAL on their own thread, and leave one complete file once closed', async () => {
    const thread = checkpointThread(file);
    const results: CheckpointResult[] = [];
    let inFlight = 0;
    const watched: Checkpointer = {
      checkpoint: (done) => {
        inFlight += 1;
        thread.checkpoint((result) => {
          inFlight -= 1;
          if (!(result instanceof Error)) results.push(result);
          done(result);
        });
      },
      close: () => thread.close(),
    };
    const settled = async () => {
      for (let waited = 0; inFlight > 0 && waited < 10_000; waited += 5) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const checkpoints = new WalCheckpoints(db, watched, { commits: 4, rewindFrames: 200 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    for (let commit = 0; commit < 120; commit++) {
      insert(4);
      checkpoints.committed();
      // The thread's answer, before the next commits: a slow machine keeps the same course.
      if (commit % 4 === 3) await settled();
    }
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((result) => result.busy === 0)).toBe(true);
    expect(results.some((result) => result.checkpointed > 0)).toBe(true);
    // Closed, the thread's connection first: one complete file is left, without its WAL.
    checkpoints.close();
    db.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT count(*) FROM sales').pluck().get()).toBe(480);
  });

  it('copy the last frames on the writers’ connection at the next commit once the WAL is long', () => {
    const asked: ((result: CheckpointResult | Error) => void)[] = [];
    const checkpoints = new WalCheckpoints(
      db,
      { checkpoint: (done) => asked.push(done), close: () => undefined },
      { commits: 1, rewindFrames: 200 },
    );
    const pragma = jest.spyOn(db, 'pragma');
    insert(1);
    checkpoints.committed();
    expect(asked).toHaveLength(1);
    // Commits went on while the thread copied: the WAL it saw is long.
    asked[0]!({ busy: 0, log: 250, checkpointed: 240 });
    insert(1);
    checkpoints.committed();
    expect(pragma).toHaveBeenCalledWith('wal_checkpoint(PASSIVE)');
    expect(asked).toHaveLength(2);
    checkpoints.close();
  });

  it.each([
    [
      'answers with an error',
      (done: (result: Error) => void) => setImmediate(() => done(new Error('no thread'))),
    ],
    [
      'cannot be started',
      () => {
        throw new Error('no thread');
      },
    ],
  ])('leave the checkpoints to SQLite again when their thread %s', async (_, checkpoint) => {
    const checkpoints = new WalCheckpoints(
      db,
      { checkpoint, close: () => undefined },
      { commits: 1, rewindFrames: 200 },
    );
    insert(1);
    checkpoints.committed();
    await new Promise((resolve) => setImmediate(resolve));
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    insert(1);
    checkpoints.committed();
    expect(db.prepare('SELECT count(*) FROM sales').pluck().get()).toBe(2);
  });
});
