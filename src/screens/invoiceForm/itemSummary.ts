import type { InvoiceItemState } from '../../domain/draft';

import { rowNames } from './rowNames';

/** The labels of an article's controls, as its fields and its summary line name them. */
export const ITEM_LABELS = {
  name: 'Nom *',
  price: 'Prix unitaire *',
  quantity: 'Quantité *',
  taxGroup: 'Groupe Taxe *',
  taxSpecific: 'Taxe spécifique (FCFA)',
  code: 'Code article',
} as const;

/** What the one line of an article not being edited says, and how a screen reader names it. */
export interface ItemSummary {
  /** "2. Savon · 1,500 × 2 · A", the texts as typed. */
  readonly text: string;
  /** The article's number, then each filled control by the label of its field. */
  readonly accessibleName: string;
}

const NAMELESS = 'Article sans nom';

export function itemSummary(item: InvoiceItemState, index: number): ItemSummary {
  const number = index + 1;
  const name = item.name.trim() === '' ? NAMELESS : item.name;
  const shown = (text: string) => (text.trim() === '' ? '—' : text);
  const extras = [
    item.taxSpecific.trim() === '' ? null : `+ ${item.taxSpecific}`,
    item.code.trim() === '' ? null : item.code,
  ].filter((part) => part !== null);
  const text = [
    `${number}. ${name}`,
    `${shown(item.price)} × ${shown(item.quantity)}`,
    item.taxGroup,
    ...extras,
  ];
  const named = (
    [
      ['name', item.name],
      ['price', item.price],
      ['quantity', item.quantity],
      ['taxGroup', item.taxGroup],
      ['taxSpecific', item.taxSpecific],
      ['code', item.code],
    ] as const
  )
    .filter(([, value]) => value.trim() !== '')
    .map(([field, value]) => `${ITEM_LABELS[field]} : ${value}`);
  return {
    text: text.join(' · '),
    accessibleName: [rowNames.article(index), ...named].join(', '),
  };
}
