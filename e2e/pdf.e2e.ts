import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { at } from '../src/testing/at';
import { readPdf, type PdfContent } from '../src/testing/pdfContent';

import {
  backendOrigin,
  chooseOption,
  demoEmail,
  expectNoSnackbar,
  field,
  fillArticle,
  openForm,
  printCount,
  printedFile,
  recordPrints,
  screenshot,
  screenshotForm,
  signIn,
  signInByApi,
} from './support';

interface Confirmed {
  id: number;
  dgiResponses: { confirmation: { codeMECeFDGI: string } };
}

const pdfDir = path.resolve(__dirname, '../test-results/pdf');

/** The newest confirmed invoice of the first demo company, from the backend (loopback). */
async function newestConfirmed(): Promise<Confirmed> {
  const token = await signInByApi(demoEmail());
  const newest = backendOrigin() + '/api/v1/invoices?page=1&perPage=1&status=confirmed';
  const listed = await fetch(newest, { headers: { Authorization: 'Bearer ' + token } });
  const record = at((await listed.json()).data as Confirmed[], 0);
  expect(record.dgiResponses.confirmation.codeMECeFDGI).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){4}$/);
  return record;
}

async function openConfirmed(page: Page, invoice: Confirmed): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Historique des factures' }).click();
  await page.getByRole('radio', { name: 'Confirmées' }).click();
  await page.getByTestId(`invoice-card-${invoice.id}`).click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
}

/** Kept under test-results/pdf to be looked at. */
function keep(name: string, bytes: Uint8Array): void {
  mkdirSync(pdfDir, { recursive: true });
  writeFileSync(path.join(pdfDir, name), bytes);
}

/** Presses "Imprimer" or "Partager" and chooses a form in its menu. */
async function choose(page: Page, button: Locator, form: 'Facture A4' | 'Ticket 80 mm') {
  await button.click();
  await page.getByRole('menuitem', { name: form }).click();
}

function expectInvoice(pdf: PdfContent, invoice: Confirmed): void {
  const code = invoice.dgiResponses.confirmation.codeMECeFDGI;
  const heading = pdf.lines.indexOf('FACTURE NORMALISÉE');
  expect(pdf.lines.slice(heading + 1, heading + 3)).toEqual([
    code,
    `Référence interne #${invoice.id}`,
  ]);
  expect(pdf.lines).toContain(`Code MECeF/DGI : ${code}`);
  expect(pdf.title).toBe(`facture_${invoice.id}.pdf`);
  // The QR code: hundreds of black modules filled in a row on the last page.
  expect(pdf.pages.at(-1)?.longestBlackRun).toBeGreaterThan(200);
}

test('Imprimer: the PDF goes to the print dialog of a hidden frame, which then goes', async ({
  page,
}) => {
  const invoice = await newestConfirmed();
  await recordPrints(page);
  await openConfirmed(page, invoice);
  const print = page.getByRole('button', { name: 'Imprimer' });
  await expect(print).toContainText('Imprimer');
  await expect(print).toBeEnabled();
  await screenshot(page, 'invoice-detail-actions');

  await choose(page, print, 'Facture A4');
  await expect.poll(() => printCount(page)).toBe(1);
  const printed = await printedFile(page, 0);
  expect(printed).toMatchObject({ name: `facture_${invoice.id}.pdf`, type: 'application/pdf' });
  keep(`printed_${invoice.id}.pdf`, printed.bytes);
  expectInvoice(await readPdf(printed.bytes), invoice);

  // The dialog done, the frame goes; a second press prints again.
  const frame = page.locator('iframe');
  await expect(frame).toHaveCount(1);
  await frame.evaluate((element: HTMLIFrameElement) =>
    element.contentWindow?.dispatchEvent(new Event('afterprint')),
  );
  await expect(frame).toHaveCount(0);
  await choose(page, print, 'Facture A4');
  await expect.poll(() => printCount(page)).toBe(2);
  await expectNoSnackbar(page);

  // A print dialog that cannot open is told in a snack bar.
  await page.evaluate(() => {
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { get: () => null });
  });
  await choose(page, print, 'Facture A4');
  await expect(page.getByTestId('snackbar')).toHaveText(
    'Impression impossible : le cadre d’impression n’est pas disponible',
  );
  await screenshot(page, 'invoice-detail-print-failed');
});

