import { colors, material } from '../theme/colors';

/** The four DGI invoice types, in the DGI's order; screens carry the two-letter code. */
export enum InvoiceType {
  fv = 'fv',
  ev = 'ev',
  fa = 'fa',
  ea = 'ea',
}

/** The code of an invoice type, as screens pass it and the backend stores it. */
export type InvoiceTypeCode = 'FV' | 'EV' | 'FA' | 'EA';

/** Everything the app says about one invoice type. */
export interface InvoiceTypeInfo {
  readonly code: InvoiceTypeCode;
  readonly member: InvoiceType;
  /** The home screen card's title; the form's title adds the code. */
  readonly title: string;
  readonly subtitle: string;
  /** MaterialCommunityIcons name of the home screen card. */
  readonly icon: string;
  /** The type's own colour: its card on the home screen and the form's title bar. */
  readonly color: string;
  /** "FA" and "EA" credit an invoice already issued. */
  readonly creditNote: boolean;
}

/** The four types in the order of the home screen's cards (FV and EV, then FA and EA). */
export const INVOICE_TYPES: readonly InvoiceTypeInfo[] = [
  {
    code: 'FV',
    member: InvoiceType.fv,
    title: 'Facture de Vente',
    subtitle: 'Vente standard de biens/services au Bénin',
    icon: 'receipt',
    color: material.green,
    creditNote: false,
  },
  {
    code: 'EV',
    member: InvoiceType.ev,
    title: 'Facture Exportation',
    subtitle: "Vente de biens/services à l'exportation",
    icon: 'airplane-takeoff',
    color: material.blue,
    creditNote: false,
  },
  {
    code: 'FA',
    member: InvoiceType.fa,
    title: "Facture d'Avoir",
    subtitle: 'Avoir / Note de crédit sur facture existante',
    icon: 'undo',
    color: material.orange,
    creditNote: true,
  },
  {
    code: 'EA',
    member: InvoiceType.ea,
    title: 'Avoir Exportation',
    subtitle: 'Avoir / Note de crédit sur facture export',
    icon: 'file-undo',
    color: material.purple,
    creditNote: true,
  },
];

// Exact, case-sensitive lookup: a code from a record may be anything ("fa", "constructor").
function infoOf(code: string): InvoiceTypeInfo | undefined {
  return INVOICE_TYPES.find((info) => info.code === code);
}

/** The member for a type code; any other code counts as a sale. */
export function getInvoiceTypeEnum(code: string): InvoiceType {
  return infoOf(code)?.member ?? InvoiceType.fv;
}

/** The two-letter code of a member. */
export function invoiceTypeCode(type: InvoiceType): InvoiceTypeCode {
  return INVOICE_TYPES.find((info) => info.member === type)?.code ?? 'FV';
}

/** True for the credit notes "FA" and "EA" only. */
export function isCreditNote(code: string): boolean {
  return infoOf(code)?.creditNote ?? false;
}

/** The form's title for a type code: "Facture de Vente (FV)"; "Facture" for another code. */
export function invoiceTypeLabel(code: string): string {
  const info = infoOf(code);
  return info === undefined ? 'Facture' : `${info.title} (${info.code})`;
}

/** The title bar's colour for a type code: the type is told at a glance. */
export function invoiceTypeColor(code: string): string {
  return infoOf(code)?.color ?? colors.brand;
}
