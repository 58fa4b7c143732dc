import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from '@playwright/test';

import { throttleCpu } from '../lib/browser';
import { median, pairedRatio, interleave } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { figure, NONE, ratio, type Row } from '../lib/table';
import { APP_DIST, BARE_DIST } from '../lib/webExport';

const ROUNDS = { 1: 11, 4: 7 } as const;

/**
 * Marks the moment the e-mail field accepts input: it is in the document and enabled, a frame
 * has been drawn with it, and a task posted after that frame has run, so the main thread is free
 * to handle a key. Installed before the page's own scripts.
 */
function markFieldReady(): void {
  const check = () => {
    const field = document.querySelector('input[data-testid="email-field"]');
    if (field === null || (field as HTMLInputElement).disabled) return;
    observer.disconnect();
    performance.mark('bench:field-shown');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark('bench:field-ready');
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

interface Resource {
  readonly url: string;
  readonly type: string;
  readonly startTime: number;
  readonly bytes: number;
}

interface PageLoad {
  /** Milliseconds from the start of navigation. */
  readonly readyAt: number;
  /** Everything requested before the field was ready, the document aside. */
  readonly resources: readonly Resource[];
}

async function loadOnce(context: BrowserContext, origin: string, rate: number): Promise<PageLoad> {
  const page = await context.newPage();
  try {
    await page.addInitScript(markFieldReady);
    await throttleCpu(page, rate);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('bench:field-ready').length > 0,
      null,
      { polling: 100, timeout: 60_000 },
    );
    // Requests started before the mark are counted once their answers are complete.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const readyAt = performance.getEntriesByName('bench:field-ready')[0]?.startTime ?? 0;
      const resources = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime < readyAt)
        .map((entry) => ({
          url: entry.name,
          type: entry.initiatorType,
          startTime: entry.startTime,
          bytes: entry.encodedBodySize,
        }));
      return { readyAt, resources };
    });
  } finally {
    await page.close();
  }
}

const isScript = (resource: Resource) => new URL(resource.url).pathname.endsWith('.js');
const isFont = (resource: Resource) => /\.(ttf|otf|woff2?)$/.test(new URL(resource.url).pathname);

/** Gzipped bytes (level 9) of the scripts fetched before the field was ready. */
function firstLoadJsGzip(load: PageLoad, dist: string): number {
  return load.resources
    .filter(isScript)
    .map((resource) => readFileSync(path.join(dist, new URL(resource.url).pathname)))
    .reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
}

const sumBytes = (resources: readonly Resource[]) =>
  resources.reduce((sum, resource) => sum + resource.bytes, 0);

const kib = (bytes: number) => figure(bytes / 1024, 'KiB');

export const startupSuite: Suite = {
  name: 'startup',
  async run({ web, log }) {
    const stack = await web();
    const rows: Row[] = [];
    const loads: Record<number, { project: PageLoad[]; baseline: PageLoad[] }> = {};
    for (const rate of [1, 4] as const) {
      log(`page loads at ${rate}× CPU…`);
      const fresh = async (origin: string) => {
        const context = await stack.browser.newPhone();
        try {
          return await loadOnce(context, origin, rate);
        } finally {
          await context.close();
        }
      };
      loads[rate] = await interleave(
        ROUNDS[rate],
        () => fresh(stack.appOrigin),
        () => fresh(stack.bareOrigin),
      );
    }

    const appLoad = loads[1]?.project[0];
    const bareLoad = loads[1]?.baseline[0];
    if (appLoad === undefined || bareLoad === undefined) throw new Error('no page load measured');
    const appJs = firstLoadJsGzip(appLoad, APP_DIST);
    const bareJs = firstLoadJsGzip(bareLoad, BARE_DIST);
    rows.push({
      measure: 'first-load JS, gzip -9',
      project: kib(appJs),
      baseline: kib(bareJs),
      ratio: ratio(appJs / bareJs),
      goal: '≤ 1.10×',
      runs: 'scripts fetched before the e-mail field is ready',
    });
    const appFonts = appLoad.resources.filter(isFont);
    const bareFonts = bareLoad.resources.filter(isFont);
    rows.push({
      measure: 'font files fetched before the login screen is interactive',
      project: `${kib(sumBytes(appFonts))} (${appFonts.length} file(s))`,
      baseline: `${kib(sumBytes(bareFonts))} (${bareFonts.length} file(s))`,
      ratio: NONE,
      goal: 'no icon font',
      runs: appFonts.map((font) => path.basename(new URL(font.url).pathname)).join(', ') || NONE,
    });
    const others = (load: PageLoad) => load.resources.filter((r) => !isScript(r) && !isFont(r));
    rows.push({
      measure: 'other first-load bytes (images, data)',
      project: kib(sumBytes(others(appLoad))),
      baseline: kib(sumBytes(others(bareLoad))),
      ratio: NONE,
      goal: NONE,
      runs: `${others(appLoad).length} vs ${others(bareLoad).length} file(s)`,
    });

    for (const rate of [1, 4] as const) {
      const app = (loads[rate]?.project ?? []).map((load) => load.readyAt);
      const bare = (loads[rate]?.baseline ?? []).map((load) => load.readyAt);
      rows.push({
        measure: `navigation → e-mail field accepts input, ${rate}× CPU`,
        project: figure(median(app), 'ms', 0),
        baseline: figure(median(bare), 'ms', 0),
        ratio: ratio(pairedRatio(app, bare)),
        goal: '≤ 1.15×',
        runs: `median of ${app.length} fresh loads each, interleaved`,
      });
    }
    const names = (load: PageLoad) =>
      load.resources.map((resource) => new URL(resource.url).pathname).join(', ');
    return {
      name: 'Start-up (Chromium, 412 × 860 phone)',
      rows,
      notes: [
        'Each load is a fresh browser context (empty cache); the app is served by the ' +
          'development backend, the bare app (bench/bareApp) by a static server, both on loopback.',
        `Fetched by the app before the field was ready: ${names(appLoad)}`,
        `Fetched by the bare app before the field was ready: ${names(bareLoad)}`,
      ],
    };
  },
};
