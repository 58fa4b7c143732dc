import type { JsonObject } from '../json';
import { loadNodePdfWriter } from '../testing/nodePdfWriter';
import { readPdfs, type PdfContent, type PdfPageContent } from '../testing/pdfContent';

import { buildInvoicePdf } from './invoicePdf';
import { pdfDocumentName } from './invoicePrintout';
import { renderInvoicePdf, renderPdf } from '../platform/pdfRenderer';
import { at } from '../testing/at';
import {
  PRINTED,
  articles,
  confirmation,
  invoice,
  pending,
  request,
} from '../testing/invoiceRecords';

const ARTICLES_HEADER = ['Article', 'Prix unitaire', 'Quantité', 'Taxe', 'Montant TTC'];

/** Every line of the confirmed invoice, in the order the PDF draws them. */
const CONFIRMED_LINES = [
  ...PRINTED.heading,
  ...PRINTED.parties,
  'DÉTAIL DES ARTICLES',
  ...ARTICLES_HEADER,
  ...['Riz parfumé 25 kg', 'Code : RIZ25', '5 000 FCFA', '2.0', 'B', '10 000 FCFA'],
  ...['Huile', '333 FCFA', '1.5', 'A', '599 FCFA'],
  ...['Sucre', '1 000 FCFA', '1.0', 'B', '1 000 FCFA'],
  ...PRINTED.amounts,
  'ÉLÉMENTS DE SÉCURITÉ e-MCF',
  'Code MECeF/DGI : TEST-ABCD-EFGH-IJKL-MNOP-QRST',
  ...PRINTED.security,
];

/** The lines between two lines of a PDF (both excluded). */
function between(lines: readonly string[], first: string, last: string): string[] {
  const start = lines.indexOf(first);
  const end = lines.indexOf(last, start + 1);
  if (start < 0 || end < 0) throw new Error(`no lines between "${first}" and "${last}"`);
  return lines.slice(start + 1, end);
}

/** Per page, whether it has a QR code: hundreds of black squares filled one after the other. */
const qrPages = (pdf: PdfContent) => pdf.pages.map((page) => page.longestBlackRun > 200);

async function render(records: readonly JsonObject[]): Promise<PdfContent[]> {
  const files = await Promise.all(
    records.map(async (record) => (await renderInvoicePdf(record, 'a4', loadNodePdfWriter)).bytes),
  );
  return readPdfs(files);
}

