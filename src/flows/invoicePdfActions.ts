import { describeError } from '../api/describeError';
import type { JsonObject } from '../json';
import type { PdfFile } from '../domain/pdfFile';

export const PRINT_FAILED = 'Impression impossible : ';
export const SHARE_FAILED = 'Partage impossible : ';

/** What an action needs of the screen that runs it. */
export interface ActionScreen {
  /** False once the screen has closed: its outcome is then dropped. */
  isOpen(): boolean;
  notify(message: string): void;
}

/**
 * Composes a PDF afresh with `compose` and hands it to the platform (print dialog, share
 * sheet); both are the platform's, passed in. A failure, of the composition as of the
 * hand-over, is told after `leadIn`; a dialog or sheet closed by the operator is no failure,
 * the adapters resolve then.
 */
export async function handOverPdf(
  compose: () => Promise<PdfFile>,
  handOver: (pdf: PdfFile) => Promise<void>,
  leadIn: string,
  screen: ActionScreen,
): Promise<void> {
  try {
    await handOver(await compose());
  } catch (error) {
    if (screen.isOpen()) screen.notify(leadIn + describeError(error));
  }
}

/** `handOverPdf` of a record's printed invoice, composed by `render`. */
export function handOverInvoicePdf(
  record: JsonObject,
  handOver: (pdf: PdfFile) => Promise<void>,
  leadIn: string,
  screen: ActionScreen,
  render: (record: JsonObject) => Promise<PdfFile>,
): Promise<void> {
  return handOverPdf(() => render(record), handOver, leadIn, screen);
}
