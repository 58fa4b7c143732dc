// `npx tsx bench/tools/probeBackend.ts list|prepare`: the development backend in this process
// under the load of the bench (autocannon, 100 connections, loopback), with what the bench
// cannot see from outside: main-thread time per request, event-loop delay, garbage
// collection, how long accepted connections waited for their first request, and on demand the
// time of each SQL statement and a CPU profile. It explains figures; bench/ reports them.
//
// Settings (environment): SEEDED confirmed sales first (3996), SECONDS a round (10), ROUNDS (1),
// DB a database file instead of memory, TIME_SQL=1 to time statements, PROFILE=<file> for a
// .cpuprofile of the load, SAMPLE_SOCKETS=1 to print the accept queue (ss) every second.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import type { Socket } from 'node:net';
import path from 'node:path';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../backend/server';
import { invoiceBodyText } from '../lib/backend';

const SEEDED = Number(process.env.SEEDED ?? 3996);
const SECONDS = Number(process.env.SECONDS ?? 10);
const ROUNDS = Number(process.env.ROUNDS ?? 1);
const PASSWORD = 'mot-de-passe-de-sonde';
const route = process.argv[2] === 'prepare' ? 'prepare' : 'list';

const ms = (nanoseconds: number) => (nanoseconds / 1e6).toFixed(1);
const at = (sorted: readonly number[], quantile: number) =>
  (sorted[Math.floor(quantile * (sorted.length - 1))] ?? NaN).toFixed(1);

/** Time spent in each statement, by its SQL, when TIME_SQL is set. */
const statementTimes = new Map<string, { calls: number; total: number; max: number }>();

function timeStatements(): void {
  const probe = new Database(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  probe.close();
  for (const method of ['run', 'get', 'all']) {
    const original = prototype[method];
    if (!original) continue;
    prototype[method] = function (this: { source: string }, ...args: unknown[]) {
      const started = process.hrtime.bigint();
      try {
        return original.apply(this, args);
      } finally {
        const spent = Number(process.hrtime.bigint() - started);
        const sql = `${method} ${this.source.replace(/\s+/g, ' ').trim().slice(0, 80)}`;
        const entry = statementTimes.get(sql) ?? { calls: 0, total: 0, max: 0 };
        statementTimes.set(sql, {
          calls: entry.calls + 1,
          total: entry.total + spent,
          max: Math.max(entry.max, spent),
        });
      }
    };
  }
}

async function seeded(): Promise<{ app: FastifyInstance; token: string }> {
  const app = await buildServer({
    databasePath: process.env.DB ?? ':memory:',
    seed: { password: PASSWORD },
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email: 'demo@emcf-qel.local', password: PASSWORD },
  });
  const token = (login.json() as { token: string }).token;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  for (let variant = 0; variant < SEEDED; variant++) {
    const prepared = await app.inject({
      method: 'POST',
      url: '/api/v1/invoices',
      headers: { ...headers, 'idempotency-key': randomUUID() },
      payload: invoiceBodyText(variant),
    });
    const { id, dgiTotal } = prepared.json() as { id: number; dgiTotal: number };
    await app.inject({
      method: 'POST',
      url: `/api/v1/invoices/${id}/confirm`,
      headers,
      payload: JSON.stringify({ total: dgiTotal }),
    });
  }
  return { app, token };
}

