// `npx tsx bench/tools/startupProfile.ts [loads]`: where the main thread goes between navigation
// and the e-mail field taking input, for the app's and the bare app's last web exports (run
// `npm run bench -- startup` first). Each is served from a static loopback server and loaded
// fresh under DevTools' sampling profiler; self time is summed by package (or source file of
// the app) where the export has source maps (`expo export --source-maps`), by script otherwise.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser } from '../lib/browser';
import { serveStatic } from '../lib/staticServer';
import { APP_DIST, BARE_DIST } from '../lib/webExport';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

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

/** The package, or the app's own file, a position of an exported script comes from. */
function origins(dist: string): (url: string, line: number, column: number) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    const script = url === '' ? '' : path.join(dist, new URL(url).pathname);
    if (!maps.has(script)) {
      const file = script + '.map';
      maps.set(
        script,
        script !== '' && existsSync(file)
          ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')))
          : null,
      );
    }
    const map = maps.get(script);
    if (map === null || map === undefined) return path.basename(url) || '(native)';
    const source = map.originalPositionFor({ line: line + 1, column }).source ?? '(unmapped)';
    const inPackage = source.lastIndexOf('node_modules/');
    if (inPackage === -1) return source.replace(/^.*?\/src\//, 'src/');
    const parts = source.slice(inPackage + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  };
}

function selfTimes(
  profile: Profile,
  origin: ReturnType<typeof origins>,
  into: Map<string, number>,
): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (node === undefined) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const key = url === '' ? functionName : origin(url, lineNumber, columnNumber);
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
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
      const total = [...times.values()].reduce((sum, time) => sum + time, 0);
      console.log(`  sampled ${(total / loads).toFixed(0)} ms a load; most self time a load:`);
      for (const [key, time] of [...times].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`  ${(time / loads).toFixed(1).padStart(7)} ms  ${key}`);
      }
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
