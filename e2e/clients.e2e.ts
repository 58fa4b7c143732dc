import { expect, test, type Locator, type Page } from '@playwright/test';

import { screenshot as takeScreenshot, signIn } from './support';

const rows = (page: Page) => page.getByTestId(/^client-\d+$/);
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** A field of the client dialog, by its label. */
const dialogField = (page: Page, label: string) =>
  page.getByRole('dialog').getByRole('textbox', { name: label, exact: true });

/** Runs a search the way an operator does: type, then the keyboard's submit key. */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Rechercher un client' });
  await field.fill(text);
  await field.press('Enter');
}

/** A picture once dialogs and floating labels have finished moving. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await takeScreenshot(page, name);
}

/** Opens a row's menu and picks an entry. */
async function chooseFromMenu(target: Locator, entry: string): Promise<void> {
  await target.getByRole('button', { name: /^Actions pour / }).click();
  await target.page().getByRole('menuitem', { name: entry }).click();
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Gérer les clients' }).click();
  await expect(page.getByRole('heading', { name: 'Gestion des clients' })).toBeVisible();
});

test('client book: the seeded list, searches, an empty result and a failed load', async ({
  page,
}) => {
  await expect(rows(page)).toHaveCount(4);
  const hotel = row(page, 'Hôtel du Lac');
  // No IFU: contact and address only.
  await expect(hotel).toContainText('+229 96 55 44 33 · Route des Pêches, Cotonou');
  await expect(row(page, 'Koffi Agbodjan')).toContainText(
    '1201500098765 · koffi.agbodjan@example.bj · Porto-Novo',
  );
  await expect(page.getByRole('button', { name: 'Ajouter', exact: true })).toContainText('Ajouter');
  await screenshot(page, 'clients-list');

  // Typing alone does not search; the arrow does, through the progress circle.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    '**/api/v1/clients*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByRole('textbox', { name: 'Rechercher un client' }).fill('koffi');
  await expect(rows(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await expect(page.getByTestId('clients-progress')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await screenshot(page, 'clients-loading');
  answer();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Koffi Agbodjan');
  await screenshot(page, 'clients-search');

  await search(page, '  Cotonou  ');
  await expect(rows(page)).toHaveCount(3);

  await search(page, 'personne ici');
  await expect(page.getByText('Aucun client enregistré.')).toBeVisible();
  await screenshot(page, 'clients-empty');

  await page.route('**/api/v1/clients*', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Service momentanément indisponible.' }),
    }),
  );
  await search(page, '');
  await expect(page.getByText('Service momentanément indisponible.')).toBeVisible();
  await screenshot(page, 'clients-error');
  await page.unroute('**/api/v1/clients*');

  // The connection lost, then a web page where JSON was due: told in French.
  await page.route('**/api/v1/clients*', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(
    page.getByText('Impossible de charger les clients : serveur injoignable'),
  ).toBeVisible();
  await page.route(
    '**/api/v1/clients*',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Portail</p>' }),
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(
    page.getByText('Impossible de charger les clients : réponse illisible du serveur'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(rows(page)).toHaveCount(4);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('company-card')).toBeVisible();
});

test('client book: add with the dialog checks, edit, delete', async ({ page }) => {
  await expect(rows(page)).toHaveCount(4);

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Ajouter un client' })).toBeVisible();
  await dialogField(page, 'Nom *').fill('   ');
  await dialogField(page, 'IFU (13 chiffres)').fill('02023769854');
  await page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Le nom est requis.')).toBeVisible();
  await expect(page.getByText('IFU invalide.')).toBeVisible();
  await expect(page.getByTestId('clients-dialog-ifu-counter')).toHaveText('11/13');
  await screenshot(page, 'clients-dialog-checks');

  // The field stops at 13 characters.
  await dialogField(page, 'IFU (13 chiffres)').fill('02023769854991');
  await expect(dialogField(page, 'IFU (13 chiffres)')).toHaveValue('0202376985499');
  await dialogField(page, 'Nom *').fill('  Zinsou Traiteur  ');
  await dialogField(page, 'Téléphone / contact').fill(' +229 90 00 11 22 ');
  await dialogField(page, 'Adresse').fill('Fidjrossè, Cotonou ');

  // A refusal opens the dialog again on what was typed, says why, and leaves the list alone.
  await page.route('**/api/v1/clients', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Un client porte déjà ce nom.' }),
        })
      : route.continue(),
  );
  const save = page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' });
  await save.click();
  await expect(page.getByTestId('clients-dialog-refusal')).toHaveText(
    'Un client porte déjà ce nom.',
  );
  await expect(dialogField(page, 'Nom *')).toHaveValue('  Zinsou Traiteur  ');
  await expect(dialogField(page, 'Adresse')).toHaveValue('Fidjrossè, Cotonou ');
  await expect(rows(page)).toHaveCount(4);
  await screenshot(page, 'clients-save-refused');
  await page.unroute('**/api/v1/clients');

  // Saved as typed, once the backend takes it.
  await save.click();
  const added = row(page, 'Zinsou Traiteur');
  await expect(added).toContainText('0202376985499 · +229 90 00 11 22 · Fidjrossè, Cotonou');
  await expect(rows(page)).toHaveCount(5);
  await screenshot(page, 'clients-added');

  await chooseFromMenu(added, 'Modifier');
  await expect(page.getByRole('dialog', { name: 'Modifier le client' })).toBeVisible();
  await expect(dialogField(page, 'Nom *')).toHaveValue('Zinsou Traiteur');
  await expect(page.getByTestId('clients-dialog-ifu-counter')).toHaveText('13/13');
  await dialogField(page, 'Téléphone / contact').fill('');
  await dialogField(page, 'IFU (13 chiffres)').fill('');
  await screenshot(page, 'clients-edit-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(added).toContainText('Fidjrossè, Cotonou');
  await expect(added).not.toContainText('·');
  await expect(rows(page)).toHaveCount(5);

  await chooseFromMenu(added, 'Supprimer');
  await expect(page.getByText('Supprimer ce client ?')).toBeVisible();
  await expect(
    page.getByText('Le client « Zinsou Traiteur » sera retiré du carnet.'),
  ).toBeVisible();
  await screenshot(page, 'clients-delete-confirm');
  await page
    .getByRole('dialog', { name: 'Supprimer ce client ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(added).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
});
