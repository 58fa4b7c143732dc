import { expect, test, type Page } from '@playwright/test';

import { readPdf } from '../src/testing/pdfContent';

import {
  fillArticle,
  leaveForm,
  openForm,
  printCount,
  printedFile,
  queueDgiFault,
  recordPrints,
  screenshot,
  signIn,
} from './support';

// A request prepared in the form and left there (the form closed before the confirmation) is
// found in the history and finished from its detail screen.

const PHONE_WIDTHS = [360, 412];
const LOCKED_LINE = 'Demande en attente à la DGI : annulez-la pour modifier la facture.';

/** The detail page at each phone width, the block given scrolled into view. */
async function screenshotWidths(page: Page, name: string, testID: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: viewport.height });
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize(viewport);
}

/** Prepares a sale in the form; gives the request's id. */
async function prepare(page: Page, article: string): Promise<string> {
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await fillArticle(page, 0, article, '4500', '2');
  await page.getByTestId('prepare-live-button').click();
  const panel = page.getByTestId('result-card');
  await expect(panel).toContainText('Montants DGI reçus : vérifiez-les avant confirmation.');
  const idLine = panel.getByText(/^Invoice ID: \d+$/);
  return ((await idLine.textContent()) ?? '').replace('Invoice ID: ', '');
}

const leaveDialog = (page: Page) => page.getByRole('dialog', { name: 'Quitter la facture ?' });

/** Prepares a sale in the form, then leaves the form, as asked; gives the request's id. */
async function prepareAndLeave(page: Page, article: string): Promise<string> {
  const id = await prepare(page, article);
  await leaveForm(page);
  await expect(page.getByTestId('company-card')).toBeVisible();
  return id;
}

/** Opens the history on "En attente" and the request's detail screen. */
async function openPending(page: Page, id: string): Promise<void> {
  await page.getByTestId('invoice-history-button').click();
  await page.getByRole('radio', { name: 'En attente', exact: true }).click();
  const card = page.getByTestId(`invoice-card-${id}`);
  await expect(card).toContainText('En attente de confirmation');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  await expect(page.getByTestId('invoice-heading')).toContainText(`Référence interne #${id}`);
}

async function confirmInDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }).click();
  await expect(page.getByText('Confirmer définitivement ?')).toBeVisible();
  await expect(page.getByText(/\(environnement : test\)\. Vérifiez le montant DGI/)).toBeVisible();
  await page.getByTestId('confirm-dialog-confirm').click();
}

test('a request left pending is confirmed from its detail screen and printed', async ({ page }) => {
  await recordPrints(page);
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  const id = await prepareAndLeave(page, 'Lampe solaire');
  await openPending(page, id);
  const pending = page.getByTestId('pending-actions');
  await expect(pending).toContainText('Montants DGI reçus : vérifiez-les avant confirmation.');
  await expect(
    pending.getByRole('button', { name: 'Annuler la demande en attente' }),
  ).toBeVisible();
  await expect(page.getByTestId('request-history')).toContainText(
    'En cours d’envoi → En attente de confirmation',
  );
  await screenshotWidths(page, 'pending-detail', 'pending-actions');
  await screenshotWidths(page, 'pending-detail-history', 'request-history');

  await confirmInDialog(page);
  await expect(page.getByTestId('action-result')).toContainText(
    'Facture confirmée avec succès par la DGI',
  );
  await expect(page.getByTestId('pending-actions')).toHaveCount(0);
  const heading = page.getByTestId('invoice-heading');
  await expect(heading).toContainText('Confirmée');
  const code = (await heading.getByText(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){4}$/).textContent()) ?? '';
  await expect(page.getByLabel('QR code de la facture')).toBeVisible();
  await expect(page.getByTestId('request-history')).toContainText(
    'Confirmation en cours → Confirmée',
  );
  await screenshotWidths(page, 'pending-detail-confirmed', 'action-result');

  // The PDF is the confirmed invoice: its title line is the code MECeF/DGI.
  await page.getByRole('button', { name: 'Imprimer' }).click();
  await page.getByRole('menuitem', { name: 'Facture A4' }).click();
  await expect.poll(() => printCount(page)).toBe(1);
  const printed = await printedFile(page, 0);
  expect(printed.name).toBe(`facture_${id}.pdf`);
  const pdf = await readPdf(printed.bytes);
  const caption = pdf.lines.indexOf('FACTURE NORMALISÉE');
  expect(pdf.lines.slice(caption + 1, caption + 3)).toEqual([code, `Référence interne #${id}`]);
  expect(pdf.lines).toContain(`Code MECeF/DGI : ${code}`);

  // Back in the history, the list is loaded again: the request has left "En attente".
  await page.getByLabel('Retour').filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Historique des factures' })).toBeVisible();
  await expect(page.getByTestId(`invoice-card-${id}`)).toHaveCount(0);
  await page.getByRole('radio', { name: 'Confirmées', exact: true }).click();
  await expect(page.getByTestId(`invoice-card-${id}`)).toContainText('Confirmée');
});

