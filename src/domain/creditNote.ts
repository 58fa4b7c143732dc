import { asNumber, textOf, type JsonObject, type JsonValue } from '../json';

import {
  createItem,
  initialDraft,
  TAX_GROUPS,
  type InvoiceDraft,
  type InvoiceItemState,
  type TaxGroup,
} from './draft';
import { CONFIRMED } from './invoiceStatus';
import type { InvoiceTypeCode } from './invoiceType';
import { realOrNull } from './numbers';
import type { DraftValidation, ItemFieldErrors } from './rules';
import {
  confirmationAnswer,
  invoiceClient,
  invoiceItems,
  sentRequest,
  statusWord,
  textOrDash,
} from './record';

// A credit note started from the invoice it credits: the record's code MECeF/DGI as its
// reference, its client, articles and AIB, each article's quantity at most the invoice's.

/** The credit note of each sale type. */
const CREDITED_BY: Readonly<Record<string, InvoiceTypeCode>> = { FV: 'FA', EV: 'EA' };

/** What a credit note opened from its invoice starts with. */
export interface CreditNoteStart {
  readonly draft: InvoiceDraft;
  /** Each row's quantity on the invoice, by the row's id: the most it may be credited. */
  readonly limits: Readonly<Record<string, number>>;
}

/** A quantity as the operator would type it: 2 for 2.0, 1.5 as it stands. */
function quantityText(value: JsonValue | undefined): string {
  const number = asNumber(value);
  return number === null ? textOf(value) : String(number);
}

/** Whether the record is a confirmed sale, which a credit note can be issued against. */
export function canCredit(record: JsonObject): boolean {
  const code = textOrDash(confirmationAnswer(record).get('codeMECeFDGI'));
  return (
    statusWord(record) === CONFIRMED &&
    CREDITED_BY[textOf(record.get('type'))] !== undefined &&
    code !== '—'
  );
}

/** The type of a sale's credit note: FA for FV, EA for EV. */
export function creditNoteType(record: JsonObject): InvoiceTypeCode {
  return CREDITED_BY[textOf(record.get('type'))] ?? 'FA';
}

/** The credit note of a confirmed sale, filled from its record; null for any other record. */
export function creditNoteFrom(record: JsonObject, user: JsonObject): CreditNoteStart | null {
  const type = CREDITED_BY[textOf(record.get('type'))];
  if (!canCredit(record) || type === undefined) return null;
  const request = sentRequest(record);
  const client = invoiceClient(record);
  const aib = textOf(request.get('aib'));
  const limits: Record<string, number> = {};
  const items = invoiceItems(record).map((entry): InvoiceItemState => {
    const group = textOf(entry.get('taxGroup'));
    const row = {
      ...createItem(),
      name: textOf(entry.get('name')),
      price: textOf(entry.get('price')),
      quantity: quantityText(entry.get('quantity')),
      taxSpecific: textOf(entry.get('taxSpecific')),
      code: textOf(entry.get('code')),
      taxGroup: (TAX_GROUPS as readonly string[]).includes(group) ? (group as TaxGroup) : 'A',
    };
    limits[row.id] = asNumber(entry.get('quantity')) ?? 0;
    return row;
  });
  if (items.length === 0) return null;
  const draft: InvoiceDraft = {
    ...initialDraft(type, user),
    reference: textOf(confirmationAnswer(record).get('codeMECeFDGI')),
    aib: aib === 'A' || aib === 'B' ? aib : '',
    items,
    client: {
      ifu: textOf(client.get('ifu')),
      name: textOf(client.get('name')),
      contact: textOf(client.get('contact')),
      address: textOf(client.get('address')),
    },
  };
  return { draft, limits };
}

/** A credited quantity above the invoice's: the message under the quantity; null otherwise. */
export function creditQuantityRule(text: string, most: number | undefined): string | null {
  const quantity = realOrNull(text);
  if (most === undefined || quantity === null || quantity <= most) return null;
  return `Au plus ${most} (quantité de la facture d'origine).`;
}

/**
 * The validation of a credit note started from its invoice: a row credited above the invoice's
 * quantity fails too, with its message under the quantity (after the quantity's own rule).
 */
export function withCreditLimits(
  validation: DraftValidation,
  draft: InvoiceDraft,
  limits: Readonly<Record<string, number>>,
): DraftValidation {
  const items: Record<string, ItemFieldErrors> = { ...validation.errors.items };
  let over = false;
  for (const item of draft.items) {
    const row = items[item.id];
    if (row?.quantity !== undefined) continue;
    const message = creditQuantityRule(item.quantity, limits[item.id]);
    if (message === null) continue;
    items[item.id] = { ...row, quantity: message };
    over = true;
  }
  if (!over) return validation;
  return { valid: false, errors: { ...validation.errors, items } };
}
