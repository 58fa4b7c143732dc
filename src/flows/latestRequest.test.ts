import { deferred } from '../testing/deferred';

import { LatestRequest } from './latestRequest';

describe('LatestRequest', () => {
  it('gives a lone request its answer, or what it raised', async () => {
    const latest = new LatestRequest();
    await expect(latest.run(() => Promise.resolve('page 1'))).resolves.toEqual({
      ok: true,
      value: 'page 1',
    });
    const failure = new TypeError('Network request failed');
    await expect(latest.run(() => Promise.reject(failure))).resolves.toEqual({
      ok: false,
      error: failure,
    });
  });

  it.each([
    { order: 'the older ends after the newer', olderFirst: false, olderFails: false },
    { order: 'the older ends first', olderFirst: true, olderFails: false },
    { order: 'the older fails after the newer', olderFirst: false, olderFails: true },
  ])('only the newer of two is answered when $order', async ({ olderFirst, olderFails }) => {
    const latest = new LatestRequest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const olderOutcome = latest.run(() => older.promise);
    const newerOutcome = latest.run(() => newer.promise);
    const endOlder = () =>
      olderFails ? older.reject(new Error('aborted')) : older.resolve('« A »');
    if (olderFirst) endOlder();
    newer.resolve('« Bio »');
    if (!olderFirst) endOlder();
    await expect(olderOutcome).resolves.toBeNull();
    await expect(newerOutcome).resolves.toEqual({ ok: true, value: '« Bio »' });
  });

  it('drops what is in flight at dropAll, and answers what starts after it', async () => {
    const latest = new LatestRequest();
    const pending = deferred<string>();
    const dropped = latest.run(() => pending.promise);
    latest.dropAll();
    pending.resolve('late');
    await expect(dropped).resolves.toBeNull();
    await expect(latest.run(() => Promise.resolve('again'))).resolves.toEqual({
      ok: true,
      value: 'again',
    });
  });
});
