// `npx tsx bench/tools/keystrokeProfile.ts [rows] [keys]`: where the main thread goes while a
// quantity is typed in a sale of `rows` articles (20 unless told). It exports the app with
// source maps against a backend on a free loopback port, signs in as the keystroke suite does,
// and samples `keys` keystrokes ("5" and Backspace in turn) under DevTools' profiler.
import type { Page } from '@playwright/test';

import { freePort } from '../../scripts/freePort';
import { byTestId, signInOnPage } from '../lib/appPage';
import { startDevBackend } from '../lib/backend';
import { launchBrowser } from '../lib/browser';
import { ROOT, runProcess } from '../lib/processes';
import { origins, printSelfTimes, selfTimes, type Profile } from '../lib/profile';
import { APP_DIST } from '../lib/webExport';

async function exportWithMaps(origin: string): Promise<void> {
  await runProcess(
    `${ROOT}/node_modules/.bin/expo`,
    ['export', '-p', 'web', '--output-dir', APP_DIST, '--source-maps'],
    {
      CI: '1',
      EXPO_PUBLIC_LOCAL_API_BASE_URL: origin,
      EXPO_PUBLIC_REMOTE_API_BASE_URL: 'http://127.0.0.1:9',
    },
  );
}

async function typeKeys(page: Page, keys: number): Promise<void> {
  for (let key = 0; key < keys; key++) {
    await page.keyboard.press(key % 2 === 0 ? '5' : 'Backspace');
    await page.waitForTimeout(60);
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
}

/** Milliseconds the renderer's main thread spent in each timeline step while typing. */
async function timelineSteps(page: Page, keys: number): Promise<[string, number][]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await typeKeys(page, keys);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const steps = new Map<string, number>();
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    steps.set(event.name, (steps.get(event.name) ?? 0) + event.dur / 1000);
  }
  return [...steps].sort((a, b) => b[1] - a[1]).slice(0, 12);
}

async function main(rows: number, keys: number): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await exportWithMaps(origin);
  const backend = await startDevBackend({ port, webDistDir: APP_DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newPhone();
    const page = await context.newPage();
    await signInOnPage(page, origin, backend.password);
    await byTestId(page, 'invoice-type-FV').click();
    await byTestId(page, 'item-0-price').fill('1500');
    for (let row = 1; row < rows; row++) await byTestId(page, 'add-item-button').click();
    await byTestId(page, 'item-0-quantity').focus();
    await page.keyboard.press('End');
    await typeKeys(page, 6);
    const session = await context.newCDPSession(page);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 50 });
    await session.send('Profiler.start');
    await typeKeys(page, keys);
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
    const times = new Map<string, number>();
    selfTimes(profile, origins(APP_DIST), times);
    times.delete('(idle)');
    console.log(`\n${rows} article(s), ${keys} keystrokes:`);
    printSelfTimes(times, keys);
    console.log('  rendering steps a keystroke (timeline):');
    for (const [name, ms] of await timelineSteps(page, keys)) {
      console.log(`  ${(ms / keys).toFixed(2).padStart(7)} ms  ${name}`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main(Number(process.argv[2] ?? 20), Number(process.argv[3] ?? 40)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