/** What the server itself saw of a round: per request, per connection, per turn. */
function watchServer(app: FastifyInstance) {
  const served: number[] = [];
  const firstRequestWaits: number[] = [];
  const acceptedAt = new WeakMap<Socket, bigint>();
  const seenSockets = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => acceptedAt.set(socket, process.hrtime.bigint()));
  app.server.on('request', (request, response) => {
    const started = process.hrtime.bigint();
    const socket = request.socket;
    if (!seenSockets.has(socket)) {
      seenSockets.add(socket);
      firstRequestWaits.push(Number(started - (acceptedAt.get(socket) ?? started)) / 1e6);
    }
    response.on('finish', () => served.push(Number(process.hrtime.bigint() - started) / 1e6));
  });
  const collections = new Map<number, number[]>();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { kind } = (entry as PerformanceEntry & { detail: { kind: number } }).detail;
      collections.set(kind, [...(collections.get(kind) ?? []), entry.duration]);
    }
  });
  return {
    start() {
      served.length = 0;
      firstRequestWaits.length = 0;
      collections.clear();
      observer.observe({ entryTypes: ['gc'] });
    },
    report(busyMs: number, cpuMs: number) {
      observer.disconnect();
      served.sort((a, b) => a - b);
      firstRequestWaits.sort((a, b) => a - b);
      console.log(
        `main thread: ${((busyMs * 1000) / served.length).toFixed(0)} µs busy, ` +
          `${((cpuMs * 1000) / served.length).toFixed(0)} µs of CPU a request; ` +
          `request to answer sent: p50 ${at(served, 0.5)}, p99 ${at(served, 0.99)}, max ${at(served, 1)} ms`,
      );
      console.log(
        `${firstRequestWaits.length} connections accepted; accepted to first request: ` +
          `p50 ${at(firstRequestWaits, 0.5)}, max ${at(firstRequestWaits, 1)} ms`,
      );
      for (const [kind, durations] of collections) {
        const total = durations.reduce((sum, duration) => sum + duration, 0);
        console.log(
          `gc kind ${kind}: ${durations.length}×, ${total.toFixed(0)} ms in all, ` +
            `longest ${Math.max(...durations).toFixed(1)} ms`,
        );
      }
    },
  };
}

/**
 * CPU time of the main thread alone (the load's threads excluded), in ms: less moved by other
 * load on the machine than busy time is.
 */
function mainThreadCpuMs(): number {
  const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8')
    .replace(/^.*\) /s, '')
    .split(' ');
  // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function sampleAcceptQueue(port: string): NodeJS.Timeout | undefined {
  if (!process.env.SAMPLE_SOCKETS) return undefined;
  return setInterval(() => {
    const listening = execFileSync('ss', ['-ltn', `( sport = :${port} )`], { encoding: 'utf8' });
    console.log(`accept queue: ${listening.trim().split('\n').pop()}`);
  }, 1000);
}

async function main(): Promise<void> {
  if (process.env.TIME_SQL) timeStatements();
  const { app, token } = await seeded();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const load = {
    url: `${address}/api/v1/invoices${route === 'list' ? '?page=1&perPage=40' : ''}`,
    connections: 100,
    duration: SECONDS,
    workers: 4,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(route === 'prepare' && {
      method: 'POST' as const,
      body: invoiceBodyText(1),
      requests: [
        { setupRequest: path.join(__dirname, '../workers/withIdempotencyKey.js') },
      ] as unknown as autocannon.Request[],
    }),
  };
  const server = watchServer(app);
  const profiler = new Session();
  for (let round = 0; round < ROUNDS; round++) {
    statementTimes.clear();
    server.start();
    if (process.env.PROFILE) {
      profiler.connect();
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.start');
    }
    const sampler = sampleAcceptQueue(new URL(address).port);
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const busyBefore = performance.eventLoopUtilization();
    const cpuBefore = mainThreadCpuMs();
    const result = await autocannon(load);
    const busy = performance.eventLoopUtilization(busyBefore);
    const cpu = mainThreadCpuMs() - cpuBefore;
    delay.disable();
    clearInterval(sampler);
    if (process.env.PROFILE) {
      const { profile } = await profiler.post('Profiler.stop');
      writeFileSync(process.env.PROFILE, JSON.stringify(profile));
      profiler.disconnect();
    }
    const { latency } = result;
    console.log(
      `${route}: ${result.requests.average} req/s; latency p50 ${latency.p50}, p99 ${latency.p99}, ` +
        `p99.9 ${latency.p99_9}, max ${latency.max} ms; ${result.errors} errors, ` +
        `${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
    console.log(
      `event-loop delay: p50 ${ms(delay.percentile(50))}, p99 ${ms(delay.percentile(99))}, ` +
        `max ${ms(delay.max)} ms`,
    );
    server.report(busy.active, cpu);
    const slowest = [...statementTimes].sort((a, b) => b[1].total - a[1].total).slice(0, 12);
    for (const [sql, { calls, total, max }] of slowest) {
      console.log(
        `${(total / calls / 1000).toFixed(1).padStart(7)} µs × ${calls} (longest ${ms(max)} ms) ${sql}`,
      );
    }
  }
  const started = performance.now();
  await app.reconcile();
  console.log(
    `a pass of the settling of unknown outcomes: ${(performance.now() - started).toFixed(1)} ms`,
  );
  await app.close();
}

void main();
