import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installCommands } from './ensureSystemTools';

const root = path.resolve(__dirname, '..');

describe('installCommands', () => {
  it.each([
    {
      privilege: 'root' as const,
      expected: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    },
    {
      privilege: 'sudo' as const,
      expected: [
        ['sudo', '-n', 'apt-get', 'update'],
        ['sudo', '-n', 'apt-get', 'install', '-y', 'chromium'],
      ],
    },
    { privilege: 'none' as const, expected: undefined },
  ])('as $privilege', ({ privilege, expected }) => {
    expect(installCommands(['chromium'], privilege)).toEqual(expected);
  });
});

/**
 * The script on a fresh machine, simulated: PATH is a scratch folder that has no Chromium, a
 * `which` (what findChromium asks), and shims of apt-get and sudo that write down how they were
 * called. The apt-get shim "installs" chromium as a script in the same folder.
 */
describe('ensureSystemTools on a machine without Chromium', () => {
  let dir: string;
  let bin: string;
  let calls: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'system-tools-'));
    bin = path.join(dir, 'bin');
    calls = path.join(dir, 'calls');
    mkdirSync(bin);
    for (const program of ['which', 'true'])
      symlinkSync(`/usr/bin/${program}`, path.join(bin, program));
    // Password-less sudo: runs the command as it is; as root the script never calls it.
    shim('sudo', '[ "$1" = -n ] && shift\nexec "$@"');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function shim(name: string, body: string): void {
    const file = path.join(bin, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
  }

  function aptGet(installs: 'chromium' | 'nothing' | 'fails'): void {
    const install =
      installs === 'chromium'
        ? `printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod 755 ${bin}/chromium`
        : installs === 'fails'
          ? 'exit 100'
          : ':';
    shim('apt-get', `echo "$*" >> ${calls}\nif [ "$1" = install ]; then ${install}; fi`);
  }

  function run(env: Record<string, string> = {}) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts/ensureSystemTools.ts')],
      { cwd: root, encoding: 'utf8', env: { NODE_ENV: 'test', PATH: bin, HOME: dir, ...env } },
    );
    const aptCalls = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
    return { status: result.status, stderr: result.stderr.trim(), aptCalls };
  }

  it('installs chromium with apt-get, after an update, and succeeds', () => {
    aptGet('chromium');
    const result = run();
    expect(result.aptCalls).toEqual(['update', 'install -y chromium']);
    expect(result.status).toBe(0);
    expect(existsSync(path.join(bin, 'chromium'))).toBe(true);
  });

  it('leaves apt-get alone when Chromium is already there', () => {
    aptGet('chromium');
    shim('chromium', 'exit 0');
    expect(run()).toMatchObject({ status: 0, aptCalls: [] });
  });

  it.each([
    {
      what: 'apt-get fails',
      installs: 'fails' as const,
      message: /^"(sudo -n )?apt-get install -y chromium" failed; Chromium not found: run /,
    },
    {
      what: 'apt-get succeeds but brings no chromium',
      installs: 'nothing' as const,
      message:
        /^Chromium not found: run "sudo apt-get update && sudo apt-get install -y chromium", or set CHROMIUM_PATH to its program$/,
    },
  ])('stops with one line when $what', ({ installs, message }) => {
    aptGet(installs);
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr.split('\n')).toHaveLength(1);
  });

  it('says what to do where there is no apt-get', () => {
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      "Chromium not found: install chromium with your system's package manager, " +
        'or set CHROMIUM_PATH to its program',
    );
  });

  it('reports a CHROMIUM_PATH that names nothing instead of installing over it', () => {
    aptGet('chromium');
    const result = run({ CHROMIUM_PATH: path.join(dir, 'nowhere/chromium') });
    expect(result).toMatchObject({ status: 1, aptCalls: [] });
    expect(result.stderr).toBe(
      `CHROMIUM_PATH ${path.join(dir, 'nowhere/chromium')} does not exist`,
    );
  });
});