test('a confirmation whose answer is lost is told as uncertain, then checked with the DGI', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  const id = await prepareAndLeave(page, 'Ventilateur');
  await openPending(page, id);
  // The DGI confirms but its answer never reaches the backend.
  await queueDgiFault({ kind: 'uncertain', operation: 'confirm' });
  await confirmInDialog(page);
  const outcome = page.getByTestId('action-result');
  const chip = page.getByTestId('invoice-status-chip');
  // The backend's settling of unknown outcomes, on its own schedule, may settle it first.
  await expect(outcome).toContainText(
    /Confirmation incertaine : vérifiez auprès de la DGI\.|Facture confirmée avec succès/,
  );
  await expect(page.getByText('Facture confirmée avec succès par la DGI')).toHaveCount(0);
  await expect(chip).toContainText('Confirmation à vérifier');
  const pending = page.getByTestId('pending-actions');
  await expect(pending).toContainText('Demande à vérifier');
  await expect(pending.getByRole('button')).toHaveCount(1);
  await expect(pending.getByRole('button', { name: 'Vérifier auprès de la DGI' })).toBeEnabled();
  await screenshotWidths(page, 'pending-detail-uncertain', 'pending-actions');

  await pending.getByRole('button', { name: 'Vérifier auprès de la DGI' }).click();
  await expect(chip).toContainText('Confirmée');
  await expect(outcome).toContainText('Facture confirmée avec succès par la DGI');
  await expect(page.getByLabel('QR code de la facture')).toBeVisible();
  await expect(page.getByTestId('pending-actions')).toHaveCount(0);
  await screenshotWidths(page, 'pending-detail-checked', 'action-result');
});

test('the form warns of a confirmation whose answer is lost and checks it', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await prepare(page, 'Réchaud à gaz');
  const panel = page.getByTestId('result-card');
  await expect(page.getByText(LOCKED_LINE)).toBeVisible();
  await screenshotWidths(page, 'form-locked', 'draft-lock-notice');
  await queueDgiFault({ kind: 'uncertain', operation: 'confirm' });
  await confirmInDialog(page);
  await expect(panel).toContainText('Confirmation incertaine : vérifiez auprès de la DGI.');
  await expect(page.getByText('Facture confirmée avec succès par la DGI')).toHaveCount(0);
  await expect(panel.getByText(/^Code MECeF\/DGI/)).toHaveCount(0);
  await expect(page.getByTestId('check-dgi-button')).toBeEnabled();
  await expect(page.getByTestId('confirm-live-button')).toHaveCount(0);
  await screenshotWidths(page, 'form-uncertain', 'result-card');

  await page.getByRole('button', { name: 'Vérifier auprès de la DGI' }).click();
  await expect(panel).toContainText('Facture confirmée avec succès par la DGI');
  await expect(panel.getByText(/^Code MECeF\/DGI: [A-Z0-9-]{24}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Imprimer' })).toBeVisible();
  await expect(page.getByText(LOCKED_LINE)).toHaveCount(0);
});

test('leaving a form that holds a request asks first, by the back arrow as by the browser', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await prepare(page, 'Glacière');
  const heading = page.getByRole('heading', { name: 'Facture de Vente (FV)' });

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(leaveDialog(page)).toContainText('La demande envoyée à la DGI n’est pas terminée.');
  await screenshotWidths(page, 'form-leave-dialog', 'invoice-form');
  await leaveDialog(page).getByRole('button', { name: 'Rester' }).click();
  await expect(leaveDialog(page)).toHaveCount(0);
  await expect(heading).toBeVisible();

  // The browser's Back asks the same; staying puts the browser back on the form's entry.
  await page.goBack();
  await expect(leaveDialog(page)).toBeVisible();
  await leaveDialog(page).getByRole('button', { name: 'Rester' }).click();
  await expect(heading).toBeVisible();
  await expect(page.getByTestId('confirm-live-button')).toBeEnabled();
  await page.goBack();
  await leaveDialog(page).getByRole('button', { name: 'Quitter' }).click();
  await expect(page.getByTestId('company-card')).toBeVisible();
  // Nothing was lost: the request waits in the history.
  await page.getByTestId('invoice-history-button').click();
  await page.getByRole('radio', { name: 'En attente', exact: true }).click();
  await expect(page.getByTestId(/^invoice-card-/).first()).toContainText(
    'En attente de confirmation',
  );
});
