import { JsonReal, jsonObject, type JsonObject } from '../json';

import { createItem, itemToMap } from './draft';
import { calculateTotal, simulationTotal } from './totals';

function row(price: string, quantity: string, taxSpecific = '') {
  return { ...createItem(), name: 'Article', price, quantity, taxSpecific };
}

// The running total is a bigint, compared as its text: a failing comparison of bigints cannot
// be reported from a worker (they do not serialise), and the file's results would be lost.
const runningTotal = (items: Parameters<typeof calculateTotal>[0]) =>
  calculateTotal(items).toString();

describe('running total and simulation total of one article', () => {
  // [price, quantity, specific tax, running total, simulation total]
  it.each([
    ['199', '1.5', '', '299', 298],
    ['333', '0.3', '', '100', 99],
    ['1000', '0.0005', '', '1', 0],
    ['1000', '2', '250', '2250', 2250],
    ['1,500', '1', '', '1500', 1500],
    ['0', '3', '250', '250', 250],
    ['-199', '1.5', '', '-298', -298],
    ['9007199254740991', '1', '', '9007199254740991', 9007199254740991],
  ])('%s × %s + %j gives %s and %s', (price, quantity, tax, running, simulated) => {
    const item = row(price, quantity, tax);
    expect(runningTotal([item])).toBe(running);
    expect(simulationTotal([itemToMap(item)])).toBe(simulated);
  });
});

describe('calculateTotal', () => {
  it('sums the rows line by line, each rounded to the franc', () => {
    expect(runningTotal([row('199', '1.5'), row('333', '0.3', '1')])).toBe('400');
  });

  // Unreadable or empty texts count 0 and never stop the total.
  it.each([
    ['', '1', '', '0'],
    ['1500.5', '1', '', '0'],
    ['abc', '2', '7', '7'],
    ['100', '', '', '0'],
    ['100', '1,5', '', '0'],
    ['100', '2', '1,000', '200'],
    ['100', '2', '   ', '200'],
    ['100', '1e306', '', '0'],
    ['100', 'NaN', '', '0'],
  ])('price %j, quantity %j, tax %j → %s', (price, quantity, tax, total) => {
    expect(runningTotal([row(price, quantity, tax)])).toBe(total);
  });

  it('rounds the quantity in thousandths half away from zero', () => {
    // 2.5 thousandths → 3 (not 2, as half-to-even would); -2.5 → -3 (not -2, as Math.round
    // would); the line (1000 × M + 500) / 1000 then truncates toward zero.
    expect(runningTotal([row('1000', '0.0025')])).toBe('3');
    expect(runningTotal([row('1000', '-0.0025')])).toBe('-2');
  });

  it('stays exact beyond the range of a double', () => {
    expect(runningTotal([row('9007199254740991', '1000')])).toBe('9007199254740991000');
  });

  it('is 0 for a fresh row', () => {
    expect(runningTotal([createItem()])).toBe('0');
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
