import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { API_PREFIX } from '../api';
import { FAULTS_ROUTE } from '../dgi/routes';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_EMAIL_2 } from '../seed';
import { buildServer, type ServerOptions } from '../server';

export const TEST_PASSWORD = 'mot-de-passe-de-test';
export const DEMO_IFU = '0202376985412';
export const OTHER_IFU = '3201910457823';
export { DEFAULT_DEMO_EMAIL as DEMO_EMAIL, DEFAULT_DEMO_EMAIL_2 as DEMO_EMAIL_2 };

export const FAULTS_PATH = API_PREFIX + FAULTS_ROUTE;

export type Api = (options: InjectOptions) => Promise<LightMyRequestResponse>;

let keyCounter = 0;
export function newKey(): string {
  keyCounter += 1;
  return `test_${process.pid}_${keyCounter}`;
}

/** A valid sale of the demo company: 2 × 1 500 FCFA in group B. */
export function saleBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'FV',
    ifu: DEMO_IFU,
    operator: { name: 'Awa Koudjo' },
    items: [{ name: 'Savon de Marseille', price: 1500, quantity: 2.0, taxGroup: 'B' }],
    payment: [{ name: 'ESPECES', amount: 3000 }],
    ...overrides,
  };
}

/** Posts a preparation; a string body is sent as it stands. */
export function prepare(
  api: Api,
  body: unknown,
  key: string | null = newKey(),
): Promise<LightMyRequestResponse> {
  return api({
    method: 'POST',
    url: '/api/v1/invoices',
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function post(api: Api, url: string, body: unknown = {}): Promise<LightMyRequestResponse> {
  return api({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  login(email?: string, password?: string): Promise<LightMyRequestResponse>;
  /** Signs in and returns a helper that sends requests with the bearer token. */
  as(email?: string): Promise<Api>;
}

/** A seeded in-memory server with a movable clock, closed by the caller. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  let time = Date.parse('2025-03-10T09:00:00Z');
  const app = await buildServer({
    databasePath: ':memory:',
    now: () => time,
    seed: { password: TEST_PASSWORD },
    ...options,
  });
  const login = (email = DEFAULT_DEMO_EMAIL, password = TEST_PASSWORD) =>
    app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
  return {
    app,
    advance: (ms) => {
      time += ms;
    },
    login,
    as: async (email) => {
      const { token } = (await login(email)).json();
      return (request) =>
        app.inject({
          ...request,
          headers: { authorization: `Bearer ${token}`, ...request.headers },
        });
    },
  };
}
