import { expect, test, type Page } from '@playwright/test';

import { readPdf } from '../src/testing/pdfContent';

import {
  chooseOption,
  dropdown,
  expectAccessible,
  field,
  openArticle,
  printCount,
  printedFile,
  recordPrints,
  screenshot,
  screenshotForm,
  signIn,
} from './support';

// The shop's day on the development backend, which has every addition: the article
// catalogue, a sale from it paid in cash, a credit note from its sale, the day's report
// printed as a ticket, and the history's search.

/** Pictures at the three widths of the house rules, then back to the phone. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 800],
    [412, 860],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

/** Audits the page once dialogs, menus and snack bars have faded in or out. */
async function audit(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(500);
  await expectAccessible(page, what);
}

async function openFromHome(page: Page, button: string, heading: string): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('articles: the seeded shop, a search, an article added, changed and removed', async ({
  page,
}) => {
  await openFromHome(page, 'Articles', 'Articles');
  const rows = page.getByTestId(/^article-\d+$/);
  await expect(rows.first()).toBeVisible();
  // The list draws its first rows only (the others as it scrolls): in order of name.
  await expect(rows.first()).toContainText('Allumettes (paquet de 10)');
  await audit(page, 'the article catalogue');
  await pictures(page, 'articles-list');

  const search = page.getByRole('textbox', { name: 'Rechercher un article' });
  await search.fill('BIERE');
  await search.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bière La Béninoise 65 cl');
  await expect(rows.first()).toContainText('700 FCFA · Groupe B · Taxe spécifique 100 FCFA');

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter un article' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog.getByText('Le nom est requis.')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Nom *' }).fill('Bière Flag 33 cl');
  await dialog.getByRole('textbox', { name: 'Prix unitaire *' }).fill('600');
  await chooseOption(page, 'Groupe Taxe *', 'B');
  await dialog.getByRole('textbox', { name: 'Taxe spécifique (FCFA)' }).fill('100');
  await audit(page, 'the article dialog');
  await pictures(page, 'articles-dialog');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog).toBeHidden();
  await expect(rows).toHaveCount(2);
  const flag = rows.filter({ hasText: 'Bière Flag 33 cl' });
  await expect(flag).toContainText('600 FCFA · Groupe B · Taxe spécifique 100 FCFA');

  await flag.getByRole('button', { name: /^Actions pour / }).click();
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier l’article' });
  await edit.getByRole('textbox', { name: 'Prix unitaire *' }).fill('650');
  // The keyboard alone: Enter in a field does not save, Escape leaves without saving.
  await page.keyboard.press('Escape');
  await expect(edit).toBeHidden();
  await expect(flag).toContainText('600 FCFA');
  await flag.getByRole('button', { name: /^Actions pour / }).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer cet article ?' });
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(rows).toHaveCount(1);
});

