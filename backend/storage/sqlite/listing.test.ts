/*
 * Compares the invoice list, which relies on stored places and per-block counts, with plain scans
 * of the same records. One database file is filled once for two companies, then read by every
 * paging case. The last test adds records, provokes a refused write and reopens the file, so it
 * must run after the paging cases. The storage and the movable clock are shared by all of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type InvoiceStatus, LIFECYCLE, type LifecycleEvent } from '../../invoices/lifecycle';
import { type InvoiceSearch, UniqueConflict } from '../repositories';
import { SEARCH_TEXT } from '../migrations/0004_search';
import { likePattern } from './database';
import { openSqliteStorage } from './storage';

const HOUR = 3_600_000;
const START = Date.parse('2025-01-06T08:00:00Z');
/**
 * Picked by index modulo 3, with accents in two names so that a search for 'eric' has to match
 * folded text.
 */
const CLIENTS = ['Société Béninoise de Distribution', 'Éric Houngbédji', 'Pharmacie du Port'];

/** A storage on a file of the test's, with a clock the test moves. */
function openOnFile(folder: string, clock: { time: number }) {
  // The clock object is read at every call, so changing clock.time also moves the time of a
  // storage already open.
  return openSqliteStorage(path.join(folder, 'backend.sqlite'), () => clock.time);
}

/**
 * The ifu also serves as name and in the email, which keeps the two companies and their users
 * distinct.
 */
async function company(storage: ReturnType<typeof openSqliteStorage>, ifu: string) {
  const companyId = await storage.accounts.createCompany({ name: ifu, ifu, environment: 'test' });
  const userId = await storage.accounts.createUser({
    companyId,
    fullName: 'Awa Koudjo',
    email: `${ifu}@emcf-qel.local`,
    passwordHash: '-',
  });
  return { companyId, userId };
}

function request(index: number): string {
  const client = CLIENTS[index % CLIENTS.length];
  return JSON.stringify({ client: { name: client }, items: [{ name: `Article ${index % 5}` }] });
}

