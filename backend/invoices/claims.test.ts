/*
 * Runs two servers over one SQLite file and one shared DGI simulator, then sends the same
 * preparation to both under the same key. Each server's desk tracks its busy invoices in its own
 * memory, so the second can learn from the stored record alone that a call is under way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { DgiSimulator } from '../dgi/simulator';
import { DEMO_IFU, newKey, prepare, saleBody, startTestServer } from '../testing/harness';

describe('one Idempotency-Key, two servers on one database', () => {
  it('is claimed by one request only: the other learns its outcome is not known yet', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'claims-'));
    const file = path.join(folder, 'backend.sqlite');
    const dgi = new DgiSimulator(openDatabase(':memory:'));
    const servers = [
      await startTestServer({ databasePath: file, dgiGateway: dgi }),
      await startTestServer({ databasePath: file, dgiGateway: dgi }),
    ];
    try {
      const [first, second] = await Promise.all(servers.map((server) => server.as()));
      const total = async () =>
        (await first!({ method: 'GET', url: '/api/v1/invoices' })).json().pagination.total;
      const before = await total();
      const key = newKey();
      // Holds the submission open for 200 ms, so that the repeat reaches the other server while
      // the outcome is still unknown.
      dgi.faults.add(DEMO_IFU, { kind: 'delay', delayMs: 200, operation: 'submit' });
      const underWay = prepare(first!, saleBody(), key);
      // The total grows once the record and its key claim are stored, before the DGI answers. A
      // repeat sent earlier could claim the key itself.
      while ((await total()) === before) await new Promise((resolve) => setTimeout(resolve, 5));

      const meanwhile = await prepare(second!, saleBody(), key);
      expect([meanwhile.statusCode, meanwhile.json().status]).toEqual([504, 'submitting']);
      const answered = await underWay;
      expect(answered.statusCode).toBe(202);
      const replayed = await prepare(second!, saleBody(), key);
      // The second server replays, byte for byte, the answer the first one stored with the key.
      expect([replayed.statusCode, replayed.body]).toEqual([202, answered.body]);
      expect(await total()).toBe(before + 1);
    } finally {
      for (const server of servers) await server.app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
