import { jsonObject } from '../json';

import { createItem, createPayment, initialDraft, type InvoiceDraft } from './draft';
import type { DraftAction } from './draftReducer';
import { failingFields, itemFieldKey, paymentFieldKey, withoutEditedMessages } from './fieldErrors';
import { validateDraft, type DraftFieldErrors } from './rules';

/** A credit note failing everywhere: IFU, reference, two articles, a payment, the operator. */
function failingDraft(): InvoiceDraft {
  return {
    ...initialDraft('FA', jsonObject({})),
    items: [
      { ...createItem(), name: 'Riz', price: '-5' },
      { ...createItem(), quantity: '0', taxSpecific: 'x' },
    ],
    payments: [createPayment(), { ...createPayment(), type: 'CHEQUES' }],
  };
}

describe('failingFields', () => {
  it('lists the failing fields in the order of the form', () => {
    const draft = failingDraft();
    const [first, second] = draft.items;
    const unpaid = draft.payments[1];
    expect(failingFields(draft, validateDraft(draft).errors)).toEqual([
      'ifu',
      'reference',
      itemFieldKey(first!.id, 'price'),
      itemFieldKey(second!.id, 'name'),
      itemFieldKey(second!.id, 'price'),
      itemFieldKey(second!.id, 'quantity'),
      itemFieldKey(second!.id, 'taxSpecific'),
      paymentFieldKey(unpaid!.id),
      'operator',
    ]);
  });

  it('follows the rows as they stand, not as they were validated', () => {
    const draft = failingDraft();
    const errors = validateDraft(draft).errors;
    const reordered = { ...draft, items: [...draft.items].reverse() };
    expect(failingFields(reordered, errors).slice(2, 4)).toEqual([
      itemFieldKey(draft.items[1]!.id, 'name'),
      itemFieldKey(draft.items[1]!.id, 'price'),
    ]);
  });
});

describe('withoutEditedMessages', () => {
  const draft = failingDraft();
  const errors = validateDraft(draft).errors;
  const [first, second] = draft.items;
  const [blank, unpaid] = draft.payments;

  it.each<{
    name: string;
    action: DraftAction;
    /** What is left of the messages, as a change of `errors`. */
    left: (errors: DraftFieldErrors) => DraftFieldErrors;
  }>([
    {
      name: 'the seller IFU edited takes its message away',
      action: { type: 'editInvoice', changes: { ifu: '0' } },
      left: ({ ifu: _ifu, ...rest }) => rest,
    },
    {
      name: 'the operator edited takes its message away, not the reference’s',
      action: { type: 'editInvoice', changes: { operator: 'Awa' } },
      left: ({ operator: _operator, ...rest }) => rest,
    },
    {
      name: 'one article field takes only its own message away',
      action: { type: 'editItem', id: second!.id, changes: { quantity: '2' } },
      left: (before) => ({
        ...before,
        items: {
          ...before.items,
          [second!.id]: { ...before.items[second!.id], quantity: undefined },
        },
      }),
    },
    {
      name: 'the last message of a row takes the row away',
      action: { type: 'editItem', id: first!.id, changes: { price: '5' } },
      left: (before) => {
        const { [first!.id]: _gone, ...items } = before.items;
        return { ...before, items };
      },
    },
    {
      name: 'choosing a type takes the payment row’s message away',
      action: { type: 'editPayment', id: unpaid!.id, changes: { type: 'ESPECES' } },
      left: (before) => ({ ...before, payments: {} }),
    },
  ])('$name', ({ action, left }) => {
    const expected = JSON.parse(JSON.stringify(left(errors)));
    expect(withoutEditedMessages(errors, action)).toEqual(expected);
  });

  it.each<{ name: string; action: DraftAction }>([
    { name: 'the AIB group', action: { type: 'editInvoice', changes: { aib: 'A' } } },
    {
      name: 'a field without message',
      action: { type: 'editItem', id: first!.id, changes: { name: 'x' } },
    },
    {
      name: 'the tax group',
      action: { type: 'editItem', id: second!.id, changes: { taxGroup: 'C' } },
    },
    {
      name: 'a payment row without message',
      action: { type: 'editPayment', id: blank!.id, changes: { amount: '1' } },
    },
    { name: 'the client', action: { type: 'editClient', changes: { name: 'Koffi' } } },
    { name: 'an added row', action: { type: 'addItem' } },
  ])('$name changes nothing: the same messages come back', ({ action }) => {
    expect(withoutEditedMessages(errors, action)).toBe(errors);
  });
});
