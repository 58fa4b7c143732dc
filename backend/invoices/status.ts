/** Where an invoice request stands. */
export const INVOICE_STATUSES = [
  'submitting',
  'awaiting_confirmation',
  'total_mismatch',
  'confirming',
  'confirmed',
  'cancelled',
  'request_failed',
  'rejected',
  'confirmation_failed',
  'cancellation_failed',
  'invalid_response',
  'configuration_error',
  'confirmation_uncertain',
  'cancellation_uncertain',
] as const;

export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** Requests that can still be withdrawn at the DGI. */
export const CANCELLABLE: readonly InvoiceStatus[] = ['awaiting_confirmation', 'total_mismatch'];
