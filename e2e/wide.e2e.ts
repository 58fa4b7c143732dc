import { expect, test, type Page } from '@playwright/test';

import { cutTexts, widestOf } from './layout';
import {
  chooseOption,
  demoEmail,
  demoPassword,
  openOnLocal,
  screenshot,
  screenshotForm,
} from './support';

// A counter PC: a wide window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const FIELDS = 'input, textarea';
/** Paper's dialogs: the surface of their modal. */
const DIALOGS = '[data-testid="modal-surface"], [data-testid$="-dialog-surface"]';

/** A picture once dialogs and floating labels have finished moving. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The box of an element found by test id, in CSS pixels. */
async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).first().boundingBox();
  if (found === null) throw new Error(`${testID} is not shown`);
  return found;
}

/** The dialog shown now keeps Material's width and stands in the middle of the window. */
async function expectMaterialDialog(page: Page): Promise<void> {
  const shown = await page.evaluate(
    (query) =>
      Array.from(document.querySelectorAll(query))
        .map((element) => element.getBoundingClientRect())
        .filter((rect) => rect.height > 0)
        .map((rect) => ({ width: rect.width, middle: rect.x + rect.width / 2 })),
    DIALOGS,
  );
  expect(shown).toHaveLength(1);
  expect(shown[0]?.width).toBeGreaterThan(200);
  expect(shown[0]?.width).toBeLessThanOrEqual(560);
  expect(Math.abs((shown[0]?.middle ?? 0) - 640)).toBeLessThan(2);
}

test('counter PC 1280 × 800: readable columns, Material dialogs, one-line article rows', async ({
  page,
}) => {
  await openOnLocal(page);
  await settledScreenshot(page, 'wide-login');
  expect(await widestOf(page, FIELDS)).toBeLessThanOrEqual(900);
  await page.getByTestId('email-field').fill(demoEmail());
  await page.getByTestId('password-field').fill(demoPassword());
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('company-card')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await settledScreenshot(page, 'wide-home');
  expect((await box(page, 'company-card')).width).toBeLessThanOrEqual(900);

  // The form: a centred column, each article on one line in 3 : 2 : 2.
  await page.getByTestId('invoice-type-FV').click();
  await page.getByTestId('item-0-name').fill('Riz parfumé (kg)');
  await page.getByTestId('item-0-price').fill('1,250');
  await page.getByTestId('item-0-quantity').fill('12.5');
  await chooseOption(page, 'payment-0-type', 'CARTEBANCAIRE');
  await page.getByTestId('payment-0-amount').fill('15,625');
  expect(await widestOf(page, FIELDS)).toBeLessThanOrEqual(900);
  const name = await box(page, 'item-0-name');
  const price = await box(page, 'item-0-price');
  const quantity = await box(page, 'item-0-quantity');
  expect(price.y).toBeCloseTo(name.y, 0);
  expect(quantity.y).toBeCloseTo(name.y, 0);
  expect(name.width / price.width).toBeCloseTo(1.5, 1);
  expect(quantity.width / price.width).toBeCloseTo(1, 1);
  const form = await box(page, 'invoice-form-column');
  expect(form.width).toBeLessThanOrEqual(900);
  expect(Math.abs(form.x + form.width / 2 - 640)).toBeLessThan(2);

  await page.getByTestId('simulate-button').click();
  await expect(page.getByTestId('result-card')).toContainText('Simulation locale réussie');
  expect(await cutTexts(page)).toEqual([]);
  await screenshotForm(page, 'wide-form-result');

  await page.getByTestId('show-json-button').click();
  await expect(page.getByText('JSON Résultat')).toBeVisible();
  await expectMaterialDialog(page);
  await page.getByText('Fermer', { exact: true }).click();

  await page.getByTestId('prepare-live-button').click();
  await page.getByTestId('confirm-live-button').click();
  await expect(page.getByText('Confirmer définitivement ?')).toBeVisible();
  await expectMaterialDialog(page);
  await settledScreenshot(page, 'wide-confirm-dialog');
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('result-card')).toContainText('Facture confirmée');
  await screenshotForm(page, 'wide-form-confirmed');
  await page.getByRole('button', { name: 'Back' }).click();

  // The history: an amount stays beside its invoice.
  await page.getByTestId('invoice-history-button').click();
  const card = page.getByTestId(/^invoice-card-/).first();
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.width).toBeLessThanOrEqual(900);
  await settledScreenshot(page, 'wide-history');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  const detail = await box(page, 'invoice-detail-column');
  expect(detail.width).toBeLessThanOrEqual(900);
  expect(Math.abs(detail.x + detail.width / 2 - 640)).toBeLessThan(2);
  expect(await cutTexts(page)).toEqual([]);
  await settledScreenshot(page, 'wide-detail');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The client book and its dialog.
  await page.getByTestId('client-management-button').click();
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
  await page.getByTestId('add-client-button').click();
  await expect(page.getByText('Ajouter un client')).toBeVisible();
  await expectMaterialDialog(page);
  await settledScreenshot(page, 'wide-client-dialog');
});

test('tablet in landscape, 1024 px: the article row on one line, nothing cut', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openOnLocal(page);
  await page.getByTestId('email-field').fill(demoEmail());
  await page.getByTestId('password-field').fill(demoPassword());
  await page.getByTestId('login-button').click();
  await page.getByTestId('invoice-type-EA').click();
  await page.getByTestId('item-0-name').fill('Noix de cajou (kg)');
  await chooseOption(page, 'payment-0-type', 'MOBILEMONEY');
  const name = await box(page, 'item-0-name');
  const group = await box(page, 'item-0-tax-group');
  expect(group.y).toBeGreaterThan(name.y);
  expect(await cutTexts(page)).toEqual([]);
  await screenshotForm(page, 'tablet-form-ea');
});