describe('the PDF normalised invoice, rendered and read back', () => {
  // Rendered once: pdf.js reads them all in one child process.
  const cases = {
    confirmed: invoice(),
    // A long company name wraps; the heading's right column keeps its lines whole.
    pending: pending({
      companyName: '"Très Longue Raison Sociale Commerciale de la Société Anonyme"',
    }),
    noClient: invoice({ request: request({ client: undefined }) }),
    // Also a name in Fon, whose letters standard Helvetica cannot draw.
    nameOnly: invoice({ request: request({ client: '{"name": "Hounkpɛ Ɖɔkpa"}' }) }),
    noItems: pending({ request: request({ items: '[]', payment: '[]' }) }),
    sixtyItems: invoice({ request: request({ items: articles(60) }) }),
    withDgiAmounts: invoice({
      dgiResponses: `{"submission": {"taa": 400, "tab": 11000, "aib": 250},
        "confirmation": ${confirmation()}}`,
    }),
    rawTime: invoice({
      dgiResponses: `{"confirmation": ${confirmation({ dateTime: '"12/05/2024 10:15:30"' })}}`,
    }),
    noQr: invoice({ dgiResponses: `{"confirmation": ${confirmation({ qrCode: '""' })}}` }),
    noRequest: invoice({ id: undefined, request: undefined }),
    // The DGI's total apart from the device's estimate.
    dgiTotalApart: invoice({ estimatedTotal: '12599', dgiTotal: '12600' }),
    estimateOnly: pending({ estimatedTotal: '12598', dgiTotal: 'null' }),
    // A sale with AIB at 1 %: the DGI's total holds the AIB on top of the lines.
    withAib: invoice({
      estimatedTotal: '24607',
      dgiTotal: '24818',
      request: request({
        items: `[
          {"name": "Riz parfumé (kg)", "price": 1250, "quantity": 12.5, "taxGroup": "B", "taxSpecific": 250},
          {"name": "Savon", "price": 1500, "quantity": 2.0, "taxGroup": "A"},
          {"name": "Huile 5 L", "price": 5732, "quantity": 1.0, "taxGroup": "B"}
        ]`,
        payment: '[{"name": "ESPECES", "amount": 24818}]',
        aib: '"A"',
      }),
      dgiResponses: `{"submission": {"taa": 3000, "tab": 21357, "aib": 211},
        "confirmation": ${confirmation()}}`,
    }),
    // Not normalised: each under its banner, whatever its DGI answers hold.
    cancelled: invoice({ status: '"cancelled"', dgiResponses: '{"submission": {}}' }),
    rejected: pending({ status: '"rejected"' }),
    uncertain: invoice({ status: '"confirmation_uncertain"' }),
  };
  let pdfs: Record<keyof typeof cases, PdfContent>;

  beforeAll(async () => {
    const names = Object.keys(cases) as (keyof typeof cases)[];
    const read = await render(names.map((name) => cases[name]));
    pdfs = Object.fromEntries(names.map((name, i) => [name, read[i]])) as typeof pdfs;
  }, 60_000);

  it('draws a confirmed invoice block by block, on one page, with its QR code', () => {
    const pdf = pdfs.confirmed;
    expect(pdf.lines).toEqual(CONFIRMED_LINES);
    expect(pdf.pages).toHaveLength(1);
    expect(qrPages(pdf)).toEqual([true]);
    expect(pdf.title).toBe('facture_42.pdf');
  });

  it('sets each block in its face and size', () => {
    const bold = 'Helvetica-Bold';
    const regular = 'Helvetica';
    const expected: [string, string, number][] = [
      ['DISTRIBUTION', bold, 16],
      ['IFU vendeur : 0202412345678', regular, 12],
      ['FACTURE NORMALISÉE', bold, 9],
      ['TEST-ABCD-EFGH-IJKL-MNOP-QRST', bold, 14],
      ['05/03/2024 09:07', regular, 12],
      ['VENDEUR', bold, 8],
      ['Koffi Mensah', regular, 8],
      ['DÉTAIL DES ARTICLES', bold, 10],
      ['Quantité', bold, 12],
      ['Huile', regular, 12],
      ['VENTILATION FISCALE', bold, 9],
      ['Groupe A : 499 FCFA', regular, 9],
      ['ESPECES : 10 000 FCFA', regular, 9],
      ['TOTAL TTC', regular, 9],
      ['12 599 FCFA', bold, 15],
      ['NIM : TS01000123', regular, 12],
    ];
    const runs = at(pdfs.confirmed.pages, 0).runs;
    const actual = expected.map(([text]) => {
      const run = runs.find((candidate) => candidate.text === text);
      return [text, run?.font, run?.size];
    });
    expect(actual).toEqual(expected);
  });

  it('lays the articles out in columns of 3 : 1.2 : 0.8 : 0.7 : 1.4 within the margins', () => {
    const runs = at(pdfs.confirmed.pages, 0).runs;
    const x = (text: string) => runs.find((run) => run.text === text)?.x;
    const width = 595.28 - 2 * 32;
    let start = 0;
    const expected = [3, 1.2, 0.8, 0.7, 1.4].map((share) => {
      const left = 32 + (start / 7.1) * width + 6;
      start += share;
      return left;
    });
    ARTICLES_HEADER.forEach((title, i) => expect(x(title)).toBeCloseTo(at(expected, i), 1));
    expect(x('SOCIÉTÉ BÉNINOISE DE')).toBeCloseTo(32, 1);
  });

  it('rules the articles with light grey lines between rows and a mid-grey one under the last', () => {
    // pdfmake strokes a table's line cell by cell. Three light lines of five cells (under the
    // header and between the three rows), one mid-grey line, no vertical line; and the parties'
    // frames, light grey too: four sides of two cards. The rule under the header band is dark.
    expect(at(pdfs.confirmed.pages, 0).strokes).toEqual({
      '#e0e0e0': 3 * 5 + 2 * 4,
      '#9e9e9e': 5,
      '#37474f': 1,
    });
  });

  it('titles a pending invoice by its type, under its banner, without security elements', () => {
    const pdf = pdfs.pending;
    expect(pdf.lines.slice(0, 4)).toEqual([
      'DOCUMENT NON NORMALISÉ — En attente de confirmation',
      'Très Longue Raison Sociale Commerciale de la',
      'Société Anonyme',
      'IFU vendeur : 0202412345678',
    ]);
    expect(between(pdf.lines, 'Opérateur : Awa Dossou', 'VENDEUR')).toEqual([
      'Facture FV',
      'Référence interne #42',
      '05/03/2024 09:07',
    ]);
    expect(pdf.lines.at(-1)).toBe('12 599 FCFA');
    expect(qrPages(pdf)).toEqual([false]);
  });

  it.each([
    { record: 'cancelled', banner: 'DOCUMENT NON NORMALISÉ — Annulée' },
    { record: 'rejected', banner: 'DOCUMENT NON NORMALISÉ — Refusée par la DGI' },
    { record: 'uncertain', banner: 'DOCUMENT NON NORMALISÉ — Confirmation à vérifier' },
  ] as const)(
    'prints a $record record under "$banner", with no normalised caption nor security section',
    ({ record, banner }) => {
      const pdf = pdfs[record];
      expect(pdf.lines[0]).toBe(banner);
      expect(pdf.lines).not.toContain('FACTURE NORMALISÉE');
      expect(pdf.lines).not.toContain('ÉLÉMENTS DE SÉCURITÉ e-MCF');
      expect(pdf.lines.filter((line) => line.startsWith('Code MECeF/DGI'))).toEqual([]);
      expect(qrPages(pdf)).toEqual([false]);
      // The banner runs across the page, in its own colour.
      expect(at(pdf.pages, 0).fills['#b71c1c']).toBe(1);
    },
  );

  it('prints the security elements without a QR code when the code is empty', () => {
    const pdf = pdfs.noQr;
    expect(pdf.lines.slice(-5)).toEqual(CONFIRMED_LINES.slice(-5));
    expect(qrPages(pdf)).toEqual([false]);
  });

  it.each([
    ['noClient', ['CLIENT', '—', 'Client non renseigné', 'DÉTAIL DES ARTICLES']],
    ['nameOnly', ['CLIENT', 'Hounkpe Dokpa', 'DÉTAIL DES ARTICLES']],
  ] as const)('client card of %s', (name, lines) => {
    const pdf = pdfs[name];
    const start = pdf.lines.indexOf('CLIENT');
    expect(pdf.lines.slice(start, start + lines.length)).toEqual(lines);
  });

  it('says so when there are no articles, tax groups or payments', () => {
    expect(between(pdfs.noItems.lines, 'DÉTAIL DES ARTICLES', 'TOTAL TTC')).toEqual([
      'Aucun article enregistré.',
      'VENTILATION FISCALE',
      'RÉPARTITION DES PAIEMENTS',
      'Paiement non renseigné.',
    ]);
  });

  it('prints a record without request or id with its fallbacks', () => {
    const { lines, title } = pdfs.noRequest;
    expect(title).toBe('facture_emcf.pdf');
    expect(lines).toContain('Opérateur : —');
    expect(lines).toContain('Référence interne #—');
    expect(between(lines, 'CLIENT', 'TOTAL TTC')).toEqual([
      '—',
      'Client non renseigné',
      'DÉTAIL DES ARTICLES',
      'Aucun article enregistré.',
      'VENTILATION FISCALE',
      'RÉPARTITION DES PAIEMENTS',
      'Paiement non renseigné.',
    ]);
  });

  it('continues the articles on the next pages between rows, without repeating the header', () => {
    const pdf = pdfs.sixtyItems;
    expect(pdf.pages.length).toBeGreaterThan(1);
    const names = Array.from({ length: 60 }, (_, i) => `Article ${i + 1}`);
    expect(pdf.lines.filter((line) => line.startsWith('Article'))).toEqual(['Article', ...names]);
    // Each page after the first starts with a whole row, with no line above it: one light line
    // of five cells under each row but the last of the table, which has the mid-grey one.
    const rows = (page: PdfPageContent) => page.lines.filter((line) => /^Article \d+$/.test(line));
    for (const page of pdf.pages.slice(1)) {
      expect(page.lines.slice(0, 5)).toEqual([
        expect.stringMatching(/^Article \d+$/),
        '100 FCFA',
        '1.0',
        'A',
        '100 FCFA',
      ]);
    }
    const later = pdf.pages.slice(1).reverse();
    const last = at(later, 0);
    const middle = later.slice(1);
    for (const page of middle) expect(page.strokes).toEqual({ '#e0e0e0': rows(page).length * 5 });
    expect(last.strokes).toEqual({ '#e0e0e0': (rows(last).length - 1) * 5, '#9e9e9e': 5 });
    expect(pdf.lines).toContain('Groupe A : 6 000 FCFA');
    expect(qrPages(pdf).at(-1)).toBe(true);
  });

  it('keeps the local group amounts over the DGI per-group amounts, and shows its AIB', () => {
    const expected = [...CONFIRMED_LINES];
    expected.splice(expected.indexOf('Taxes spécifiques : 100 FCFA') + 1, 0, 'AIB : 250 FCFA');
    expect(pdfs.withDgiAmounts.lines).toEqual(expected);
  });

  it('adds up, with the AIB line, to the total the DGI stated', () => {
    const { lines } = pdfs.withAib;
    const breakdown = between(lines, 'VENTILATION FISCALE', 'RÉPARTITION DES PAIEMENTS');
    expect(breakdown).toEqual([
      'Groupe B : 21 357 FCFA',
      'Groupe A : 3 000 FCFA',
      'Taxes spécifiques : 250 FCFA',
      'AIB : 211 FCFA',
    ]);
    const amount = (line: string) => Number(line.replace(/^.* : /, '').replace(/\D/g, ''));
    const total = lines[lines.indexOf('TOTAL TTC') + 1] ?? '';
    expect(breakdown.reduce((sum, line) => sum + amount(line), 0)).toBe(amount(' : ' + total));
    expect(total).toBe('24 818 FCFA');
  });

  it.each([
    { record: 'dgiTotalApart', from: 'the DGI total over the estimate', total: '12 600 FCFA' },
    { record: 'estimateOnly', from: 'the estimate without a DGI total', total: '12 598 FCFA' },
  ] as const)('boxes as "TOTAL TTC" $from', ({ record, total }) => {
    const { lines } = pdfs[record];
    expect(lines.slice(lines.indexOf('TOTAL TTC'), lines.indexOf('TOTAL TTC') + 2)).toEqual([
      'TOTAL TTC',
      total,
    ]);
  });

  it('prints the time of confirmation as received', () => {
    expect(pdfs.rawTime.lines).toContain('Heure : 12/05/2024 10:15:30');
  });
});

