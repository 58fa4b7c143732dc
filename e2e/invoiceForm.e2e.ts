import { expect, test, type Page } from '@playwright/test';

import {
  cancelPendingRequest,
  chooseOption,
  field,
  fillArticle,
  openForm,
  queueDgiFault,
  screenshot,
  screenshotForm,
  signIn,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function backToHome(page: Page): Promise<void> {
  await button(page, 'Retour').click();
  await expect(page.getByTestId('company-card')).toBeVisible();
}

/** A dialog's picture once it has faded in. */
async function screenshotDialog(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

const panel = (page: Page) => page.getByTestId('result-card');

/** Prepares the draft on screen and confirms it; returns its code MECeF/DGI. */
async function prepareAndConfirm(page: Page, shots?: string): Promise<string> {
  await button(page, 'Préparer confirmation DGI (Live)').click();
  await expect(panel(page)).toContainText('Montants DGI reçus : vérifiez-les avant confirmation.');
  await expect(panel(page).getByText(/^Total DGI: \d[\d ]* FCFA$/)).toBeVisible();
  await expect(button(page, 'Simuler localement')).toHaveCount(0);
  if (shots) await screenshotForm(page, `${shots}-prepared`);

  await button(page, 'Confirmer définitivement (Code MECeF/DGI)').click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer définitivement ?' });
  await expect(dialog.getByText(/\(environnement : .+\)\. Vérifiez le montant DGI/)).toBeVisible();
  if (shots) await screenshotDialog(page, `${shots}-confirm-dialog`);
  await dialog.getByRole('button', { name: 'Confirmer', exact: true }).click();

  await expect(panel(page)).toContainText('Facture confirmée avec succès par la DGI');
  const code = panel(page).getByText(/^Code MECeF\/DGI: /);
  await expect(code).toHaveText(/^Code MECeF\/DGI: [A-Z0-9-]{24}$/);
  await expect(panel(page).getByText(/^Compteur: .+/)).toBeVisible();
  await expect(panel(page).getByText(/^NIM: .+/)).toBeVisible();
  await expect(panel(page).getByText(/^QR Code: .+/)).toBeVisible();
  await expect(button(page, 'Simuler localement')).toBeEnabled();
  if (shots) await screenshotForm(page, `${shots}-confirmed`);
  return ((await code.textContent()) ?? '').replace('Code MECeF/DGI: ', '');
}

test('sale: field rules, simulation, JSON viewer, preparation and confirmation', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await expect(
    field(page, 'Référence code MECeF/DGI facture originale (24 caractères)'),
  ).toHaveCount(0);
  await expect(page.getByTestId('estimate-amount')).toHaveText('0 FCFA');
  await expect(button(page, 'Voir le JSON')).toHaveCount(0);
  await screenshotForm(page, 'form-fv-fresh');

  await field(page, 'IFU Vendeur (13 chiffres)').fill('020237698541');
  await chooseOption(page, 'Type', 'ESPECES');
  await button(page, 'Simuler localement').click();
  await expect(page.getByText("L'IFU doit contenir exactement 13 chiffres")).toBeVisible();
  await expect(page.getByText('Le montant est requis.')).toBeVisible();
  await expect(page.getByText('Requis', { exact: true })).toHaveCount(2);
  await screenshotForm(page, 'form-fv-rules');

  await field(page, 'IFU Vendeur (13 chiffres)').fill('0202376985412');
  await fillArticle(page, 0, 'Savon de Marseille', '1,500', '2');
  await button(page, 'Ajouter un article').click();
  await fillArticle(page, 1, 'Sac de riz 25 kg', '17500', '1');
  // The first article now stands as one line: the second is the one drawn in full.
  await expect(page.getByTestId('item-0-summary')).toHaveText(
    '1. Savon de Marseille · 1,500 × 2 · A',
  );
  await chooseOption(page, 'Groupe Taxe *', 'B');
  await field(page, 'Taxe spécifique (FCFA)').fill('250');
  await expect(page.getByTestId('estimate-amount')).toHaveText('20 750 FCFA');
  await field(page, 'Montant').fill('20,750');
  await chooseOption(page, 'Groupe AIB (facultatif)', 'A — 1 %');
  await field(page, 'Nom').fill('Bénin Négoce Express');
  await field(page, 'Contact').fill('+229 97 00 00 00');

  await button(page, 'Simuler localement').click();
  await expect(page.getByText('Simulation locale réussie', { exact: true })).toBeVisible();
  await expect(panel(page)).toContainText(
    'Simulation locale réussie - aucune requête envoyée à la DGI',
  );
  await expect(page.getByText("L'IFU doit contenir exactement 13 chiffres")).toHaveCount(0);
  await expect(page.getByTestId('result-payload')).toContainText('"total": 20750');
  await screenshotForm(page, 'form-fv-simulated');

  await button(page, 'Voir le JSON').click();
  const viewer = page.getByRole('dialog', { name: 'JSON Résultat' });
  await expect(viewer.getByTestId('json-dialog-text')).toContainText(
    '"status": "local_simulation"',
  );
  await screenshotDialog(page, 'form-fv-json');
  await viewer.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(viewer).toHaveCount(0);

  await prepareAndConfirm(page, 'form-fv');
});

test('export sale: a DGI total that disagrees is cancelled', async ({ page }) => {
  await signIn(page);
  await openForm(page, 'EV', 'Facture Exportation (EV)');
  await fillArticle(page, 0, 'Tissu pagne (mètre)', '199', '1.5');
  await expect(page.getByTestId('estimate-amount')).toHaveText('299 FCFA');
  // A sale by weight agrees with the DGI; here the DGI's total is made to differ.
  await queueDgiFault({ kind: 'total_mismatch', operation: 'submit' });
  await button(page, 'Préparer confirmation DGI (Live)').click();
  await expect(panel(page)).toContainText(
    'Écart entre le calcul local et le montant DGI : annulez la demande.',
  );
  await expect(panel(page).getByText("Détails de l'écart:")).toBeVisible();
  await expect(panel(page).getByText(/^• Total : /)).toBeVisible();
  await expect(button(page, 'Confirmer définitivement (Code MECeF/DGI)')).toHaveCount(0);
  await expect(button(page, 'Simuler localement')).toHaveCount(0);
  await screenshotForm(page, 'form-ev-mismatch');

  await cancelPendingRequest(page);
  await expect(panel(page)).toContainText('Demande annulée avec succès');
  await expect(button(page, 'Annuler la demande en attente')).toHaveCount(0);
  await expect(button(page, 'Simuler localement')).toBeEnabled();
  await screenshotForm(page, 'form-ev-cancelled');

  await button(page, 'Test DGI puis Annuler').click();
  await expect(panel(page)).toContainText('Demande de test DGI annulée.');
  await expect(button(page, 'Simuler localement')).toBeEnabled();
  await screenshotForm(page, 'form-ev-test-run');
});

test('credit notes on the codes of a confirmed sale and export sale', async ({ page }) => {
  await signIn(page);
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await fillArticle(page, 0, 'Chaise pliante', '12000', '3');
  const code = await prepareAndConfirm(page);
  await backToHome(page);
  await openForm(page, 'EV', 'Facture Exportation (EV)');
  await fillArticle(page, 0, 'Noix de cajou (kg)', '850', '40');
  const exportCode = await prepareAndConfirm(page);
  await backToHome(page);

  await openForm(page, 'FA', "Facture d'Avoir (FA)");
  await expect(page.getByText("Requis pour les factures d'avoir (FA/EA)")).toBeVisible();
  await fillArticle(page, 0, 'Chaise pliante', '12000', '1');
  await field(page, 'Référence code MECeF/DGI facture originale (24 caractères)').fill(
    code.slice(0, 23),
  );
  await button(page, 'Simuler localement').click();
  await expect(page.getByText('La référence doit contenir exactement 24 caractères')).toBeVisible();
  await screenshotForm(page, 'form-fa-rules');
  await field(page, 'Référence code MECeF/DGI facture originale (24 caractères)').fill(code);
  await expect(page.getByText('24/24')).toBeVisible();
  await button(page, 'Simuler localement').click();
  await expect(panel(page)).toContainText(`"reference": "${code}"`);
  await prepareAndConfirm(page, 'form-fa');
  await backToHome(page);

  await openForm(page, 'EA', 'Avoir Exportation (EA)');
  await fillArticle(page, 0, 'Noix de cajou (kg)', '850', '5');
  await field(page, 'Référence code MECeF/DGI facture originale (24 caractères)').fill(exportCode);
  await button(page, 'Test DGI puis Annuler').click();
  await expect(panel(page)).toContainText('Demande de test DGI annulée.');
  await screenshotForm(page, 'form-ea-test-run');
});

test('a client picked from the book fills the four fields; leaving the book changes nothing', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await field(page, 'IFU Client (13 chiffres)').fill('1111111111111');
  await field(page, 'Nom').fill('Client de passage');

  await button(page, 'Choisir dans le carnet de clients').click();
  await expect(page.getByText('Choisir un client', { exact: true })).toBeVisible();
  await expect(page.getByText('Hôtel du Lac')).toBeVisible();
  await screenshot(page, 'form-client-book');
  await button(page, 'Retour').filter({ visible: true }).click();
  await expect(page.getByText('Choisir un client', { exact: true })).toHaveCount(0);
  await expect(field(page, 'IFU Client (13 chiffres)')).toHaveValue('1111111111111');
  await expect(field(page, 'Nom')).toHaveValue('Client de passage');
  // Nothing picked: the focus is back on the button that opened the book.
  await expect(button(page, 'Choisir dans le carnet de clients')).toBeFocused();

  await button(page, 'Choisir dans le carnet de clients').click();
  // This client has no IFU: the one typed by hand goes.
  await page.getByText('Hôtel du Lac').click();
  await expect(field(page, 'Nom')).toHaveValue('Hôtel du Lac');
  await expect(field(page, 'IFU Client (13 chiffres)')).toHaveValue('');
  await expect(field(page, 'Contact')).toHaveValue('+229 96 55 44 33');
  await expect(field(page, 'Adresse')).toHaveValue('Route des Pêches, Cotonou');
  // A client picked: the focus is on the section it filled.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.querySelector('[role="heading"]')?.textContent),
    )
    .toBe('Client (facultatif)');
  await screenshotForm(page, 'form-client-picked');

  await fillArticle(page, 0, 'Nuitée chambre double', '35000', '2');
  await button(page, 'Test DGI puis Annuler').click();
  await expect(panel(page)).toContainText('Demande de test DGI annulée.');
});
