import { EMPTY_CLIENT, type ClientFields } from '../clientBook/clientFields';
import { JsonReal, jsonObject, textOf, textOr, type JsonObject } from '../json';
import { companyOf } from './user';

import { PAYMENT_TYPES, TAX_GROUPS, type PaymentType, type TaxGroup } from './dgiVocabulary';
import { isCreditNote, type InvoiceTypeCode } from './invoiceType';
import { readAmount, readInteger, readReal } from './numbers';

// The tax groups and payment types, shared with the backend, in their drop-downs' order.
export { PAYMENT_TYPES, TAX_GROUPS, type PaymentType, type TaxGroup };

/** The AIB groups an invoice may name, at 1 % and 5 %. */
export type AibGroup = 'A' | 'B';

/** The longest text the backend takes in an invoice: an article's name, a client's field. */
export const INVOICE_TEXT_MAX_LENGTH = 255;

/** An invoice carries 1 to 20 articles. */
export const MAX_ITEMS = 20;

/** One article row: the texts as typed, and the chosen tax group. */
export interface InvoiceItemState {
  /** Stable key of the row: removing a row never hands its texts to another. */
  readonly id: string;
  readonly name: string;
  /** Whole FCFA; "," may be typed as a thousands separator. */
  readonly price: string;
  /** "." as the decimal point. */
  readonly quantity: string;
  /** Whole FCFA, optional; commas are not removed. */
  readonly taxSpecific: string;
  readonly code: string;
  readonly taxGroup: TaxGroup;
}

/** One payment row: the type code chosen in the drop-down and the amount as typed. */
export interface PaymentItemState {
  readonly id: string;
  /** "" until a type is chosen. */
  readonly type: string;
  readonly amount: string;
}

/** Everything the operator enters on the form, as plain immutable data. */
export interface InvoiceDraft {
  /** The type the form was opened for. */
  readonly invoiceType: InvoiceTypeCode;
  readonly ifu: string;
  /** "" for none. */
  readonly aib: AibGroup | '';
  /** Code MECeF/DGI of the invoice being credited; only used for credit notes. */
  readonly reference: string;
  readonly operator: string;
  readonly items: readonly InvoiceItemState[];
  readonly payments: readonly PaymentItemState[];
  readonly client: ClientFields;
}

export type ItemChanges = Partial<Omit<InvoiceItemState, 'id'>>;
export type PaymentChanges = Partial<Omit<PaymentItemState, 'id'>>;

let lastRowId = 0;

function nextRowId(kind: string): string {
  lastRowId += 1;
  return `${kind}-${lastRowId}`;
}

/** A new, empty article row: quantity "1", tax group "A". */
export function createItem(): InvoiceItemState {
  return {
    id: nextRowId('item'),
    name: '',
    price: '',
    quantity: '1',
    taxSpecific: '',
    code: '',
    taxGroup: 'A',
  };
}

/** A new, empty payment row. */
export function createPayment(): PaymentItemState {
  return { id: nextRowId('payment'), type: '', amount: '' };
}

/** The draft a form opens with: seller IFU and operator from the user record, one empty row each. */
export function initialDraft(invoiceType: InvoiceTypeCode, user: JsonObject): InvoiceDraft {
  return {
    invoiceType,
    ifu: textOf(companyOf(user).get('ifu')),
    aib: '',
    reference: '',
    operator: textOf(user.get('fullName')),
    items: [createItem()],
    payments: [createPayment()],
    client: EMPTY_CLIENT,
  };
}

/**
 * The draft of the next invoice at the same counter: the seller's IFU and the operator stay,
 * everything about the sale goes.
 */
export function nextInvoiceDraft(draft: InvoiceDraft): InvoiceDraft {
  return {
    ...draft,
    aib: '',
    reference: '',
    items: [createItem()],
    payments: [createPayment()],
    client: EMPTY_CLIENT,
  };
}

/** The environment named in the confirmation dialog; "inconnu" when the record has none. */
export function environmentName(user: JsonObject): string {
  return textOr(companyOf(user).get('environment'), 'inconnu');
}

// --- Rows -------------------------------------------------------------------------------------

export function canAddItem(items: readonly InvoiceItemState[]): boolean {
  return items.length < MAX_ITEMS;
}

export function canRemoveItem(items: readonly InvoiceItemState[]): boolean {
  return items.length > 1;
}

