import type { Page } from '@playwright/test';

import { DEMO_EMAIL } from './backend';

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`);

/**
 * Chooses `value` in the drop-down `testID`. Menus need the first layout of the screen to be
 * done, so the drop-down is pressed again until its options show.
 */
async function chooseOption(page: Page, testID: string, value: string): Promise<void> {
  const option = byTestId(page, `${testID}-option-${value}`).first();
  for (let attempt = 0; attempt < 30; attempt++) {
    if (!(await option.isVisible())) await byTestId(page, testID).click();
    try {
      await option.waitFor({ state: 'visible', timeout: 1000 });
      await option.click();
      return;
    } catch {
      // pressed before the layout was done: press again
    }
  }
  throw new Error(`no option ${value} in ${testID}`);
}

/** Opens the app, signs in with the demo account on "Local" and waits for the home screen. */
export async function signInOnPage(page: Page, origin: string, password: string): Promise<void> {
  await page.goto(origin + '/');
  await chooseOption(page, 'server-mode-selector', 'local');
  await byTestId(page, 'email-field').fill(DEMO_EMAIL);
  await byTestId(page, 'password-field').fill(password);
  await byTestId(page, 'login-button').click();
  await byTestId(page, 'company-card').waitFor({ timeout: 30_000 });
}

export { byTestId };
