// `npx tsx bench/tools/memoryCommits.ts`: how long SQLite takes to commit one insert into an
// in-memory database as the database grows, for page sizes of 4 and 16 KiB. Each insert goes
// to a random place of an index, as the idempotency keys and the DGI's identifiers do.
import { randomUUID } from 'node:crypto';

import Database from 'better-sqlite3';

const SIZES = [0, 20_000, 50_000, 100_000, 200_000];
const SAMPLES = 5000;
const BODY = 'x'.repeat(1000);

for (const pageSize of [4096, 16_384]) {
  const db = new Database(':memory:');
  db.pragma(`page_size = ${pageSize}`);
  db.exec('CREATE TABLE requests (uid TEXT PRIMARY KEY, body TEXT, created_at INTEGER)');
  const insert = db.prepare('INSERT INTO requests (uid, body, created_at) VALUES (?, ?, ?)');
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  let rows = 0;
  for (const size of SIZES) {
    db.transaction(() => {
      for (; rows < size; rows++) insert.run(randomUUID(), BODY, rows);
    })();
    let committing = 0n;
    for (let sample = 0; sample < SAMPLES; sample++) {
      begin.run();
      insert.run(randomUUID(), BODY, rows++);
      const started = process.hrtime.bigint();
      commit.run();
      committing += process.hrtime.bigint() - started;
    }
    const megabytes = ((db.pragma('page_count', { simple: true }) as number) * pageSize) / 2 ** 20;
    console.log(
      `${pageSize / 1024} KiB pages, ${megabytes.toFixed(0)} MB: ` +
        `${(Number(committing) / SAMPLES / 1000).toFixed(1)} µs a commit`,
    );
  }
  db.close();
}
