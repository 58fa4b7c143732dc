import { estimateAmounts } from '../invoices/reconciliation';
import type { AibGroup, InvoiceItem } from '../invoices/request';
import { dgiAmounts } from './arithmetic';

const item = (
  price: number,
  quantity: number,
  taxGroup: InvoiceItem['taxGroup'],
  taxSpecific?: number,
) => ({ name: 'Article', price, quantity, taxGroup, taxSpecific }) as InvoiceItem;

describe('amounts of worked invoices', () => {
  it.each<[string, InvoiceItem[], AibGroup | undefined, Record<string, number>]>([
    [
      'integer quantities, groups A and B',
      [item(900, 10, 'A'), item(18500, 2, 'B'), item(6500, 3, 'B')],
      undefined,
      { taa: 9000, tab: 56500, hab: 47881, vab: 8619, aib: 0, total: 65500 },
    ],
    [
      'a fractional quantity on a half franc',
      [item(199, 1.5, 'A')],
      undefined,
      { taa: 299, total: 299 },
    ],
    [
      'a fractional quantity below a half',
      [item(333, 0.3, 'C')],
      undefined,
      { tac: 100, total: 100 },
    ],
    [
      'VAT of group D',
      [item(11800, 1, 'D'), item(500, 2, 'E'), item(700, 1, 'F')],
      undefined,
      { tad: 11800, had: 10000, vad: 1800, tae: 1000, taf: 700, total: 13500 },
    ],
    [
      'AIB A on the tax-excluded amount',
      [item(10000, 1, 'A'), item(11800, 1, 'B')],
      'A',
      { hab: 10000, vab: 1800, aib: 200, total: 22000 },
    ],
    [
      'AIB B on the tax-excluded amount',
      [item(10000, 1, 'A'), item(11800, 1, 'B')],
      'B',
      { aib: 1000, total: 22800 },
    ],
    ['AIB rounded from a half franc', [item(50, 1, 'A')], 'A', { aib: 1, total: 51 }],
    [
      'a whole quantity whose product is beyond the safe integers',
      [item(3, 2 ** 52, 'A')],
      undefined,
      { taa: 3 * 2 ** 52, total: 3 * 2 ** 52 },
    ],
    [
      'specific taxes outside the groups',
      [item(500, 24, 'B', 1200), item(1000, 1, 'A', 250)],
      undefined,
      { tab: 12000, hab: 10169, vab: 1831, taa: 1000, ts: 1450, total: 14450 },
    ],
    [
      'a weight whose product is a half franc only in decimal',
      [item(50, 2.01, 'A'), item(100, 0.575, 'C')],
      undefined,
      { taa: 101, tac: 58, total: 159 },
    ],
    ['a quantity written with an exponent', [item(30000000, 1e-7, 'A')], undefined, { taa: 3 }],
  ])('%s', (_, items, aib, expected) => {
    expect(dgiAmounts(items, aib)).toMatchObject(expected);
    // The backend's own estimate is the DGI's arithmetic: they differ only if the DGI does.
    expect(estimateAmounts({ items, aib })).toEqual(dgiAmounts(items, aib));
  });
});
