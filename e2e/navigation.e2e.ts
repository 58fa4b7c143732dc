import { expect, test, type Page } from '@playwright/test';

import { backendOrigin, signIn } from './support';

const home = (page: Page) => page.getByRole('heading', { name: 'Nouvelle Facture e-MCF' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test("the browser's Back goes to the previous screen; the address never changes", async ({
  page,
}) => {
  await signIn(page);
  const address = page.url();
  expect(address).toBe(backendOrigin() + '/');

  await button(page, 'Gérer les clients').click();
  await expect(page.getByRole('heading', { name: 'Gestion des clients' })).toBeVisible();
  expect(page.url()).toBe(address);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gestion des clients' })).toHaveCount(0);

  // Two screens deep, then back one at a time; Forward does not reopen a closed screen.
  await button(page, 'Historique des factures').click();
  await page
    .getByTestId(/^invoice-card-/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Historique des factures' })).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await page.goForward();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historique des factures' })).toHaveCount(0);

  // The app's own back arrow takes the browser back as well.
  await button(page, 'Facture de Vente').click();
  await button(page, 'Retour').click();
  await expect(home(page)).toBeVisible();
  expect(page.url()).toBe(address);
});

test('leaving the page with a draft asks first; a page with nothing to lose does not', async ({
  page,
}) => {
  await signIn(page);
  await button(page, 'Facture de Vente').click();
  const name = page.getByRole('combobox', { name: 'Nom *', exact: true });
  await name.click();
  await name.pressSequentially('Savon');

  const asked = page.waitForEvent('dialog');
  void page.reload().catch(() => {});
  const prompt = await asked;
  expect(prompt.type()).toBe('beforeunload');
  await prompt.dismiss();
  // Staying keeps everything typed.
  await expect(name).toHaveValue('Savon');

  // The app's back arrow asks too, in the app's own dialog.
  await button(page, 'Retour').click();
  const leave = page.getByRole('dialog', { name: 'Quitter la facture ?' });
  await expect(leave).toContainText('Les informations saisies sur cette facture seront perdues.');
  await leave.getByRole('button', { name: 'Quitter' }).click();
  await expect(home(page)).toBeVisible();
  const prompts: string[] = [];
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  await expect(button(page, 'Se connecter')).toBeVisible();
  expect(prompts).toEqual([]);
});

test('after a confirmed sign-out neither Back nor Forward shows a screen of the session', async ({
  page,
}) => {
  await signIn(page);
  await button(page, 'Gérer les clients').click();
  await button(page, 'Retour').click();
  await button(page, 'Se déconnecter').click();
  await page
    .getByRole('dialog', { name: 'Se déconnecter ?' })
    .getByRole('button', { name: 'Se déconnecter' })
    .click();
  await expect(button(page, 'Se connecter')).toBeVisible();

  await page.goForward();
  await expect(button(page, 'Se connecter')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gestion des clients' })).toHaveCount(0);
  await page.goBack();
  await expect(home(page)).toHaveCount(0);
  await expect(page.getByTestId('company-card')).toHaveCount(0);
});
