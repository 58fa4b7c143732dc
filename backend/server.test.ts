import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { openDatabase } from './db';
import type { DgiGateway } from './dgi/gateway';
import { DgiSimulator } from './dgi/simulator';
import {
  FAULTS_PATH,
  newKey,
  saleBody,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from './testing/harness';

describe('HTTP frame', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  it('answers the health check without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('names what it adds to the base contract, to a signed-in operator', async () => {
    const api = await server.as();
    const response = await api({ method: 'GET', url: '/api/v1/features' });
    expect(response.json()).toEqual({
      data: ['articles', 'dailyReport', 'invoiceSearch', 'creditNotes', 'cashHandling'],
    });
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/v1/features' });
    expect(anonymous.statusCode).toBe(401);
  });

  it.each([
    ['an unknown route', { method: 'GET', url: '/api/v1/nothing-here' }, 404],
    ['an unknown page', { method: 'GET', url: '/index.html' }, 404],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": "a", ',
      },
      400,
    ],
    [
      'a body over 256 KiB',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'x'.repeat(300 * 1024), password: 'y' }),
      },
      413,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=a&password=b',
      },
      415,
    ],
    [
      'a poisoned prototype',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"admin": true}, "email": "a", "password": "b"}',
      },
      400,
    ],
    [
      'a poisoned prototype written with an escape',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"\\u005f_proto__": {"admin": true}, "email": "a", "password": "b"}',
      },
      400,
    ],
    [
      'a key given twice',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": "a", "password": "b", "password": "c"}',
      },
      400,
    ],
  ] as const)('answers %s with a French JSON error', async (_, request, status) => {
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(response.json())).toEqual(['error']);
    expect(response.body).not.toMatch(/at .*\.ts|SELECT|SQLITE/);
  });

  it.each([
    {
      body: 'nested 8 000 deep',
      payload: `{"name":${'['.repeat(8000)}${']'.repeat(8000)}}`,
      error: /imbriqué/,
    },
    { body: 'with a lone surrogate', payload: '{"name":"a\\ud800b"}', error: /incomplet/ },
    {
      body: 'that is not UTF-8',
      payload: Buffer.concat([
        Buffer.from('{"name":"a'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('b"}'),
      ]),
      error: /UTF-8/,
    },
  ])('refuses a body $body with 400, on every route that reads one', async ({ payload, error }) => {
    const api = await server.as();
    const clients = async () =>
      (await api({ method: 'GET', url: '/api/v1/clients' })).json().data.length;
    const before = await clients();
    for (const [url, headers] of [
      ['/api/v1/invoices', { 'idempotency-key': newKey() }],
      ['/api/v1/clients', {}],
      ['/api/v1/articles', {}],
      ['/api/v1/login', {}],
    ] as const) {
      const response = await api({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      });
      expect([url, response.statusCode]).toEqual([url, 400]);
      expect(response.json()).toEqual({ error: expect.stringMatching(error) });
    }
    expect(await clients()).toBe(before);
  });

  it('accepts a JSON body with a charset parameter', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ email: 'nobody@example.test', password: 'x' }),
    });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', undefined],
  ])('lets origin %s through CORS: %s', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/invoices',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(response.headers['access-control-allow-headers']).toBe(
        'Authorization, Content-Type, Idempotency-Key',
      );
      expect(response.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE');
    }
  });
});

