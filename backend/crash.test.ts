import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { freePort } from '../scripts/freePort';
import { FAULTS_PATH, saleBody } from './testing/harness';

const root = path.resolve(__dirname, '..');
const PASSWORD = 'mot-de-passe-de-crash';

/** The backend as `npm run backend` starts it, on a database file of the test's. */
async function startBackend(
  databasePath: string,
): Promise<{ child: ChildProcess; origin: string }> {
  const port = await freePort();
  // Node itself with tsx's loader, so that the kill reaches the server and not a launcher.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: databasePath,
      DEMO_PASSWORD: PASSWORD,
      DGI_SIMULATOR_FAULTS: '1',
      DGI_TIMEOUT_MS: '3000',
      DGI_RECONCILE_INTERVAL_MS: '500',
    },
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Backend listening on')) resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return { child, origin: `http://127.0.0.1:${port}` };
}

function client(origin: string) {
  let token = '';
  const call = async (method: string, url: string, body?: unknown, headers = {}) => {
    const response = await fetch(origin + url, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  return {
    call,
    async signIn() {
      const answer = await call('POST', '/api/v1/login', {
        email: 'demo@emcf-qel.local',
        password: PASSWORD,
      });
      token = answer.body.token;
    },
  };
}

interface InvoiceRow {
  id: number;
  status: string;
  dgiUid: string | null;
  dgiCheck: string | null;
  responses: string;
  request: string;
}
interface DgiRow {
  uid: string;
  status: string;
  confirmation: string | null;
}

function readStores(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const invoices = db
      .prepare(
        `SELECT id, status, dgi_uid AS dgiUid, dgi_check AS dgiCheck,
                dgi_responses_json AS responses, request_json AS request FROM invoices`,
      )
      .all() as InvoiceRow[];
    const requests = db
      .prepare('SELECT uid, status, confirmation_json AS confirmation FROM dgi_sim_requests')
      .all() as DgiRow[];
    return { invoices, requests };
  } finally {
    db.close();
  }
}

const UNSETTLED = ['submitting', 'confirming'];

describe('a backend killed in the middle of its work', () => {
  let folder: string;
  const children: ChildProcess[] = [];
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-crash-'));
  });
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('agrees with the DGI on every request once restarted', async () => {
    const file = path.join(folder, 'backend.sqlite');
    const first = await startBackend(file);
    children.push(first.child);
    const api = client(first.origin);
    await api.signIn();

    // Slow DGI calls, some of whose answers get lost, so that the kill finds calls under way.
    for (let index = 0; index < 40; index++) {
      const fault =
        index % 4 === 3 ? { kind: 'uncertain' } : { kind: 'delay', delayMs: 50 + 20 * index };
      await api.call('POST', FAULTS_PATH, fault);
    }
    let prepared = 0;
    const burst = Array.from({ length: 24 }, async () => {
      const answer = await api.call('POST', '/api/v1/invoices', saleBody(), {
        'idempotency-key': `crash-${Math.random().toString(16).slice(2)}`,
      });
      prepared += 1;
      if (answer.body.status === 'awaiting_confirmation') {
        await api.call('POST', `/api/v1/invoices/${answer.body.id}/confirm`, { total: 3000 });
      }
    });
    while (prepared < 8) await new Promise((resolve) => setTimeout(resolve, 10));
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await Promise.allSettled([...burst, exited]);

    const before = readStores(file);
    expect(before.invoices.some((row) => row.dgiCheck !== null)).toBe(true);

    const second = await startBackend(file);
    children.push(second.child);
    let stores = readStores(file);
    while (stores.invoices.some((row) => row.dgiCheck !== null || UNSETTLED.includes(row.status))) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      stores = readStores(file);
    }
    second.child.kill('SIGTERM');

    const expected: Record<string, string> = {
      awaiting_confirmation: 'pending',
      total_mismatch: 'pending',
      confirmed: 'confirmed',
      cancelled: 'cancelled',
    };
    const dgi = new Map(stores.requests.map((row) => [row.uid, row]));
    for (const invoice of stores.invoices) {
      if (invoice.dgiUid === null) {
        expect(['request_failed', 'rejected']).toContain(invoice.status);
        continue;
      }
      const request = dgi.get(invoice.dgiUid);
      expect([invoice.status, request?.status]).toEqual([invoice.status, expected[invoice.status]]);
      if (invoice.status === 'confirmed') {
        expect(JSON.parse(invoice.responses).confirmation).toEqual(
          JSON.parse(request!.confirmation!),
        );
      }
    }
    const bound = new Set(stores.invoices.map((invoice) => invoice.dgiUid));
    const unbound = stores.requests.filter((row) => !bound.has(row.uid));
    expect(unbound.filter((row) => row.status !== 'cancelled')).toEqual([]);
  }, 60_000);
});
