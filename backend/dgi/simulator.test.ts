import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import type { InvoiceRequest } from '../invoices/request';
import { DEMO_IFU, saleBody } from '../testing/harness';
import { DgiSimulator } from './simulator';

const sale = saleBody() as unknown as InvoiceRequest;

describe('the simulator’s memory of its requests', () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dgi-sim-'));
    file = path.join(folder, 'dgi.sqlite');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('tells where each request stands, also after a restart on the same file', async () => {
    const db = openDatabase(file);
    const dgi = new DgiSimulator(db, 'ED04000001');
    const submitted = async () => ((await dgi.submit(sale)) as { uid: string }).uid;
    const [pending, confirmed, cancelled] = [
      await submitted(),
      await submitted(),
      await submitted(),
    ];
    const confirmation = await dgi.confirm(confirmed);
    const cancellation = await dgi.cancel(cancelled);
    db.close();

    const restarted = new DgiSimulator(openDatabase(file), 'ED04000001');
    expect(await restarted.status(pending)).toMatchObject({
      status: 'pending',
      uid: pending,
      tab: 3000,
      total: 3000,
    });
    expect(await restarted.status(confirmed)).toEqual({
      status: 'confirmed',
      ...(confirmation as object),
    });
    expect(await restarted.status(cancelled)).toEqual({
      status: 'cancelled',
      ...(cancellation as object),
    });
    expect(await restarted.status('inconnue')).toEqual({ status: 'unknown' });
    expect(await restarted.pending(DEMO_IFU)).toEqual({
      requests: [{ uid: pending, request: JSON.parse(JSON.stringify(sale)) }],
    });
    // Its counters go on from where they were.
    expect(await restarted.confirm(pending)).toMatchObject({ counters: '2/2 FV' });
  });

  it.each([
    {
      call: 'submit',
      run: (dgi: DgiSimulator, _uid: string, signal: AbortSignal) => dgi.submit(sale, signal),
    },
    {
      call: 'confirm',
      run: (dgi: DgiSimulator, uid: string, signal: AbortSignal) => dgi.confirm(uid, signal),
    },
    {
      call: 'cancel',
      run: (dgi: DgiSimulator, uid: string, signal: AbortSignal) => dgi.cancel(uid, signal),
    },
  ])('gives up a delayed $call when its caller does, and does nothing', async ({ run }) => {
    const dgi = new DgiSimulator(openDatabase(':memory:'));
    const { uid } = (await dgi.submit(sale)) as { uid: string };
    dgi.faults.add(DEMO_IFU, { kind: 'delay', delayMs: 60_000 });
    const caller = new AbortController();
    const answer = run(dgi, uid, caller.signal);
    caller.abort();
    await expect(answer).rejects.toThrow(/abort/i);
    expect(await dgi.status(uid)).toMatchObject({ status: 'pending' });
    expect(((await dgi.pending(DEMO_IFU)) as { requests: unknown[] }).requests).toHaveLength(1);
  });
});
