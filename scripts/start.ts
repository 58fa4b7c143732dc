// `npm start`: builds the web app pointed at the backend it then starts (seeded when its
// database is empty), which also serves the app. One address to open, one account to use.
// Stopping it stops the backend; a backend that dies ends it with the backend's exit code.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  isStartComplete,
  NO_START,
  readStartLine,
  startBanner,
  type BackendStart,
} from './startBanner';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8005';
// Where the backend listens, to the letter: a browser given "localhost" may try [::1] first,
// where nothing answers.
const address = `http://127.0.0.1:${port}`;
const distDir = process.env.WEB_DIST_DIR ?? path.join(root, 'dist');

/** How long the backend may stay silent before its start-up lines count as all said. */
const START_LINES_PAUSE_MS = 300;

/** The build, then the backend: each in a process group of its own, which is what we stop. */
let child: ChildProcess | undefined;
let stopSignal: NodeJS.Signals | undefined;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  child = spawn(command, args, {
    cwd: root,
    env,
    // A group of its own: the terminal's Ctrl+C reaches this script alone, which passes it on
    // once, to the child and to the workers it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return child;
}

function signalChild(signal: NodeJS.Signals): void {
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops the child, then leaves by the same signal, so that npm and the shell see why. */
function stop(signal: NodeJS.Signals): void {
  // A second Ctrl+C does not wait for a child that takes its time.
  if (stopSignal !== undefined) return signalChild('SIGKILL');
  stopSignal = signal;
  // The backend closes cleanly on SIGTERM and SIGINT; a hang-up means the same here.
  signalChild(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) leave();
}

function leave(): never {
  const signal = stopSignal ?? 'SIGTERM';
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
  // The default action of the signal ends the process; this only satisfies the type.
  process.exit(128 + constants.signals[signal]);
}

/** The exit code of `proc`, as a shell gives it; if we stopped it, we leave instead. */
function exitOf(proc: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    proc.on('exit', (code, signal) => {
      if (stopSignal !== undefined) leave();
      resolve(code ?? 128 + (signal ? constants.signals[signal] : 0));
    });
  });
}

function end(message: string, code: number): never {
  console.error(`\n  ${message} (code ${code}) : npm start s’arrête aussi.`);
  process.exit(code);
}

/** Whether the process that started this script is still its parent. */
function isParentAlive(pid: number): boolean {
  try {
    // Linux hands an orphan to a new parent at once (process.ppid is read only at start).
    const stat = readFileSync('/proc/self/stat', 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => stop(signal));
}
// npm passes SIGINT and SIGTERM on but dies of SIGHUP alone; a parent gone means stop.
const parent = process.ppid;
setInterval(() => !isParentAlive(parent) && stop('SIGHUP'), 500).unref();
// Whatever ends this script, nothing it started lives on: not the child, nor what the child
// started (the backend's esbuild service, the build's workers).
process.on('exit', () => {
  try {
    if (child?.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // the whole group is gone
  }
});

/** Relays the backend's output: its start-up lines become one French banner. */
function relayBackend(backend: ChildProcess): void {
  // The backend's output is piped (see run), so there is always a stream to read.
  if (backend.stdout === null) return;
  let start: BackendStart = NO_START;
  let announced = false;
  let pause: NodeJS.Timeout | undefined;
  const announce = () => {
    if (announced) return;
    announced = true;
    clearTimeout(pause);
    console.log(startBanner(address, start).join('\n'));
  };
  createInterface({ input: backend.stdout }).on('line', (line) => {
    const next = announced ? undefined : readStartLine(start, line);
    if (next === undefined) {
      console.log(line);
      return;
    }
    start = next;
    if (isStartComplete(start)) return announce();
    clearTimeout(pause);
    if (start.listening) pause = setTimeout(announce, START_LINES_PAUSE_MS);
  });
}

async function main(): Promise<void> {
  console.log(`\n  Construction de l’application web pour ${address}…\n`);
  const build = run(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', distDir],
    // Offline: the Expo CLI otherwise sends usage reports and looks names up beyond loopback.
    { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_LOCAL_API_BASE_URL: address },
  );
  build.stdout?.pipe(process.stdout);
  const built = await exitOf(build);
  if (built !== 0) end('La construction de l’application a échoué', built);

  // Node loads TypeScript through tsx in the same process: a signal reaches the backend itself.
  const backend = run(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    ...process.env,
    PORT: port,
    WEB_DIST_DIR: distDir,
    APP_ORIGINS:
      process.env.APP_ORIGINS ?? `${address},http://localhost:${port},http://localhost:8081`,
  });
  relayBackend(backend);
  end('Le serveur s’est arrêté', await exitOf(backend));
}

void main();