test('the day’s report: today’s figures, the day before, printed as a ticket', async ({ page }) => {
  await recordPrints(page);
  await openFromHome(page, 'Journal du jour', 'Journal du jour');
  await expect(page.getByTestId('report-day')).toContainText('Aujourd’hui');
  // The demo company's sample invoices were confirmed today, a credit note among them.
  await expect(page.getByText(/^Avoirs \(FA\) · [1-9]\d* factures?$/)).toBeVisible();
  await expect(page.getByTestId('report-net-sales')).toContainText('FCFA');
  await audit(page, 'the day’s report');
  await pictures(page, 'report-today');

  await page.getByRole('button', { name: 'Jour précédent' }).click();
  await expect(page.getByText('Ventes (FV) · 0 facture')).toBeVisible();
  await expect(page.getByText('Aucun paiement ce jour.')).toBeVisible();
  await page.getByRole('button', { name: 'Aujourd’hui', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Jour suivant' })).toBeDisabled();

  await page.getByRole('button', { name: 'Imprimer' }).click();
  await page.getByRole('menuitem', { name: 'Ticket 80 mm' }).click();
  await expect.poll(() => printCount(page)).toBe(1);
  const printed = await printedFile(page, 0);
  expect(printed.name).toMatch(/^journal_\d{4}-\d\d-\d\d\.pdf$/);
  const pdf = await readPdf(printed.bytes);
  expect(pdf.pages).toHaveLength(1);
  expect(pdf.pages[0]?.width).toBeCloseTo((80 / 25.4) * 72, 0);
  expect(pdf.lines.slice(0, 2)).toEqual([
    'JOURNAL DU JOUR',
    'Rapport de caisse : ce document n’est pas une facture',
  ]);
  expect(pdf.lines).not.toContain('FACTURE NORMALISÉE');
  expect(pdf.lines.join('\n')).toMatch(/Avoirs \(FA\) · \d+ factures?\n-[\d ]+ FCFA/);
});

test('the history finds by client and period, the chips still applying', async ({ page }) => {
  await openFromHome(page, 'Historique des factures', 'Historique des factures');
  const cards = page.getByTestId(/^invoice-card-\d+$/);
  await expect(cards.first()).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Rechercher une facture' });
  await search.fill('agro export lome');
  await search.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Agro Export Lomé');
  await page.getByRole('radio', { name: 'Annulées' }).click();
  await expect(page.getByText('Aucune facture pour ce filtre.')).toBeVisible();
  await page.getByRole('radio', { name: 'Toutes' }).click();
  await expect(cards).toHaveCount(1);

  await search.fill('');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Période' }).click();
  const dialog = page.getByRole('dialog', { name: 'Période' });
  await dialog.getByRole('textbox', { name: 'Du (JJ/MM/AAAA)' }).fill('01/01/2020');
  await dialog.getByRole('textbox', { name: 'Au (JJ/MM/AAAA)' }).fill('31/12/2020');
  await audit(page, 'the period dialog');
  await dialog.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByText('Du 01/01/2020 au 31/12/2020')).toBeVisible();
  await expect(page.getByText('Aucune facture pour ce filtre.')).toBeVisible();
  await audit(page, 'the history searched');
  await pictures(page, 'history-search');
  await page.getByRole('button', { name: 'Retirer la période' }).click();
  await expect(cards.first()).toBeVisible();
});

/** The form's whole page at the phone's two widths. */
async function formPictures(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 860 });
    await page.waitForTimeout(300);
    await screenshotForm(page, `${name}-${width}`);
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Prepares and confirms the draft on screen; returns what the preparation sent. */
async function prepareAndConfirm(page: Page): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/api\/v1\/invoices$/.test(request.url()),
  );
  await button(page, 'Préparer confirmation DGI (Live)').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await button(page, 'Confirmer définitivement (Code MECeF/DGI)').click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer définitivement ?' });
  await dialog.getByRole('button', { name: 'Confirmer', exact: true }).click();
  await expect(page.getByTestId('result-card')).toContainText(
    'Facture confirmée avec succès par la DGI',
  );
  return body;
}

