import type { JsonObject } from '../json';
import type { PdfFile } from '../domain/pdfFile';

import { pdfDocumentName, type PrintOptions } from '../domain/invoicePrintout';
import { buildPrintout, type PrintForm } from '../domain/printForms';
import type { DayReport } from '../domain/dailyReport';
import type { PdfDocumentDefinition } from '../domain/pdfDocument';
import type { PdfWriter, PdfWriterLoader } from './pdfWriter';
import {
  buildReportPrintout,
  reportDocumentName,
  type ReportHeading,
} from '../domain/reportPrintout';

let appWriter: Promise<PdfWriter> | null = null;

/**
 * The app's pdfmake, loaded on first use: its code (about a megabyte) stays out of the first
 * bundle. A failed load is forgotten so that the next press tries again.
 */
export function loadAppPdfWriter(): Promise<PdfWriter> {
  appWriter ??= import('./pdfMakeBrowser').then(
    (module) => module.pdfWriter,
    (error: unknown) => {
      appWriter = null;
      throw error;
    },
  );
  return appWriter;
}

/** The PDF bytes of a document definition. */
export async function renderPdf(
  definition: PdfDocumentDefinition,
  loadWriter: PdfWriterLoader = loadAppPdfWriter,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = await loadWriter();
  // A block kept on one page that is taller than a page (a huge address, hundreds of payments)
  // breaks over pages instead of failing the whole document.
  const buffer = await writer
    .createPdf(definition, { unbreakableOverflow: 'allowBreak' })
    .getBuffer();
  // A copy of its own: the writer's Buffer may be a slice of a larger pool.
  return new Uint8Array(buffer);
}

/** The printed invoice of a record in a form, composed afresh, with its document name. */
export async function renderInvoicePdf(
  record: JsonObject,
  form: PrintForm,
  loadWriter: PdfWriterLoader = loadAppPdfWriter,
  options: PrintOptions = {},
): Promise<PdfFile> {
  const bytes = await renderPdf(buildPrintout(record, form, options), loadWriter);
  return { name: pdfDocumentName(record), bytes };
}

/** The day's report in a printed form, composed afresh, with its document name. */
export async function renderReportPdf(
  report: DayReport,
  heading: ReportHeading,
  form: PrintForm,
  loadWriter: PdfWriterLoader = loadAppPdfWriter,
): Promise<PdfFile> {
  const bytes = await renderPdf(buildReportPrintout(report, heading, form), loadWriter);
  return { name: reportDocumentName(heading.date), bytes };
}
