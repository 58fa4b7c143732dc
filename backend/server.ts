import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import {
  authenticate,
  DEFAULT_LOGIN_LIMITS,
  type LoginLimits,
  registerLoginRoute,
  registerMeRoute,
} from './auth/routes';
import { registerClientRoutes } from './clients/routes';
import type { AppContext } from './context';
import { openDatabase } from './db';
import type { DgiGateway } from './dgi/gateway';
import { registerFaultRoutes } from './dgi/routes';
import { DgiSimulator } from './dgi/simulator';
import { HttpError, httpError, messages } from './http/errors';
import { sendJson } from './http/json';
import { registerInvoiceRoutes } from './invoices/routes';
import { InvoiceService } from './invoices/service';
import { type SeedSettings, seedDatabase } from './seed';

export const BODY_LIMIT_BYTES = 256 * 1024;
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Browser origins allowed by CORS (the Expo dev server by default). */
  appOrigins?: string[];
  /** Folder of the exported web app, served at "/". */
  webDistDir?: string;
  /** Machine identifier the DGI simulator writes on confirmed invoices. */
  nim?: string;
  /** Enables the fault-injection route of the DGI simulator (tests only). */
  dgiFaults?: boolean;
  /** The DGI behind the issuing calls: the in-process simulator by default; null for none. */
  dgiGateway?: DgiGateway | null;
  /** How long a DGI call may take before its outcome counts as unknown. */
  dgiTimeoutMs?: number;
  /** Fills an empty database with the demo companies, operators, clients and invoices. */
  seed?: SeedSettings;
  loginLimits?: Partial<LoginLimits>;
  /** Clock in milliseconds since the epoch; tests move it to expire tokens and limits. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this start filled an empty database with the demo data. */
    seeded: boolean;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: messages.badRequest,
  404: messages.notFound,
  405: messages.methodNotAllowed,
  413: messages.tooLarge,
  415: messages.unsupportedMediaType,
};

function registerJsonBodies(app: FastifyInstance): void {
  // Only JSON is accepted, and its text is kept: an invoice request is stored exactly as it was sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const value: unknown = JSON.parse(text, (key, member: unknown) => {
        if (key === '__proto__') throw new SyntaxError('__proto__');
        return member;
      });
      request.rawBody = text;
      done(null, value);
    } catch {
      done(httpError(400, messages.invalidJson), undefined);
    }
  });
}

function registerErrorHandling(app: FastifyInstance, webDistDir: string | undefined): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendJson(reply, error.statusCode, error.body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, status, { error: STATUS_MESSAGES[status] ?? messages.badRequest });
    }
    // Kept on the server's own console; the client only learns that something went wrong.
    console.error(error);
    return sendJson(reply, 500, { error: messages.internal });
  });

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/');
    if (webDistDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendJson(reply, 404, { error: messages.notFound });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });
}

/** Builds the development backend, ready to listen or to be driven through inject. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const webDistDir = options.webDistDir ? path.resolve(options.webDistDir) : undefined;
  if (webDistDir && !fs.existsSync(path.join(webDistDir, 'index.html'))) {
    throw new Error(`No index.html in the web app folder ${webDistDir}`);
  }

  const db = openDatabase(options.databasePath);
  const context: AppContext = { db, now: options.now ?? Date.now };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    await setUp(app, context, options, webDistDir);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(
  app: FastifyInstance,
  context: AppContext,
  options: ServerOptions,
  webDistDir: string | undefined,
): Promise<void> {
  const { db } = context;
  app.decorateRequest('session', null);
  app.decorateRequest('rawBody', null);
  app.decorate('seeded', false);

  registerJsonBodies(app);
  registerErrorHandling(app, webDistDir);
  await app.register(cors, {
    origin: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  const simulator =
    options.dgiGateway === undefined ? new DgiSimulator(db, options.nim, context.now) : undefined;
  const gateway = simulator ?? options.dgiGateway ?? null;
  const invoices = new InvoiceService(context, gateway, options.dgiTimeoutMs);
  const authenticated = authenticate(context);

  app.get('/api/v1/health', async (_request, reply) => sendJson(reply, 200, { status: 'ok' }));
  registerLoginRoute(app, context, { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits });
  await app.register(async (scope) => {
    scope.addHook('onRequest', authenticated);
    registerMeRoute(scope);
    registerInvoiceRoutes(scope, invoices);
    registerClientRoutes(scope, context);
  });
  if (options.dgiFaults && simulator) await registerFaultRoutes(app, simulator, authenticated);

  if (webDistDir) {
    await app.register(fastifyStatic, { root: webDistDir, prefix: '/', index: 'index.html' });
  }

  if (options.seed) app.seeded = await seedDatabase(context, options.seed, gateway && invoices);
  await app.ready();
}
