// Metro caches each transformed file under a key made of its path and content only, yet Expo
// writes the EXPO_PUBLIC_* settings into the code of the files that read them (src/config.ts).
// One cache for every setting would hand a bundle the backend address of an earlier build, so
// each set of EXPO_PUBLIC_* values gets a cache folder of its own, inside this checkout rather
// than the OS temp dir that every checkout on the machine shares. A build with the settings of
// an earlier one reuses its cache; only the most recently used folders are kept.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const CACHE_ROOT = path.join(__dirname, 'node_modules/.cache/metro');
const KEPT_CACHES = 4;

/** A short name for the EXPO_PUBLIC_* values of this build. */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/** The cache folder of this build, marked as just used; the least recently used go. */
function cacheFolder(env) {
  const folder = path.join(CACHE_ROOT, publicSettingsKey(env));
  fs.mkdirSync(folder, { recursive: true });
  const now = new Date();
  fs.utimesSync(folder, now, now);
  const byUse = fs
    .readdirSync(CACHE_ROOT)
    .map((name) => path.join(CACHE_ROOT, name))
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const old of byUse.slice(KEPT_CACHES)) fs.rmSync(old, { recursive: true, force: true });
  return folder;
}

const config = getDefaultConfig(__dirname);
config.cacheStores = ({ FileStore }) => [new FileStore({ root: cacheFolder(process.env) })];

module.exports = config;
