import { JsonReal, jsonObject, type JsonObject } from '../json';

import { createItem, itemToMap } from './draft';
import { calculateTotal, simulationTotal } from './totals';

function row(price: string, quantity: string, taxSpecific = '') {
  return { ...createItem(), name: 'Article', price, quantity, taxSpecific };
}

describe('running total and simulation total of one article', () => {
  // [price, quantity, specific tax, running total, simulation total]
  it.each([
    ['199', '1.5', '', 299n, 298],
    ['333', '0.3', '', 100n, 99],
    ['1000', '0.0005', '', 1n, 0],
    ['1000', '2', '250', 2250n, 2250],
    ['1,500', '1', '', 1500n, 1500],
    ['0', '3', '250', 250n, 250],
    ['-199', '1.5', '', -298n, -298],
    ['9007199254740991', '1', '', 9007199254740991n, 9007199254740991],
  ])('%s × %s + %j gives %s and %s', (price, quantity, tax, running, simulated) => {
    const item = row(price, quantity, tax);
    expect(calculateTotal([item])).toBe(running);
    expect(simulationTotal([itemToMap(item)])).toBe(simulated);
  });
});

describe('calculateTotal', () => {
  it('sums the rows line by line, each rounded to the franc', () => {
    expect(calculateTotal([row('199', '1.5'), row('333', '0.3', '1')])).toBe(299n + 101n);
  });

  // Unreadable or empty texts count 0 and never stop the total.
  it.each([
    ['', '1', '', 0n],
    ['1500.5', '1', '', 0n],
    ['abc', '2', '7', 7n],
    ['100', '', '', 0n],
    ['100', '1,5', '', 0n],
    ['100', '2', '1,000', 200n],
    ['100', '2', '   ', 200n],
    ['100', '1e306', '', 0n],
    ['100', 'NaN', '', 0n],
  ])('price %j, quantity %j, tax %j → %s', (price, quantity, tax, total) => {
    expect(calculateTotal([row(price, quantity, tax)])).toBe(total);
  });

  it('rounds the quantity in thousandths half away from zero', () => {
    // 2.5 thousandths → 3 (not 2, as half-to-even would); -2.5 → -3 (not -2, as Math.round
    // would); the line (1000 × M + 500) / 1000 then truncates toward zero.
    expect(calculateTotal([row('1000', '0.0025')])).toBe(3n);
    expect(calculateTotal([row('1000', '-0.0025')])).toBe(-2n);
  });

  it('stays exact beyond the range of a double', () => {
    expect(calculateTotal([row('9007199254740991', '1000')])).toBe(9007199254740991000n);
  });

  it('is 0 for a fresh row', () => {
    expect(calculateTotal([createItem()])).toBe(0n);
  });
});

describe('simulationTotal', () => {
  it('takes absent members as price 0, quantity 1, specific tax 0', () => {
    const entries: JsonObject[] = [
      jsonObject({ price: 250 }),
      jsonObject({ quantity: new JsonReal(4) }),
      jsonObject({ price: 10, taxSpecific: 5 }),
    ];
    expect(simulationTotal(entries)).toBe(250 + 0 + 15);
  });

  it('truncates each line toward zero before summing', () => {
    const entries = [row('199', '1.5'), row('199', '1.5')].map(itemToMap);
    expect(simulationTotal(entries)).toBe(596);
  });

  it('refuses a total that a JSON integer cannot carry', () => {
    expect(() => simulationTotal([itemToMap(row('9007199254740991', '2'))])).toThrow(
      'Montant total hors limites.',
    );
  });
});
