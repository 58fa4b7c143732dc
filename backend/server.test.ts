import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { openDatabase } from './db';
import type { DgiGateway } from './dgi/gateway';
import { DgiSimulator } from './dgi/simulator';
import {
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
  ] as const)('answers %s with a French JSON error', async (_, request, status) => {
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(response.json())).toEqual(['error']);
    expect(response.body).not.toMatch(/at .*\.ts|SELECT|SQLITE/);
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
      write(chunk, encoding, done) {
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
