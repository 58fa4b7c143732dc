import path from 'node:path';

import { ROOT, runProcess } from './processes';

export const APP_DIST = path.join(ROOT, 'dist-bench-app');
export const BARE_DIST = path.join(ROOT, 'dist-bench-bare');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

/** The app's web export, its local backend fixed at `localApiOrigin`. */
export async function exportApp(localApiOrigin: string): Promise<string> {
  await runProcess(EXPO, ['export', '-p', 'web', '--output-dir', APP_DIST, '--clear'], {
    CI: '1',
    EXPO_PUBLIC_LOCAL_API_BASE_URL: localApiOrigin,
    // A closed loopback port: a sign-in on "Distant" can never leave the machine.
    EXPO_PUBLIC_REMOTE_API_BASE_URL: 'http://127.0.0.1:9',
  });
  return APP_DIST;
}

/** The bare app of bench/bareApp, exported through its own entry with the same packages. */
export async function exportBareApp(): Promise<string> {
  const project = path.join(ROOT, 'bench/bareApp');
  await runProcess(
    EXPO,
    ['export', '-p', 'web', '--output-dir', path.relative(project, BARE_DIST), '--clear'],
    { CI: '1' },
    project,
  );
  return BARE_DIST;
}
