import type { ClientFields } from '../clientBook/clientFields';

import { CASH } from './cashHandling';
import {
  addItem,
  addPayment,
  createPayment,
  nextInvoiceDraft,
  removeItem,
  removePayment,
  updateItem,
  updatePayment,
  type InvoiceDraft,
  type InvoiceItemState,
  type ItemChanges,
  type PaymentChanges,
  type PaymentItemState,
} from './draft';

/** The invoice-level texts the operator edits (the type is fixed when the form opens). */
export type InvoiceChanges = Partial<Pick<InvoiceDraft, 'ifu' | 'aib' | 'reference' | 'operator'>>;

/** Every change the operator can make to a draft, one step each. */
export type DraftAction =
  | { readonly type: 'editInvoice'; readonly changes: InvoiceChanges }
  /** A picked saved client gives all four fields at once. */
  | { readonly type: 'editClient'; readonly changes: Partial<ClientFields> }
  | { readonly type: 'addItem' }
  | { readonly type: 'editItem'; readonly id: string; readonly changes: ItemChanges }
  | { readonly type: 'removeItem'; readonly id: string }
  | { readonly type: 'addPayment' }
  | { readonly type: 'editPayment'; readonly id: string; readonly changes: PaymentChanges }
  | { readonly type: 'removePayment'; readonly id: string }
  /** "Tout en espèces": one cash payment of this amount in place of every payment row. */
  | { readonly type: 'payAllInCash'; readonly amount: string }
  /** "Nouvelle facture": the next sale, by the same seller and operator. */
  | { readonly type: 'newInvoice' };

// A step that changes nothing hands back the same draft, so the screen is not rendered again;
// a step on one list leaves the other list, and the rows it did not touch, as they were, so
// that the estimate and the rows that did not change are not redrawn.
function withItems(draft: InvoiceDraft, items: readonly InvoiceItemState[]): InvoiceDraft {
  return items === draft.items ? draft : { ...draft, items };
}

function withPayments(draft: InvoiceDraft, payments: readonly PaymentItemState[]): InvoiceDraft {
  return payments === draft.payments ? draft : { ...draft, payments };
}

/** The draft after one action of the operator. */
export function draftReducer(draft: InvoiceDraft, action: DraftAction): InvoiceDraft {
  switch (action.type) {
    case 'editInvoice':
      return { ...draft, ...action.changes };
    case 'editClient':
      return { ...draft, client: { ...draft.client, ...action.changes } };
    case 'addItem':
      return withItems(draft, addItem(draft.items));
    case 'editItem':
      return withItems(draft, updateItem(draft.items, action.id, action.changes));
    case 'removeItem':
      return withItems(draft, removeItem(draft.items, action.id));
    case 'addPayment':
      return withPayments(draft, addPayment(draft.payments));
    case 'editPayment':
      return withPayments(draft, updatePayment(draft.payments, action.id, action.changes));
    case 'removePayment':
      return withPayments(draft, removePayment(draft.payments, action.id));
    case 'payAllInCash':
      return withPayments(draft, [{ ...createPayment(), type: CASH, amount: action.amount }]);
    case 'newInvoice':
      return nextInvoiceDraft(draft);
  }
}
