import { jsonObject } from '../json';
import { at } from '../testing/at';

import { MAX_ITEMS, createItem, createPayment, initialDraft, type InvoiceDraft } from './draft';
import { draftReducer, type DraftAction } from './draftReducer';

/** A sale with two articles and two payments, every row telling itself apart by its texts. */
function twoRowsEach(): InvoiceDraft {
  return {
    ...initialDraft('FA', jsonObject({ fullName: 'Awa', company: jsonObject({ ifu: '0202' }) })),
    aib: 'B',
    reference: 'R'.repeat(24),
    client: { ifu: '', name: 'Koffi', contact: '', address: 'Cotonou' },
    items: [
      { ...createItem(), name: 'Savon', price: '1500' },
      { ...createItem(), name: 'Riz', price: '2000' },
    ],
    payments: [
      { ...createPayment(), type: 'ESPECES', amount: '1000' },
      { ...createPayment(), type: 'VIREMENT', amount: '2500' },
    ],
  };
}

/** A part of the draft by its path, as "items" or "items.0". */
function part(draft: InvoiceDraft, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], draft);
}

describe('draftReducer', () => {
  // What a step leaves alone must stay the same object: the estimate is computed from the items
  // and each row is drawn again only when its own object changes.
  it.each<{
    name: string;
    action: (draft: InvoiceDraft) => DraftAction;
    expected: (before: InvoiceDraft) => Partial<InvoiceDraft>;
    untouched: readonly string[];
  }>([
    {
      name: 'an invoice text',
      action: () => ({ type: 'editInvoice', changes: { ifu: '0202376985412', aib: 'B' } }),
      expected: () => ({ ifu: '0202376985412', aib: 'B', operator: 'Awa' }),
      untouched: ['items', 'payments', 'client'],
    },
    {
      name: 'one client field, keeping the others',
      action: () => ({ type: 'editClient', changes: { name: 'Bénin Négoce' } }),
      expected: () => ({
        client: { ifu: '', name: 'Bénin Négoce', contact: '', address: 'Cotonou' },
      }),
      untouched: ['items', 'payments'],
    },
    {
      name: 'an added article',
      action: () => ({ type: 'addItem' }),
      expected: (before) => ({
        items: [...before.items, expect.objectContaining({ name: '', quantity: '1' })],
      }),
      untouched: ['payments', 'client'],
    },
    {
      name: 'the second article, leaving the first row object',
      action: (draft) => ({ type: 'editItem', id: at(draft.items, 1).id, changes: { price: '9' } }),
      expected: (before) => ({
        items: [at(before.items, 0), { ...at(before.items, 1), price: '9' }],
      }),
      untouched: ['items.0', 'payments', 'client'],
    },
    {
      name: 'a removed article',
      action: (draft) => ({ type: 'removeItem', id: at(draft.items, 0).id }),
      expected: (before) => ({ items: [at(before.items, 1)] }),
      untouched: ['payments', 'client'],
    },
    {
      name: 'an added payment',
      action: () => ({ type: 'addPayment' }),
      expected: (before) => ({
        payments: [...before.payments, expect.objectContaining({ type: '', amount: '' })],
      }),
      untouched: ['items', 'client'],
    },
    {
      name: 'the first payment, leaving the second row object',
      action: (draft) => ({
        type: 'editPayment',
        id: at(draft.payments, 0).id,
        changes: { amount: '1,000' },
      }),
      expected: (before) => ({
        payments: [{ ...at(before.payments, 0), amount: '1,000' }, at(before.payments, 1)],
      }),
      untouched: ['payments.1', 'items', 'client'],
    },
    {
      name: 'a removed payment',
      action: (draft) => ({ type: 'removePayment', id: at(draft.payments, 1).id }),
      expected: (before) => ({ payments: [at(before.payments, 0)] }),
      untouched: ['items', 'client'],
    },
    {
      name: 'a new invoice, by the same seller and operator,',
      action: () => ({ type: 'newInvoice' }),
      expected: () => ({
        aib: '',
        reference: '',
        items: [expect.objectContaining({ name: '', price: '', quantity: '1', taxGroup: 'A' })],
        payments: [expect.objectContaining({ type: '', amount: '' })],
        client: { ifu: '', name: '', contact: '', address: '' },
      }),
      untouched: [],
    },
  ])('$name changes that alone', ({ action, expected, untouched }) => {
    const before = twoRowsEach();
    const unchanged = structuredClone(before);
    const after = draftReducer(before, action(before));
    expect(after).toEqual({ ...unchanged, ...expected(before) });
    // A changed previous draft would not be drawn again.
    expect(before).toEqual(unchanged);
    for (const path of untouched) expect(part(after, path)).toBe(part(before, path));
  });

  // The same draft back tells React that nothing is to be drawn again.
  it.each<{
    name: string;
    draft: () => InvoiceDraft;
    action: (draft: InvoiceDraft) => DraftAction;
  }>([
    {
      name: 'removing the only article',
      draft: () => initialDraft('FV', jsonObject({})),
      action: (draft) => ({ type: 'removeItem', id: at(draft.items, 0).id }),
    },
    {
      name: 'removing the only payment',
      draft: () => initialDraft('FV', jsonObject({})),
      action: (draft) => ({ type: 'removePayment', id: at(draft.payments, 0).id }),
    },
    {
      name: 'adding a 21st article',
      draft: () => ({
        ...initialDraft('FV', jsonObject({})),
        items: Array.from({ length: MAX_ITEMS }, createItem),
      }),
      action: () => ({ type: 'addItem' }),
    },
  ])('$name hands back the same draft', ({ draft, action }) => {
    const before = draft();
    expect(draftReducer(before, action(before))).toBe(before);
  });
});