test('Partager: a download of the PDF where the browser cannot share files', async ({ page }) => {
  const invoice = await newestConfirmed();
  await page.addInitScript(() => {
    // Test-only: no Web Share in this browser.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined });
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  await openConfirmed(page, invoice);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    choose(page, page.getByRole('button', { name: 'Partager' }), 'Facture A4'),
  ]);
  await expectNoSnackbar(page);
  expect(download.suggestedFilename()).toBe(`facture_${invoice.id}.pdf`);
  const bytes = new Uint8Array(readFileSync(await download.path()));
  keep(`downloaded_${invoice.id}.pdf`, bytes);
  expectInvoice(await readPdf(bytes), invoice);
});

test('Partager: the share sheet gets the PDF; closing it says nothing', async ({ page }) => {
  const invoice = await newestConfirmed();
  await page.addInitScript(() => {
    // Test-only: a share sheet that the operator first closes, then uses.
    const recorded = window as unknown as {
      shared: { name: string; bytes: number[] }[];
      presses: number;
    };
    recorded.shared = [];
    recorded.presses = 0;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        recorded.presses += 1;
        if (recorded.presses === 1) throw new DOMException('Share canceled', 'AbortError');
        for (const file of data.files ?? []) {
          const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
          recorded.shared.push({ name: file.name, bytes });
        }
      },
    });
  });
  await openConfirmed(page, invoice);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const share = page.getByRole('button', { name: 'Partager' });

  await choose(page, share, 'Facture A4');
  const presses = () => page.evaluate(() => (window as unknown as { presses: number }).presses);
  await expect.poll(presses).toBe(1);
  await expectNoSnackbar(page);

  await choose(page, share, 'Facture A4');
  const shared = () =>
    page.evaluate(() => (window as unknown as { shared: { name: string }[] }).shared);
  await expect.poll(async () => (await shared()).length).toBe(1);
  await expectNoSnackbar(page);
  const file = at(
    await page.evaluate(
      () => (window as unknown as { shared: { name: string; bytes: number[] }[] }).shared,
    ),
    0,
  );
  expect(file.name).toBe(`facture_${invoice.id}.pdf`);
  expectInvoice(await readPdf(new Uint8Array(file.bytes)), invoice);
  expect(downloads).toBe(0);
});

test('a confirmed sale prints from the form at once, as a roll ticket; then the next one', async ({
  page,
}) => {
  await recordPrints(page);
  await signIn(page);
  await openForm(page, 'FV', 'Facture de Vente (FV)');
  await fillArticle(page, 0, 'Riz parfumé (kg)', '1,250', '12.5');
  await field(page, 'Nom').fill('Hôtel du Lac');
  await chooseOption(page, 'Groupe AIB (facultatif)', 'A — 1 %');
  await page.getByRole('button', { name: 'Préparer confirmation DGI (Live)' }).click();
  await page.getByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  const panel = page.getByTestId('result-card');
  await expect(panel).toContainText('Facture confirmée avec succès par la DGI');
  const code = ((await panel.getByText(/^Code MECeF\/DGI: /).textContent()) ?? '').slice(16);
  await screenshotForm(page, 'form-fv-confirmed-actions');

  await choose(page, panel.getByRole('button', { name: 'Imprimer' }), 'Ticket 80 mm');
  await expect.poll(() => printCount(page)).toBe(1);
  const printed = await printedFile(page, 0);
  expect(printed.name).toMatch(/^facture_\d+\.pdf$/);
  keep('ticket_' + printed.name, printed.bytes);
  const ticket = await readPdf(printed.bytes);
  expect(ticket.pages).toHaveLength(1);
  expect(ticket.pages[0]?.width).toBeCloseTo((80 / 25.4) * 72, 1);
  // The A4 page's blocks, one under the other, down to the QR code.
  const order = [
    'FACTURE NORMALISÉE',
    code,
    'VENDEUR',
    'CLIENT',
    'Hôtel du Lac',
    'DÉTAIL DES ARTICLES',
    'Riz parfumé (kg)',
    'VENTILATION FISCALE',
    'RÉPARTITION DES PAIEMENTS',
    'TOTAL TTC',
    'ÉLÉMENTS DE SÉCURITÉ e-MCF',
    'Code MECeF/DGI :',
  ];
  const positions = order.map((line) => ticket.lines.indexOf(line));
  expect(positions.every((position) => position >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(ticket.lines.some((line) => /^AIB : \d/.test(line))).toBe(true);
  expect(ticket.pages[0]?.longestBlackRun).toBeGreaterThan(200);

  await panel.getByRole('button', { name: 'Nouvelle facture' }).click();
  await expect(field(page, 'Nom *')).toHaveValue('');
  await expect(field(page, 'Nom')).toHaveValue('');
  await expect(field(page, 'IFU Vendeur (13 chiffres)')).toHaveValue('0202376985412');
  await expect(panel).toHaveCount(0);
});
