import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumFlags, findChromium } from './scripts/chromium';
import { NET_LOG_DIR } from './e2e/netLogDir';

// The suite builds the web export against its own backend on a free loopback port
// (see e2e/globalSetup.ts); nothing leaves the machine. Every browser a worker starts records
// its network events, which the global teardown checks (scripts/netLog.ts).
const netLogFile = path.join(NET_LOG_DIR, `chromium-${process.pid}-${Date.now()}.json`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    launchOptions: { executablePath: findChromium(), args: chromiumFlags(netLogFile) },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
