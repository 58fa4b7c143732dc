import type { JsonObject } from '../json';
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
  PdfNode,
  PdfStack,
  PdfTable,
  PdfText,
} from './pdfDocument';
import { bannerNode, drawable, plainLayout, qrBlock, zero } from './pdfNodes';
import {
  articleCells,
  invoiceClient,
  invoiceItems,
  invoiceOperator,
  invoicePayments,
  invoiceTitle,
  invoiceTotal,
  textOrDash,
} from './record';

// The PDF normalised invoice on A4 pages, composed from the record alone as a pdfmake document
// definition. Kept free of the UI toolkit and of pdfmake itself: rendering is the renderer's
// business. Its texts come from invoicePrintout, which the roll ticket shares.

const PAGE_MARGIN = 32;
const QR_SIZE = 125;
/** Characters of a heading line kept whole: 40 bold 14-point capitals fit the page. */
const WHOLE_LINE = 40;
const TOTAL_BOX_WIDTH = 190;
/** Characters of the credit note's origin kept on one 12-point line. */
const ORIGIN_LINE = 50;
const BLOCK_GAP = 16;
const CARD_MARGIN = 4;

/** The articles table's columns and their relative widths. */
const ARTICLE_COLUMNS: readonly (readonly [string, number])[] = [
  ['Article', 3],
  ['Prix unitaire', 1.2],
  ['Quantité', 0.8],
  ['Taxe', 0.7],
  ['Montant TTC', 1.4],
];

function sectionTitle(title: string): PdfText {
  return { text: title, bold: true, fontSize: 9, color: printColors.heading, margin: [0, 0, 0, 5] };
}

/** A table cell; its 6 points of padding come from the table's layout. */
function cell(text: string): PdfText {
  return { text };
}

/**
 * A framed card: light grey fill and frame, 10 points of padding. It is drawn as a cell of the
 * parties table, so that the two cards of the row share its height.
 */
function infoCard(title: string, lines: readonly string[]): PdfStack {
  return {
    stack: [
      { text: title, bold: true, fontSize: 8, color: printColors.cardTitle, margin: [0, 0, 0, 5] },
      ...lines.map((line): PdfText => ({ text: line, fontSize: 8, margin: [0, 1, 0, 1] })),
    ],
    fillColor: printColors.cardFill,
    border: [true, true, true, true],
    borderColor: [printColors.line, printColors.line, printColors.line, printColors.line],
  };
}

/** A cell of nothing, with no frame: the cards' outer margins of 4 points, side by side. */
const CARD_GAP: PdfText = { text: '', border: [false, false, false, false] };

function header(record: JsonObject, operator: JsonObject, options: PrintOptions): PdfTable {
  const left: PdfStack = {
    stack: [
      {
        text: textOrDash(record.get('companyName')),
        bold: true,
        fontSize: 16,
        color: printColors.companyName,
        margin: [0, 0, 0, 5],
      },
      { text: 'IFU vendeur : ' + textOrDash(record.get('ifu')) },
      { text: 'Opérateur : ' + textOrDash(operator.get('name')) },
    ],
  };
  // The right column keeps its lines whole (the code MECeF/DGI is 29 characters): the company
  // name wraps instead. Only an abnormally long line wraps there too.
  const whole = (text: string) => text.length <= WHOLE_LINE;
  const title = invoiceTitle(record);
  const reference = 'Référence interne #' + textOrDash(record.get('id'));
  // Only a confirmed invoice is captioned as normalised; the others carry the banner instead.
  const caption: PdfText[] = isNormalised(record)
    ? [
        {
          text: 'FACTURE NORMALISÉE',
          bold: true,
          fontSize: 9,
          color: printColors.caption,
          margin: [0, 0, 0, 5],
          noWrap: true,
        },
      ]
    : [];
  const right: PdfStack = {
    alignment: 'right',
    stack: [
      ...caption,
      { text: title, bold: true, fontSize: 14, noWrap: whole(title) },
      ...creditNote(record, options, whole),
      { text: reference, noWrap: whole(reference) },
      { text: formatDate(record.get('createdAt')), noWrap: true },
    ],
  };
  const band: PdfColumns = {
    columns: [
      { width: '*', ...left },
      { width: 'auto', ...right },
    ],
    columnGap: BLOCK_GAP,
  };
  return {
    table: { widths: ['*'], body: [[band]] },
    // The rule is the band's bottom line, 14 points below its content.
    layout: {
      ...plainLayout(0),
      hLineWidth: (index, node) => (index === node.table.body.length ? 2 : 0),
      hLineColor: () => printColors.heading,
      paddingBottom: () => 14,
    },
    unbreakable: true,
  };
}

/** A credit note's type and the invoice it credits, under the title. */
function creditNote(
  record: JsonObject,
  options: PrintOptions,
  whole: (text: string) => boolean,
): PdfText[] {
  const lines = creditNoteLines(record, options);
  if (lines === null) return [];
  return [
    { text: lines.label, bold: true, noWrap: whole(lines.label) },
    // "Facture d'origine : " and a code of 24 characters fit on one regular line.
    { text: lines.origin, noWrap: lines.origin.length <= ORIGIN_LINE },
  ];
}

