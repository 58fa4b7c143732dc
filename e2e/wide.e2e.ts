import { expect, test, type Locator, type Page } from '@playwright/test';

import { cutTexts, widestOf } from './layout';
import {
  chooseOption,
  emailField,
  demoEmail,
  demoPassword,
  field,
  fillArticle,
  openForm,
  openOnLocal,
  passwordField,
  screenshot,
  screenshotForm,
  signIn,
  signInButton,
} from './support';

// A counter PC: a wide window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const FIELDS = 'input, textarea';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A picture once dialogs and floating labels have finished moving. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The box of an element, in CSS pixels. */
async function box(element: Locator) {
  const found = await element.first().boundingBox();
  if (found === null) throw new Error(`${element.toString()} is not shown`);
  return found;
}

/** The dialog shown now keeps Material's width and stands in the middle of the window. */
async function expectMaterialDialog(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toHaveCount(1);
  const shown = await box(dialog);
  expect(shown.width).toBeGreaterThan(200);
  expect(shown.width).toBeLessThanOrEqual(560);
  expect(Math.abs(shown.x + shown.width / 2 - 640)).toBeLessThan(2);
}

test('counter PC 1280 × 800: readable columns, Material dialogs, one-line article rows', async ({
  page,
}) => {
  await openOnLocal(page);
  await settledScreenshot(page, 'wide-login');
  expect(await widestOf(page, FIELDS)).toBeLessThanOrEqual(900);
  await emailField(page).fill(demoEmail());
  await passwordField(page).fill(demoPassword());
  await signInButton(page).click();
  await expect(page.getByTestId('company-card')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await settledScreenshot(page, 'wide-home');
  expect((await box(page.getByTestId('company-card'))).width).toBeLessThanOrEqual(900);

  // The form: a centred column, each article on one line in 3 : 2 : 2.
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await fillArticle(page, 0, 'Riz parfumé (kg)', '1,250', '12.5');
  await chooseOption(page, 'Type', 'CARTEBANCAIRE');
  await field(page, 'Montant').fill('15,625');
  expect(await widestOf(page, FIELDS)).toBeLessThanOrEqual(900);
  const name = await box(field(page, 'Nom *'));
  const price = await box(field(page, 'Prix unitaire *'));
  const quantity = await box(field(page, 'Quantité *'));
  expect(price.y).toBeCloseTo(name.y, 0);
  expect(quantity.y).toBeCloseTo(name.y, 0);
  expect(name.width / price.width).toBeCloseTo(1.5, 1);
  expect(quantity.width / price.width).toBeCloseTo(1, 1);
  const form = await box(page.getByTestId('invoice-form-column'));
  expect(form.width).toBeLessThanOrEqual(900);
  expect(Math.abs(form.x + form.width / 2 - 640)).toBeLessThan(2);

  await button(page, 'Simuler localement').click();
  await expect(page.getByTestId('result-card')).toContainText('Simulation locale réussie');
  expect(await cutTexts(page)).toEqual([]);
  await screenshotForm(page, 'wide-form-result');

  await button(page, 'Voir le JSON').click();
  await expectMaterialDialog(page, 'JSON Résultat');
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer', exact: true }).click();

  await button(page, 'Préparer confirmation DGI (Live)').click();
  await button(page, 'Confirmer définitivement (Code MECeF/DGI)').click();
  await expectMaterialDialog(page, 'Confirmer définitivement ?');
  await settledScreenshot(page, 'wide-confirm-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer', exact: true }).click();
  await expect(page.getByTestId('result-card')).toContainText('Facture confirmée');
  await screenshotForm(page, 'wide-form-confirmed');
  await button(page, 'Retour').click();

  // The history: an amount stays beside its invoice.
  await button(page, 'Historique des factures').click();
  const card = page.getByTestId(/^invoice-card-/).first();
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.width).toBeLessThanOrEqual(900);
  await settledScreenshot(page, 'wide-history');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  const detail = await box(page.getByTestId('invoice-detail-column'));
  expect(detail.width).toBeLessThanOrEqual(900);
  expect(Math.abs(detail.x + detail.width / 2 - 640)).toBeLessThan(2);
  expect(await cutTexts(page)).toEqual([]);
  await settledScreenshot(page, 'wide-detail');
  await button(page, 'Retour').click();
  await button(page, 'Retour').click();

  // The client book and its dialog.
  await button(page, 'Gérer les clients').click();
  await expect(page.getByTestId(/^client-\d+$/).first()).toBeVisible();
  expect(
    (
      await page
        .getByTestId(/^client-\d+$/)
        .first()
        .boundingBox()
    )?.width,
  ).toBeLessThanOrEqual(900);
  expect(await widestOf(page, FIELDS)).toBeLessThanOrEqual(900);
  await settledScreenshot(page, 'wide-clients');
  await button(page, 'Ajouter').click();
  await expectMaterialDialog(page, 'Ajouter un client');
  await settledScreenshot(page, 'wide-client-dialog');
});

test('tablet in landscape, 1024 px: the article row on one line, nothing cut', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page);
  await openForm(page, 'EA', 'Avoir Exportation (EA)');
  await field(page, 'Nom *').fill('Noix de cajou (kg)');
  await chooseOption(page, 'Type', 'MOBILEMONEY');
  const name = await box(field(page, 'Nom *'));
  const group = await box(page.getByRole('button', { name: /^Groupe Taxe \*/ }));
  expect(group.y).toBeGreaterThan(name.y);
  expect(await cutTexts(page)).toEqual([]);
  await screenshotForm(page, 'tablet-form-ea');
});
