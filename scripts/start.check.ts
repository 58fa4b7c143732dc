// `npm start` as a developer uses it: run twice on two ports, each serves an app pointed at its
// own address; stopping it by its process id stops everything it started; a backend that dies
// ends it with the backend's exit code. Run by `npm run test:start` (Node's test runner): each
// run builds the web app, so these stay out of the jest suites.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort } from './freePort';

const root = path.resolve(__dirname, '..');
/** A cold build takes 25 s on a quiet machine; a loaded one may take several times that. */
const BUILD_TIMEOUT_MS = 240_000;
const STOP_TIMEOUT_MS = 20_000;

interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

interface NpmStart {
  readonly npm: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<Exit>;
  /** Every process this run started, found by the folder only it was given. */
  readonly processes: () => number[];
}

let scratch: string;
let runs = 0;

function npmStart(port: number): NpmStart {
  const distDir = path.join(scratch, `dist-${++runs}`);
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_DIST_DIR: distDir, DATABASE_PATH: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<Exit>((resolve) =>
    npm.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { npm, output: () => output, exited, processes: () => processesWith(distDir) };
}

/** Pids whose environment holds WEB_DIST_DIR=`distDir` (Linux's /proc). */
function processesWith(distDir: string): number[] {
  const marker = `WEB_DIST_DIR=${distDir}\0`;
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'utf8').includes(marker);
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function until<T>(what: string, ms: number, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function ready(run: NpmStart, port: number): Promise<true> {
  // The address the backend listens on, as the banner tells it.
  const line = `ouvrez http://127.0.0.1:${port}`;
  return until(`"${line}"\n${run.output()}`, BUILD_TIMEOUT_MS, () => {
    if (run.npm.exitCode !== null) throw new Error(`npm start ended:\n${run.output()}`);
    return run.output().includes(line) || undefined;
  });
}

/** The JavaScript bundle of the page the backend serves at `/`. */
async function servedBundle(port: number): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  const page = await (await fetch(`${origin}/`)).text();
  const script = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
  assert.ok(script, `no bundle in the page:\n${page}`);
  return (await fetch(`${origin}${script}`)).text();
}

async function isListening(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  const started: NpmStart[] = [];
  let ports: number[];

  before(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'npm-start-'));
    ports = [await freePort(), await freePort()];
  });

  after(() => {
    for (const pid of started.flatMap((run) => run.processes())) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
    rmSync(scratch, { recursive: true, force: true });
  });

  function begin(port: number): NpmStart {
    const run = npmStart(port);
    started.push(run);
    return run;
  }

  // Two ports, then the first again: the third build reuses the first one's cache.
  for (const { index, signal } of [
    { index: 0, signal: 'SIGTERM' as const },
    { index: 1, signal: 'SIGINT' as const },
    { index: 0, signal: 'SIGHUP' as const },
  ]) {
    it(`serves an app pointed at its own port, then stops whole on ${signal}`, async () => {
      const port = ports[index]!;
      const other = ports[1 - index]!;
      const run = begin(port);
      await ready(run, port);

      const bundle = await servedBundle(port);
      assert.ok(bundle.includes(`"http://127.0.0.1:${port}"`), 'the bundle has its own address');
      assert.ok(!bundle.includes(`http://127.0.0.1:${other}`), 'the other run’s address');
      assert.ok(!bundle.includes('http://localhost:8005'), 'the default address');

      run.npm.kill(signal);
      assert.deepEqual(await run.exited, { code: null, signal });
      await until('every process of the run to end', STOP_TIMEOUT_MS, () =>
        run.processes().length === 0 ? true : undefined,
      );
      assert.equal(await isListening(port), false);
    });
  }

  it('prints one French banner, in the order a person reads it', () => {
    const output = started[0]!.output();
    const banner = [
      'e-MCF-QEL est prêt : ouvrez',
      'Comptes : demo@emcf-qel.local, demo2@emcf-qel.local',
      'Mot de passe : ',
    ].map((text) => output.indexOf(text));
    assert.ok(
      banner.every((at, i) => at >= 0 && at > (banner[i - 1] ?? -1)),
      output,
    );
    assert.doesNotMatch(output, /Backend listening|Demo accounts|Demo password/);
  });

  /** The backend's own process among those of the run. */
  function backendOf(run: NpmStart): Promise<number> {
    return until('the backend', STOP_TIMEOUT_MS, () =>
      run
        .processes()
        .find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('backend/main')),
    );
  }

  for (const { what, portTaken, code } of [
    { what: 'is killed', portTaken: false, code: 128 + 9 },
    { what: 'cannot listen', portTaken: true, code: 1 },
  ]) {
    it(`ends with the backend's exit code when the backend ${what}`, async () => {
      const port = ports[0]!;
      const busy = createServer();
      if (portTaken) await new Promise<void>((done) => busy.listen(port, '127.0.0.1', done));
      try {
        const run = begin(port);
        if (!portTaken) {
          await ready(run, port);
          process.kill(await backendOf(run), 'SIGKILL');
        }
        assert.deepEqual(await run.exited, { code, signal: null });
        const message = `Le serveur s’est arrêté (code ${code}) : npm start s’arrête aussi.`;
        assert.ok(run.output().includes(message), run.output());
        await until('every process of the run to end', STOP_TIMEOUT_MS, () =>
          run.processes().length === 0 ? true : undefined,
        );
      } finally {
        busy.close();
      }
    });
  }
});
