import { findDuplicateKey } from './duplicateKeys';

describe('duplicate keys in a JSON text', () => {
  it.each([
    { text: '{"items":[],"type":"FV","items":[1]}', duplicate: 'items' },
    { text: '{"a":{"b":1,"b":2}}', duplicate: 'b' },
    { text: '[{"a":1},{"a":1,"c":{"a":2},"a":3}]', duplicate: 'a' },
    { text: '{"name":"x","n\\u0061me":"y"}', duplicate: 'name' },
    { text: '{"a":1,"b":{"a":1},"c":[{"a":1}]}', duplicate: undefined },
    { text: '{"a":"}\\",{\\"a\\":","b":"[\\"a\\"]"}', duplicate: undefined },
    { text: '{"":1,"":2}', duplicate: '' },
    { text: '["a","a",{"a":"a"}]', duplicate: undefined },
  ])('finds $duplicate in $text', ({ text, duplicate }) => {
    expect(findDuplicateKey(text)).toBe(duplicate);
  });
});
