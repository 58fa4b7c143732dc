import {
  addItem,
  addPayment,
  createItem,
  createPayment,
  initialDraft,
  removeItem,
  updateItem,
  type InvoiceDraft,
} from './draft';
import { hasEdits, sameDraftContent } from './draftContent';
import { jsonObject } from '../json';
import { at } from '../testing/at';

const user = jsonObject({ fullName: 'Awa Koudjo', company: jsonObject({ ifu: '0202376985412' }) });
const opening = initialDraft('FV', user);

describe('hasEdits', () => {
  it.each<{ edit: string; draft: (draft: InvoiceDraft) => InvoiceDraft; edited: boolean }>([
    { edit: 'nothing', draft: (draft) => draft, edited: false },
    { edit: 'a copy of the opening draft', draft: (draft) => ({ ...draft }), edited: false },
    {
      edit: 'a row added then removed',
      draft: (draft) => {
        const items = addItem(draft.items);
        const added = items[items.length - 1];
        return { ...draft, items: added ? removeItem(items, added.id) : items };
      },
      edited: false,
    },
    {
      edit: 'an article name typed',
      draft: (draft) => ({
        ...draft,
        items: updateItem(draft.items, draft.items[0]?.id ?? '', { name: 'Savon' }),
      }),
      edited: true,
    },
    {
      edit: 'a payment row added',
      draft: (draft) => ({ ...draft, payments: addPayment(draft.payments) }),
      edited: true,
    },
    { edit: 'the prefilled IFU cleared', draft: (draft) => ({ ...draft, ifu: '' }), edited: true },
    { edit: 'an AIB group chosen', draft: (draft) => ({ ...draft, aib: 'A' }), edited: true },
    {
      edit: 'a client name typed',
      draft: (draft) => ({ ...draft, client: { ...draft.client, name: 'Hôtel du Lac' } }),
      edited: true,
    },
  ])('$edit: $edited', ({ draft, edited }) => {
    expect(hasEdits(draft(opening), opening)).toBe(edited);
  });
});

describe('sameDraftContent', () => {
  const sale: InvoiceDraft = {
    ...opening,
    items: [{ ...createItem(), name: 'Riz', price: '1,250', quantity: '2.5' }],
  };
  // Whether "Préparer" on a confirmed draft issues the same invoice again.
  it.each<{ name: string; other: () => InvoiceDraft; same: boolean }>([
    { name: 'the draft itself', other: () => sale, same: true },
    {
      name: 'the same texts in new rows',
      other: () => ({
        ...sale,
        items: sale.items.map((row) => ({ ...row, id: createItem().id })),
        payments: [createPayment()],
      }),
      same: true,
    },
    {
      name: 'a quantity typed otherwise',
      other: () => ({ ...sale, items: [{ ...at(sale.items, 0), quantity: '2.50' }] }),
      same: false,
    },
    { name: 'an AIB group', other: () => ({ ...sale, aib: 'A' }), same: false },
    {
      name: 'a client',
      other: () => ({ ...sale, client: { ...sale.client, name: 'Koffi' } }),
      same: false,
    },
    { name: 'a second payment row', other: () => addPaymentRow(sale), same: false },
  ])('$name: $same', ({ other, same }) => {
    expect(sameDraftContent(sale, other())).toBe(same);
  });

  function addPaymentRow(draft: InvoiceDraft): InvoiceDraft {
    return { ...draft, payments: addPayment(draft.payments) };
  }
});
