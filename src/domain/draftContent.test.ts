import {
  addItem,
  addPayment,
  initialDraft,
  removeItem,
  updateItem,
  type InvoiceDraft,
} from './draft';
import { hasEdits } from './draftContent';
import { jsonObject } from '../json';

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
