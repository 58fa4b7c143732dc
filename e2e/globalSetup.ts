import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/freePort';
import { assertLoopbackOnly } from '../scripts/netLog';

import { NET_LOG_DIR } from './netLogDir';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-e2e');

/** Builds the web app against a backend on a free loopback port, starts that backend. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(NET_LOG_DIR, { recursive: true, force: true });
  mkdirSync(NET_LOG_DIR, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const password = randomBytes(12).toString('base64url');

  const build = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', distDir],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        // The Expo CLI otherwise sends usage reports and looks names up beyond loopback.
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_LOCAL_API_BASE_URL: origin,
        // A closed loopback port: a stray sign-in on "Distant" can never leave the machine.
        EXPO_PUBLIC_REMOTE_API_BASE_URL: 'http://127.0.0.1:9',
      },
    },
  );
  if (build.status !== 0) throw new Error('expo export -p web failed');

  // A file the tests can read the DGI simulator's own account from (src/testing/dgiLedger.ts).
  const databaseDir = mkdtempSync(path.join(os.tmpdir(), 'emcf-e2e-'));
  const databasePath = path.join(databaseDir, 'backend.sqlite');
  const backend = spawn(path.join(root, 'node_modules/.bin/tsx'), ['backend/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: databasePath,
      // A short deadline for the DGI's calls, so that a DGI acting late is seen in seconds, and
      // a settling of unknown outcomes that follows it as quickly.
      DGI_TIMEOUT_MS: '1500',
      DGI_RECONCILE_INTERVAL_MS: '1000',
      DEMO_PASSWORD: password,
      WEB_DIST_DIR: distDir,
      APP_ORIGINS: origin,
      DGI_SIMULATOR_FAULTS: '1',
    },
  });
  await waitForListening(backend);

  process.env.E2E_BASE_URL = origin;
  process.env.E2E_DATABASE_PATH = databasePath;
  process.env.E2E_DEMO_PASSWORD = password;
  process.env.E2E_DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@emcf-qel.local';
  process.env.E2E_DEMO_EMAIL_2 = process.env.DEMO_EMAIL_2 ?? 'demo2@emcf-qel.local';

  return async () => {
    backend.kill('SIGTERM');
    await new Promise((resolve) =>
      backend.exitCode === null ? backend.once('exit', resolve) : resolve(null),
    );
    rmSync(databaseDir, { recursive: true, force: true });
    // Every browser of the run has exited and written its log by now.
    assertLoopbackOnly(NET_LOG_DIR);
  };
}

function waitForListening(backend: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('backend did not start:\n' + output)), 60_000);
    backend.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/Backend listening on http:\/\/127\.0\.0\.1:\d+/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    backend.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}