/** Sends raw bytes to the server and gives back everything it answers before closing. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('answers Node and Fastify would give in English', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ requestTimeoutMs: 200, dgiFaults: true });
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(() => server.app.close());

  it.each([
    {
      case: 'a body that never ends',
      request:
        'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      status: 408,
    },
    {
      case: 'headers over the limit',
      request: `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { case: 'a request that is not HTTP', request: 'BONJOUR\r\n\r\n', status: 400 },
  ])('answers $case with $status in French JSON, then closes', async ({ request, status }) => {
    const answer = await exchange(port, request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toContain('Content-Type: application/json; charset=utf-8');
    expect(JSON.parse(body ?? '')).toEqual({ error: expect.stringMatching(/^[A-ZÉ].*[a-zé]\.$/) });
    expect(body).not.toMatch(/Client|Error|Timeout|api\/v1/);
  });

  it.each([
    { case: 'a URL with broken percent-encoding', url: '/api/v1/invoices/%E0%A4%A', status: 400 },
    {
      case: 'a path parameter too long',
      url: `/api/v1/invoices/${'7'.repeat(150)}/confirm`,
      status: 414,
    },
  ])('answers $case with $status in French JSON, without the URL', async ({ url, status }) => {
    const response = await server.app.inject({ method: 'POST', url, payload: {} });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(response.json())).toEqual(['error']);
    expect(response.body).not.toMatch(/%E0|777|FST_|valid url/);
  });

  it('lets a request whose DGI call outlasts the timeout get its answer', async () => {
    const origin = `http://127.0.0.1:${port}`;
    const { token } = (await server.login()).json();
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const fault = { kind: 'delay', delayMs: 400, operation: 'submit' };
    await fetch(origin + FAULTS_PATH, { method: 'POST', headers, body: JSON.stringify(fault) });
    const prepared = await fetch(origin + '/api/v1/invoices', {
      method: 'POST',
      headers: { ...headers, 'idempotency-key': newKey() },
      body: JSON.stringify(saleBody()),
    });
    expect(prepared.status).toBe(202);
  });
});

describe('web app folder', () => {
  let server: TestServer;
  let folder: string;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'web-dist-'));
    fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>e-MCF-QEL</title>');
    fs.writeFileSync(path.join(folder, 'app.js'), 'console.log(1);');
    server = await startTestServer({ webDistDir: folder });
  });
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'e-MCF-QEL'],
    ['/app.js', 'javascript', 'console.log'],
    ['/historique', 'text/html', 'e-MCF-QEL'],
    ['/api/v1/unknown', 'application/json', 'Ressource introuvable.'],
  ])('serves %s', async (url, type, content) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(content);
  });
});

describe('error log', () => {
  const SECRET_OPERATOR = 'Opératrice-7f3a9c';

  /**
   * A DGI that serves the demo data, then fails the way HTTP clients do once armed: the error
   * carries the request it was sending.
   */
  function failingGateway(request: () => unknown | undefined): DgiGateway {
    const dgi = new DgiSimulator(openDatabase(':memory:'));
    const failIfArmed = () => {
      const sending = request();
      if (sending) throw Object.assign(new Error('passerelle hors service'), { request: sending });
    };
    return {
      submit: async (invoice) => (failIfArmed(), dgi.submit(invoice)),
      confirm: async (uid) => (failIfArmed(), dgi.confirm(uid)),
      cancel: async (uid) => (failIfArmed(), dgi.cancel(uid)),
      status: async (uid) => dgi.status(uid),
      pending: async (ifu) => dgi.pending(ifu),
    };
  }

  it('records an unexpected failure without the body, the password or the token', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    let token = '';
    const sent = saleBody({ operator: { name: SECRET_OPERATOR } });
    const server = await startTestServer({
      logStream,
      dgiGateway: failingGateway(() =>
        token
          ? { headers: { authorization: `Bearer ${token}` }, body: sent, password: TEST_PASSWORD }
          : undefined,
      ),
    });
    token = (await server.login()).json().token;

    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/invoices',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': newKey(),
      },
      payload: JSON.stringify(sent),
    });
    await server.app.close();

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Erreur interne du serveur.' });
    expect(log).toContain('passerelle hors service');
    for (const secret of [token, SECRET_OPERATOR, TEST_PASSWORD]) expect(log).not.toContain(secret);
  });
});

describe('stopping under load', () => {
  it('refuses the requests still waiting for their turn, and runs none of them', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const server = await startTestServer({ logStream });
    const { token } = (await server.login()).json();
    const answers = Array.from({ length: 40 }, () =>
      server.app.inject({
        method: 'GET',
        url: '/api/v1/invoices',
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    await server.app.close();

    const statuses = (await Promise.all(answers)).map((answer) => answer.statusCode);
    expect(statuses).toContain(503);
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(log).toBe('');
  });
});
