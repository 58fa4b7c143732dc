// `npm start`: builds the web app, then starts the development backend (seeded when its
// database is empty), which also serves the app. One address to open, one account to use.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8005';
const address = `http://localhost:${port}`;

const build = spawnSync(
  path.join(root, 'node_modules/.bin/expo'),
  ['export', '-p', 'web', '--output-dir', 'dist'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_LOCAL_API_BASE_URL: address },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = spawn(path.join(root, 'node_modules/.bin/tsx'), ['backend/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    WEB_DIST_DIR: path.join(root, 'dist'),
    APP_ORIGINS:
      process.env.APP_ORIGINS ?? `${address},http://127.0.0.1:${port},http://localhost:8081`,
  },
});
let announced = false;
backend.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && /Backend listening on/.test(chunk.toString())) {
    announced = true;
    console.log(`\n  e-MCF-QEL est prêt : ouvrez ${address}`);
    console.log(
      '  Choisissez le serveur « Local » et connectez-vous avec le compte de démonstration ci-dessus.\n',
    );
  }
});
const stop = () => backend.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 0));
