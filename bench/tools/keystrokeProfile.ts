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
  readonly args?: {
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
    readonly endData?: { readonly layoutRoots?: readonly { readonly nodeName?: string }[] };
  };
}

/**
 * Where each layout started from: the document (the whole page laid out again for a key) or a
 * box laid out on its own (`ownLayout`), with the objects it found dirty.
 */
function layoutRoots(events: readonly TraceEvent[], keys: number): string[] {
  const roots = new Map<string, { count: number; ms: number; dirty: number }>();
  for (const event of events) {
    if (event.name !== 'Layout' || event.dur === undefined) continue;
    const root = event.args?.endData?.layoutRoots?.[0]?.nodeName ?? '?';
    const name = root === '#document' ? '#document' : (root.split(' ')[0] ?? root);
    const entry = roots.get(name) ?? { count: 0, ms: 0, dirty: 0 };
    entry.count += 1;
    entry.ms += event.dur / 1000;
    entry.dirty += event.args?.beginData?.dirtyObjects ?? 0;
    roots.set(name, entry);
  }
  return [...roots].map(
    ([name, { count, ms, dirty }]) =>
      `${(ms / keys).toFixed(2).padStart(7)} ms  layout from ${name}: ` +
      `${(count / keys).toFixed(1)} a key, ${Math.round(dirty / count)} dirty objects each`,
  );
}

/**
 * Milliseconds the renderer's main thread spent in each timeline step while typing, and where
 * its layouts started from.
 */
async function timelineSteps(
  page: Page,
  keys: number,
): Promise<{ steps: [string, number][]; roots: string[] }> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await typeKeys(page, keys);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const steps = new Map<string, number>();
  for (const event of trace.traceEvents) {
    // A task wraps the steps it runs: counted by them.
    if (event.ph !== 'X' || event.dur === undefined || event.name === 'RunTask') continue;
    steps.set(event.name, (steps.get(event.name) ?? 0) + event.dur / 1000);
  }
  return {
    steps: [...steps].sort((a, b) => b[1] - a[1]).slice(0, 12),
    roots: layoutRoots(trace.traceEvents, keys),
  };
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
    // The first article, drawn as one line once others are added, is opened again.
    if (rows > 1) await byTestId(page, 'item-0-summary').click();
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
    const { steps, roots } = await timelineSteps(page, keys);
    for (const [name, ms] of steps)
      console.log(`  ${(ms / keys).toFixed(2).padStart(7)} ms  ${name}`);
    for (const line of roots) console.log('  ' + line);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main(Number(process.argv[2] ?? 20), Number(process.argv[3] ?? 40)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
