import { defineConfig } from '@playwright/test';

import { CHROMIUM_QUIET_FLAGS, findChromium } from './scripts/chromium';

// The suite builds the web export against its own backend on a free loopback port
// (see e2e/globalSetup.ts); nothing leaves the machine.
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
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_QUIET_FLAGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
