import { colors, material } from '../theme/colors';

/** The four DGI invoice types, in the DGI's order; screens carry the two-letter code. */
export enum InvoiceType {
  fv = 'fv',
  ev = 'ev',
  fa = 'fa',
  ea = 'ea',
}

interface TypeInfo {
  readonly member: InvoiceType;
  readonly label: string;
  readonly color: string;
  readonly creditNote: boolean;
}

const TYPES: Readonly<Record<string, TypeInfo>> = {
  FV: {
    member: InvoiceType.fv,
    label: 'Facture de Vente (FV)',
    color: material.green,
    creditNote: false,
  },
  EV: {
    member: InvoiceType.ev,
    label: 'Facture Exportation (EV)',
    color: material.blue,
    creditNote: false,
  },
  FA: {
    member: InvoiceType.fa,
    label: "Facture d'Avoir (FA)",
    color: material.orange,
    creditNote: true,
  },
  EA: {
    member: InvoiceType.ea,
    label: 'Avoir Exportation (EA)',
    color: material.purple,
    creditNote: true,
  },
};

// Exact, case-sensitive lookup that never reaches Object.prototype ("constructor" is no code).
function infoOf(code: string): TypeInfo | undefined {
  return Object.prototype.hasOwnProperty.call(TYPES, code) ? TYPES[code] : undefined;
}

/** The member for a type code; any other code counts as a sale. */
export function getInvoiceTypeEnum(code: string): InvoiceType {
  return infoOf(code)?.member ?? InvoiceType.fv;
}

/** The two-letter code of a member. */
export function invoiceTypeCode(type: InvoiceType): string {
  return type.toUpperCase();
}

/** True for the credit notes "FA" and "EA" only. */
export function isCreditNote(code: string): boolean {
  return infoOf(code)?.creditNote ?? false;
}

/** The form's title for a type code. */
export function invoiceTypeLabel(code: string): string {
  return infoOf(code)?.label ?? 'Facture';
}

/** The title bar's colour for a type code: the type is told at a glance. */
export function invoiceTypeColor(code: string): string {
  return infoOf(code)?.color ?? colors.brand;
}
