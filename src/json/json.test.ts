import {
  FormatError,
  JsonSyntaxError,
  JsonReal,
  JsonUnsafeNumber,
  asNumber,
  formatJson,
  isInteger,
  isNumber,
  jsonObject,
  parseJson,
  stringifyJson,
  textOf,
  textOr,
  JsonObject,
} from '.';

describe('parseJson', () => {
  it('tells integers from reals and keeps member order', () => {
    const value = parseJson('{"z": 2, "a": 2.0, "m": [1e3, -0.5, 0], "k": {"b": null, "a": true}}');
    const object = value as JsonObject;
    expect([...object.keys()]).toEqual(['z', 'a', 'm', 'k']);
    expect(object.get('z')).toBe(2);
    expect(object.get('a')).toEqual(new JsonReal(2));
    expect(object.get('m')).toEqual([new JsonReal(1000), new JsonReal(-0.5), 0]);
    expect([...(object.get('k') as JsonObject).keys()]).toEqual(['b', 'a']);
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('reads the safe integer %s exactly', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  // A double would round these (or overflow): they are kept as written, and read as no number.
  it.each([
    { name: 'the first unsafe integer', text: '9007199254740992' },
    { name: 'a negative one', text: '-9007199254740993' },
    { name: 'thirty digits', text: '123456789012345678901234567890' },
    { name: 'a real beyond a double', text: '1e400' },
    { name: 'a negative one beyond a double', text: '-2.5E+309' },
  ])('keeps $name exact but unread', ({ text }) => {
    const value = parseJson(text);
    expect(value).toEqual(new JsonUnsafeNumber(text));
    expect([isNumber(value), isInteger(value), asNumber(value)]).toEqual([false, false, null]);
    expect(textOf(value)).toBe(text);
    expect(stringifyJson(value)).toBe(text);
  });

  it('reads the rest of a body around an unsafe number, digits and order kept', () => {
    const text =
      '{"data":[{"id":1,"estimatedTotal":123456789012345678901},{"id":2,"dgiTotal":2.0}],' +
      '"pagination":{"page":1}}';
    const body = parseJson(text) as JsonObject;
    expect(stringifyJson(body)).toBe(text);
    expect(formatJson(body)).toContain('"estimatedTotal": 123456789012345678901\n');
  });

  it.each(['', '{', '[1,]', "{'a':1}", 'NaN', '01', '{"a":1} x', '\u00ef\u00bb\u00bf{}'])(
    'raises a JsonSyntaxError on invalid text %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it('keeps the last of duplicated keys and stores __proto__ as a plain member', () => {
    const object = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as JsonObject;
    expect(object.get('a')).toBe(2);
    expect(object.get('__proto__')).toEqual(new JsonObject([['x', 1]]));
  });
});

describe('stringifyJson and formatJson', () => {
  it.each([
    [new JsonReal(2), '2.0'],
    [new JsonReal(2.5), '2.5'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(0.0005), '0.0005'],
    [3, '3'],
    ['é"\n', '"é\\"\\n"'],
  ])('writes %p as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('round-trips reals and integers', () => {
    const text = '{"q":2.0,"p":1500,"l":[1.5,-3],"e":{},"n":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('indents by two spaces, empty containers inline', () => {
    const value = jsonObject({
      status: 'local_simulation',
      payload: jsonObject({ items: [jsonObject({ quantity: new JsonReal(1) })], payment: [] }),
      meta: jsonObject({}),
    });
    expect(formatJson(value)).toBe(
      [
        '{',
        '  "status": "local_simulation",',
        '  "payload": {',
        '    "items": [',
        '      {',
        '        "quantity": 1.0',
        '      }',
        '    ],',
        '    "payment": []',
        '  },',
        '  "meta": {}',
        '}',
      ].join('\n'),
    );
  });

  it('refuses numbers JSON cannot carry exactly', () => {
    expect(() => new JsonReal(Number.NaN)).toThrow(FormatError);
    expect(() => stringifyJson(2 ** 60)).toThrow(FormatError);
  });
});

describe('readers', () => {
  it('jsonObject keeps literal order and drops undefined members', () => {
    expect([...jsonObject({ b: 1, a: undefined, c: null }).entries()]).toEqual([
      ['b', 1],
      ['c', null],
    ]);
  });

  it.each([
    [1500, true, 1500, '1500'],
    [new JsonReal(1500), false, 1500, '1500.0'],
    [new JsonReal(2.5), false, 2.5, '2.5'],
    ['12', false, null, '12'],
    [null, false, null, ''],
    [undefined, false, null, ''],
    [true, false, null, 'true'],
    [[1, 'a'], false, null, '[1,"a"]'],
  ])('%p: isInteger %p, asNumber %p, textOf %p', (value, integer, number, text) => {
    expect(isInteger(value)).toBe(integer);
    expect(asNumber(value)).toBe(number);
    expect(textOf(value)).toBe(text);
  });

  // Only an absent or null member takes the fallback: an empty text is a value of its own.
  it.each([
    { name: 'absent', value: undefined, text: 'N/A' },
    { name: 'null', value: null, text: 'N/A' },
    { name: 'an empty text', value: '', text: '' },
    { name: 'false', value: false, text: 'false' },
    { name: 'zero', value: 0, text: '0' },
  ])('textOr gives $text for $name', ({ value, text }) => {
    expect(textOr(value, 'N/A')).toBe(text);
  });
});