test('a sale from the catalogue, paid all in cash with the change given', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Facture de Vente' }).click();
  const name = page.getByRole('combobox', { name: 'Nom *' });
  await name.click();
  await name.pressSequentially('riz');
  const list = page.getByRole('listbox', { name: 'Articles du catalogue' });
  await expect(list.getByRole('option')).toHaveCount(2);
  await audit(page, 'the name’s suggestions');
  await formPictures(page, 'form-suggestions');
  // The keyboard alone: the arrows move among them, Enter picks, the quantity comes next.
  await page.keyboard.press('ArrowDown');
  await expect(list.getByRole('option', { selected: true })).toHaveText(/^Riz local/);
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(name).toHaveValue('Riz local de Malanville 5 kg');
  const quantity = page.getByRole('textbox', { name: 'Quantité *' });
  await expect(quantity).toBeFocused();
  await quantity.fill('2');

  await button(page, 'Ajouter un article').click();
  const second = page.getByTestId('item-1');
  // A tap on a suggestion; then the catalogue, as a picker, gives another in its place.
  await field(second, 'Nom *').pressSequentially('sucre');
  await second.getByRole('option', { name: /^Sucre en poudre 1 kg/ }).tap();
  await expect(field(second, 'Nom *')).toHaveValue('Sucre en poudre 1 kg');
  await expect(second.getByRole('listbox')).toHaveCount(0);
  await second.getByRole('button', { name: 'Choisir dans le catalogue' }).click();
  await expect(page.getByText('Choisir un article', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Savon de Marseille/ }).click();
  await expect(field(second, 'Nom *')).toHaveValue('Savon de Marseille');
  await expect(field(second, 'Quantité *')).toBeFocused();
  await expect(page.getByTestId('estimate-amount')).toHaveText('7 350 FCFA');

  await field(page, 'Montant').fill('5000');
  await expect(page.getByTestId('payment-balance')).toHaveText('Reste à payer : 2 350 FCFA');
  await button(page, 'Tout en espèces').click();
  await expect(dropdown(page, 'Type')).toHaveAccessibleName('Type : ESPECES');
  await expect(field(page, 'Montant')).toHaveValue('7350');
  await field(page, 'Montant reçu').fill('10000');
  await expect(page.getByTestId('payment-0-change')).toHaveText('Monnaie à rendre : 2 650 FCFA');
  await audit(page, 'the cash payment');
  await formPictures(page, 'form-cash');

  const sent = await prepareAndConfirm(page);
  // The cash received is the operator's: only the payment goes.
  expect(sent.payment).toEqual([{ name: 'ESPECES', amount: 7350 }]);
});

test('a credit note of part of a sale, from the sale’s detail', async ({ page }) => {
  await openFromHome(page, 'Historique des factures', 'Historique des factures');
  const search = page.getByRole('textbox', { name: 'Rechercher une facture' });
  await search.fill('Société Béninoise');
  await search.press('Enter');
  await page.getByRole('radio', { name: 'Confirmées' }).click();
  await expect(page.getByTestId(/^invoice-card-\d+$/).first()).toBeVisible();
  await page
    .getByRole('button', { name: /^FV · #\d+, Société Béninoise de Distribution/ })
    .first()
    .click();
  await button(page, 'Établir un avoir').click();
  await expect(page.getByText("Facture d'Avoir (FA)", { exact: true })).toBeVisible();
  const reference = field(page, 'Référence code MECeF/DGI facture originale (24 caractères)');
  await expect(reference).toHaveValue(/^[A-Z0-9-]{24}$/);
  await expect(reference).not.toBeEditable();
  await expect(button(page, 'Ajouter un article')).toBeDisabled();

  // The last of the three articles is open: ten bags of sugar were sold.
  const sugar = page.getByTestId('item-2');
  await expect(field(sugar, 'Nom *')).toHaveValue('Sucre en poudre 1 kg');
  await field(sugar, 'Quantité *').fill('11');
  await button(page, 'Simuler localement').click();
  await expect(sugar.getByText("Au plus 10 (quantité de la facture d'origine).")).toBeVisible();
  await field(sugar, 'Quantité *').fill('4');
  const oil = await openArticle(page, 1);
  await oil.getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByTestId(/^item-\d+(-summary)?$/)).toHaveCount(2);
  await audit(page, 'the credit note of a sale');
  await formPictures(page, 'form-credit-note');

  const sent = await prepareAndConfirm(page);
  expect(sent.type).toBe('FA');
  expect(sent.items).toEqual([
    expect.objectContaining({ name: 'Riz parfumé 25 kg', quantity: 2 }),
    expect.objectContaining({ name: 'Sucre en poudre 1 kg', quantity: 4 }),
  ]);
});
