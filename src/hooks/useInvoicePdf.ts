import { useMemo } from 'react';

import { useSnackbar } from '../components/Snackbars';
import type { PrintOptions } from '../domain/invoicePrintout';
import type { PdfFile } from '../domain/pdfFile';
import type { PrintForm } from '../domain/printForms';
import {
  handOverPdf,
  PRINT_FAILED,
  SHARE_FAILED,
  type ActionScreen,
} from '../flows/invoicePdfActions';
import type { JsonObject } from '../json';
import { renderInvoicePdf } from '../platform/pdfRenderer';
import { printPdf } from '../platform/print';
import { sharePdf } from '../platform/share';

import { useIsOpen } from './useIsOpen';

export interface InvoicePdf {
  /** Composes the document in this form and opens the print dialog. */
  readonly print: (form: PrintForm) => void;
  /** The same, handed to the share sheet. */
  readonly share: (form: PrintForm) => void;
}

/**
 * Printing and sharing a document: each call composes it afresh with `compose` and opens its
 * own dialog or sheet; a failure is told in a snack bar while the screen is open. `compose`
 * is kept as given: a new one makes new actions.
 */
export function usePdfActions(compose: (form: PrintForm) => Promise<PdfFile>): InvoicePdf {
  const show = useSnackbar();
  const isOpen = useIsOpen();
  return useMemo(() => {
    const screen: ActionScreen = { isOpen, notify: (message) => show(message) };
    const handOver =
      (adapter: typeof printPdf, leadIn: string) =>
      (form: PrintForm): void =>
        void handOverPdf(() => compose(form), adapter, leadIn, screen);
    return { print: handOver(printPdf, PRINT_FAILED), share: handOver(sharePdf, SHARE_FAILED) };
  }, [compose, isOpen, show]);
}

/** Printing and sharing a record's printed invoice. */
export function useInvoicePdf(record: JsonObject, options: PrintOptions = {}): InvoicePdf {
  const { creditNotes } = options;
  const compose = useMemo(
    () => (form: PrintForm) =>
      // The base contract's invoice is composed as it always was.
      creditNotes
        ? renderInvoicePdf(record, form, undefined, { creditNotes })
        : renderInvoicePdf(record, form),
    [record, creditNotes],
  );
  return usePdfActions(compose);
}
