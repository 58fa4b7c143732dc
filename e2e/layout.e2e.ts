import { expect, test, type Page } from '@playwright/test';

import { cutTexts } from './layout';
import {
  chooseOption,
  field,
  fillArticle,
  leaveForm,
  openForm,
  preparedSale,
  screenshot,
  screenshotForm,
  signIn,
} from './support';

const TYPES = [
  { code: 'FV', title: 'Facture de Vente (FV)' },
  { code: 'EV', title: 'Facture Exportation (EV)' },
  { code: 'FA', title: "Facture d'Avoir (FA)" },
  { code: 'EA', title: 'Avoir Exportation (EA)' },
] as const;

const REFERENCE = 'Référence code MECeF/DGI facture originale (24 caractères)';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A sale as a counter makes it: rice by the kilogram, a specific tax, two payments, a client. */
async function fillCounterSale(page: Page, creditNote: boolean): Promise<void> {
  if (creditNote) await field(page, REFERENCE).fill('TEST-ABCD-EFGH-IJKL-MNOP');
  await fillArticle(page, 0, 'Riz parfumé (kg)', '1,250', '12.5');
  await chooseOption(page, 'Groupe Taxe *', 'B');
  await field(page, 'Taxe spécifique (FCFA)').fill('250');
  await field(page, 'Code article').fill('RIZ-KG');
  await chooseOption(page, 'Type', 'CARTEBANCAIRE');
  await field(page, 'Montant').fill('10,000');
  await button(page, 'Ajouter un moyen de paiement').click();
  await chooseOption(page, 'Type', 'MOBILEMONEY', 1);
  await field(page, 'Montant', 1).fill('5,875');
  await field(page, 'Nom').fill('Hôtel du Lac');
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
      await openForm(page, code, title);
      // Empty fields show their labels at full size: the widest they get.
      expect(await cutTexts(page)).toEqual([]);
      await fillCounterSale(page, code === 'FA' || code === 'EA');
      // The messages under the fields of a second, empty article.
      await button(page, 'Ajouter un article').click();
      await button(page, 'Simuler localement').click();
      await expect(page.getByTestId('item-1-name-message')).toHaveText('Requis');
      expect(await cutTexts(page)).toEqual([]);
      if (code === 'FA') await screenshotForm(page, `phone-${width}-form-fa`);
      await leaveForm(page);
    }

    await button(page, 'Historique des factures').click();
    await page.getByTestId(`invoice-card-${invoice}`).click();
    await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    await screenshot(page, `phone-${width}-detail`);
  });
}

test('a failing field below sight is scrolled to and focused', async ({ page }) => {
  await signIn(page);
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await fillCounterSale(page, false);
  const name = field(page, 'Nom *');
  await name.fill('');
  const simulate = button(page, 'Simuler localement');
  await simulate.scrollIntoViewIfNeeded();
  await expect(name).not.toBeInViewport();

  await simulate.click();
  await expect(name).toBeFocused();
  await expect(name).toBeInViewport();
  await expect(page.getByTestId('item-0-name-message')).toHaveText('Requis');
  await page.keyboard.type('Riz');
  await expect(page.getByTestId('item-0-name-message')).toHaveText('');
});
