import { expect, test } from '@playwright/test';

import { screenshot, signIn } from './support';

test('form opens', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('invoice-type-FA').click();
  await expect(page.getByText('Articles (1 à 20)')).toBeVisible();
  await screenshot(page, 'form-fresh');
});
