import { TextCache } from './textCache';

const text = (bytes: number) => Buffer.alloc(bytes, 'x');

describe('the cache of record texts', () => {
  it.each([
    { case: 'small texts under the cap', sizes: [10, 20, 30], kept: [1, 2, 3], weight: 60 },
    { case: 'the oldest making room', sizes: [40, 40, 40], kept: [2, 3], weight: 80 },
    { case: 'one large text pushing out many', sizes: [10, 10, 10, 95], kept: [4], weight: 95 },
    { case: 'a text larger than the cap', sizes: [10, 120], kept: [], weight: 0 },
  ])('keeps $kept: $case', ({ sizes, kept, weight }) => {
    const cache = new TextCache(100);
    sizes.forEach((size, index) => cache.set(index + 1, text(size)));
    expect(sizes.map((_, index) => index + 1).filter((id) => cache.has(id))).toEqual(kept);
    expect(cache.weight).toBe(weight);
  });

  it('weighs a text again when it is replaced or forgotten', () => {
    const cache = new TextCache(100);
    cache.set(1, text(50));
    cache.set(1, text(70));
    cache.set(2, text(20));
    expect(cache.weight).toBe(90);
    cache.delete(1);
    cache.delete(3);
    expect([cache.weight, cache.size]).toEqual([20, 1]);
  });
});
