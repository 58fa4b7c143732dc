import * as fc from 'fast-check';

import { FormatError } from '../json';

import {
  amountOrNull,
  integerOrNull,
  readAmount,
  readInteger,
  readReal,
  realOrNull,
} from './numbers';

const BAD = Symbol('format error');

function outcome<T>(read: (text: string) => T, text: string): T | typeof BAD {
  try {
    return read(text);
  } catch (error) {
    if (error instanceof FormatError) return BAD;
    throw error;
  }
}

describe('readInteger', () => {
  it.each<[string, number | typeof BAD]>([
    ['0', 0],
    ['42', 42],
    ['+7', 7],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['  12\t', 12],
    ['\n3 ', 3],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // One past the exact range of a double: refused rather than rounded.
    ['9007199254740992', BAD],
    ['-9007199254740993', BAD],
    ['123456789012345678901234567890', BAD],
    ['', BAD],
    ['   ', BAD],
    ['1,500', BAD],
    ['1 500', BAD],
    ['1.0', BAD],
    ['1e3', BAD],
    ['0x10', BAD],
    ['- 5', BAD],
    ['+-5', BAD],
    ['NaN', BAD],
    ['Infinity', BAD],
    ['١٢', BAD],
  ])('%j → %p', (text, expected) => {
    expect(outcome(readInteger, text)).toBe(expected);
  });

  it('names the text it could not read', () => {
    expect(() => readInteger('12.5')).toThrow(new FormatError('Nombre entier invalide : « 12.5 »'));
  });
});

describe('readReal', () => {
  it.each<[string, number | typeof BAD]>([
    ['1.5', 1.5],
    ['3', 3],
    [' 0.25 ', 0.25],
    ['-2.5', -2.5],
    ['+.5', 0.5],
    ['1.', 1],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1,5', BAD],
    ['1.000,5', BAD],
    ['', BAD],
    ['.', BAD],
    ['0x1A', BAD],
    ['NaN', BAD],
    ['Infinity', BAD],
    ['-Infinity', BAD],
    ['1e400', BAD],
    ['1..5', BAD],
    ['1.5.', BAD],
  ])('%j → %p', (text, expected) => {
    expect(outcome(readReal, text)).toBe(expected);
  });
});

describe('readAmount', () => {
  it.each<[string, number | typeof BAD]>([
    ['12,500', 12500],
    ['1,000,000', 1000000],
    [' 1,500 ', 1500],
    [',5,', 5],
    ['-2,000', -2000],
    ['12.5', BAD],
    ['1500.5', BAD],
    [',', BAD],
    ['9,007,199,254,740,992', BAD],
  ])('%j → %p', (text, expected) => {
    expect(outcome(readAmount, text)).toBe(expected);
  });
});

// The total's readers must agree with the raising ones on every text, digits, signs, points,
// exponents, commas and spaces mixed at random.
describe('the readers that give null', () => {
  const typed = fc.stringMatching(/^[ 0-9+\-.,eE]{0,24}$/);
  it.each([
    { name: 'integerOrNull', orNull: integerOrNull, read: readInteger },
    { name: 'realOrNull', orNull: realOrNull, read: readReal },
    { name: 'amountOrNull', orNull: amountOrNull, read: readAmount },
  ])('$name reads what its raising twin reads, null where it raises', ({ orNull, read }) => {
    fc.assert(
      fc.property(fc.oneof(typed, fc.string()), (text) => {
        const expected = outcome(read, text);
        expect(orNull(text)).toBe(expected === BAD ? null : expected);
      }),
      { numRuns: 2000 },
    );
  });
});
