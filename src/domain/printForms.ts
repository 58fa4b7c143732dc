import type { JsonObject } from '../json';

import { buildInvoicePdf } from './invoicePdf';
import type { PrintOptions } from './invoicePrintout';
import { buildInvoiceTicket } from './invoiceTicket';
import type { PdfDocumentDefinition } from './pdfDocument';

/** The forms an invoice prints in: the A4 page, and a ticket for 80-mm roll printers. */
export type PrintForm = 'a4' | 'ticket80';

/** Every form, as "Imprimer" and "Partager" offer them; the A4 page first. */
export const PRINT_FORMS: readonly { readonly form: PrintForm; readonly label: string }[] = [
  { form: 'a4', label: 'Facture A4' },
  { form: 'ticket80', label: 'Ticket 80 mm' },
];

/** The printed invoice of a record in the given form, as a pdfmake document definition. */
export function buildPrintout(
  record: JsonObject,
  form: PrintForm,
  options: PrintOptions = {},
): PdfDocumentDefinition {
  return form === 'ticket80'
    ? buildInvoiceTicket(record, options)
    : buildInvoicePdf(record, options);
}
