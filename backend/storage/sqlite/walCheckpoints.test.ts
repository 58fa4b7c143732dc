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
  const walFrames = () => Math.ceil(fs.statSync(`${file}-wal`).size / (4096 + 24));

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

  it('copy the WAL on their own thread, and keep it from growing while commits never stop', async () => {
    const thread = checkpointThread(file);
    const results: CheckpointResult[] = [];
    const watched: Checkpointer = {
      checkpoint: (done) =>
        thread.checkpoint((result) => {
          if (!(result instanceof Error)) results.push(result);
          done(result);
        }),
      close: () => thread.close(),
    };
    const checkpoints = new WalCheckpoints(db, watched, { commits: 4, rewindFrames: 200 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    for (let commit = 0; commit < 120; commit++) {
      insert(4);
      checkpoints.committed();
      // Now and then a turn, for the thread's answers.
      if (commit % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    checkpoints.close();
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((result) => result.busy === 0)).toBe(true);
    expect(results.some((result) => result.checkpointed > 0)).toBe(true);
    // 120 commits wrote over 700 frames: the WAL started again from its beginning.
    expect(walFrames()).toBeLessThan(550);
    expect(db.prepare('SELECT count(*) FROM sales').pluck().get()).toBe(480);
  });

  it('leave the checkpoints to SQLite again when their thread fails', async () => {
    const failing: Checkpointer = {
      checkpoint: (done) => setImmediate(() => done(new Error('no thread'))),
      close: () => undefined,
    };
    const checkpoints = new WalCheckpoints(db, failing, { commits: 1, rewindFrames: 200 });
    insert(1);
    checkpoints.committed();
    await new Promise((resolve) => setImmediate(resolve));
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    insert(1);
    checkpoints.committed();
    expect(db.prepare('SELECT count(*) FROM sales').pluck().get()).toBe(2);
  });
});
