import type { JsonObject } from '../json';
import { printColors } from '../theme/colors';

import { NET_SALES_LABEL, type DayReport, type ReportSection } from './dailyReport';
import { TICKET_WIDTH } from './invoiceTicket';
import type { PdfDocumentDefinition, PdfNode, PdfPageSize, PdfTable, PdfText } from './pdfDocument';
import { drawable, plainLayout, zero } from './pdfNodes';
import type { PrintForm } from './printForms';
import { textOrDash } from './record';

// The day's report on paper, as an A4 page or an 80-mm roll ticket. It says at its head that it
// is a till report, so that it cannot pass for a normalised invoice.

export const REPORT_TITLE = 'JOURNAL DU JOUR';
export const REPORT_NOTICE = 'Rapport de caisse : ce document n’est pas une facture normalisée.';

/** What the report is printed with beside its figures. */
export interface ReportHeading {
  /** The signed-in operator's company: "name" and "ifu". */
  readonly company: JsonObject;
  /** "YYYY-MM-DD", for the document's name. */
  readonly date: string;
  /** When it was printed, as the date rule writes it. */
  readonly printedAt: string;
}

interface Look {
  readonly pageSize: PdfPageSize;
  readonly margins: readonly [number, number, number, number];
  readonly text: number;
  readonly title: number;
  readonly gap: number;
}

const LOOKS: Record<PrintForm, Look> = {
  a4: { pageSize: 'A4', margins: [32, 32, 32, 32], text: 11, title: 18, gap: 14 },
  ticket80: {
    pageSize: { width: TICKET_WIDTH, height: 'auto' },
    margins: [10, 12, 10, 12],
    text: 8,
    title: 12,
    gap: 8,
  },
};

/** "journal_2025-03-11.pdf". */
export function reportDocumentName(date: string): string {
  return `journal_${date === '' ? 'du_jour' : date}.pdf`;
}

function heading(report: DayReport, head: ReportHeading, look: Look): PdfNode {
  const small = (text: string): PdfText => ({ text, fontSize: look.text });
  return {
    alignment: 'center',
    stack: [
      { text: REPORT_TITLE, bold: true, fontSize: look.title, color: printColors.heading },
      { ...small(REPORT_NOTICE), margin: [0, 2, 0, look.gap] },
      { text: textOrDash(head.company.get('name')), bold: true, fontSize: look.text + 2 },
      small('IFU : ' + textOrDash(head.company.get('ifu'))),
      { text: report.day, bold: true, fontSize: look.text + 1, margin: [0, look.gap / 2, 0, 0] },
      small('Édité le ' + head.printedAt),
    ],
  };
}

/** A section's title, then its rows as label and amount (right), each under a thin line. */
function section({ title, rows, empty }: ReportSection, look: Look): PdfNode[] {
  const titleNode: PdfText = {
    text: title.toUpperCase(),
    bold: true,
    fontSize: look.text,
    color: printColors.heading,
    margin: [0, look.gap, 0, 3],
  };
  if (rows.length === 0) return [titleNode, { text: empty, fontSize: look.text }];
  const table: PdfTable = {
    table: {
      widths: ['*', 'auto'],
      body: rows.map(({ label, value }) => [
        { text: label, fontSize: look.text },
        { text: value, fontSize: look.text, alignment: 'right', noWrap: true },
      ]),
      dontBreakRows: true,
    },
    layout: {
      ...plainLayout(2),
      hLineWidth: (index) => (index === 0 ? 0 : 0.5),
      hLineColor: () => printColors.line,
      vLineWidth: zero,
    },
  };
  return [titleNode, table];
}

function netSales(report: DayReport, look: Look): PdfTable {
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          { text: NET_SALES_LABEL.toUpperCase(), bold: true, color: printColors.onHeading },
          {
            text: report.netSales,
            bold: true,
            fontSize: look.text + 3,
            color: printColors.onHeading,
            alignment: 'right',
            noWrap: true,
          },
        ],
      ],
    },
    layout: plainLayout(look.gap / 2 + 2, printColors.heading),
    margin: [0, look.gap, 0, 0],
  };
}

/** The report in a printed form, as a pdfmake document definition. */
export function buildReportPrintout(
  report: DayReport,
  head: ReportHeading,
  form: PrintForm,
): PdfDocumentDefinition {
  const look = LOOKS[form];
  const content: PdfNode[] = [
    heading(report, head, look),
    netSales(report, look),
    ...report.sections.flatMap((part) => section(part, look)),
  ];
  return {
    pageSize: look.pageSize,
    pageOrientation: 'portrait',
    pageMargins: look.margins,
    info: { title: reportDocumentName(head.date) },
    defaultStyle: { font: 'Helvetica', fontSize: look.text, color: printColors.text },
    content: content.map(drawable),
  };
}
