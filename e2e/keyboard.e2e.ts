import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoEmail, demoPassword, dropdown, emailField, passwordField, signIn } from './support';

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user does. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Whether the focus is inside `container`. */
const holdsFocus = (container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The confirmations and cancellations the page sends, by their last path segment. */
function issuingRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const action = /\/api\/v1\/invoices\/[^/]+\/(confirm|cancel)$/.exec(
      new URL(request.url()).pathname,
    );
    if (request.method() === 'POST' && action?.[1]) sent.push(action[1]);
  });
  return sent;
}

async function prepareSale(page: Page): Promise<void> {
  await tabTo(page, page.getByRole('textbox', { name: 'Nom *', exact: true }));
  await page.keyboard.type('Savon de Marseille');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Prix unitaire *' })).toBeFocused();
  await page.keyboard.type('1500');
  await tabTo(page, button(page, 'Préparer confirmation DGI (Live)'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-card')).toContainText('Montants DGI reçus');
}

test('keyboard alone: sign in on Local, issue and confirm a sale, sign out', async ({ page }) => {
  const sent = issuingRequests(page);
  await page.goto('/');
  const server = dropdown(page, 'Serveur de travail');
  await tabTo(page, server);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('menuitem', { name: 'Local' }));
  await page.keyboard.press('Enter');
  // The choice made, the focus is back on the drop-down, which says what it holds.
  await expect(server).toBeFocused();
  await expect(server).toHaveAccessibleName('Serveur de travail : Local');

  await tabTo(page, emailField(page));
  await page.keyboard.type(demoEmail());
  await page.keyboard.press('Tab');
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type(demoPassword());
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('company-card')).toBeVisible();

  await tabTo(page, button(page, 'Facture de Vente'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Facture de Vente (FV)' })).toBeVisible();
  await prepareSale(page);
  // The button pressed has gone with its set: the focus is on the set now shown.
  const confirm = button(page, 'Confirmer définitivement (Code MECeF/DGI)');
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Confirmer définitivement ?' });
  await expect(dialog.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Confirmer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-card')).toContainText('Facture confirmée avec succès');
  await expect(button(page, 'Simuler localement')).toBeFocused();
  expect(sent).toEqual(['confirm']);

  await tabTo(page, button(page, 'Retour'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('company-card')).toBeVisible();
  await tabTo(page, button(page, 'Se déconnecter'));
  await page.keyboard.press('Enter');
  const logout = page.getByRole('dialog', { name: 'Se déconnecter ?' });
  await expect(logout.getByRole('button', { name: 'Annuler' })).toBeFocused();
  // Escape answers as "Annuler" and gives the focus back to the button that opened it.
  await page.keyboard.press('Escape');
  await expect(logout).toHaveCount(0);
  await expect(button(page, 'Se déconnecter')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(logout.getByRole('button', { name: 'Se déconnecter' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('while the confirmation dialog is open nothing behind it is reached: one request', async ({
  page,
}) => {
  const sent = issuingRequests(page);
  await signIn(page);
  await button(page, 'Facture de Vente').click();
  await prepareSale(page);
  await button(page, 'Confirmer définitivement (Code MECeF/DGI)').press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Confirmer définitivement ?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await holdsFocus(dialog)).toBe(true);
  }
  // The cancellation behind it can be neither focused nor pressed: a click lands on the
  // backdrop, which answers as "Retour".
  const cancel = button(page, 'Annuler la demande en attente');
  await cancel.focus();
  expect(await holdsFocus(dialog)).toBe(true);
  await cancel.click({ force: true });
  await expect(dialog).toHaveCount(0);
  expect(sent).toEqual([]);

  await button(page, 'Confirmer définitivement (Code MECeF/DGI)').press('Enter');
  // The dialog takes the focus once it has opened; a Tab before that would act behind it.
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  await tabTo(page, dialog.getByRole('button', { name: 'Confirmer', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-card')).toContainText('Facture confirmée avec succès');
  expect(sent).toEqual(['confirm']);
});
