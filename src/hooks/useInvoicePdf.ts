import { useMemo } from 'react';

import { useSnackbar } from '../components/Snackbars';
import type { PrintForm } from '../domain/printForms';
import {
  handOverInvoicePdf,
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
  /** Composes the record's printed invoice in this form and opens the print dialog. */
  readonly print: (form: PrintForm) => void;
  /** The same, handed to the share sheet. */
  readonly share: (form: PrintForm) => void;
}

/**
 * Printing and sharing a record: each call composes the PDF afresh and opens its own dialog or
 * sheet; a failure is told in a snack bar while the screen is open.
 */
export function useInvoicePdf(record: JsonObject): InvoicePdf {
  const show = useSnackbar();
  const isOpen = useIsOpen();
  return useMemo(() => {
    const screen: ActionScreen = { isOpen, notify: (message) => show(message) };
    const handOver =
      (adapter: typeof printPdf, leadIn: string) =>
      (form: PrintForm): void =>
        void handOverInvoicePdf(record, adapter, leadIn, screen, (shown) =>
          renderInvoicePdf(shown, form),
        );
    return { print: handOver(printPdf, PRINT_FAILED), share: handOver(sharePdf, SHARE_FAILED) };
  }, [record, isOpen, show]);
}
