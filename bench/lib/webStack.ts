import { freePort } from '../../scripts/freePort';

import { seedInvoices, signIn, startDevBackend, type Backend } from './backend';
import { launchBrowser, type BenchBrowser } from './browser';
import { serveStatic, type StaticSite } from './staticServer';
import { exportApp, exportBareApp } from './webExport';

/** 4 000 invoices in all with the demo company's own four: 100 pages of 40. */
export const SEEDED_INVOICES = 3996;

/** What the browser benchmarks share: both web exports, the backend, one Chromium. */
export interface WebStack {
  /** The backend, which also serves the app's export. */
  readonly backend: Backend;
  readonly appOrigin: string;
  readonly bareOrigin: string;
  readonly browser: BenchBrowser;
  close(): Promise<void>;
}

/**
 * Builds the app against a backend on a free loopback port and the bare app, then starts that
 * backend (seeded with a history of 100 pages), a static server for the bare app and Chromium.
 */
export async function startWebStack(log: (line: string) => void): Promise<WebStack> {
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  log('exporting the app for the web…');
  const appDist = await exportApp(appOrigin);
  log('exporting the bare app for the web…');
  const bareDist = await exportBareApp();
  const backend = await startDevBackend({ port, webDistDir: appDist });
  log(`seeding ${SEEDED_INVOICES} invoices…`);
  await seedInvoices(backend, await signIn(backend), SEEDED_INVOICES);
  const bare: StaticSite = await serveStatic(bareDist);
  const browser = await launchBrowser();
  return {
    backend,
    appOrigin,
    bareOrigin: bare.origin,
    browser,
    close: async () => {
      await browser.close();
      await bare.close();
      await backend.stop();
    },
  };
}
