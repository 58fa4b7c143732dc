import { JsonObject, parseJson } from '.';

const entries = (object: JsonObject) => [...object];

describe('JsonObject', () => {
  // Two records of one page share their keys: what is done to one must not reach the other.
  const twoRecords = () => parseJson('[{"id":1,"name":"a"},{"id":2,"name":"b"}]') as JsonObject[];

  it.each([
    {
      change: 'a member added',
      apply: (object: JsonObject) => object.set('extra', true),
      changed: [
        ['id', 1],
        ['name', 'a'],
        ['extra', true],
      ],
    },
    {
      change: 'a member removed',
      apply: (object: JsonObject) => object.delete('id'),
      changed: [['name', 'a']],
    },
    {
      change: 'a value replaced in place',
      apply: (object: JsonObject) => object.set('id', 9),
      changed: [
        ['id', 9],
        ['name', 'a'],
      ],
    },
    {
      change: 'everything cleared',
      apply: (object: JsonObject) => object.clear(),
      changed: [],
    },
  ])('$change changes that record only', ({ apply, changed }) => {
    const [first, second] = twoRecords();
    if (first === undefined || second === undefined) throw new Error('two records expected');
    apply(first);
    expect(entries(first)).toEqual(changed);
    expect(entries(second)).toEqual([
      ['id', 2],
      ['name', 'b'],
    ]);
  });

  it('copies with its own members, the original left as it was', () => {
    const original = new JsonObject([
      ['a', 1],
      ['b', [2]],
    ]);
    const copy = new JsonObject(original);
    copy.set('a', 3).set('c', null);
    copy.delete('b');
    expect(entries(original)).toEqual([
      ['a', 1],
      ['b', [2]],
    ]);
    expect(entries(copy)).toEqual([
      ['a', 3],
      ['c', null],
    ]);
  });

  it('reads as a Map does: a duplicate keeps its first place, absent keys give undefined', () => {
    const object = new JsonObject([
      ['z', 1],
      ['a', 2],
      ['z', 3],
    ]);
    expect(entries(object)).toEqual([
      ['z', 3],
      ['a', 2],
    ]);
    expect([object.size, object.has('a'), object.has('q'), object.get('q')]).toEqual([
      2,
      true,
      false,
      undefined,
    ]);
    expect([...object.keys()]).toEqual(['z', 'a']);
    expect([...object.values()]).toEqual([3, 2]);
    const visited: unknown[] = [];
    object.forEach((value, key) => visited.push([key, value]));
    expect(visited).toEqual([
      ['z', 3],
      ['a', 2],
    ]);
    expect(object.delete('q')).toBe(false);
  });
});
