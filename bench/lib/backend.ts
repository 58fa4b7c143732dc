import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { freePort } from '../../scripts/freePort';

import { NODE_TSX, startProcess, type Running } from './processes';

export const DEMO_EMAIL = 'demo@emcf-qel.local';
/** The demo company's IFU: prepared invoices must carry it. */
export const DEMO_IFU = '0202376985412';

export interface Backend {
  readonly origin: string;
  readonly password: string;
  /** The server's own process, whose memory the bench reads. */
  readonly pid: number;
  stop(): Promise<void>;
}

/** The development backend on a free loopback port, on a throw-away database (memory by default). */
export async function startDevBackend(
  options: { port?: number; webDistDir?: string; appOrigins?: string; databasePath?: string } = {},
): Promise<Backend> {
  const port = options.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const password = randomBytes(12).toString('base64url');
  const running: Running = await startProcess(
    process.execPath,
    [...NODE_TSX, 'backend/main.ts'],
    {
      PORT: String(port),
      DATABASE_PATH: options.databasePath ?? ':memory:',
      DEMO_PASSWORD: password,
      APP_ORIGINS: options.appOrigins ?? origin,
      ...(options.webDistDir ? { WEB_DIST_DIR: options.webDistDir } : {}),
    },
    /Backend listening on http:\/\/127\.0\.0\.1:\d+/,
  );
  return { origin, password, pid: running.child.pid ?? 0, stop: running.stop };
}

/** A bearer token of the demo operator, signed in through the API. */
export async function signIn(backend: Backend): Promise<string> {
  const response = await fetch(backend.origin + '/api/v1/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: backend.password }),
  });
  if (response.status !== 200) throw new Error(`sign-in failed: HTTP ${response.status}`);
  const body = (await response.json()) as { token: string };
  return body.token;
}

const ARTICLES = [
  ['Riz parfumé 25 kg', 18500, 'B', 'RIZ-25'],
  ['Huile végétale 5 L', 6500, 'B', 'HUI-05'],
  ['Sucre en poudre 1 kg', 900, 'A', 'SUC-01'],
  ['Savon de Marseille', 350, 'B', 'SAV-01'],
] as const;

/**
 * The text the app sends to prepare a sale: three articles with their quantities as reals, a
 * client, a payment; `variant` changes the prices so that no two invoices are the same.
 */
export function invoiceBodyText(variant: number): string {
  const items = ARTICLES.slice(0, 3).map(([name, price, taxGroup, code], index) => ({
    name,
    price: price + (variant % 97) * (index + 1),
    quantity: 1 + ((variant + index) % 4),
    taxGroup,
    code,
  }));
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const itemTexts = items.map(
    (item) =>
      `{"name":${JSON.stringify(item.name)},"price":${item.price},"quantity":${item.quantity}.0,` +
      `"taxGroup":"${item.taxGroup}","code":"${item.code}"}`,
  );
  return (
    `{"type":"FV","ifu":"${DEMO_IFU}","operator":{"name":"Awa Koudjo"},` +
    `"items":[${itemTexts.join(',')}],"payment":[{"name":"ESPECES","amount":${total}}],` +
    `"aib":"A","client":{"ifu":"3202112345678","name":"Société Béninoise de Distribution",` +
    `"contact":"+229 97 12 34 56","address":"Lot 245, Haie Vive, Cotonou"}}`
  );
}

/** One sale prepared and confirmed through the API. */
export async function issueOne(origin: string, token: string, variant: number): Promise<void> {
  const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' };
  const prepared = await fetch(origin + '/api/v1/invoices', {
    method: 'POST',
    headers: { ...headers, 'Idempotency-Key': randomUUID() },
    body: invoiceBodyText(variant),
  });
  const answer = (await prepared.json()) as { id: number; dgiTotal: number; status: string };
  if (prepared.status !== 202) throw new Error(`prepare: HTTP ${prepared.status}`);
  const confirmed = await fetch(`${origin}/api/v1/invoices/${answer.id}/confirm`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ total: answer.dgiTotal }),
  });
  await confirmed.arrayBuffer();
  if (confirmed.status !== 200) throw new Error(`confirm: HTTP ${confirmed.status}`);
}

/** Prepares and confirms `count` sales through the API, a few at a time. */
export async function seedInvoices(
  backend: Backend,
  token: string,
  count: number,
  parallel = 8,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await issueOne(backend.origin, token, next++);
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** The text of one page of the invoice list, as the app asks for it. */
export async function listPageText(backend: Backend, token: string, page = 1): Promise<string> {
  return (await listPage(backend, token, page, 40)).text;
}

/** One page of the invoice list, the list's total, and how long the answer took to come whole. */
export async function listPage(
  backend: Backend,
  token: string,
  page: number,
  perPage: number,
): Promise<{ text: string; total: number; time: number }> {
  const started = performance.now();
  const response = await fetch(
    `${backend.origin}/api/v1/invoices?page=${page}&perPage=${perPage}`,
    { headers: { Authorization: 'Bearer ' + token } },
  );
  const text = await response.text();
  const time = performance.now() - started;
  if (response.status !== 200) throw new Error(`list: HTTP ${response.status}`);
  const total = (JSON.parse(text) as { pagination: { total: number } }).pagination.total;
  return { text, total, time };
}
