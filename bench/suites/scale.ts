import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  type Backend,
  issueOne,
  listPage,
  seedInvoices,
  signIn,
  startDevBackend,
} from '../lib/backend';
import { interleave, median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { figure, ratio, type Row } from '../lib/table';

/** The day's base, and the year's two sizes measured against it. */
const SMALL = 1000;
const LARGE: readonly { size: number; goal: string }[] = [
  { size: 20_000, goal: '≤ 1.3×' },
  { size: 100_000, goal: '≤ 1.5×' },
];
const ROUNDS = 5;
const CASHIERS = 4;
/** Sales each cashier makes in a round, a pause between two, so that the base stays a day's. */
const SALES_A_ROUND = 12;
const PAUSE_MS = 40;
const PER_PAGE = 40;
/** The demo company's sample invoices, in the list beside the seeded ones. */
const SAMPLES = 4;

interface Round {
  sale: number;
  firstPage: number;
  lastPage: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Four cashiers selling (prepare and confirm, a pause between two sales) while one operator
 * reads the first page of the history and its last page in turn; medians of each.
 */
async function salesRound(backend: Backend, token: string, variant: number): Promise<Round> {
  const sales: number[] = [];
  const firstPages: number[] = [];
  const lastPages: number[] = [];
  let selling = CASHIERS;
  const cashier = async (index: number) => {
    for (let sale = 0; sale < SALES_A_ROUND; sale++) {
      sales.push(await timed(() => issueOne(backend.origin, token, variant + index * 100 + sale)));
      await pause(PAUSE_MS);
    }
    selling -= 1;
  };
  const reader = async () => {
    while (selling > 0) {
      const first = await listPage(backend, token, 1, PER_PAGE);
      firstPages.push(first.time);
      const last = Math.max(1, Math.ceil(first.total / PER_PAGE));
      lastPages.push((await listPage(backend, token, last, PER_PAGE)).time);
      await pause(5);
    }
  };
  await Promise.all([...Array.from({ length: CASHIERS }, (_, index) => cashier(index)), reader()]);
  return { sale: median(sales), firstPage: median(firstPages), lastPage: median(lastPages) };
}

async function listTotal(backend: Backend, token: string): Promise<number> {
  return (await listPage(backend, token, 1, 1)).total;
}

/** Seeds the demo company's list up to `size` records. */
async function seedTo(backend: Backend, token: string, size: number): Promise<void> {
  const missing = size - (await listTotal(backend, token));
  if (missing > 0) await seedInvoices(backend, token, missing, 16);
}

export const scaleSuite: Suite = {
  name: 'scale',
  async run({ log }) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
    const small = await startDevBackend({ databasePath: path.join(dir, 'small.sqlite') });
    const large = await startDevBackend({ databasePath: path.join(dir, 'large.sqlite') });
    try {
      const smallToken = await signIn(small);
      const largeToken = await signIn(large);
      await seedTo(small, smallToken, SMALL);
      const rows: Row[] = [];
      const notes: string[] = [];
      let variant = 0;
      for (const { size, goal } of LARGE) {
        const seedStart = performance.now();
        await seedTo(large, largeToken, size);
        const seconds = (performance.now() - seedStart) / 1000;
        log(`seeded ${size} invoices in ${seconds.toFixed(0)} s; ${ROUNDS} rounds each side…`);
        const smallAtStart = await listTotal(small, smallToken);
        const runs = await interleave(
          ROUNDS,
          () => salesRound(large, largeToken, (variant += 1000)),
          () => salesRound(small, smallToken, (variant += 1000)),
        );
        const smallAtEnd = await listTotal(small, smallToken);
        const largeAtEnd = await listTotal(large, largeToken);
        const perRound = `median of ${ROUNDS} rounds, interleaved, each the median of its requests`;
        const row = (measure: string, key: keyof Round): Row => ({
          measure: `${measure}, ${size} stored invoices (file)`,
          project: figure(median(runs.project.map((round) => round[key])), 'ms', 1),
          baseline: figure(median(runs.baseline.map((round) => round[key])), 'ms', 1),
          ratio: ratio(
            pairedRatio(
              runs.project.map((round) => round[key]),
              runs.baseline.map((round) => round[key]),
            ),
          ),
          goal,
          runs: perRound,
        });
        rows.push(
          row('first history page while four cashiers sell', 'firstPage'),
          row('one sale (prepare + confirm), four cashiers', 'sale'),
          row('last history page while four cashiers sell', 'lastPage'),
        );
        notes.push(
          `${size}: the large base held ${size} to ${largeAtEnd} records of the demo company ` +
            `during its rounds, the small one ${smallAtStart} to ${smallAtEnd}; seeding ` +
            `through the API took ${seconds.toFixed(0)} s.`,
        );
      }
      return {
        name: 'A year of invoices (development backend on a database file, loopback)',
        rows,
        notes: [
          `Two backends, each on a database file of its own: the baseline's seeded with ${SMALL} ` +
            `sales of the demo company (its ${SAMPLES} samples included), the project's with ` +
            'the larger count, both through the API (prepare and confirm). A round: ' +
            `${CASHIERS} cashiers make ${SALES_A_ROUND} sales each, ${PAUSE_MS} ms apart, ` +
            `while an operator asks for page 1 and the last page of ${PER_PAGE}, in turn.`,
          ...notes,
        ],
      };
    } finally {
      await Promise.all([small.stop(), large.stop()]);
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