export function canRemovePayment(payments: readonly PaymentItemState[]): boolean {
  return payments.length > 1;
}

/** Appends an empty article row; at 20 rows the list comes back unchanged. */
export function addItem(items: readonly InvoiceItemState[]): readonly InvoiceItemState[] {
  return canAddItem(items) ? [...items, createItem()] : items;
}

/** Drops the row with this id; the last remaining row is kept (same list back). */
export function removeItem(
  items: readonly InvoiceItemState[],
  id: string,
): readonly InvoiceItemState[] {
  if (!canRemoveItem(items) || !items.some((item) => item.id === id)) return items;
  return items.filter((item) => item.id !== id);
}

export function updateItem(
  items: readonly InvoiceItemState[],
  id: string,
  changes: ItemChanges,
): readonly InvoiceItemState[] {
  return items.map((item) => (item.id === id ? { ...item, ...changes } : item));
}

export function addPayment(payments: readonly PaymentItemState[]): readonly PaymentItemState[] {
  return [...payments, createPayment()];
}

/** Drops the payment row with this id; the last remaining row is kept (same list back). */
export function removePayment(
  payments: readonly PaymentItemState[],
  id: string,
): readonly PaymentItemState[] {
  if (!canRemovePayment(payments) || !payments.some((payment) => payment.id === id)) {
    return payments;
  }
  return payments.filter((payment) => payment.id !== id);
}

export function updatePayment(
  payments: readonly PaymentItemState[],
  id: string,
  changes: PaymentChanges,
): readonly PaymentItemState[] {
  return payments.map((payment) => (payment.id === id ? { ...payment, ...changes } : payment));
}

// --- Request entries --------------------------------------------------------------------------

/**
 * The article entry. Raises a FormatError when the price, quantity or specific tax cannot be
 * read; the action building the request reports it.
 */
export function itemToMap(item: InvoiceItemState): JsonObject {
  return jsonObject({
    name: item.name,
    price: readAmount(item.price),
    // Always a real: the backend tells a quantity of 3.0 from an integer.
    quantity: new JsonReal(readReal(item.quantity)),
    taxGroup: item.taxGroup,
    taxSpecific: item.taxSpecific === '' ? undefined : readInteger(item.taxSpecific),
    code: item.code === '' ? undefined : item.code,
  });
}

/** The payment entry: the type code and the amount with its "," removed. */
export function paymentToMap(payment: PaymentItemState): JsonObject {
  return jsonObject({ name: payment.type, amount: readAmount(payment.amount) });
}

/** The entries of the complete payment rows (type and amount both filled), in row order. */
export function paymentPayload(payments: readonly PaymentItemState[]): JsonObject[] {
  return payments
    .filter((payment) => payment.type.trim() !== '' && payment.amount.trim() !== '')
    .map(paymentToMap);
}

/** The client entry with its filled fields trimmed; null when every field is blank. */
export function clientPayload(client: ClientFields): JsonObject | null {
  const blankToUndefined = (text: string) => (text.trim() === '' ? undefined : text.trim());
  const entry = jsonObject({
    ifu: blankToUndefined(client.ifu),
    name: blankToUndefined(client.name),
    contact: blankToUndefined(client.contact),
    address: blankToUndefined(client.address),
  });
  return entry.size === 0 ? null : entry;
}

/** What an issuing request is made of, built afresh from the draft's current texts. */
export interface DraftRequest {
  readonly type: InvoiceTypeCode;
  readonly ifu: string;
  readonly operator: string;
  readonly items: JsonObject[];
  readonly payments: JsonObject[];
  /** The reference for a credit note; null for a sale. */
  readonly reference: string | null;
  /** null when no group is chosen. */
  readonly aib: AibGroup | null;
  readonly client: JsonObject | null;
}

/** Builds the request's values from the draft; raises a FormatError for an unreadable number. */
export function buildRequest(draft: InvoiceDraft): DraftRequest {
  return {
    type: draft.invoiceType,
    ifu: draft.ifu,
    operator: draft.operator,
    items: draft.items.map(itemToMap),
    payments: paymentPayload(draft.payments),
    reference: isCreditNote(draft.invoiceType) ? draft.reference : null,
    aib: draft.aib === '' ? null : draft.aib,
    client: clientPayload(draft.client),
  };
}
