import { renderInvoicePdf } from '../platform/pdfRenderer';
import { at } from '../testing/at';
import { PRINTED, articles, invoice, pending, request } from '../testing/invoiceRecords';
import { loadNodePdfWriter } from '../testing/nodePdfWriter';
import { readPdfs, type PdfContent } from '../testing/pdfContent';

import { buildInvoiceTicket } from './invoiceTicket';

const TICKET_WIDTH = (80 / 25.4) * 72;
const MARGIN = 10;

/** Every line of the confirmed invoice's ticket, top to bottom. */
const CONFIRMED_TICKET = [
  ...PRINTED.heading,
  ...PRINTED.parties,
  'DÉTAIL DES ARTICLES',
  ...['Riz parfumé 25 kg', 'Code : RIZ25', '2.0 × 5 000 FCFA · Taxe B', '10 000 FCFA'],
  ...['Huile', '1.5 × 333 FCFA · Taxe A', '599 FCFA'],
  ...['Sucre', '1.0 × 1 000 FCFA · Taxe B', '1 000 FCFA'],
  ...PRINTED.amounts,
  'ÉLÉMENTS DE SÉCURITÉ e-MCF',
  'Code MECeF/DGI :',
  'TEST-ABCD-EFGH-IJKL-MNOP-QRST',
  ...PRINTED.security,
];

describe('the roll ticket, rendered and read back', () => {
  const cases = {
    confirmed: invoice(),
    pending: pending(),
    sixtyItems: invoice({ request: request({ items: articles(60) }) }),
    withAib: invoice({
      request: request({ aib: '"B"' }),
      dgiResponses: '{"submission": {"aib": 478}, "confirmation": {"nim": "TS01000123"}}',
    }),
  };
  let tickets: Record<keyof typeof cases, PdfContent>;

  beforeAll(async () => {
    const names = Object.keys(cases) as (keyof typeof cases)[];
    const files = await Promise.all(
      names.map(
        async (name) => (await renderInvoicePdf(cases[name], 'ticket80', loadNodePdfWriter)).bytes,
      ),
    );
    const read = await readPdfs(files);
    tickets = Object.fromEntries(names.map((name, i) => [name, read[i]])) as typeof tickets;
  }, 60_000);

  it('says what the A4 page says, in one column, down to the QR code', () => {
    const ticket = tickets.confirmed;
    expect(ticket.lines).toEqual(CONFIRMED_TICKET);
    expect(ticket.title).toBe('facture_42.pdf');
    expect(at(ticket.pages, 0).longestBlackRun).toBeGreaterThan(200);
  });

  it('is one page 80 mm wide, as tall as its content, every text within the column', () => {
    for (const ticket of Object.values(tickets)) {
      expect(ticket.pages).toHaveLength(1);
      const page = at(ticket.pages, 0);
      expect(page.width).toBeCloseTo(TICKET_WIDTH, 1);
      for (const run of page.runs) {
        expect(run.x).toBeGreaterThanOrEqual(MARGIN - 0.5);
        expect(run.y).toBeGreaterThan(0);
        expect(run.y).toBeLessThan(page.height);
      }
    }
    // The page ends with its content: the total is the last text, a margin and a line above the
    // bottom, and sixty articles make a longer page, not more pages.
    const pendingPage = at(tickets.pending.pages, 0);
    const total = pendingPage.runs.at(-1);
    expect(total?.text).toBe('12 599 FCFA');
    expect(total?.y).toBeGreaterThan(MARGIN);
    expect(total?.y).toBeLessThan(MARGIN + 20);
    expect(at(tickets.sixtyItems.pages, 0).height).toBeGreaterThan(pendingPage.height + 1000);
  });

  it('sets an article’s detail at the left margin and its amount on the same line, right', () => {
    const page = at(tickets.confirmed.pages, 0);
    const run = (text: string) => page.runs.find((candidate) => candidate.text === text);
    const detail = run('2.0 × 5 000 FCFA · Taxe B');
    const amount = run('10 000 FCFA');
    expect(detail?.x).toBeCloseTo(MARGIN, 0);
    expect(amount?.x).toBeGreaterThan(TICKET_WIDTH / 2);
    expect(amount?.y).toBeCloseTo(detail?.y ?? 0, 0);
  });

  it('prints a pending invoice under its banner, without security elements', () => {
    const { lines } = tickets.pending;
    // The banner wraps within the column.
    expect(lines.slice(0, 2).join(' ')).toBe('DOCUMENT NON NORMALISÉ — En attente de confirmation');
    expect(lines).not.toContain('FACTURE NORMALISÉE');
    expect(lines).not.toContain('ÉLÉMENTS DE SÉCURITÉ e-MCF');
    expect(at(tickets.pending.pages, 0).longestBlackRun).toBeLessThan(200);
  });

  it('adds the AIB line to the breakdown', () => {
    const { lines } = tickets.withAib;
    const start = lines.indexOf('VENTILATION FISCALE');
    expect(lines.slice(start + 1, lines.indexOf('RÉPARTITION DES PAIEMENTS'))).toEqual([
      'Groupe B : 11 000 FCFA',
      'Groupe A : 499 FCFA',
      'Taxes spécifiques : 100 FCFA',
      'AIB : 478 FCFA',
    ]);
  });
});

describe('the ticket definition', () => {
  it('sets a page 80 mm wide whose height follows the content, standard Helvetica', () => {
    expect(buildInvoiceTicket(invoice())).toMatchObject({
      pageSize: { width: TICKET_WIDTH, height: 'auto' },
      defaultStyle: { font: 'Helvetica' },
      info: { title: 'facture_42.pdf' },
    });
  });
});
