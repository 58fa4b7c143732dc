import { isGiven, textOf, type JsonObject } from '../json';
import { printColors } from '../theme/colors';

import { formatDate, formatFcfa } from './format';
import {
  CODE_LABEL,
  breakdownLines,
  clientLines,
  creditNoteLines,
  isNormalised,
  notNormalisedBanner,
  paymentLines,
  pdfDocumentName,
  securityElements,
  sellerLines,
  type PrintOptions,
} from './invoicePrintout';
import type {
  PdfColumns,
  PdfDocumentDefinition,
  PdfMargin,
  PdfNode,
  PdfTable,
  PdfText,
} from './pdfDocument';
import { bannerNode, drawable, plainLayout, qrBlock } from './pdfNodes';
import {
  invoiceClient,
  invoiceItems,
  invoiceOperator,
  invoicePayments,
  invoiceTitle,
  invoiceTotal,
  lineTotal,
  numberOr0,
  textOrDash,
} from './record';

// The same normalised invoice as the A4 page, for the 80-mm thermal rolls most counters print
// on: one column 80 mm wide, the page as tall as its content, black on white but for the
// banner. Its texts come from invoicePrintout, as the A4 page's do.

/** 80 mm in points. */
export const TICKET_WIDTH = (80 / 25.4) * 72;
const SIDE_MARGIN = 10;
const END_MARGIN = 12;
const QR_SIZE = 125;
const GAP = 8;

function sectionTitle(title: string, above = GAP): PdfText {
  return { text: title, bold: true, fontSize: 8, margin: [0, above, 0, 3] };
}

const small = (text: string, margin?: PdfMargin): PdfText => ({ text, fontSize: 8, margin });

/** A titled part of the ticket: its title, then its lines. */
const section = (title: string, lines: readonly string[]): PdfNode[] => [
  sectionTitle(title),
  ...lines.map((line) => small(line)),
];

/** A thin rule across the column, between the ticket's parts. */
function rule(): PdfTable {
  return {
    table: { widths: ['*'], body: [[{ text: '' }]] },
    layout: {
      ...plainLayout(0),
      hLineWidth: (index) => (index === 1 ? 0.5 : 0),
      hLineColor: () => printColors.text,
    },
    margin: [0, GAP, 0, 0],
  };
}

function header(record: JsonObject, operator: JsonObject, options: PrintOptions): PdfNode {
  const caption: PdfText[] = isNormalised(record)
    ? [{ text: 'FACTURE NORMALISÉE', bold: true, fontSize: 8, margin: [0, GAP, 0, 2] }]
    : [];
  return {
    alignment: 'center',
    stack: [
      { text: textOrDash(record.get('companyName')), bold: true, fontSize: 11 },
      small('IFU vendeur : ' + textOrDash(record.get('ifu'))),
      small('Opérateur : ' + textOrDash(operator.get('name'))),
      ...caption,
      {
        text: invoiceTitle(record),
        bold: true,
        fontSize: 9,
        margin: [0, caption.length ? 0 : GAP, 0, 0],
      },
      ...creditNote(record, options),
      small('Référence interne #' + textOrDash(record.get('id'))),
      small(formatDate(record.get('createdAt'))),
    ],
  };
}

/** A credit note's type and the invoice it credits, under the title. */
function creditNote(record: JsonObject, options: PrintOptions): PdfText[] {
  const lines = creditNoteLines(record, options);
  if (lines === null) return [];
  return [{ text: lines.label, bold: true, fontSize: 8 }, small(lines.origin)];
}

/** A label on the left and its amount on the right, on one line. */
function amountRow(label: PdfText, amount: PdfText): PdfColumns {
  return {
    columns: [
      { width: '*', ...label },
      { width: 'auto', alignment: 'right', ...amount },
    ],
    columnGap: GAP,
  };
}

/**
 * An article as the A4 table has it, in two or three lines: its name, its code, then quantity ×
 * unit price and tax group beside the line's amount.
 */
function article(item: JsonObject): PdfNode {
  const code = item.get('code');
  const detail =
    textOrDash(item.get('quantity')) +
    ' × ' +
    formatFcfa(numberOr0(item.get('price'))) +
    ' · Taxe ' +
    textOrDash(item.get('taxGroup'));
  return {
    stack: [
      { text: textOrDash(item.get('name')), bold: true, fontSize: 8 },
      ...(isGiven(code) ? [small('Code : ' + textOf(code))] : []),
      amountRow(small(detail), small(formatFcfa(lineTotal(item)))),
    ],
    margin: [0, 2, 0, 2],
  };
}

function articles(itemList: readonly JsonObject[]): PdfNode[] {
  const title = sectionTitle('DÉTAIL DES ARTICLES');
  if (itemList.length === 0) return [title, small('Aucun article enregistré.')];
  return [title, ...itemList.map(article)];
}

function security(record: JsonObject): PdfNode[] {
  const elements = securityElements(record);
  if (elements === null) return [];
  const nodes: PdfNode[] = [
    rule(),
    sectionTitle('ÉLÉMENTS DE SÉCURITÉ e-MCF'),
    // The code on a line of its own: after its label it would break in the middle.
    small(CODE_LABEL + ' :'),
    { text: elements.code, bold: true, fontSize: 9, alignment: 'center', margin: [0, 1, 0, 2] },
    ...elements.lines.map((line) => small(line)),
  ];
  const qr = elements.qrCode === undefined ? null : qrBlock(elements.qrCode, QR_SIZE, GAP);
  if (qr !== null) nodes.push(qr);
  return nodes;
}

/** The roll-ticket form of a record's printed invoice, as a pdfmake document definition. */
export function buildInvoiceTicket(
  record: JsonObject,
  options: PrintOptions = {},
): PdfDocumentDefinition {
  const itemList = invoiceItems(record);
  const operator = invoiceOperator(record);
  const bannerText = notNormalisedBanner(record);
  const content: PdfNode[] = [
    ...(bannerText === null
      ? []
      : [bannerNode(bannerText, { fontSize: 9, padding: 5, below: GAP })]),
    header(record, operator, options),
    rule(),
    ...section('VENDEUR', sellerLines(record, operator)),
    ...section('CLIENT', clientLines(invoiceClient(record))),
    rule(),
    ...articles(itemList),
    rule(),
    ...section('VENTILATION FISCALE', breakdownLines(record, itemList)),
    ...section('RÉPARTITION DES PAIEMENTS', paymentLines(invoicePayments(record))),
    rule(),
    {
      ...amountRow(
        { text: 'TOTAL TTC', bold: true, fontSize: 10 },
        { text: formatFcfa(invoiceTotal(record)), bold: true, fontSize: 12 },
      ),
      margin: [0, GAP, 0, 0],
    },
    ...security(record),
  ];
  return {
    pageSize: { width: TICKET_WIDTH, height: 'auto' },
    pageOrientation: 'portrait',
    pageMargins: [SIDE_MARGIN, END_MARGIN, SIDE_MARGIN, END_MARGIN],
    info: { title: pdfDocumentName(record) },
    defaultStyle: { font: 'Helvetica', fontSize: 8, color: printColors.text },
    content: content.map(drawable),
  };
}
