import { expect, test, type Locator, type Page } from '@playwright/test';

import { cutTexts } from './layout';
import {
  backendOrigin,
  demoEmail,
  demoPassword,
  dropdown,
  dropdownOption,
  emailField,
  expectHeard,
  heard,
  passwordField,
  preparedSale,
  recordAnnouncements,
  scrollListToEnd,
  signIn,
  signInByApi,
} from './support';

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
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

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
  await tabTo(page, page.getByRole('combobox', { name: 'Nom *', exact: true }));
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
  await recordAnnouncements(page);
  await page.goto('/');
  // The login exists for its fields: the focus starts in the e-mail field, never on the page.
  await expect(emailField(page)).toBeFocused();
  const server = dropdown(page, 'Serveur de travail');
  const local = dropdownOption(page, 'Local');
  await tabTo(page, server, true);
  await page.keyboard.press('Enter');
  await expect(local).toBeVisible();
  // The menu opens on the entry chosen, its one Tab stop; the arrows move, Enter chooses.
  await expect(server).toHaveAttribute('aria-expanded', 'true');
  await expect(dropdownOption(page, 'Distant')).toBeFocused();
  await expect(dropdownOption(page, 'Distant')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(local).toBeFocused();
  await page.keyboard.press('Enter');
  // The choice made, the focus is back on the drop-down, which says what it holds.
  await expect(server).toHaveAccessibleName('Serveur de travail : Local');
  await expect(server).toBeFocused();
  await expect(server).toHaveAttribute('aria-expanded', 'false');

  // A refusal is said at once.
  await page.keyboard.press('Tab');
  await expect(emailField(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expectHeard(page, 'Veuillez renseigner votre email et votre mot de passe.', 'assertive');

  await tabTo(page, emailField(page));
  await page.keyboard.type(demoEmail());
  await page.keyboard.press('Tab');
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type(demoPassword());
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('company-card')).toBeVisible();
  await expectHeard(page, 'Connexion en cours');
  // Each screen lands the focus on its heading, and names itself in the page's title.
  await expect(heading(page, 'Nouvelle Facture e-MCF')).toBeFocused();
  await expect(page).toHaveTitle('Nouvelle Facture e-MCF — e-MCF-QEL');

  await tabTo(page, button(page, 'Facture de Vente'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Facture de Vente (FV)' })).toBeVisible();
  await prepareSale(page);
  // The button pressed has gone with its set: the outcome takes the focus, and is said; the
  // next step is the next Tab stop.
  const outcome = page.getByTestId('form-outcome');
  await expect(outcome).toBeFocused();
  await expectHeard(page, 'Montants DGI reçus : vérifiez-les avant confirmation.');
  const confirm = button(page, 'Confirmer définitivement (Code MECeF/DGI)');
  await page.keyboard.press('Tab');
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Confirmer définitivement ?' });
  await expect(dialog.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Confirmer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-card')).toContainText('Facture confirmée avec succès');
  await expect(outcome).toBeFocused();
  await expectHeard(page, 'Confirmation en cours…');
  await expectHeard(page, 'Facture confirmée avec succès par la DGI');
  expect(sent).toEqual(['confirm']);

  // Printing is a menu: one Tab stop, Escape gives the focus back to its button.
  const print = button(page, 'Imprimer');
  await tabTo(page, print);
  await expect(print).toHaveAttribute('aria-haspopup', 'menu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Facture A4' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(print).toBeFocused();
  // The next sale starts from the top, as the form does on arrival.
  await tabTo(page, button(page, 'Nouvelle facture'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Facture de Vente (FV)')).toBeFocused();
  await expect(page.getByTestId('result-card')).toHaveCount(0);

  await tabTo(page, button(page, 'Retour'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('company-card')).toBeVisible();
  // Back on the home screen, the focus is on the card that opened the form.
  await expect(button(page, 'Facture de Vente')).toBeFocused();
  await tabTo(page, button(page, 'Se déconnecter'), true);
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
  await expect(emailField(page)).toBeFocused();
  expect(await heard(page)).toContainEqual({
    text: expect.stringMatching(/^Bienvenue, /),
    urgency: 'polite',
  });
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

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const loadMore = (page: Page) =>
  page.getByRole('button', { name: /^(Charger plus|Chargement\.\.\.)$/ });

test('keyboard alone: the filters, the next page, a detail and its menus, and back', async ({
  page,
}) => {
  // More than a page of records: "Charger plus" is offered.
  for (let made = 0; made < 41; made += 1) await preparedSale();
  await recordAnnouncements(page);
  await signIn(page);
  await tabTo(page, button(page, 'Historique des factures'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Historique des factures')).toBeFocused();
  await expect(page).toHaveTitle('Historique des factures — e-MCF-QEL');
  const count = page.getByTestId('history-count');
  await expect(count).toHaveText(/^\d+ facture\(s\)$/);
  await expectHeard(page, (await count.textContent()) ?? '');

  // The filters are one Tab stop, the chosen one; the arrows choose, and the focus stays on
  // the chosen filter while the list reloads under it.
  await tabTo(page, radio(page, 'Toutes'));
  await page.keyboard.press('Tab');
  await expect(page.getByTestId(/^invoice-card-/).first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(radio(page, 'Toutes')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'En attente')).toBeChecked();
  await expectHeard(page, 'Chargement des factures…');
  await expect(radio(page, 'En attente')).toBeFocused();
  await page.keyboard.press('End');
  await expect(radio(page, 'Annulées')).toBeChecked();
  await expect(radio(page, 'Annulées')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(radio(page, 'Toutes')).toBeChecked();
  await expect(radio(page, 'Toutes')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(radio(page, 'Annulées')).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'Toutes')).toBeChecked();
  await expect(count).toHaveText(/^\d+ facture\(s\)$/);
  const total = Number((await count.textContent())?.split(' ')[0]);

  // "Charger plus": the focus goes to the first of the rows it loaded.
  const secondPage = await fetch(backendOrigin() + '/api/v1/invoices?page=2&perPage=40', {
    headers: { Authorization: 'Bearer ' + (await signInByApi(demoEmail())) },
  });
  const opened = `invoice-card-${(await secondPage.json()).data[0].id}`;
  // At the end of the list, as the operator gets there, the rows before the button drawn.
  await scrollListToEnd(page);
  await loadMore(page).focus();
  await page.keyboard.press('Enter');
  await expectHeard(page, `${Math.min(80, total)} facture(s) affichée(s) sur ${total}`);
  await expect(page.getByTestId(opened)).toBeFocused();

  // A detail by Enter; its print menu: Enter opens, the arrows move, Escape and Tab close, and
  // each way out gives the focus back to the button.
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Détail de la facture')).toBeFocused();
  await expect(page).toHaveTitle('Détail de la facture — e-MCF-QEL');
  const print = button(page, 'Imprimer');
  await page.keyboard.press('Tab');
  await expect(print).toBeFocused();
  await expect(print).toHaveAttribute('aria-haspopup', 'menu');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Imprimer' });
  await expect(menu.getByRole('menuitem', { name: 'Facture A4' })).toBeFocused();
  await expect(print).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.locator('[tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Ticket 80 mm' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Facture A4' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(menu.getByRole('menuitem', { name: 'Ticket 80 mm' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(print).toBeFocused();
  await expect(print).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: 'Facture A4' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
  await expect(print).toBeFocused();
  // Partager, its icon's name, says it opens a menu too.
  await expect(button(page, 'Partager')).toHaveAttribute('aria-haspopup', 'menu');

  // Back to the history: the focus is on the row that was opened.
  await tabTo(page, button(page, 'Retour'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(opened)).toBeFocused();
});

test('keyboard alone: the client book gives the focus back after each menu and dialog', async ({
  page,
}) => {
  await recordAnnouncements(page);
  await signIn(page);
  await tabTo(page, button(page, 'Gérer les clients'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Gestion des clients')).toBeFocused();
  await expect
    .poll(async () => (await heard(page)).map((said) => said.text))
    .toContainEqual(expect.stringMatching(/^\d+ client\(s\)$/));

  // The add dialog: its first field takes the focus; a failed check takes it to the field at
  // fault, which says its message; Escape gives it back to "Ajouter".
  await tabTo(page, button(page, 'Ajouter'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Ajouter un client' });
  const name = dialog.getByRole('textbox', { name: 'Nom *' });
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-required', 'true');
  await expect(
    dialog.getByText('Les champs marqués d’un astérisque (*) sont obligatoires.'),
  ).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'Enregistrer' }));
  await page.keyboard.press('Enter');
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Le nom est requis.');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'Ajouter')).toBeFocused();

  // A row's menu, named with its client: Escape closes it; "Supprimer" opens a dialog that
  // gives the focus back to the menu's button, as "Modifier" does.
  const actions = page.getByRole('button', { name: /^Actions pour / }).first();
  const menuName = (await actions.getAttribute('aria-label')) ?? '';
  await tabTo(page, actions, true);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: menuName });
  await expect(menu.getByRole('menuitem', { name: 'Modifier' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(actions).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: 'Modifier' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const deletion = page.getByRole('dialog', { name: 'Supprimer ce client ?' });
  await expect(deletion.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(deletion).toHaveCount(0);
  await expect(actions).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: 'Modifier' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Modifier le client' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(actions).toBeFocused();
});

test('keyboard alone: cancelling a pending request asks first; its outcome takes the focus', async ({
  page,
}) => {
  const sent = issuingRequests(page);
  const id = await preparedSale();
  await recordAnnouncements(page);
  await signIn(page);
  await button(page, 'Historique des factures').click();
  await radio(page, 'En attente').click();
  await page.getByTestId(`invoice-card-${id}`).click();
  await expect(heading(page, 'Détail de la facture')).toBeFocused();

  // On the narrowest phone its buttons' labels wrap, never cut.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  expect(await cutTexts(page)).toEqual([]);
  await page.setViewportSize({ width: 412, height: 860 });

  const cancel = button(page, 'Annuler la demande en attente');
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Annuler la demande ?' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cancel).toBeFocused();
  expect(sent).toEqual([]);

  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Annuler la demande' })).toBeFocused();
  await page.keyboard.press('Enter');
  const outcome = page.getByTestId('action-outcome');
  await expect(outcome).toBeFocused();
  await expect(outcome).toContainText('Demande annulée avec succès');
  await expectHeard(page, 'Annulation en cours…');
  await expectHeard(page, 'Demande annulée avec succès');
  expect(sent).toEqual(['cancel']);
});
