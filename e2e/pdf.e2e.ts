import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { at } from '../src/testing/at';
import { readPdf, type PdfContent } from '../src/testing/pdfContent';

import {
  backendOrigin,
  demoEmail,
  expectNoSnackbar,
  printCount,
  printedFile,
  recordPrints,
  screenshot,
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

  await print.click();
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
  await print.click();
  await expect.poll(() => printCount(page)).toBe(2);
  await expectNoSnackbar(page);

  // A print dialog that cannot open is told in a snack bar.
  await page.evaluate(() => {
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { get: () => null });
  });
  await print.click();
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
    page.getByRole('button', { name: 'Partager' }).click(),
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

  await share.click();
  const presses = () => page.evaluate(() => (window as unknown as { presses: number }).presses);
  await expect.poll(presses).toBe(1);
  await expectNoSnackbar(page);

  await share.click();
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
