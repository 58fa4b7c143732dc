import type { InvoiceDraft } from './draft';
import type { DraftAction } from './draftReducer';
import type { DraftFieldErrors, ItemFieldErrors } from './rules';

// The messages of the last validation as the form shows them: each stays under its field until
// that field is edited, and the form takes the operator to the first one.

/** A field that carries a rule, named so that the form can find it on screen. */
export type FieldKey = string;

type ItemRuleField = keyof ItemFieldErrors;
const ITEM_RULE_FIELDS: readonly ItemRuleField[] = ['name', 'price', 'quantity', 'taxSpecific'];

export const itemFieldKey = (rowId: string, field: ItemRuleField): FieldKey =>
  `item:${rowId}:${field}`;
/** A payment row's messages sit under its amount. */
export const paymentFieldKey = (rowId: string): FieldKey => `payment:${rowId}`;

/** The failing fields' keys, in the order the form shows the fields. */
export function failingFields(draft: InvoiceDraft, errors: DraftFieldErrors): FieldKey[] {
  const keys: FieldKey[] = [];
  if (errors.ifu !== undefined) keys.push('ifu');
  if (errors.reference !== undefined) keys.push('reference');
  for (const item of draft.items) {
    const row = errors.items[item.id];
    for (const field of ITEM_RULE_FIELDS) {
      if (row?.[field] !== undefined) keys.push(itemFieldKey(item.id, field));
    }
  }
  for (const payment of draft.payments) {
    if (errors.payments[payment.id] !== undefined) keys.push(paymentFieldKey(payment.id));
  }
  if (errors.operator !== undefined) keys.push('operator');
  return keys;
}

function withoutKeys<T extends object>(record: T, keys: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The messages once the operator has made this change: the edited fields' messages go, the
 * others stay. Nothing to take away gives the same object back, so that nothing is redrawn.
 */
export function withoutEditedMessages(
  errors: DraftFieldErrors,
  action: DraftAction,
): DraftFieldErrors {
  switch (action.type) {
    case 'editInvoice': {
      const edited = (['ifu', 'reference', 'operator'] as const).filter(
        (field) => field in action.changes && errors[field] !== undefined,
      );
      return edited.length === 0 ? errors : withoutKeys(errors, edited);
    }
    case 'editItem': {
      const row = errors.items[action.id];
      if (row === undefined) return errors;
      const edited = ITEM_RULE_FIELDS.filter(
        (field) => field in action.changes && row[field] !== undefined,
      );
      if (edited.length === 0) return errors;
      const left = withoutKeys(row, edited);
      const items = Object.values(left).every((message) => message === undefined)
        ? withoutKeys(errors.items, [action.id])
        : { ...errors.items, [action.id]: left };
      return { ...errors, items };
    }
    case 'editPayment':
      // The row's one message may be about its amount or its type: either edit takes it away.
      return errors.payments[action.id] === undefined
        ? errors
        : { ...errors, payments: withoutKeys(errors.payments, [action.id]) };
    case 'payAllInCash':
      // The rows it replaces take their messages with them.
      return Object.keys(errors.payments).length === 0 ? errors : { ...errors, payments: {} };
    default:
      return errors;
  }
}
