import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium, or the browser named by CHROMIUM_PATH; no browser is ever downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Features that make Chromium call Google at start-up or while a form is filled. Chromium keeps
 * only the last `--disable-features` it is given, so this list replaces Playwright's own: the
 * first part repeats Playwright's, the rest is ours.
 */
const DISABLED_FEATURES = [
  // Playwright's list (playwright-core's chromiumSwitches), but for its Windows and Edge entries
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // ours: autofill's field-type queries, the optimisation guide, the media router's discovery
  'AutofillServerCommunication',
  'OptimizationGuideModelDownloading',
  'OptimizationHintsFetching',
  'OptimizationTargetPrediction',
  'DialMediaRouteProvider',
  'CastMediaRouteProvider',
];

/** Playwright's `--enable-features`, kept whole for the same reason. */
const ENABLED_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

/**
 * The flags every Chromium of the project starts with (browser suite, scripts, benchmarks).
 * Background services are off, and every host name but the loopback ones resolves to nothing,
 * so no DNS query can leave the machine whatever a component asks for.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  `--enable-features=${ENABLED_FEATURES.join(',')}`,
];

/** The flags plus one that records every network event of the browser in `netLogFile`. */
export function chromiumFlags(netLogFile?: string): string[] {
  return netLogFile === undefined
    ? [...CHROMIUM_FLAGS]
    : [...CHROMIUM_FLAGS, `--log-net-log=${netLogFile}`];
}
