/**
 * The DGI's words the app and the development backend both use, in one place: the backend
 * checks an invoice by them, the app's drop-downs list them in this order.
 */

/** The DGI tax groups. */
export const TAX_GROUPS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;
export type TaxGroup = (typeof TAX_GROUPS)[number];

/** The payment type codes. */
export const PAYMENT_TYPES = [
  'ESPECES',
  'VIREMENT',
  'CARTEBANCAIRE',
  'MOBILEMONEY',
  'CHEQUES',
  'CREDIT',
  'AUTRE',
] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];
