import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { cutTexts } from './layout';
import {
  backendOrigin,
  chooseOption,
  demoEmail,
  screenshot,
  screenshotForm,
  signIn,
  signInByApi,
} from './support';

/** A pending sale of the first demo company, made through the API, for the history to list. */
async function preparedSale(): Promise<number> {
  const token = await signInByApi(demoEmail());
  const response = await fetch(backendOrigin() + '/api/v1/invoices', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      'Idempotency-Key': 'e2e-layout-' + randomUUID(),
    },
    body: JSON.stringify({
      type: 'FV',
      ifu: '0202376985412',
      operator: { name: 'Awa Koudjo' },
      items: [{ name: 'Riz parfumé (kg)', price: 1250, quantity: 12.5, taxGroup: 'B' }],
      payment: [{ name: 'CARTEBANCAIRE', amount: 15625 }],
    }),
  });
  expect(response.status).toBe(202);
  return (await response.json()).id;
}

const TYPES = [
  { code: 'FV', title: 'Facture de Vente (FV)' },
  { code: 'EV', title: 'Facture Exportation (EV)' },
  { code: 'FA', title: "Facture d'Avoir (FA)" },
  { code: 'EA', title: 'Avoir Exportation (EA)' },
] as const;

/** A sale as a counter makes it: rice by the kilogram, a specific tax, two payments, a client. */
async function fillCounterSale(page: Page, creditNote: boolean): Promise<void> {
  if (creditNote) await page.getByTestId('reference').fill('TEST-ABCD-EFGH-IJKL-MNOP');
  await page.getByTestId('item-0-name').fill('Riz parfumé (kg)');
  await page.getByTestId('item-0-price').fill('1,250');
  await page.getByTestId('item-0-quantity').fill('12.5');
  await chooseOption(page, 'item-0-tax-group', 'B');
  await page.getByTestId('item-0-tax-specific').fill('250');
  await page.getByTestId('item-0-code').fill('RIZ-KG');
  await chooseOption(page, 'payment-0-type', 'CARTEBANCAIRE');
  await page.getByTestId('payment-0-amount').fill('10,000');
  await page.getByTestId('add-payment-button').click();
  await chooseOption(page, 'payment-1-type', 'MOBILEMONEY');
  await page.getByTestId('payment-1-amount').fill('5,875');
  await page.getByTestId('client-name').fill('Hôtel du Lac');
}

for (const width of [360, 412]) {
  test(`phone ${width} px: no label, title or chosen value is cut, on the form or the detail`, async ({
    page,
  }) => {
    const invoice = await preparedSale();
    await page.setViewportSize({ width, height: 860 });
    await signIn(page);
    expect(await cutTexts(page)).toEqual([]);
    for (const { code, title } of TYPES) {
      await page.getByTestId(`invoice-type-${code}`).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Empty fields show their labels at full size: the widest they get.
      expect(await cutTexts(page)).toEqual([]);
      await fillCounterSale(page, code === 'FA' || code === 'EA');
      // The messages under the fields of a second, empty article.
      await page.getByTestId('add-item-button').click();
      await page.getByTestId('simulate-button').click();
      await expect(page.getByTestId('item-1-name-message')).toHaveText('Requis');
      expect(await cutTexts(page)).toEqual([]);
      if (code === 'FA') await screenshotForm(page, `phone-${width}-form-fa`);
      await page.getByRole('button', { name: 'Back' }).click();
    }

    await page.getByTestId('invoice-history-button').click();
    await page.getByTestId(`invoice-card-${invoice}`).click();
    await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    await screenshot(page, `phone-${width}-detail`);
  });
}

test('a failing field below sight is scrolled to and focused', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('invoice-type-FV').click();
  await fillCounterSale(page, false);
  await page.getByTestId('item-0-name').fill('');
  const simulate = page.getByTestId('simulate-button');
  await simulate.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('item-0-name')).not.toBeInViewport();

  await simulate.click();
  const name = page.getByTestId('item-0-name');
  await expect(name).toBeFocused();
  await expect(name).toBeInViewport();
  await expect(page.getByTestId('item-0-name-message')).toHaveText('Requis');
  await page.keyboard.type('Riz');
  await expect(page.getByTestId('item-0-name-message')).toHaveText('');
});