describe('blocks taller than a page', () => {
  // Nothing is lost: every block still comes, in order, down to the QR code.
  function expectEveryBlock(pdf: PdfContent) {
    const order = ['VENDEUR', 'CLIENT', 'DÉTAIL DES ARTICLES', 'TOTAL TTC', 'NIM : TS01000123'];
    const positions = order.map((line) => pdf.lines.indexOf(line));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(qrPages(pdf).at(-1)).toBe(true);
  }

  it('breaks the parties row over pages for a huge client address', async () => {
    const address = 'Lot 12, quartier Akpakpa, ' + 'derrière le marché Dantokpa, '.repeat(800);
    const client = JSON.stringify({ name: 'Koffi Mensah', address });
    const pdf = at(await render([invoice({ request: request({ client }) })]), 0);
    expect(pdf.pages.length).toBeGreaterThan(2);
    expect(pdf.lines.join(' ').match(/Dantokpa/g)).toHaveLength(800);
    expectEveryBlock(pdf);
  }, 60_000);

  it('breaks the lower row over pages for 300 payments', async () => {
    const list = Array.from({ length: 300 }, (_, i) => ({ name: `P${i + 1}`, amount: 1000 + i }));
    const pdf = at(
      await render([invoice({ request: request({ payment: JSON.stringify(list) }) })]),
      0,
    );
    expect(pdf.pages.length).toBeGreaterThan(1);
    expect(pdf.lines.filter((line) => /^P\d+ : /.test(line))).toEqual(
      list.map(({ name, amount }) => `${name} : ${amount.toString().replace(/^(\d)/, '$1 ')} FCFA`),
    );
    expectEveryBlock(pdf);
  }, 60_000);
});

describe('the document definition', () => {
  it('sets A4 portrait, 32-point margins, standard Helvetica and the name as title', () => {
    const definition = buildInvoicePdf(invoice());
    expect(definition).toMatchObject({
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [32, 32, 32, 32],
      defaultStyle: { font: 'Helvetica', fontSize: 12 },
      info: { title: 'facture_42.pdf' },
    });
  });

  it('embeds no font file', async () => {
    const bytes = await renderPdf(buildInvoicePdf(invoice()), loadNodePdfWriter);
    expect(Buffer.from(bytes).includes('/FontFile')).toBe(false);
  });

  it('leaves the record as it was', () => {
    const record = invoice();
    buildInvoicePdf(record);
    expect(record).toEqual(invoice());
  });
});

describe('pdfDocumentName', () => {
  it.each([
    ['42', 'facture_42.pdf'],
    ['"INV-7"', 'facture_INV-7.pdf'],
    ['2.0', 'facture_2.0.pdf'],
    ['null', 'facture_emcf.pdf'],
    [undefined, 'facture_emcf.pdf'],
    ['""', 'facture_emcf.pdf'],
  ])('id %s gives %s', (id, name) => {
    expect(pdfDocumentName(invoice({ id }))).toBe(name);
  });
});