/** The kept counts and places, each beside what a scan of the records finds. */
function keptAndScanned(storage: ReturnType<typeof openSqliteStorage>) {
  // Rows whose count is zero are left out, because the GROUP BY of the scan yields no row for an
  // empty group.
  const kept = storage.db
    .prepare(
      `SELECT company_id, status, block, count FROM invoice_counts WHERE count <> 0
        ORDER BY 1, 2, 3`,
    )
    .all();
  // Places start at 1 and a block holds 512 of them: places 1 to 512 shift to block 0, and place
  // 513 gives 512 >> 9 = 1.
  const scanned = storage.db
    .prepare(
      `SELECT company_id, status, (list_seq - 1) >> 9 AS block, count(*) AS count FROM invoices
        GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    )
    .all();
  // Places must run 1, 2, 3 and so on within each company, by creation time and then id. IS NOT
  // also counts a record whose place is null, which <> would miss.
  const misplaced = storage.db
    .prepare(
      `SELECT count(*) FROM (SELECT list_seq, row_number() OVER
          (PARTITION BY company_id ORDER BY created_at, id) AS place FROM invoices)
        WHERE list_seq IS NOT place`,
    )
    .pluck()
    .get();
  // Each search text as the trigger makes it from the record.
  const misread = storage.db
    .prepare(`SELECT count(*) FROM invoices WHERE search_text IS NOT ${SEARCH_TEXT}`)
    .pluck()
    .get();
  return { kept, scanned, misplaced, misread };
}

describe('the list read by places and kept counts', () => {
  let folder: string;
  let storage: ReturnType<typeof openSqliteStorage>;
  let companyId: number;
  let userId: number;
  const clock = { time: START };

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'listing-'));
    storage = openOnFile(folder, clock);
    const ours = await company(storage, '0202376985412');
    const theirs = await company(storage, '3201910457823');
    ({ companyId, userId } = ours);
    // Three blocks of places and more, another company's records in between, and the clock
    // set back once so that later records take places among earlier ones.
    await storage.allOrNothing(async () => {
      // Every ninth record goes to the other company, which leaves ours 1,244 of the 1,400: 467
      // confirmed, 111 cancelled and 666 awaiting confirmation.
      for (let index = 0; index < 1400; index++) {
        // After 900 steps of 7 minutes the clock is 105 hours past START; record 900 sets it back
        // to 65, so the records after it fall between the times of earlier ones.
        clock.time += index === 900 ? -40 * HOUR : 7 * 60_000;
        const owner = index % 9 === 4 ? theirs : ours;
        const id = await storage.invoices.createClaimed(
          {
            companyId: owner.companyId,
            userId: owner.userId,
            type: 'FV',
            requestJson: request(index),
            estimatedTotal: 100,
          },
          { key: `k-${index}`, requestHash: 'h' },
        );
        // Divisibility by 3 wins over 7: index 21 is confirmed, 7 is cancelled and 8 awaits
        // confirmation.
        const status: InvoiceStatus =
          index % 3 === 0 ? 'confirmed' : index % 7 === 0 ? 'cancelled' : 'awaiting_confirmation';
        // The status is changed after creation, so the counts have to follow an update as well as
        // an insert.
        await storage.invoices.update(id, { status }, {});
      }
    });
  });
  afterAll(() => {
    // Closes whichever storage is current, since the last test replaces it, before its folder is
    // deleted.
    storage.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** The page as a plain scan of the records sorted by time of creation gives it. */
  function scannedPage(
    status: InvoiceStatus | undefined,
    page: number,
    perPage: number,
    search: InvoiceSearch,
  ) {
    const conditions = ['company_id = ?'];
    const parameters: unknown[] = [companyId];
    // push returns the new length, never zero here, so the && always runs its right side. Each
    // condition and its parameter are added together to keep the placeholders in order.
    if (status) conditions.push('status = ?') && parameters.push(status);
    // Compared with undefined because 0 is a valid time that a truth test would skip.
    if (search.from !== undefined)
      conditions.push('created_at >= ?') && parameters.push(search.from);
    // The end is exclusive, so a record created exactly at search.to is left out.
    if (search.to !== undefined) conditions.push('created_at < ?') && parameters.push(search.to);
    if (search.text !== undefined) {
      conditions.push("search_text LIKE ? ESCAPE '\\'") &&
        parameters.push(likePattern(search.text));
    }
    const where = conditions.join(' AND ');
    // The id settles records created at the same moment; without it their order, and so the page
    // limits, would not be fixed.
    const ids = storage.db
      .prepare(
        `SELECT id FROM invoices WHERE ${where} ORDER BY created_at DESC, id DESC
          LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...parameters, perPage, (page - 1) * perPage);
    const total = storage.db
      .prepare(`SELECT count(*) FROM invoices WHERE ${where}`)
      .pluck()
      .get(...parameters);
    return { ids, total };
  }

  const day = (days: number) => START + days * 24 * HOUR;

  // Expected values come from scannedPage, not from literals. With 1,244 records, page 32 of 40
  // skips 1,240 and holds the last 4, while page 40 is empty but must still report the full total.
  it.each([
    { name: 'every record, first page', page: 1, perPage: 40 },
    { name: 'every record, a deep page', page: 24, perPage: 40 },
    { name: 'every record, the last page, cut short', page: 32, perPage: 40 },
    { name: 'every record, past the end', page: 40, perPage: 40 },
    { name: 'one status, first page', status: 'confirmed', page: 1, perPage: 40 },
    { name: 'one status, a page across two blocks', status: 'confirmed', page: 5, perPage: 37 },
    { name: 'one status, the last page', status: 'awaiting_confirmation', page: 7, perPage: 100 },
    { name: 'one status, past the end', status: 'cancelled', page: 9, perPage: 40 },
    { name: 'a status with none', status: 'rejected', page: 1, perPage: 40 },
    {
      name: 'one status within days that cut blocks',
      status: 'confirmed',
      page: 2,
      perPage: 30,
      search: { from: day(1), to: day(4) },
    },
    {
      name: 'every status within days',
      page: 3,
      perPage: 40,
      search: { from: day(2), to: day(5) },
    },
    {
      name: 'days from a date on',
      status: 'cancelled',
      page: 1,
      perPage: 40,
      search: { from: day(3) },
    },
    { name: 'days up to a date', page: 4, perPage: 40, search: { to: day(3) } },
    { name: 'days before any record', page: 1, perPage: 40, search: { to: day(-1) } },
    { name: 'a text, a deep page', page: 6, perPage: 40, search: { text: 'eric' } },
    {
      name: 'a text with a status within days',
      status: 'awaiting_confirmation',
      page: 2,
      perPage: 20,
      search: { text: 'pharmacie', from: day(1), to: day(6) },
    },
  ] as {
    name: string;
    status?: InvoiceStatus;
    page: number;
    perPage: number;
    search?: InvoiceSearch;
  }[])(
    'give the page and total of a scan: $name',
    async ({ status, page, perPage, search = {} }) => {
      const listed = await storage.invoices.page(companyId, status, page, perPage, search);
      // The list gives records as serialized JSON, so each one is parsed to get its id. The
      // comparison then covers the order as well as the membership.
      const ids = listed.texts.map((text) => (JSON.parse(text.toString()) as { id: number }).id);
      expect({ ids, total: listed.total }).toEqual(scannedPage(status, page, perPage, search));
    },
  );

  it('keep the counts exact across every step of the lifecycle, a refused write and a restart', async () => {
    const ours = { companyId, userId };
    // Keeps the steps that start from listed statuses and lead to a definite one; the others have
    // no from[0] to start at or no status change to count.
    const steps = Object.entries(LIFECYCLE).filter(
      ([, step]) => step.from !== 'any' && step.to !== 'unchanged',
    ) as [LifecycleEvent, { from: readonly InvoiceStatus[] }][];
    for (const [index, [event, { from }]] of steps.entries()) {
      clock.time += 60_000;
      const id = await storage.invoices.createClaimed(
        { ...ours, type: 'FV', requestJson: request(index), estimatedTotal: 100 },
        { key: `step-${event}`, requestHash: 'h' },
      );
      // Puts the record in a status the event accepts, with an identifier of its own so that no
      // step collides with another.
      await storage.invoices.update(id, { status: from[0], dgiUid: `UID-${index}` }, {});
      expect(await storage.invoices.move(id, event, {}, { failure: 'Échec.' })).toBe(true);
    }
    // A DGI identifier already held is refused: that write's changes are taken back, counts too.
    const refused = await storage.invoices.createClaimed(
      { ...ours, type: 'FV', requestJson: request(0), estimatedTotal: 100 },
      { key: 'refused', requestHash: 'h' },
    );
    // UID-0 was given to the first step's invoice. The status and the identifier travel in one
    // update, so the refusal must also undo the move to confirmed in the counts.
    await expect(
      storage.invoices.update(refused, { status: 'confirmed', dgiUid: 'UID-0' }, {}),
    ).rejects.toBeInstanceOf(UniqueConflict);
    const beforeRestart = keptAndScanned(storage);
    expect(beforeRestart.kept).toEqual(beforeRestart.scanned);
    expect(beforeRestart.misplaced).toBe(0);
    expect(beforeRestart.misread).toBe(0);

    // Reopening the same file shows that places and counts carry on from what was stored, not from
    // memory.
    storage.close();
    storage = openOnFile(folder, clock);
    // Going back two hours makes the next record older than some already listed, so it cannot
    // simply take the last place.
    clock.time -= 2 * HOUR;
    await storage.invoices.createClaimed(
      { ...ours, type: 'FV', requestJson: request(1), estimatedTotal: 100 },
      { key: 'after-restart', requestHash: 'h' },
    );
    // A record another writer inserts without its place or search text gets them too.
    storage.db
      .prepare(
        `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                               created_at, updated_at)
           VALUES (?, ?, 'FV', 'confirmed', ?, 100, ?, ?)`,
      )
      .run(companyId, userId, request(2), clock.time - HOUR, clock.time - HOUR);
    const afterRestart = keptAndScanned(storage);
    expect(afterRestart.kept).toEqual(afterRestart.scanned);
    expect(afterRestart.misplaced).toBe(0);
    expect(afterRestart.misread).toBe(0);
    // Guards against an empty comparison: the two records added since must show in the scanned
    // counts.
    expect(afterRestart.scanned).not.toEqual(beforeRestart.scanned);
  });
});
