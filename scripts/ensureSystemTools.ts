// Installs, with Debian's apt-get, the system programs the test suite needs when they are
// missing, so that `npm install && npm test` is the whole set-up of a fresh machine. Where
// nothing may install them (no apt-get, not root and no password-less sudo), it stops with one
// line saying what to type.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';

/** A program the suite runs, the Debian package that brings it, and how to tell it is there. */
export interface SystemTool {
  readonly name: string;
  readonly debianPackage: string;
  /** Throws a message of its own when the user pointed at the program and it is not there. */
  readonly isPresent: () => boolean;
  /** What else the user may do instead of installing the package. */
  readonly alternative: string;
}

export const SYSTEM_TOOLS: readonly SystemTool[] = [
  {
    name: 'Chromium',
    debianPackage: 'chromium',
    isPresent: () => {
      try {
        findChromium();
        return true;
      } catch (error) {
        // A CHROMIUM_PATH that names nothing is the user's to fix, not ours to install over.
        if (process.env.CHROMIUM_PATH) throw error;
        return false;
      }
    },
    alternative: 'or set CHROMIUM_PATH to its program',
  },
];

/** Who may run apt-get: this process as root, password-less sudo, or nobody. */
export type Privilege = 'root' | 'sudo' | 'none';

/** The commands that install `packages`, or undefined when this user cannot. */
export function installCommands(
  packages: readonly string[],
  privilege: Privilege,
): string[][] | undefined {
  if (privilege === 'none') return undefined;
  const prefix = privilege === 'sudo' ? ['sudo', '-n'] : [];
  return [
    [...prefix, 'apt-get', 'update'],
    [...prefix, 'apt-get', 'install', '-y', ...packages],
  ];
}

/** The one line shown where the packages cannot be installed from here. */
export function manualInstruction(tools: readonly SystemTool[], hasAptGet: boolean): string {
  const names = tools.map((tool) => tool.name).join(', ');
  const packages = tools.map((tool) => tool.debianPackage).join(' ');
  const alternatives = tools.map((tool) => tool.alternative).join(', ');
  const install = hasAptGet
    ? `run "sudo apt-get update && sudo apt-get install -y ${packages}"`
    : `install ${packages} with your system's package manager`;
  return `${names} not found: ${install}, ${alternatives}`;
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir: string) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function privilege(): Privilege {
  if (process.getuid?.() === 0) return 'root';
  if (!onPath('sudo')) return 'none';
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo' : 'none';
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function main(): void {
  let missing: SystemTool[];
  try {
    missing = SYSTEM_TOOLS.filter((tool) => !tool.isPresent());
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (missing.length === 0) return;

  const hasAptGet = onPath('apt-get');
  const commands = hasAptGet
    ? installCommands(
        missing.map((tool) => tool.debianPackage),
        privilege(),
      )
    : undefined;
  if (commands === undefined) fail(manualInstruction(missing, hasAptGet));

  console.log(
    `${missing.map((tool) => tool.name).join(', ')} missing: installing it with apt-get.`,
  );
  for (const [program, ...args] of commands) {
    const run = spawnSync(program ?? '', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      fail(`"${[program, ...args].join(' ')}" failed; ${manualInstruction(missing, true)}`);
    }
  }
  const still = missing.filter((tool) => !tool.isPresent());
  if (still.length > 0) fail(manualInstruction(still, true));
}

if (require.main === module) main();