function parties(record: JsonObject, client: JsonObject, operator: JsonObject): PdfTable {
  const seller = infoCard('VENDEUR', sellerLines(record, operator));
  const cardPadding = (column: number) => (column === 1 ? 0 : 10);
  return {
    table: {
      widths: ['*', 2 * CARD_MARGIN, '*'],
      body: [[seller, CARD_GAP, infoCard('CLIENT', clientLines(client))]],
      dontBreakRows: true,
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      paddingLeft: cardPadding,
      paddingRight: cardPadding,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
    unbreakable: true,
    margin: [CARD_MARGIN, BLOCK_GAP, CARD_MARGIN, 0],
  };
}

function articles(itemList: readonly JsonObject[]): PdfNode {
  if (itemList.length === 0) return { text: 'Aucun article enregistré.' };
  // pdfmake's star columns share the width equally; percentages give the proportions.
  const sum = ARTICLE_COLUMNS.reduce((total, [, share]) => total + share, 0);
  const widths = ARTICLE_COLUMNS.map(([, share]) => `${(share / sum) * 100}%`);
  // A title may run a point into its cell's padding rather than break inside a word
  // ("Quantité" is 48.7 points wide in a 47.9-point column).
  const headerRow = ARTICLE_COLUMNS.map(([title]): PdfText => ({
    text: title,
    bold: true,
    noWrap: true,
  }));
  const rows = itemList.map((item) => articleCells(item).map(cell));
  const padding = () => 6;
  return {
    // No repeated header on later pages: a page break falls between two rows.
    table: { widths, headerRows: 0, dontBreakRows: true, body: [headerRow, ...rows] },
    layout: {
      hLineWidth: (index) => (index === 0 ? 0 : 1),
      hLineColor: (index, node) =>
        index === node.table.body.length ? printColors.tableEnd : printColors.line,
      vLineWidth: zero,
      paddingLeft: padding,
      paddingRight: padding,
      paddingTop: padding,
      paddingBottom: padding,
      fillColor: (row) => (row === 0 ? printColors.tableHeaderFill : null),
      // A page that continues the table starts with a row, with no line above it.
      hLineWhenBroken: false,
    },
  };
}

function breakdownAndPayments(
  record: JsonObject,
  itemList: readonly JsonObject[],
  paymentList: readonly JsonObject[],
): PdfColumns {
  // The local amounts per group, then the specific taxes and the DGI's AIB.
  const line = (text: string): PdfText => ({ text, fontSize: 9, margin: [0, 2, 0, 2] });
  const breakdown: PdfStack = {
    stack: [
      sectionTitle('VENTILATION FISCALE'),
      ...breakdownLines(record, itemList).map(line),
      { ...sectionTitle('RÉPARTITION DES PAIEMENTS'), margin: [0, 10, 0, 5] },
      ...paymentLines(paymentList).map((text): PdfText => ({ text, fontSize: 9 })),
    ],
  };
  const totalBox: PdfTable = {
    table: {
      widths: ['*'],
      body: [
        [
          {
            alignment: 'right',
            stack: [
              {
                text: 'TOTAL TTC',
                color: printColors.onHeading,
                fontSize: 9,
                margin: [0, 0, 0, 5],
              },
              {
                text: formatFcfa(invoiceTotal(record)),
                bold: true,
                color: printColors.onHeading,
                fontSize: 15,
              },
            ],
          },
        ],
      ],
    },
    layout: plainLayout(12, printColors.heading),
  };
  return {
    columns: [
      { width: '*', ...breakdown },
      { width: TOTAL_BOX_WIDTH, ...totalBox },
    ],
    columnGap: BLOCK_GAP,
    unbreakable: true,
    margin: [0, BLOCK_GAP, 0, 0],
  };
}

/** The security elements, and the QR code when there is one; kept together on one page. */
function security(record: JsonObject): PdfStack | null {
  const elements = securityElements(record);
  if (elements === null) return null;
  const nodes: PdfNode[] = [
    sectionTitle('ÉLÉMENTS DE SÉCURITÉ e-MCF'),
    { text: CODE_LABEL + ' : ' + elements.code },
    ...elements.lines.map((text): PdfText => ({ text })),
  ];
  const qr = elements.qrCode === undefined ? null : qrBlock(elements.qrCode, QR_SIZE, 12);
  if (qr !== null) nodes.push(qr);
  return { stack: nodes, unbreakable: true, margin: [0, 18, 0, 0] };
}

/** The PDF normalised invoice of a record, as a pdfmake document definition. */
export function buildInvoicePdf(
  record: JsonObject,
  options: PrintOptions = {},
): PdfDocumentDefinition {
  const itemList = invoiceItems(record);
  const client = invoiceClient(record);
  const operator = invoiceOperator(record);
  const securityBlock = security(record);
  const bannerText = notNormalisedBanner(record);
  const content: PdfNode[] = [
    ...(bannerText === null
      ? []
      : [bannerNode(bannerText, { fontSize: 12, padding: 8, below: BLOCK_GAP })]),
    header(record, operator, options),
    parties(record, client, operator),
    {
      text: 'DÉTAIL DES ARTICLES',
      bold: true,
      fontSize: 10,
      color: printColors.heading,
      margin: [0, BLOCK_GAP, 0, 7],
    },
    articles(itemList),
    breakdownAndPayments(record, itemList, invoicePayments(record)),
    ...(securityBlock === null ? [] : [securityBlock]),
  ];
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    info: { title: pdfDocumentName(record) },
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: printColors.text },
    content: content.map(drawable),
  };
}
