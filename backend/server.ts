import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { API_PREFIX, apiRoutes } from './api';
import type { AppContext } from './appContext';
import { decorateSession } from './auth/requestSession';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './auth/routes';
import type { Db } from './storage/sqlite/database';
import { openSqliteStorage } from './storage/sqlite/storage';
import type { DgiGateway } from './dgi/gateway';
import { DgiSimulator } from './dgi/simulator';
import { registerErrorHandling } from './http/errorHandling';
import { DEFAULT_REQUEST_TIMEOUT_MS, frameOptions, refuseWhileClosing } from './http/frame';
import { registerJsonBodies } from './http/jsonBodies';
import { AJV_OPTIONS } from './http/schema';
import { loggerOptions } from './http/logging';
import { shareTurns } from './http/turns';
import { InvoiceDesk } from './invoices/desk';
import { DEFAULT_SETTLE_INTERVAL_MS } from './invoices/outcomeSettler';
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
  /** Pause between two passes of the settling of unknown outcomes, the first at start-up. */
  reconcileIntervalMs?: number;
  /** Hours after which a pending request nobody touched is cancelled at the DGI. */
  pendingExpiryHours?: number;
  /** Fills an empty database with the demo companies, operators, clients and invoices. */
  seed?: SeedSettings;
  loginLimits?: Partial<LoginLimits>;
  /** Clock in milliseconds since the epoch; tests move it to expire tokens and limits. */
  now?: () => number;
  /** How long a client may take to send a whole request. */
  requestTimeoutMs?: number;
  /** Where unexpected errors are logged; stderr by default. */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this start filled an empty database with the demo data. */
    seeded: boolean;
    /** Checks every request whose DGI outcome is unknown now, after the pass under way. */
    reconcile(): Promise<void>;
    /** Every route of the API, as registered: what its published description must cover. */
    routeList: { method: string; url: string }[];
  }
}

/** Builds the development backend, ready to listen or to be driven through inject. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const webDistDir = options.webDistDir ? path.resolve(options.webDistDir) : undefined;
  if (webDistDir && !fs.existsSync(path.join(webDistDir, 'index.html'))) {
    throw new Error(`No index.html in the web app folder ${webDistDir}`);
  }

  const now = options.now ?? Date.now;
  const storage = openSqliteStorage(options.databasePath, now);
  const context: AppContext = { storage, now };
  const app = Fastify({
    ...frameOptions(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    logger: loggerOptions(options.logStream),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: { customOptions: AJV_OPTIONS },
  });
  let invoices: InvoiceDesk | undefined;
  app.addHook('onClose', async () => {
    await invoices?.close();
    storage.close();
  });
  try {
    invoices = await setUp(app, context, storage.db, options, webDistDir);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(
  app: FastifyInstance,
  context: AppContext,
  db: Db,
  options: ServerOptions,
  webDistDir: string | undefined,
): Promise<InvoiceDesk> {
  decorateSession(app);
  app.decorate('seeded', false);
  const routeList: { method: string; url: string }[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (route.url.startsWith(API_PREFIX) && method !== 'HEAD')
        routeList.push({ method, url: route.url });
    }
  });

  // Before the refusal while closing: a request still waiting for its turn when the server
  // stops is refused like a new one, rather than run against a closed database.
  shareTurns(app);
  refuseWhileClosing(app);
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
  const invoices = new InvoiceDesk(context.storage, context.now, gateway, app.log, {
    timeoutMs: options.dgiTimeoutMs,
    pendingExpiryHours: options.pendingExpiryHours,
  });
  await invoices.recover();
  app.decorate('reconcile', () => invoices.settler.runPass());
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'e-MCF-QEL development backend',
        description: 'The backend the app talks to, with a simulator of the DGI’s e-MCF service.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
  });
  const api = apiRoutes({
    context,
    invoices,
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    faultSwitches: options.dgiFaults ? simulator : undefined,
  });
  await app.register(api, { prefix: API_PREFIX });

  if (webDistDir) {
    await app.register(fastifyStatic, { root: webDistDir, prefix: '/', index: 'index.html' });
  }

  if (options.seed) app.seeded = await seedDatabase(context, options.seed, gateway && invoices);
  await app.ready();
  invoices.settler.start(options.reconcileIntervalMs ?? DEFAULT_SETTLE_INTERVAL_MS);
  return invoices;
}
