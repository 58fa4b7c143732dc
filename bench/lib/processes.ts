import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
/** Node's arguments for a TypeScript file run in Node itself, not under a launcher of tsx's. */
export const NODE_TSX = ['--import', 'tsx'] as const;

/** A child process that printed its ready line; `stop` ends it and waits for its exit. */
export interface Running {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

const started = new Set<ChildProcess>();

// A bench stopped by Ctrl-C or a failure leaves no server behind.
process.once('exit', () => {
  for (const child of started) child.kill('SIGTERM');
});

/** Starts `command` and resolves once its standard output matches `ready`. */
export function startProcess(
  command: string,
  args: readonly string[],
  env: Record<string, string>,
  ready: RegExp,
  timeoutMs = 60_000,
): Promise<Running> {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  started.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    started.delete(child);
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${path.basename(args[0] ?? command)} did not start:\n${output}`));
    }, timeoutMs);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve({ child, stop });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${path.basename(args[0] ?? command)} exited with ${code}:\n${output}`));
    });
  });
}

/** Runs a child to its end and gives what it printed; a non-zero exit raises with its output. */
export function runProcess(
  command: string,
  args: readonly string[],
  env: Record<string, string> = {},
  cwd = ROOT,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    started.add(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) => {
      started.delete(child);
      if (code === 0) resolve(stdout);
      else
        reject(
          new Error(
            `${path.basename(command)} ${args.join(' ')} exited with ${code}:\n${stderr}${stdout}`,
          ),
        );
    });
  });
}

/** Runs a TypeScript file of the bench in a Node process of its own and gives what it printed. */
export function runScript(
  file: string,
  args: readonly string[],
  nodeFlags: readonly string[] = [],
): Promise<string> {
  return runProcess(process.execPath, [...nodeFlags, ...NODE_TSX, path.join(ROOT, file), ...args]);
}

/** The resident memory of a process, in MiB (Linux). */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
  if (kib === undefined) throw new Error(`no resident memory for process ${pid}`);
  return Number(kib) / 1024;
}
