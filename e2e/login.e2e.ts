import { expect, test } from '@playwright/test';

import {
  backendOrigin,
  demoEmail,
  demoPassword,
  dropdown,
  emailField,
  openOnLocal,
  passwordField,
  screenshot,
  signInButton,
} from './support';

test('sign-in: empty fields, wrong password, success, sign-out back to Local', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Connexion — e-MCF-QEL');
  await expect(dropdown(page, 'Serveur de travail')).toHaveAccessibleName(
    'Serveur de travail : Distant',
  );
  await screenshot(page, 'login-remote');

  await openOnLocal(page);
  // The Android emulator's address means nothing in a browser: its hint is for phones only.
  await expect(page.getByText(/10\.0\.2\.2/)).toHaveCount(0);

  await signInButton(page).click();
  await expect(
    page.getByText('Veuillez renseigner votre email et votre mot de passe.'),
  ).toBeVisible();

  await emailField(page).fill(demoEmail());
  await passwordField(page).fill('not-the-password');
  await signInButton(page).click();
  await expect(page.getByTestId('login-error')).toHaveText('Identifiants invalides.');
  await screenshot(page, 'login-refused');

  await passwordField(page).fill(demoPassword());
  await signInButton(page).click();
  await expect(page.getByText(/^Bienvenue, .+ \(.+\)$/)).toBeVisible();
  await expect(page.getByTestId('company-card')).toContainText('IFU : ');
  await expect(page.getByRole('button', { name: 'Historique des factures' })).toBeEnabled();
  await screenshot(page, 'home');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Se déconnecter ?' });
  await expect(dialog.getByText('Voulez-vous fermer votre session ?')).toBeVisible();
  await screenshot(page, 'logout-dialog');
  await dialog.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(signInButton(page)).toBeVisible();
  await expect(dropdown(page, 'Serveur de travail')).toHaveAccessibleName(
    'Serveur de travail : Local',
  );
  await expect(page.getByTestId('server-address')).toContainText(backendOrigin());
  // The session is gone: the browser's back button does not return to it.
  await page.goBack();
  await expect(page.getByTestId('company-card')).toHaveCount(0);
});

test('during a sign-in the server cannot be changed; failures are told in French', async ({
  page,
}) => {
  await openOnLocal(page);
  await emailField(page).fill(demoEmail());
  await passwordField(page).fill(demoPassword());
  // Held while the drop-down is tried: disabled, no press, arrow or key opens it.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    '**/api/v1/login',
    async (route) => {
      await held;
      await route.abort('connectionrefused');
    },
    { times: 1 },
  );
  await signInButton(page).click();
  const server = dropdown(page, 'Serveur de travail');
  await expect(server).toBeDisabled();
  const box = await server.boundingBox();
  for (const x of [20, (box?.width ?? 300) / 2, (box?.width ?? 300) - 20]) {
    await server.click({ force: true, position: { x, y: (box?.height ?? 50) / 2 } });
  }
  await server.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  // Busy, the button is named by what runs.
  await expect(page.getByRole('button', { name: 'Connexion en cours' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  answer();
  await expect(page.getByTestId('login-error')).toHaveText(
    'Impossible de joindre le serveur : serveur injoignable',
  );
  await page.route(
    '**/api/v1/login',
    (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    { times: 1 },
  );
  await signInButton(page).click();
  await expect(page.getByTestId('login-error')).toHaveText(
    'Identification impossible : réponse illisible du serveur',
  );
  await screenshot(page, 'login-unreadable');
});
