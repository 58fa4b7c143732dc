import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoEmail2, expectAccessible, screenshot, signIn } from './support';

/** A picture of the page at each phone width, for a person to look at. */
async function pictures(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: viewport.height });
    await page.waitForTimeout(300);
    await screenshot(page, `a11y-${name}-${width}`);
  }
  await page.setViewportSize(viewport);
}

async function audit(page: Page, name: string): Promise<void> {
  // Dialogs and snack bars fade in: mid-way their colours are not the ones they settle on.
  await page.waitForTimeout(500);
  await expectAccessible(page, name);
  await pictures(page, name);
}

/** Presses the button `name`, waits for `shown` to say `text`, then audits the page. */
async function pressThenAudit(
  page: Page,
  name: string,
  shown: Locator,
  text: string,
  shot: string,
): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(shown).toContainText(text);
  await audit(page, shot);
}

test('login and home, with the sign-out dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await audit(page, 'login');
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await audit(page, 'home');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('dialog', { name: 'Se déconnecter ?' })).toBeVisible();
  await audit(page, 'logout-dialog');
});

test('the form in each state, with its dialogs', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Facture de Vente' }).click();
  await audit(page, 'form-fresh');
  await page.getByRole('button', { name: 'Simuler localement' }).click();
  await expect(
    page.getByText('Le montant est requis.').or(page.getByText('Requis').first()),
  ).toBeVisible();
  await audit(page, 'form-rules');
  await page.getByRole('textbox', { name: 'Nom *' }).fill('Savon');
  await page.getByRole('textbox', { name: 'Prix unitaire *' }).fill('1500');
  const result = page.getByTestId('result-card');
  const dialog = (name: string) => page.getByRole('dialog', { name });
  await pressThenAudit(
    page,
    'Simuler localement',
    result,
    'Simulation locale réussie',
    'form-simulated',
  );
  await pressThenAudit(page, 'Voir le JSON', dialog('JSON Résultat'), 'JSON', 'json-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressThenAudit(
    page,
    'Préparer confirmation DGI (Live)',
    result,
    'Montants DGI reçus',
    'form-prepared',
  );
  await pressThenAudit(
    page,
    'Confirmer définitivement (Code MECeF/DGI)',
    dialog('Confirmer définitivement ?'),
    'Vérifiez le montant DGI',
    'confirm-dialog',
  );
  await pressThenAudit(
    page,
    'Confirmer',
    result,
    'Facture confirmée avec succès',
    'form-confirmed',
  );
});

test('the forms of the other invoice types, in their own colours', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  for (const { title, shot } of [
    { title: 'Facture Exportation', shot: 'form-ev' },
    { title: "Facture d'Avoir", shot: 'form-fa' },
    { title: 'Avoir Exportation', shot: 'form-ea' },
  ]) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(page.getByRole('heading', { name: new RegExp(`^${title} \\(`) })).toBeVisible();
    await audit(page, shot);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
  }
});

test('history, detail, client book and its dialogs', async ({ page }) => {
  await signIn(page, demoEmail2());
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Historique des factures' }).click();
  await expect(page.getByTestId('history-count')).toBeVisible();
  await audit(page, 'history');
  await page
    .getByTestId(/^invoice-card-/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  await audit(page, 'detail');
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Gérer les clients' }).click();
  await expect(page.getByTestId(/^client-\d+$/).first()).toBeVisible();
  await audit(page, 'clients');
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByRole('dialog', { name: 'Ajouter un client' })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Le nom est requis.')).toBeVisible();
  await audit(page, 'client-dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Actions' }).first().click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByRole('dialog', { name: 'Supprimer ce client ?' })).toBeVisible();
  await audit(page, 'delete-dialog');
});
