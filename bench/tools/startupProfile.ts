// `npx tsx bench/tools/startupProfile.ts [loads]`: where the main thread goes between navigation
// and the e-mail field taking input, for the app's and the bare app's last web exports (run
// `npm run bench -- startup` first). Each is served from a static loopback server and loaded
// fresh under DevTools' sampling profiler; self time is summed by package (or source file of
// the app) where the export has source maps (`expo export --source-maps`), by script otherwise.
import type { Page } from '@playwright/test';

import { launchBrowser } from '../lib/browser';
import { origins, printSelfTimes, selfTimes, type Profile } from '../lib/profile';
import { serveStatic } from '../lib/staticServer';
import { APP_DIST, BARE_DIST } from '../lib/webExport';

const FIELD = 'input[data-testid="email-field"]';

async function profiledLoad(
  page: Page,
  origin: string,
): Promise<{ ready: number; profile: Profile }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForSelector(FIELD);
  const ready = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  return { ready, profile };
}

async function main(loads: number): Promise<void> {
  const browser = await launchBrowser();
  const sites = { app: await serveStatic(APP_DIST), bare: await serveStatic(BARE_DIST) };
  try {
    for (const [name, site] of Object.entries(sites)) {
      const origin = origins(name === 'app' ? APP_DIST : BARE_DIST);
      const times = new Map<string, number>();
      const ready: number[] = [];
      for (let load = 0; load < loads; load++) {
        const context = await browser.newPhone();
        const page = await context.newPage();
        const result = await profiledLoad(page, site.origin);
        ready.push(result.ready);
        selfTimes(result.profile, origin, times);
        await context.close();
      }
      ready.sort((a, b) => a - b);
      console.log(`\n${name}: field ready at ${ready.map((t) => t.toFixed(0)).join(', ')} ms`);
      printSelfTimes(times, loads);
    }
  } finally {
    await sites.app.close();
    await sites.bare.close();
    await browser.close();
  }
}

main(Number(process.argv[2] ?? 5)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
