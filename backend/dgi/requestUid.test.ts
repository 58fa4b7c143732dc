import { timeOrderedUuid } from './requestUid';

describe('request identifiers of the simulator', () => {
  it('are UUIDs of version 7 that sort as the times they were made', () => {
    const times = [0, 1, 255, Date.parse('2026-12-21T10:00:00Z'), 2 ** 48 - 1];
    const uids = times.map((time) => timeOrderedUuid(time));
    for (const uid of uids) {
      expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect([...uids].sort()).toEqual(uids);
    expect(new Set(times.map(() => timeOrderedUuid(1)))).toHaveProperty('size', times.length);
  });
});
