import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../scripts/freePort';
import {
  invoiceBodyText,
  listPageText,
  seedInvoices,
  signIn,
  startDevBackend,
} from '../lib/backend';
import { NODE_TSX, residentMiB, startProcess } from '../lib/processes';
import { interleave, median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { figure, ratio, type Row } from '../lib/table';

const CONNECTIONS = 100;
const SECONDS = 10;
const ROUNDS = 3;
const SEEDED = 3996;
/** Client threads: one alone cannot read 100 connections' answers as fast as bare Fastify sends them. */
const CLIENT_THREADS = 4;

interface Round {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly max: number;
  readonly errors: number;
  readonly timeouts: number;
  readonly non2xx: number;
}

type RouteLoad = Pick<autocannon.Options, 'method' | 'body' | 'requests'> & { path: string };

/** One round of load: CONNECTIONS connections for SECONDS seconds, on loopback only. */
async function loadRound(origin: string, token: string, route: RouteLoad): Promise<Round> {
  const { path: routePath, ...request } = route;
  const result = await autocannon({
    url: origin + routePath,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    ...request,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

const LIST: RouteLoad = { method: 'GET', path: '/api/v1/invoices?page=1&perPage=40' };

/** The same sale each time under a key of its own, so that every request prepares anew. */
const PREPARE: RouteLoad = {
  method: 'POST',
  path: '/api/v1/invoices',
  body: invoiceBodyText(1),
  // A file, not a function: autocannon's worker threads require it themselves.
  requests: [
    {
      setupRequest: path.join(__dirname, '../workers/withIdempotencyKey.js'),
    } as unknown as autocannon.Request,
  ],
};

function routeRows(
  name: string,
  goal: string,
  runs: { project: Round[]; baseline: Round[] },
): Row[] {
  const { project, baseline } = runs;
  const pick = (rounds: Round[], key: keyof Round) => rounds.map((round) => round[key]);
  const sum = (rounds: Round[], key: keyof Round) =>
    pick(rounds, key).reduce((total, value) => total + value, 0);
  const faults = (rounds: Round[]) =>
    `${sum(rounds, 'errors')} errors, ${sum(rounds, 'timeouts')} timeouts, ${sum(rounds, 'non2xx')} non-2xx`;
  const perRound = `median of ${project.length} rounds of ${SECONDS} s, interleaved`;
  return [
    {
      measure: `backend ${name}, ${CONNECTIONS} connections: throughput`,
      project: figure(median(pick(project, 'requestsPerSecond')), 'req/s', 0),
      baseline: figure(median(pick(baseline, 'requestsPerSecond')), 'req/s', 0),
      ratio: ratio(
        pairedRatio(pick(project, 'requestsPerSecond'), pick(baseline, 'requestsPerSecond')),
      ),
      goal,
      runs: perRound,
    },
    {
      measure: `backend ${name}: p99 latency`,
      project:
        figure(median(pick(project, 'p99')), 'ms', 0) +
        ` (worst round ${Math.max(...pick(project, 'p99'))} ms, max ${Math.max(...pick(project, 'max'))} ms)`,
      baseline: figure(median(pick(baseline, 'p99')), 'ms', 0),
      ratio: ratio(pairedRatio(pick(project, 'p99'), pick(baseline, 'p99'))),
      goal: '≤ 25 ms',
      runs: perRound,
    },
    {
      measure: `backend ${name}: failed requests`,
      project: faults(project),
      baseline: faults(baseline),
      ratio: '—',
      goal: '0',
      runs: `all ${project.length} rounds`,
    },
  ];
}

/** The kinds of database measured: the bench's memory, and a file as in a shop. */
const DATABASES = [
  { name: 'in memory', file: null },
  { name: 'on a file', file: 'backend.sqlite' },
] as const;

interface Measured {
  list: { project: Round[]; baseline: Round[] };
  prepare: { project: Round[]; baseline: Round[] };
  rss: { project: number; baseline: number };
}

/** The backend on one kind of database beside the bare server, each route in turn. */
async function measure(
  databasePath: string,
  dir: string,
  log: (line: string) => void,
): Promise<Measured> {
  const backend = await startDevBackend({ databasePath });
  try {
    const token = await signIn(backend);
    log(`seeding ${SEEDED} invoices…`);
    await seedInvoices(backend, token, SEEDED);
    const listFile = path.join(dir, 'list.json');
    writeFileSync(listFile, await listPageText(backend, token));
    const prepared = await fetch(backend.origin + '/api/v1/invoices', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'application/json',
        'Idempotency-Key': randomUUID(),
      },
      body: invoiceBodyText(1),
    });
    const prepareFile = path.join(dir, 'prepare.json');
    writeFileSync(prepareFile, await prepared.text());

    const port = await freePort();
    const bare = await startProcess(
      process.execPath,
      [...NODE_TSX, 'bench/workers/bareServer.ts'],
      { PORT: String(port), LIST_BODY_FILE: listFile, PREPARE_BODY_FILE: prepareFile },
      /Bare server listening/,
    );
    const bareOrigin = `http://127.0.0.1:${port}`;
    try {
      log(`list route: ${ROUNDS} rounds of ${SECONDS} s each side…`);
      const list = await interleave(
        ROUNDS,
        () => loadRound(backend.origin, token, LIST),
        () => loadRound(bareOrigin, token, LIST),
      );
      // Read before the preparations add their records.
      const rss = { project: residentMiB(backend.pid), baseline: residentMiB(bare.child.pid ?? 0) };
      log(`prepare route: ${ROUNDS} rounds of ${SECONDS} s each side…`);
      const prepare = await interleave(
        ROUNDS,
        () => loadRound(backend.origin, token, PREPARE),
        () => loadRound(bareOrigin, token, PREPARE),
      );
      return { list, prepare, rss };
    } finally {
      await bare.stop();
    }
  } finally {
    await backend.stop();
  }
}

export const backendSuite: Suite = {
  name: 'backend',
  async run({ log }) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-backend-'));
    try {
      const rows: Row[] = [];
      for (const database of DATABASES) {
        log(`database ${database.name}…`);
        const measured = await measure(
          database.file === null ? ':memory:' : path.join(dir, database.file),
          dir,
          log,
        );
        rows.push(
          ...routeRows(`list route, ${database.name}`, '≥ 0.10×', measured.list),
          ...routeRows(`prepare route, ${database.name}`, '≥ 0.15×', measured.prepare),
          {
            measure: `backend resident memory, ${database.name}, ${SEEDED + 4} invoices`,
            project: figure(measured.rss.project, 'MiB', 0),
            baseline: figure(measured.rss.baseline, 'MiB', 0),
            ratio: ratio(measured.rss.project / measured.rss.baseline),
            goal: '—',
            runs: 'after the rounds of the list route',
          },
        );
      }
      return {
        name: `Backend under load (autocannon, ${CONNECTIONS} connections, loopback)`,
        rows,
        notes: [
          `The development backend on a database in memory, then on a new file, each seeded ` +
            `with ${SEEDED + 4} confirmed sales (page 1 of 40 asked for); prepare sends one ` +
            'sale under a new Idempotency-Key each time. Baseline: bench/workers/bareServer.ts, ' +
            'bare Fastify with the same routes, bearer check and answer texts; its memory ' +
            'beside the backend’s is read from /proc after the same load.',
        ],
      };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
