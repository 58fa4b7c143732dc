import { chromium } from '@playwright/test';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_QUIET_FLAGS });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: process.argv[3]==='m', hasTouch: process.argv[3]==='m' });
  page.on('console', (m) => console.log('console:', m.text().slice(0,200)));
  await page.goto(process.argv[2]);
  await page.waitForTimeout(Number(process.env.W ?? 0));
  await page.getByTestId('server-mode-selector').click();
  await page.waitForTimeout(1500);
  console.log('options:', await page.locator('[data-testid^="server-mode-selector-option"]').count());
  await page.screenshot({ path: '/tmp/dbg.png' });
  await browser.close();
})();
