import { generatePassword } from './auth/passwords';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_EMAIL_2 } from './seed';
import { buildServer, DEFAULT_APP_ORIGINS } from './server';

const HOST = '127.0.0.1';

function readPort(text: string | undefined): number {
  const port = Number(text ?? '8005');
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function readMilliseconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const milliseconds = Number(text);
  if (!Number.isInteger(milliseconds) || milliseconds < 1) {
    throw new Error(`${name} must be a positive whole number of milliseconds, not "${text}"`);
  }
  return milliseconds;
}

function readHours(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const hours = Number(text);
  if (!Number.isInteger(hours) || hours < 1) {
    throw new Error(`${name} must be a positive whole number of hours, not "${text}"`);
  }
  return hours;
}

function readGateway(text: string | undefined): null | undefined {
  if (text === undefined || text === '' || text === 'simulator') return undefined;
  if (text === 'none') return null;
  throw new Error(`DGI_GATEWAY must be "simulator" or "none", not "${text}"`);
}

function readList(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  const env = process.env;
  const port = readPort(env.PORT);
  const configuredPassword = env.DEMO_PASSWORD || undefined;
  const password = configuredPassword ?? generatePassword();
  const demoEmail = env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
  const demoEmail2 = env.DEMO_EMAIL_2 || DEFAULT_DEMO_EMAIL_2;

  const app = await buildServer({
    databasePath: env.DATABASE_PATH || 'data/dev.sqlite',
    appOrigins: readList(env.APP_ORIGINS, DEFAULT_APP_ORIGINS),
    webDistDir: env.WEB_DIST_DIR || undefined,
    nim: env.DGI_NIM || undefined,
    dgiFaults: env.DGI_SIMULATOR_FAULTS === '1',
    dgiGateway: readGateway(env.DGI_GATEWAY),
    dgiTimeoutMs: readMilliseconds('DGI_TIMEOUT_MS', env.DGI_TIMEOUT_MS),
    reconcileIntervalMs: readMilliseconds(
      'DGI_RECONCILE_INTERVAL_MS',
      env.DGI_RECONCILE_INTERVAL_MS,
    ),
    pendingExpiryHours: readHours('PENDING_EXPIRY_HOURS', env.PENDING_EXPIRY_HOURS),
    seed: { password, demoEmail, demoEmail2 },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ host: HOST, port });

  console.log(`Backend listening on http://${HOST}:${port}`);
  console.log(`Demo accounts: ${demoEmail}, ${demoEmail2}`);
  if (env.DGI_SIMULATOR_FAULTS === '1') console.log('DGI fault switches enabled (tests only).');
  if (app.seeded && !configuredPassword) {
    console.log(`Demo password (generated, shown only now): ${password}`);
  } else if (!app.seeded) {
    console.log('Existing database: the demo accounts keep their password.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
