import { IFU_LENGTH } from '../clientBook/ifu';

import type { InvoiceDraft } from './draft';
import { isCreditNote } from './invoiceType';
import { amountOrNull, integerOrNull, realOrNull } from './numbers';

// Each rule returns its message, or null when the text passes. "Empty" means zero characters:
// a name or an IFU of spaces passes; a number of spaces does not read, and the payment rule trims.

export const IFU_MESSAGE = "L'IFU doit contenir exactement 13 chiffres";
export const REFERENCE_MESSAGE = 'La référence doit contenir exactement 24 caractères';
export const REQUIRED_MESSAGE = 'Requis';
/** Characters of the code MECeF/DGI of the invoice a credit note refers to. */
export const REFERENCE_LENGTH = 24;

export const PRICE_MESSAGE = 'Le prix doit être un entier positif ou nul.';
export const QUANTITY_MESSAGE = 'La quantité doit être un nombre supérieur à 0.';
export const TAX_SPECIFIC_MESSAGE = 'La taxe spécifique doit être un entier positif ou nul.';

export const OPERATOR_MESSAGE = "Le nom de l'opérateur est requis";
export const AMOUNT_REQUIRED_MESSAGE = 'Le montant est requis.';
export const AMOUNT_INTEGER_MESSAGE = 'Le montant doit être un entier positif ou nul.';
export const PAYMENT_TYPE_MESSAGE = 'Choisissez un type de paiement.';

/** Seller's IFU: exactly 13 characters; which characters is not checked (numeric keyboard). */
export function ifuRule(ifu: string): string | null {
  return ifu.length === IFU_LENGTH ? null : IFU_MESSAGE;
}

/** Reference of the credited invoice: exactly 24 characters, for credit notes only. */
export function referenceRule(reference: string, invoiceType: string): string | null {
  return !isCreditNote(invoiceType) || reference.length === REFERENCE_LENGTH
    ? null
    : REFERENCE_MESSAGE;
}

/** Article name: present (a name of spaces passes). */
export function requiredRule(text: string): string | null {
  return text === '' ? REQUIRED_MESSAGE : null;
}

// The numbers are checked as the request reads them, so that a price the request could not
// send, or one the backend would refuse, is told under its field before anything runs.

/** A whole number ≥ 0 as `read` reads it; unreadable text is not. */
function isNatural(read: (text: string) => number | null, text: string): boolean {
  const value = read(text);
  return value !== null && value >= 0;
}

/** Unit price: present, and a whole number ≥ 0 once its "," are removed. */
export function priceRule(text: string): string | null {
  if (text === '') return REQUIRED_MESSAGE;
  return isNatural(amountOrNull, text) ? null : PRICE_MESSAGE;
}

/** Quantity: present, and a decimal number ("." as the point) above 0. */
export function quantityRule(text: string): string | null {
  if (text === '') return REQUIRED_MESSAGE;
  return (realOrNull(text) ?? 0) > 0 ? null : QUANTITY_MESSAGE;
}

/** Specific tax: optional; when typed, a whole number ≥ 0 as it stands (no "," removed). */
export function taxSpecificRule(text: string): string | null {
  if (text === '') return null;
  return isNatural(integerOrNull, text) ? null : TAX_SPECIFIC_MESSAGE;
}

export function operatorRule(operator: string): string | null {
  return operator === '' ? OPERATOR_MESSAGE : null;
}

/**
 * One payment row, shown under its amount: an empty row passes (it is not sent); otherwise the
 * amount must be a whole number ≥ 0 ("," as thousands separator) and a type must be chosen.
 */
export function paymentRule(amountText: string, typeText: string): string | null {
  const amount = amountText.trim();
  const type = typeText.trim();
  if (amount === '' && type === '') return null;
  if (amount === '') return AMOUNT_REQUIRED_MESSAGE;
  if (!isNatural(amountOrNull, amount)) return AMOUNT_INTEGER_MESSAGE;
  if (type === '') return PAYMENT_TYPE_MESSAGE;
  return null;
}

export interface ItemFieldErrors {
  readonly name?: string;
  readonly price?: string;
  readonly quantity?: string;
  readonly taxSpecific?: string;
}

/** The messages of the failing fields; rows are keyed by their id and listed only when failing. */
export interface DraftFieldErrors {
  readonly ifu?: string;
  readonly reference?: string;
  readonly items: Readonly<Record<string, ItemFieldErrors>>;
  readonly payments: Readonly<Record<string, string>>;
  readonly operator?: string;
}

export interface DraftValidation {
  readonly valid: boolean;
  readonly errors: DraftFieldErrors;
}

/** Runs every field rule of the draft at once, as the form does before a validating action. */
export function validateDraft(draft: InvoiceDraft): DraftValidation {
  const items: Record<string, ItemFieldErrors> = {};
  for (const item of draft.items) {
    const row = {
      name: requiredRule(item.name) ?? undefined,
      price: priceRule(item.price) ?? undefined,
      quantity: quantityRule(item.quantity) ?? undefined,
      taxSpecific: taxSpecificRule(item.taxSpecific) ?? undefined,
    };
    if (row.name || row.price || row.quantity || row.taxSpecific) items[item.id] = row;
  }
  const payments: Record<string, string> = {};
  for (const payment of draft.payments) {
    const message = paymentRule(payment.amount, payment.type);
    if (message !== null) payments[payment.id] = message;
  }
  const errors: DraftFieldErrors = {
    ifu: ifuRule(draft.ifu) ?? undefined,
    reference: referenceRule(draft.reference, draft.invoiceType) ?? undefined,
    items,
    payments,
    operator: operatorRule(draft.operator) ?? undefined,
  };
  const valid =
    !errors.ifu &&
    !errors.reference &&
    !errors.operator &&
    Object.keys(items).length === 0 &&
    Object.keys(payments).length === 0;
  return { valid, errors };
}
