import { chromium } from '@playwright/test';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../chromium';
(async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_QUIET_FLAGS,
  });
  const page = await browser.newPage({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
  });
  page.on('console', (m) => console.log('console:', m.text()));
  await page.goto(process.argv[2]);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: process.argv[3] });
  console.log(await page.title());
  await browser.close();
})();
