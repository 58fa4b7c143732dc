// Run by the json suite in a process of its own (node --expose-gc): times the app's JSON reader
// against JSON.parse on list pages, and weighs what each keeps for the whole history.
import { readFileSync } from 'node:fs';

import { parseJson } from '../../src/json';

const pages = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as string[];
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

const ROUNDS = 15;
const PARSES_PER_ROUND = 200;

type Reader = (text: string) => unknown;

/** Mean microseconds of one page read over a batch. */
function timeBatch(read: Reader): number {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let index = 0; index < PARSES_PER_ROUND; index++) {
    if (read(pages[index % pages.length] ?? '') !== null) sink++;
  }
  const elapsed = Number(process.hrtime.bigint() - start) / 1000;
  if (sink !== PARSES_PER_ROUND) throw new Error('a page read as null');
  return elapsed / PARSES_PER_ROUND;
}

/** Bytes of heap kept by the decoded pages, all of them held at once. */
function heldBytes(read: Reader): number {
  gc?.();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const held = pages.map(read);
  gc?.();
  gc?.();
  const after = process.memoryUsage().heapUsed;
  if (held.length !== pages.length) throw new Error('pages lost');
  return after - before;
}

const readers: Record<'app' | 'plain', Reader> = { app: parseJson, plain: JSON.parse };
// Warm-up, so that both readers are optimised before they are timed.
for (let round = 0; round < 3; round++) {
  timeBatch(readers.app);
  timeBatch(readers.plain);
}

const time = { app: [] as number[], plain: [] as number[] };
const memory = { app: [] as number[], plain: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
  for (const name of order) time[name].push(timeBatch(readers[name]));
}
for (let round = 0; round < 5; round++) {
  const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
  for (const name of order) memory[name].push(heldBytes(readers[name]));
}
process.stdout.write(JSON.stringify({ time, memory, pageBytes: pages[0]?.length ?? 0 }));
