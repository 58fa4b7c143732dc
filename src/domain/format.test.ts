import { formatFcfa, formatNumber } from './format';

describe('formatNumber', () => {
  it.each<[number | bigint, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [12500, '12 500'],
    [1234567, '1 234 567'],
    [1000000000, '1 000 000 000'],
    [-999, '-999'],
    [-1000, '-1 000'],
    [-1234567, '-1 234 567'],
    [-0, '0'],
    [1999.9, '1 999'],
    [-1999.9, '-1 999'],
    [9007199254740991, '9 007 199 254 740 991'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [9007199254740991000n, '9 007 199 254 740 991 000'],
    [-1000n, '-1 000'],
  ])('%p → %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('separates the groups with plain spaces', () => {
    expect([...formatNumber(1234567)].filter((c) => c === ' ')).toHaveLength(2);
    expect(formatNumber(1234567)).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('formatFcfa', () => {
  // The running total is a bigint so that it keeps every digit; a record amount is truncated.
  it.each([
    {
      name: 'a bigint past the exact doubles',
      value: 9007199254740993n,
      text: '9 007 199 254 740 993 FCFA',
    },
    { name: 'a real amount', value: 1234.9, text: '1 234 FCFA' },
    { name: 'an overflowed product', value: Number.POSITIVE_INFINITY, text: '0 FCFA' },
  ])('writes $name as $text', ({ value, text }) => {
    expect(formatFcfa(value)).toBe(text);
  });
});
