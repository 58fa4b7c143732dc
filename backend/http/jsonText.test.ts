import { findJsonTextFault, MAX_JSON_DEPTH } from './jsonText';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('faults of a JSON text', () => {
  it.each([
    { text: '{"items":[],"type":"FV","items":[1]}', fault: { kind: 'duplicateKey', key: 'items' } },
    { text: '{"a":{"b":1,"b":2}}', fault: { kind: 'duplicateKey', key: 'b' } },
    { text: '[{"a":1},{"a":1,"c":{"a":2},"a":3}]', fault: { kind: 'duplicateKey', key: 'a' } },
    { text: '{"name":"x","n\\u0061me":"y"}', fault: { kind: 'duplicateKey', key: 'name' } },
    { text: '{"":1,"":2}', fault: { kind: 'duplicateKey', key: '' } },
    { text: '{"a":1,"b":{"a":1},"c":[{"a":1}]}', fault: undefined },
    { text: '{"a":"}\\",{\\"a\\":","b":"[\\"a\\"]"}', fault: undefined },
    { text: '["a","a",{"a":"a"}]', fault: undefined },
    { text: '{"name":"a\\ud800b"}', fault: { kind: 'loneSurrogate' } },
    { text: '{"a\\udc00":1}', fault: { kind: 'loneSurrogate' } },
    { text: '["\\ud83d"]', fault: { kind: 'loneSurrogate' } },
    { text: '{"name":"\\ud83d\\ude00 \\u00e9"}', fault: undefined },
    { text: '{"name":"\\\\ud800"}', fault: undefined },
    { text: nested(MAX_JSON_DEPTH), fault: undefined },
    { text: nested(MAX_JSON_DEPTH + 1), fault: { kind: 'tooDeep' } },
    { text: `{"a":${nested(8000)}}`, fault: { kind: 'tooDeep' } },
  ])('finds $fault in $text', ({ text, fault }) => {
    expect(findJsonTextFault(text)).toEqual(fault);
  });
});
