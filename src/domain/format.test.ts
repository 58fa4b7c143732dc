import { formatNumber } from './format';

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
