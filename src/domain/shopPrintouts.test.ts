import { jsonObject, parseJson, type JsonObject } from '../json';
import { renderInvoicePdf, renderReportPdf } from '../platform/pdfRenderer';
import { at } from '../testing/at';
import { invoice, request } from '../testing/invoiceRecords';
import { loadNodePdfWriter } from '../testing/nodePdfWriter';
import { readPdfs, type PdfContent } from '../testing/pdfContent';

import { readDayReport } from './dailyReport';
import type { PrintForm } from './printForms';

// What the printouts of the backend's additions say: a credit note says what it is, and the
// day's report says it is no normalised invoice.

const REFERENCE = 'ABCD-EFGH-IJKL-MNOP-QRST';
const creditNote = invoice({ type: '"FA"', request: request({ reference: `"${REFERENCE}"` }) });

const REPORT = parseJson(`{
  "date": "2025-03-11",
  "byType": {"FV": {"count": 4, "total": 4195}, "EV": {"count": 0, "total": 0},
             "FA": {"count": 1, "total": 1000}, "EA": {"count": 0, "total": 0}},
  "netSales": 3195,
  "byTaxGroup": {"A": 1900, "B": 1180, "C": 0, "D": 0, "E": 0, "F": 0},
  "aib": 15,
  "payments": {"ESPECES": 2195, "MOBILEMONEY": 1000, "VIREMENT": 0},
  "byOperator": {"Awa Koudjo": {"count": 4, "total": 1400}},
  "pending": {"count": 1, "total": 700}
}`) as JsonObject;
const heading = {
  company: jsonObject({ name: 'QEL Démo SARL', ifu: '0202376985412' }),
  date: '2025-03-11',
  printedAt: '11/03/2025 18:05',
};

describe('the printouts, rendered and read back', () => {
  const forms: PrintForm[] = ['a4', 'ticket80'];
  let credit: PdfContent[];
  let plain: PdfContent[];
  let reports: PdfContent[];

  beforeAll(async () => {
    const files = await Promise.all([
      ...forms.map((form) =>
        renderInvoicePdf(creditNote, form, loadNodePdfWriter, { creditNotes: true }),
      ),
      ...forms.map((form) => renderInvoicePdf(creditNote, form, loadNodePdfWriter)),
      ...forms.map((form) =>
        renderReportPdf(readDayReport(REPORT), heading, form, loadNodePdfWriter),
      ),
    ]);
    const read = await readPdfs(files.map((file) => file.bytes));
    [credit, plain, reports] = [read.slice(0, 2), read.slice(2, 4), read.slice(4)];
    expect(files.slice(4).map((file) => file.name)).toEqual([
      'journal_2025-03-11.pdf',
      'journal_2025-03-11.pdf',
    ]);
  }, 60_000);

  it.each(forms.map((form, index) => ({ form, index })))(
    'puts a credit note’s type and origin under its title ($form)',
    ({ index }) => {
      const lines = at(credit, index).lines;
      const title = lines.indexOf('TEST-ABCD-EFGH-IJKL-MNOP-QRST');
      expect(lines.slice(title + 1, title + 3)).toEqual([
        "Facture d'avoir",
        `Facture d'origine : ${REFERENCE}`,
      ]);
      // Against a backend of the base contract, the credit note prints as before.
      expect(at(plain, index).lines).not.toContain("Facture d'avoir");
    },
  );

  it.each(forms.map((form, index) => ({ form, index })))(
    'titles the day’s report as a till report, with credit notes deducted ($form)',
    ({ index }) => {
      const lines = at(reports, index).lines.join('\n');
      expect(lines).toMatch(
        /^JOURNAL DU JOUR\nRapport de caisse : ce document n’est pas une facture/,
      );
      expect(lines).not.toContain('FACTURE NORMALISÉE');
      for (const text of [
        'Journée du 11/03/2025',
        'Édité le 11/03/2025 18:05',
        'VENTES NETTES\n3 195 FCFA',
        'Ventes (FV) · 4 factures\n4 195 FCFA',
        'Avoirs (FA) · 1 facture\n-1 000 FCFA',
        'Groupe A\n1 900 FCFA',
        'AIB\n15 FCFA',
        'MOBILEMONEY\n1 000 FCFA',
        'Awa Koudjo · 4 factures\n1 400 FCFA',
        'Demandes en attente ou à vérifier · 1\n700 FCFA',
      ]) {
        expect(lines).toContain(text);
      }
      expect(lines).not.toContain('VIREMENT');
    },
  );

  it('fits the ticket on one 80-mm page', () => {
    const page = at(at(reports, 1).pages, 0);
    expect(at(reports, 1).pages).toHaveLength(1);
    expect(page.width).toBeCloseTo((80 / 25.4) * 72, 1);
  });
});
