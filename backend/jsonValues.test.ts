import { unsafeIntegerPaths } from './jsonValues';

describe('integers beyond the safe range', () => {
  it.each([
    { value: { a: 1, b: [2, 3.5], c: { d: -4 } }, paths: [] },
    { value: 2 ** 53, paths: [[]] },
    {
      value: { items: [{ price: 1e16 }, { price: 1 }], payment: [{ amount: -1e17 }] },
      paths: [
        ['items', 0, 'price'],
        ['payment', 0, 'amount'],
      ],
    },
    {
      value: [[1, [2 ** 60]], { x: 1e300 }],
      paths: [
        [0, 1, 0],
        [1, 'x'],
      ],
    },
    { value: { a: '9007199254740993', b: 1e16, c: null }, paths: [['b']] },
  ])('are found at $paths', ({ value, paths }) => {
    expect(unsafeIntegerPaths(value)).toEqual(paths);
  });

  it('are found below the path the value was found at', () => {
    expect(unsafeIntegerPaths({ amount: 1e20 }, ['payment', 2])).toEqual([
      ['payment', 2, 'amount'],
    ]);
  });
});
