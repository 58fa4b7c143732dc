import { expect, test } from '@playwright/test';

import { backendOrigin, demoEmail, demoPassword, openOnLocal, screenshot } from './support';

test('sign-in: empty fields, wrong password, success, sign-out back to Local', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('e-MCF-QEL');
  await expect(page.getByTestId('server-mode-selector').locator('input')).toHaveValue('Distant');
  await screenshot(page, 'login-remote');

  await openOnLocal(page);
  await expect(
    page.getByText('Sur l’émulateur Android, 10.0.2.2 correspond à localhost.'),
  ).toBeVisible();

  await page.getByTestId('login-button').click();
  await expect(
    page.getByText('Veuillez renseigner votre email et votre mot de passe.'),
  ).toBeVisible();

  await page.getByTestId('email-field').fill(demoEmail());
  await page.getByTestId('password-field').fill('not-the-password');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText('Identifiants invalides.');
  await screenshot(page, 'login-refused');

  await page.getByTestId('password-field').fill(demoPassword());
  await page.getByTestId('login-button').click();
  await expect(page.getByText(/^Bienvenue, .+ \(.+\)$/)).toBeVisible();
  await expect(page.getByTestId('company-card')).toContainText('IFU : ');
  await expect(page.getByTestId('invoice-history-button')).toBeEnabled();
  await screenshot(page, 'home');

  await page.getByTestId('logout-button').click();
  await expect(page.getByText('Voulez-vous fermer votre session ?')).toBeVisible();
  await screenshot(page, 'logout-dialog');
  await page.getByTestId('confirm-logout-button').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('server-mode-selector').locator('input')).toHaveValue('Local');
  await expect(page.getByTestId('server-address')).toContainText(backendOrigin());
  // The session is gone: the browser's back button does not return to it.
  await page.goBack();
  await expect(page.getByTestId('company-card')).toHaveCount(0);
});
