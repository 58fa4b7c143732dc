// Prebuilds the Android project in a scratch copy of the checkout (never in it: `android/` is
// generated) and checks what its manifest grants; see androidManifest.ts. Run by .ci/run.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { androidManifestProblems, requestedPermissions } from './androidManifest';

const root = path.resolve(__dirname, '..');

/** The checkout as git sees it, committed or not, without what it ignores. */
function copyCheckout(to: string): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const file of files.split('\0').filter(Boolean)) {
    if (existsSync(path.join(root, file))) cpSync(path.join(root, file), path.join(to, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'));
}

/** Every installed package's own Android manifest, by package name. */
function libraryManifests(): { library: string; file: string }[] {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((scoped) => `${name}/${scoped}`)
      : [name],
  );
  return packages.flatMap((library) =>
    ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']
      .map((manifest) => path.join(modules, library, manifest))
      .filter((file) => existsSync(file))
      .map((file) => ({ library, file })),
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
  try {
    copyCheckout(scratch);
    const prebuild = spawnSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['prebuild', '-p', 'android', '--no-install'],
      { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (prebuild.status !== 0) {
      throw new Error(`expo prebuild -p android failed:\n${prebuild.stdout}${prebuild.stderr}`);
    }
    const main = path.join(scratch, 'android/app/src/main');
    const networkSecurityConfig = path.join(main, 'res/xml/network_security_config.xml');
    const libraryPermissions = [];
    for (const { library, file } of libraryManifests()) {
      for (const name of await requestedPermissions(readFileSync(file, 'utf8'))) {
        libraryPermissions.push({ library, name });
      }
    }
    const problems = await androidManifestProblems({
      manifest: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      networkSecurityConfig: existsSync(networkSecurityConfig)
        ? readFileSync(networkSecurityConfig, 'utf8')
        : undefined,
      libraryPermissions,
    });
    if (problems.length > 0) {
      throw new Error(
        `The Android manifest grants more than the app needs:\n  ${problems.join('\n  ')}`,
      );
    }
    console.log(
      'Android manifest: INTERNET only, no backup, plain HTTP to the local backend only.',
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
