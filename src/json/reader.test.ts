import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { JsonObject, JsonReal, JsonUnsafeNumber, parseJson, type JsonValue } from '.';

/** A value with its order and number kinds spelled out: Jest's Map equality ignores order. */
type Shape = null | boolean | number | string | { real: number } | { unsafe: string } | Shape[];

function shape(value: JsonValue): Shape {
  if (value instanceof JsonObject)
    return ['{}', ...[...value].map(([key, member]) => [key, shape(member)])];
  if (Array.isArray(value)) return ['[]', ...value.map(shape)];
  if (value instanceof JsonReal) return { real: value.value };
  if (value instanceof JsonUnsafeNumber) return { unsafe: value.text };
  return value;
}

/** The app's reader before it paired JSON.parse with the text, the reference. */
function referenceRead(text: string): JsonValue {
  const toValue = (raw: unknown): JsonValue => {
    if (raw === null || typeof raw !== 'object') return raw as JsonValue;
    if (raw instanceof JsonReal || raw instanceof JsonUnsafeNumber) return raw;
    if (Array.isArray(raw)) return raw.map(toValue);
    const members = raw as Record<string, unknown>;
    return new JsonObject(Object.keys(members).map((key) => [key, toValue(members[key])]));
  };
  const parseNumber = (lexeme: string) => {
    const value = Number(lexeme);
    if (/^-?\d+$/.test(lexeme)) {
      return Number.isSafeInteger(value) ? value : new JsonUnsafeNumber(lexeme);
    }
    return Number.isFinite(value) ? new JsonReal(value) : new JsonUnsafeNumber(lexeme);
  };
  return toValue(parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }));
}

describe('reading JSON where JSON.parse alone would lose the order or a kind', () => {
  it.each([
    {
      name: 'integer-like keys, which JSON.parse moves ahead',
      text: '{"b":1,"10":2.0,"2":3}',
      expected: ['{}', ['b', 1], ['10', { real: 2 }], ['2', 3]],
    },
    {
      name: 'a duplicated key: the last value, at the first place',
      text: '{"a":{"x":1},"b":true,"a":2.0}',
      expected: ['{}', ['a', { real: 2 }], ['b', true]],
    },
    {
      name: 'a duplicated key whose values differ in kind',
      text: '{"a":[],"a":null,"b":{"c":1},"b":"d"}',
      expected: ['{}', ['a', null], ['b', 'd']],
    },
    {
      name: 'keys written with escapes',
      text: '{"q\\"k":1.5,"\\u0041":-0,"s\\\\":null}',
      expected: ['{}', ['q"k', { real: 1.5 }], ['A', -0], ['s\\', null]],
    },
    {
      name: 'escaped quotes and backslashes in texts before a real',
      text: '["a\\"b\\\\", "\\\\", "c\\\\\\"", 2.0]',
      expected: ['[]', 'a"b\\', '\\', 'c\\"', { real: 2 }],
    },
    {
      name: 'whitespace around every token',
      text: ' \n{ "a" :\t[ 1 , 2.50 , { } , [ ] ] ,\r\n "b" : "x" } ',
      expected: ['{}', ['a', ['[]', 1, { real: 2.5 }, ['{}'], ['[]']]], ['b', 'x']],
    },
    {
      name: 'sixteen-digit integers either side of the safe limit',
      text: '[9007199254740991,-9007199254740992,1000000000000000,1.0e2]',
      expected: ['[]', 9007199254740991, { unsafe: '-9007199254740992' }, 1e15, { real: 100 }],
    },
  ])('$name', ({ text, expected }) => {
    expect(shape(parseJson(text))).toEqual(expected);
  });

  // No integer-like key: the reference reads objects through JavaScript objects, which move
  // those ahead (the first case above shows they now stay in place).
  const key = fc.constantFrom('a', 'b', 'id', '__proto__', 'k"q', 'x\\y', 'é', '');
  const number = fc.constantFrom(
    '0',
    '-0',
    '42',
    '2.0',
    '1e3',
    '-0.5',
    '1.5E-3',
    '9007199254740991',
    '9007199254740993',
    '123456789012345678901',
    '1e400',
  );
  const space = fc.constantFrom('', ' ', '\n  ');
  const tree = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      number,
      fc.string().map((text) => JSON.stringify(text)),
      fc.constantFrom('true', 'false', 'null', '"\\u00e9\\"\\\\"'),
      fc
        .array(fc.tuple(space, tie('value')), { maxLength: 4 })
        .map((elements) => '[' + elements.map(([s, v]) => s + v).join(',') + ']'),
      fc
        .array(fc.tuple(key, space, tie('value')), { maxLength: 5 })
        .map(
          (members) =>
            '{' + members.map(([k, s, v]) => JSON.stringify(k) + s + ':' + v).join(',') + '}',
        ),
    ),
  })).value;

  it('reads any text as the token-by-token reference does', () => {
    fc.assert(
      fc.property(tree, (text) => {
        expect(shape(parseJson(text))).toEqual(shape(referenceRead(text)));
      }),
      { numRuns: 500 },
    );
  });
});
