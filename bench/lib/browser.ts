import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumFlags, findChromium } from '../../scripts/chromium';
import { assertLoopbackOnly } from '../../scripts/netLog';

/** A phone held upright, as in the browser suite. */
const PHONE = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Porto-Novo',
} as const;

export interface BenchBrowser {
  readonly browser: Browser;
  /** A fresh phone context (empty cache), the same for the app and its baseline. */
  newPhone(): Promise<BrowserContext>;
  /** Closes the browser, then checks from its network log that it stayed on loopback. */
  close(): Promise<void>;
}

/** Debian's Chromium with the project's flags, recording its network events to check them. */
export async function launchBrowser(): Promise<BenchBrowser> {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'bench-netlog-'));
  mkdirSync(logDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags(path.join(logDir, 'chromium.json')),
  });
  return {
    browser,
    newPhone: async () => {
      const context = await browser.newContext(PHONE);
      // tsx compiles the bench with esbuild's keepNames, which wraps named functions in a
      // __name() call; functions sent to the page for evaluation need it defined there too.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      return context;
    },
    close: async () => {
      await browser.close();
      try {
        assertLoopbackOnly(logDir);
      } finally {
        rmSync(logDir, { recursive: true, force: true });
      }
    },
  };
}

// One DevTools session per page, kept open: an emulation lasts only as long as its session.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Slows the page's main thread `rate` times (1 restores full speed), as DevTools does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}
