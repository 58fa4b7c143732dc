import { createItem, type InvoiceItemState } from '../../domain/draft';

import { itemSummary } from './itemSummary';

const item = (changes: Partial<InvoiceItemState>): InvoiceItemState => ({
  ...createItem(),
  ...changes,
});

describe('itemSummary', () => {
  it.each([
    {
      name: 'a filled article, as typed',
      item: item({ name: 'Savon', price: '1,500', quantity: '2', taxGroup: 'B' }),
      text: '3. Savon · 1,500 × 2 · B',
      spoken:
        'Article 3, Nom * : Savon, Prix unitaire * : 1,500, Quantité * : 2, Groupe Taxe * : B',
    },
    {
      name: 'its specific tax and code, when given',
      item: item({ name: 'Bière', price: '600', taxSpecific: '50', code: 'B-33' }),
      text: '3. Bière · 600 × 1 · A · + 50 · B-33',
      spoken:
        'Article 3, Nom * : Bière, Prix unitaire * : 600, Quantité * : 1, Groupe Taxe * : A, ' +
        'Taxe spécifique (FCFA) : 50, Code article : B-33',
    },
    {
      // Nothing is invented for a screen reader: only the filled fields are named.
      name: 'an article left empty',
      item: item({ quantity: '' }),
      text: '3. Article sans nom · — × — · A',
      spoken: 'Article 3, Groupe Taxe * : A',
    },
  ])('$name', ({ item: given, text, spoken }) => {
    expect(itemSummary(given, 2)).toEqual({ text, accessibleName: spoken });
  });
});
