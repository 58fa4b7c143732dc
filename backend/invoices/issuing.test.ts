/*
 * Exercises the invoice API over its routes, with a simulated DGI behind it. An invoice goes
 * through two phases: prepare submits it to the DGI and stores a record, then confirm or cancel
 * settles that record under its id. Tests steer the simulator by queueing faults on FAULTS_PATH; a
 * DGI call takes a matching fault and uses it up, so a fault must be queued right before the call
 * meant to meet it. The two larger suites each share one server across their tests, so records
 * pile up there and counts are compared before and after. Suites that move the clock or change the
 * set-up start a server of their own.
 */
import {
  type Api,
  DEMO_EMAIL_2,
  DEMO_IFU,
  FAULTS_PATH,
  newKey,
  OTHER_IFU,
  post,
  prepare,
  saleBody,
  startTestServer,
  type TestServer,
} from '../testing/harness';

/**
 * Five groups of four characters and four hyphens make 5 × 4 + 4 = 24, the length checked beside
 * this pattern.
 */
const CODE = /^[A-Z0-9]{4}(-[A-Z0-9]{4}){4}$/;
/**
 * The offset must be numeric, such as +01:00; a timestamp ending in Z does not match. Fractions of
 * a second are optional.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d$/;

/**
 * Asks for one page of 100 records. recordOf and confirmedCode search just that page, so a record
 * beyond it would not be found.
 */
async function listAll(api: Api, status?: string) {
  const query = status ? `&status=${status}` : '';
  return (await api({ method: 'GET', url: `/api/v1/invoices?perPage=100${query}` })).json();
}

/**
 * Takes the total from the pagination, not the length of the page, so the figure does not depend
 * on how many records one page carries.
 */
async function storedCount(api: Api): Promise<number> {
  return (await listAll(api)).pagination.total;
}

/**
 * Reads the record back through the list, so a test sees what was stored and not just what the
 * last call answered. Gives undefined for an id that is not on the page, and reading a status from
 * that throws.
 */
async function recordOf(api: Api, id: number) {
  return (await listAll(api)).data.find((record: { id: number }) => record.id === id);
}

/**
 * Takes the first confirmed record of the type that the list gives. There must be one, from the
 * demo data or an earlier test, or the property access throws.
 */
async function confirmedCode(api: Api, type: string): Promise<string> {
  const { data } = await listAll(api, 'confirmed');
  return data.find((record: { type: string }) => record.type === type).dgiResponses.confirmation
    .codeMECeFDGI;
}

/**
 * Returns the response unchecked, because some tests expect the switch itself to be refused.
 * Without an operation the fault waits for the next DGI call, whichever it is.
 */
const injectFault = (api: Api, fault: Record<string, unknown>) => post(api, FAULTS_PATH, fault);

describe('issuing in two phases', () => {
  let server: TestServer;
  let api: Api;
  beforeAll(async () => {
    // The nim given here is the one expected later in the confirmation and inside the QR code.
    server = await startTestServer({ dgiFaults: true, nim: 'ED04009999' });
    api = await server.as();
  });
  afterAll(() => server.app.close());
  // Some tests end with a fault still queued on purpose, and the next test's first DGI call would
  // otherwise run into it.
  afterEach(() => api({ method: 'DELETE', url: FAULTS_PATH }));

  it('prepares, then confirms with the security elements of the DGI', async () => {
    const prepared = await prepare(api, saleBody({ aib: 'A' }));
    expect(prepared.statusCode).toBe(202);
    expect(prepared.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = prepared.json();
    // toEqual also fails on an extra member, so this fixes the complete answer to a prepare.
    expect(body).toEqual({
      id: expect.any(Number),
      status: 'awaiting_confirmation',
      dgiUid: expect.any(String),
      estimatedTotal: 3025,
      dgiTotal: 3025,
      reconciliation: { estimatedTotal: 3025, dgiTotal: 3025, mismatches: [] },
    });

    const confirmed = await post(api, `/api/v1/invoices/${body.id}/confirm`, { total: 3025 });
    expect(confirmed.statusCode).toBe(200);
    const record = confirmed.json();
    expect(record).toMatchObject({
      id: body.id,
      status: 'confirmed',
      type: 'FV',
      dgiUid: body.dgiUid,
      estimatedTotal: 3025,
      dgiTotal: 3025,
      companyName: 'QEL Démo SARL',
      ifu: DEMO_IFU,
      createdAt: expect.stringMatching(ISO_WITH_OFFSET),
      confirmedAt: expect.stringMatching(ISO_WITH_OFFSET),
    });
    // The 3000 of group B includes tax: 2542 + 458 = 3000, with 458 being 18 % of 2542. The AIB of
    // 25 is 1 % of 2542, rounded, and comes on top, which gives the 3025 above.
    expect(record.dgiResponses.submission).toMatchObject({
      tab: 3000,
      hab: 2542,
      vab: 458,
      aib: 25,
    });
    const { codeMECeFDGI, counters, nim, qrCode, dateTime } = record.dgiResponses.confirmation;
    expect(codeMECeFDGI).toMatch(CODE);
    expect(codeMECeFDGI).toHaveLength(24);
    expect(counters).toMatch(/^\d+\/\d+ FV$/);
    expect(nim).toBe('ED04009999');
    // The test clock stands at 09:00 UTC, which the DGI writes in Benin time (UTC+1).
    expect(dateTime).toBe('10/03/2025 10:00:00');
    // The QR code repeats values found elsewhere in the answer: the nim, the code without its
    // hyphens, the seller's IFU and the date. 10/03/2025 10:00:00 is written there as
    // 20250310100000, year first and without separators.
    expect(qrCode).toBe(
      `F;ED04009999;${codeMECeFDGI.replaceAll('-', '')};${DEMO_IFU};20250310100000`,
    );
  });

  // Both products end in exactly half a franc and must round up: 298.5 to 299 and 100.5 to 101.
  // The second is the harder one, since 50 * 2.01 in floating point gives 100.49999999999999,
  // which would round down to 100 and disagree with the DGI.
  it.each([
    { weight: '199 × 1.5', price: 199, quantity: 1.5, total: 299 },
    { weight: '50 × 2.01', price: 50, quantity: 2.01, total: 101 },
  ])('agrees with the DGI on a sale by weight, $weight, and confirms it', async (sale) => {
    const body = saleBody({
      items: [
        { name: 'Tissu pagne (mètre)', price: sale.price, quantity: sale.quantity, taxGroup: 'A' },
      ],
    });
    const prepared = (await prepare(api, body)).json();
    expect(prepared).toMatchObject({
      status: 'awaiting_confirmation',
      estimatedTotal: sale.total,
      dgiTotal: sale.total,
      reconciliation: { mismatches: [] },
    });
    const confirmed = await post(api, `/api/v1/invoices/${prepared.id}/confirm`, {
      total: sale.total,
    });
    expect(confirmed.json().status).toBe('confirmed');
  });

  it('answers a DGI total that differs as a total mismatch that can only be cancelled', async () => {
    await injectFault(api, { kind: 'total_mismatch', operation: 'submit' });
    const prepared = (await prepare(api, saleBody())).json();
    expect(prepared).toMatchObject({
      status: 'total_mismatch',
      estimatedTotal: 3000,
      dgiTotal: 3001,
    });
    // The message names both totals and their difference, 3001 − 3000 = 1, in French and with
    // grouped thousands.
    expect(prepared.reconciliation.mismatches).toEqual([
      'Total : 3 000 FCFA calculés, 3 001 FCFA selon la DGI (écart de 1 FCFA).',
    ]);

    // Sends 3001, the DGI's own total, so the 409 comes from the status of the record and not from
    // a wrong amount.
    const confirm = await post(api, `/api/v1/invoices/${prepared.id}/confirm`, { total: 3001 });
    expect(confirm.statusCode).toBe(409);
    const cancel = await post(api, `/api/v1/invoices/${prepared.id}/cancel`);
    expect(cancel.statusCode).toBe(200);
    expect(cancel.json().status).toBe('cancelled');
  });

  it('refuses a confirmation whose total is not the DGI total, and keeps the request pending', async () => {
    const { id } = (await prepare(api, saleBody())).json();
    // 2999 against a DGI total of 3000. The refusal must name the expected total and leave the
    // record as it was, which the successful confirmation at the end proves.
    const wrong = await post(api, `/api/v1/invoices/${id}/confirm`, { total: 2999 });
    expect(wrong.statusCode).toBe(409);
    expect(wrong.json()).toEqual({ error: expect.stringContaining('3000') });
    expect((await recordOf(api, id)).status).toBe('awaiting_confirmation');
    expect((await post(api, `/api/v1/invoices/${id}/confirm`, { total: 3000 })).statusCode).toBe(
      200,
    );
  });

  // Repeating the same action gives the first answer again, while the opposite action is a
  // conflict. The last row shows that a repeated confirmation still has its total compared: 2999
  // gets a 409 even though the invoice is already confirmed.
  it.each([
    { retry: 'a confirmation', first: 'confirm', then: 'confirm', total: 3000, answer: 200 },
    { retry: 'a cancellation', first: 'cancel', then: 'cancel', total: 3000, answer: 200 },
    { retry: 'a confirmation of a cancelled one', first: 'cancel', then: 'confirm', answer: 409 },
    { retry: 'a cancellation of a confirmed one', first: 'confirm', then: 'cancel', answer: 409 },
    {
      retry: 'a confirmation with another total',
      first: 'confirm',
      then: 'confirm',
      total: 2999,
      answer: 409,
    },
  ])(
    'answers $retry repeated $answer, without a DGI call',
    async ({ first, then, total, answer }) => {
      const { id } = (await prepare(api, saleBody())).json();
      const done = await post(api, `/api/v1/invoices/${id}/${first}`, { total: 3000 });
      expect(done.statusCode).toBe(200);
      // A DGI call would meet this fault.
      await injectFault(api, { kind: 'unreachable' });
      // Rows without a total fall back to 3000, so their 409 cannot come from the amount. A
      // cancellation gets the same payload and is not hindered by the total in it.
      const again = await post(api, `/api/v1/invoices/${id}/${then}`, { total: total ?? 3000 });
      expect(again.statusCode).toBe(answer);
      // Compares the raw text, so a successful repeat must match the first answer byte for byte,
      // timestamps included.
      if (answer === 200) expect(again.body).toBe(done.body);
      else expect(again.json()).toEqual({ error: expect.any(String) });
      // The fault is still in the queue, which proves that no DGI call was made. A status code
      // alone would not show that.
      expect((await api({ method: 'GET', url: FAULTS_PATH })).json().faults).toHaveLength(1);
      expect((await recordOf(api, id)).status).toBe(done.json().status);
    },
  );

  it.each([
    { step: 'confirmation', action: 'confirm', payload: { total: 3000 } },
    { step: 'cancellation', action: 'cancel', payload: {} },
  ])('keeps the DGI submission beside its $step', async ({ step, action, payload }) => {
    // The submission is read before the second phase, so that the comparison below can reveal any
    // change the confirmation or cancellation makes to it.
    const { id } = (await prepare(api, saleBody())).json();
    const { submission } = (await recordOf(api, id)).dgiResponses;
    expect(submission).toMatchObject({ uid: expect.any(String), tab: 3000, total: 3000 });

    const answered = (await post(api, `/api/v1/invoices/${id}/${action}`, payload)).json();
    // Checks both the direct answer and the stored record. Comparing the key arrays also rules out
    // a third entry and fixes the submission as the first.
    for (const record of [answered, await recordOf(api, id)]) {
      expect(Object.keys(record.dgiResponses)).toEqual(['submission', step]);
      expect(record.dgiResponses.submission).toEqual(submission);
    }
  });

  it('keeps the request exactly as sent, real quantities included', async () => {
    // Sent as text because parsing and writing it again would turn 2.0 into 2. For the same reason
    // the assertions below search the raw response body and not the parsed JSON. The total
    // confirmed later is 250 × 2.0 = 500.
    const text = `{"type":"FV","ifu":"${DEMO_IFU}","operator":{"name":"Awa Koudjo"},"items":[{"name":"Pain","price":250,"quantity":2.0,"taxGroup":"A","code":"P-1"}],"payment":[]}`;
    const { id } = (await prepare(api, text)).json();
    // The list gives the newest record first, so a page of one holds the request just prepared.
    // The id check below guards that assumption.
    const listed = await api({ method: 'GET', url: '/api/v1/invoices?perPage=1' });
    expect(listed.json().data[0].id).toBe(id);
    expect(listed.body).toContain(`"request":${text}`);
    const confirmed = await post(api, `/api/v1/invoices/${id}/confirm`, { total: 500 });
    expect(confirmed.body).toContain('"quantity":2.0');
  });

  // Each text would change if it were parsed and serialised again: whitespace would vanish, 1e3
  // would become 1000 and 1.50 would become 1.5. The doubled backslashes in the templates put
  // single ones into the text, so the JSON escapes reach the server unresolved.
  it.each([
    {
      shape: 'spaces and line breaks between members',
      text: `{ "type" : "FV",\n  "ifu":"${DEMO_IFU}", "operator":{"name":"Awa Koudjo"},\n  "items":[ {"name":"Pain","price":250,"quantity":2.0,"taxGroup":"A"} ],\n  "payment":[] }`,
    },
    {
      shape: 'escaped characters and an exponent',
      text: `{"type":"FV","ifu":"${DEMO_IFU}","operator":{"name":"Awa \\"Ma\\u00eetre\\" Koudjo"},"items":[{"name":"Caf\\u00e9 \\/ th\\u00e9","price":1e3,"quantity":1.50,"taxGroup":"B"}],"payment":[]}`,
    },
    {
      shape: 'members in an unusual order',
      text: `{"payment":[{"amount":500,"name":"ESPECES"}],"items":[{"taxGroup":"A","quantity":2,"price":250,"name":"Pain"}],"operator":{"name":"Awa Koudjo"},"ifu":"${DEMO_IFU}","type":"FV"}`,
    },
  ])('serves back a request with $shape as it was sent', async ({ text }) => {
    // The line breaks and spaces added around the text are not part of the JSON value and must not
    // come back. Those inside it must.
    const { id, dgiTotal } = (await prepare(api, `\n  ${text}\n`)).json();
    const listed = await api({ method: 'GET', url: '/api/v1/invoices?perPage=1' });
    expect(listed.json().data[0].id).toBe(id);
    // Including the neighbouring members pins both ends of the request, so stray whitespace before
    // or after it would fail the match.
    expect(listed.body).toContain(`"ifu":"${DEMO_IFU}","request":${text},"dgiResponses":{`);
    const confirmed = await post(api, `/api/v1/invoices/${id}/confirm`, { total: dgiTotal });
    expect(confirmed.body).toContain(`,"request":${text},"dgiResponses":{`);
  });

  it('writes the members of a record, its DGI answers and its history in a fixed order', async () => {
    const { id, dgiTotal } = (await prepare(api, saleBody())).json();
    const confirmed = (
      await post(api, `/api/v1/invoices/${id}/confirm`, { total: dgiTotal })
    ).json();
    for (const record of [confirmed, await recordOf(api, id)]) {
      // Arrays are compared in order, whereas toEqual on the objects themselves would ignore the
      // order of their members. This is what makes the order part of the contract.
      expect(Object.keys(record)).toEqual([
        'id',
        'status',
        'type',
        'createdAt',
        'confirmedAt',
        'dgiUid',
        'estimatedTotal',
        'dgiTotal',
        'companyName',
        'ifu',
        'request',
        'dgiResponses',
        'reconciliation',
        'failure',
        'history',
      ]);
      expect(Object.keys(record.dgiResponses.submission)).toEqual(
        [
          'uid',
          'ta',
          'tb',
          'tc',
          'td',
          'te',
          'tf',
          'taa',
          'tab',
          'tac',
          'tad',
          'tae',
          'taf',
        ].concat(['hab', 'had', 'vab', 'vad', 'ts', 'aib', 'total']),
      );
      expect(Object.keys(record.dgiResponses.confirmation)).toEqual([
        'codeMECeFDGI',
        'counters',
        'nim',
        'qrCode',
        'dateTime',
      ]);
      expect(Object.keys(record.reconciliation)).toEqual([
        'estimatedTotal',
        'dgiTotal',
        'mismatches',
      ]);
      // A request that was prepared and then confirmed carries three steps, each with the same
      // four members in this order.
      expect(record.history.map((step: object) => Object.keys(step))).toEqual(
        Array(3).fill(['at', 'from', 'to', 'reason']),
      );
    }
  });

  describe('idempotency', () => {
    // A replay must repeat the status and the exact body, and the count may rise by one, not two.
    it('replays the first answer for the same key and body, without a second request', async () => {
      const before = await storedCount(api);
      const key = newKey();
      const first = await prepare(api, saleBody(), key);
      const again = await prepare(api, saleBody(), key);
      expect(again.statusCode).toBe(first.statusCode);
      expect(again.body).toBe(first.body);
      expect(await storedCount(api)).toBe(before + 1);
    });

    it('replays a refusal by the DGI as well', async () => {
      // The fault is used up by the first request. If the second reached the DGI it would be
      // accepted with 202, so two answers of 400 show that the stored refusal was replayed.
      await injectFault(api, { kind: 'refuse' });
      const key = newKey();
      const first = await prepare(api, saleBody(), key);
      const again = await prepare(api, saleBody(), key);
      expect([first.statusCode, again.statusCode]).toEqual([400, 400]);
      expect(again.body).toBe(first.body);
    });

    // The second row would fail validation under a new key. Getting 422 for it too shows that a
    // key already used with another body decides the answer before the contents of the body do.
    it.each([
      ['another valid body', saleBody({ operator: { name: 'Autre opérateur' } })],
      ['an invalid body', { type: 'XX' }],
    ])('refuses the same key with %s (422) and stores nothing', async (_, other) => {
      const key = newKey();
      await prepare(api, saleBody(), key);
      const before = await storedCount(api);
      const response = await prepare(api, other, key);
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ error: expect.any(String) });
      expect(await storedCount(api)).toBe(before);
    });

    it('makes one request of fifty concurrent ones with one key', async () => {
      // The delay keeps the first request at the DGI while the others arrive, so they meet a key
      // whose answer does not exist yet. They must wait for that answer and share it, not submit
      // again or fail.
      await injectFault(api, { kind: 'delay', delayMs: 30 });
      const before = await storedCount(api);
      const key = newKey();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => prepare(api, saleBody(), key)),
      );
      expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([202]));
      // A set keeps distinct values, so a size of 1 means that all fifty bodies are identical, id
      // included.
      expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
      expect(await storedCount(api)).toBe(before + 1);
    });

    it('keeps keys per company: each replays its own first answer', async () => {
      const key = newKey();
      const other = await server.as(DEMO_EMAIL_2);
      const otherBody = saleBody({ ifu: OTHER_IFU, operator: { name: 'Rodrigue Hounsou' } });
      const ours = await prepare(api, saleBody(), key);
      const theirs = await prepare(other, otherBody, key);
      expect([ours.statusCode, theirs.statusCode]).toEqual([202, 202]);
      expect(theirs.json().id).not.toBe(ours.json().id);

      // The repeats come after both companies have used the key, so an answer stored under the key
      // alone would show up here as the wrong company's body.
      const [oursAgain, theirsAgain] = [
        await prepare(api, saleBody(), key),
        await prepare(other, otherBody, key),
      ];
      expect(oursAgain.body).toBe(ours.body);
      expect(theirsAgain.body).toBe(theirs.body);
      expect(theirsAgain.headers['idempotent-replayed']).toBe('true');
    });

    it('asks for the header', async () => {
      const response = await prepare(api, saleBody(), null);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain('Idempotency-Key');
    });
  });

  describe('credit notes', () => {
    /** A confirmed sale of one article in group A, and its code MECeF/DGI. */
    const confirmedSale = async (price: number) => {
      // One unit makes the invoice total equal to the price, which is why the price can be sent as
      // the total when confirming.
      const items = [{ name: 'Lot', price, quantity: 1.0, taxGroup: 'A' }];
      const { id } = (await prepare(api, saleBody({ items }))).json();
      const confirmed = (
        await post(api, `/api/v1/invoices/${id}/confirm`, { total: price })
      ).json();
      return confirmed.dgiResponses.confirmation.codeMECeFDGI as string;
    };
    // Credits an amount of the same article as confirmedSale, again with one unit, so the amount
    // is also the total of the credit note.
    const creditNote = (reference: string, amount: number) =>
      saleBody({
        type: 'FA',
        reference,
        items: [{ name: 'Lot', price: amount, quantity: 1.0, taxGroup: 'A' }],
      });
    // Confirms with whatever total the DGI gave and returns the response unchecked, so callers
    // must assert the status themselves.
    const confirmed = async (body: Record<string, unknown>) => {
      const { id, dgiTotal } = (await prepare(api, body)).json();
      return post(api, `/api/v1/invoices/${id}/confirm`, { total: dgiTotal });
    };

    it('accepts the code of a confirmed sale of the company as reference', async () => {
      const reference = await confirmedSale(3000);
      const response = await prepare(api, saleBody({ type: 'FA', reference }));
      expect(response.statusCode).toBe(202);
      expect(response.json().status).toBe('awaiting_confirmation');
    });

    // The bodies are functions because the table is built while the tests are being collected,
    // before beforeAll has set api. Codes of confirmed invoices can be fetched only once the test
    // runs.
    it.each([
      {
        case: 'an unknown code',
        body: async () => saleBody({ type: 'FA', reference: 'ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ' }),
        code: 'E20',
      },
      {
        case: 'the code of an export sale on a sale credit note',
        // The code is genuine and belongs to this company, but its invoice is of the wrong type.
        // FA has to refer to a sale and EA to an export sale, as this row and the next show.
        body: async () => saleBody({ type: 'FA', reference: await confirmedCode(api, 'EV') }),
        code: 'E20',
      },
      {
        case: 'the code of a sale on an export credit note',
        body: async () => saleBody({ type: 'EA', reference: await confirmedCode(api, 'FV') }),
        code: 'E20',
      },
      {
        case: 'the code of another company',
        body: async () =>
          saleBody({
            type: 'FA',
            reference: await confirmedCode(await server.as(DEMO_EMAIL_2), 'FV'),
          }),
        code: 'E20',
      },
      {
        case: 'a credit note beyond what an earlier one left of its invoice',
        // The first credit note of 477 leaves 25 477 − 477 = 25 000, far below the amount asked
        // for next. The error differs from the rows above because the reference itself is
        // accepted.
        body: async () => {
          const reference = await confirmedSale(25_477);
          expect((await confirmed(creditNote(reference, 477))).json().status).toBe('confirmed');
          return creditNote(reference, 99_999_999);
        },
        code: 'E21',
      },
      {
        case: 'an operator name of spaces',
        // A name of spaces passes the API's own checks and is refused by the DGI, so the attempt
        // is stored as rejected like the others.
        body: async () => saleBody({ operator: { name: '   ' } }),
        code: 'E11',
      },
    ])('has the DGI refuse $case ($code)', async ({ body, code }) => {
      const response = await prepare(api, await body());
      expect(response.statusCode).toBe(400);
      const answer = response.json();
      expect(answer.status).toBe('rejected');
      // On a refusal the submission holds the error code and its description, without any of the
      // totals of an accepted one.
      expect(answer.dgiResponses.submission).toEqual({
        errorCode: code,
        errorDesc: expect.stringMatching(/^[A-Z].+\.$/),
      });
      expect((await recordOf(api, answer.id)).status).toBe('rejected');
    });

    it('credits exactly what is left of an invoice, and not one franc more', async () => {
      // After 4 000 of 10 000 is credited, 6 000 is left: 6 001 is rejected, 6 000 passes, and
      // then even 1 is too much. The rejected attempt in between must not reduce what is left.
      const reference = await confirmedSale(10_000);
      expect((await confirmed(creditNote(reference, 4_000))).json().status).toBe('confirmed');
      expect((await prepare(api, creditNote(reference, 6_001))).json().status).toBe('rejected');
      expect((await confirmed(creditNote(reference, 6_000))).json().status).toBe('confirmed');
      expect((await prepare(api, creditNote(reference, 1))).json().status).toBe('rejected');
    });

    it('refuses to confirm a credit note that another one has made too large', async () => {
      const reference = await confirmedSale(10_000);
      // Preparing a credit note reserves nothing, so two of 7 000 are both accepted against an
      // invoice of 10 000. Confirming the first leaves 3 000, and the limit is applied again when
      // the second is confirmed. That refusal comes back as 502, not as the 400 given at
      // submission.
      const first = (await prepare(api, creditNote(reference, 7_000))).json();
      const second = (await prepare(api, creditNote(reference, 7_000))).json();
      expect([first.status, second.status]).toEqual([
        'awaiting_confirmation',
        'awaiting_confirmation',
      ]);
      const confirmFirst = await post(api, `/api/v1/invoices/${first.id}/confirm`, {
        total: 7_000,
      });
      expect(confirmFirst.json().status).toBe('confirmed');
      const confirmSecond = await post(api, `/api/v1/invoices/${second.id}/confirm`, {
        total: 7_000,
      });
      expect(confirmSecond.statusCode).toBe(502);
      expect(confirmSecond.json().error).toContain('E21');
    });
  });

  describe('when the DGI misbehaves', () => {
    // The HTTP status and the stored status differ in meaning: a total mismatch still answers 202,
    // because the DGI did register the request. The failures are stored too, and their answers
    // carry the id needed to find the record.
    it.each([
      ['refuses', 'refuse', 400, 'rejected'],
      ['cannot be reached', 'unreachable', 502, 'request_failed'],
      ['answers nonsense', 'invalid_response', 502, 'invalid_response'],
      ['disagrees on the total', 'total_mismatch', 202, 'total_mismatch'],
    ])('stores the submission when the DGI %s', async (_, kind, statusCode, status) => {
      await injectFault(api, { kind, operation: 'submit' });
      const response = await prepare(api, saleBody());
      expect(response.statusCode).toBe(statusCode);
      const body = response.json();
      expect(body.status).toBe(status);
      if (statusCode >= 500) expect(body.error).toEqual(expect.any(String));
      expect((await recordOf(api, body.id)).status).toBe(status);
    });

    // An uncertain outcome answers 200, since the DGI may have carried out the operation and the
    // record says so. An unreachable DGI puts the record back to awaiting_confirmation, so the
    // action can be tried again, while a refusal ends in a failed status.
    it.each([
      ['confirm', 'uncertain', 200, 'confirmation_uncertain'],
      ['confirm', 'refuse', 502, 'confirmation_failed'],
      ['confirm', 'unreachable', 502, 'awaiting_confirmation'],
      ['confirm', 'invalid_response', 502, 'invalid_response'],
      ['cancel', 'uncertain', 200, 'cancellation_uncertain'],
      ['cancel', 'refuse', 502, 'cancellation_failed'],
      ['cancel', 'unreachable', 502, 'awaiting_confirmation'],
    ])('on %s, a fault %s gives %i %s', async (operation, kind, statusCode, status) => {
      const { id } = (await prepare(api, saleBody())).json();
      await injectFault(api, { kind, operation });
      // The operation serves as the last part of the route and as the name of the DGI operation
      // that the fault targets.
      const response = await post(api, `/api/v1/invoices/${id}/${operation}`, { total: 3000 });
      expect(response.statusCode).toBe(statusCode);
      expect(response.json().status).toBe(status);
      expect((await recordOf(api, id)).status).toBe(status);
    });

    it('shows a request as submitting, then confirming, while the DGI takes its time', async () => {
      // The simulator takes the fault when the DGI call starts, after the request is stored.
      const callStarted = async () => {
        while ((await api({ method: 'GET', url: FAULTS_PATH })).json().faults.length > 0) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      await injectFault(api, { kind: 'delay', delayMs: 300 });
      // Deliberately not awaited: the status submitting can be seen only while this call is still
      // running.
      const preparing = prepare(api, saleBody());
      await callStarted();
      expect((await listAll(api)).data[0].status).toBe('submitting');
      const { id } = (await preparing).json();

      // The first delay was used up by the submission, so the confirmation needs one of its own.
      await injectFault(api, { kind: 'delay', delayMs: 300 });
      const confirming = post(api, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
      await callStarted();
      expect((await recordOf(api, id)).status).toBe('confirming');
      // While one operation is running, a second on the same record is refused with 409, and the
      // first still completes normally.
      const concurrent = await post(api, `/api/v1/invoices/${id}/cancel`);
      expect(concurrent.statusCode).toBe(409);
      expect((await confirming).json().status).toBe('confirmed');
    });
  });

  describe('fault switches', () => {
    // A delay needs its length, and a total mismatch makes sense only for a submission, the one
    // step whose answer brings the total to compare.
    it.each([
      ['an unknown kind', { kind: 'explode' }],
      ['a delay without its length', { kind: 'delay' }],
      ['a total mismatch on a confirmation', { kind: 'total_mismatch', operation: 'confirm' }],
      ['an operation the DGI does not have', { kind: 'refuse', operation: 'print' }],
    ])('refuse %s', async (_, fault) => {
      expect((await injectFault(api, fault)).statusCode).toBe(400);
    });

    // Sends the request from an address other than the local one. The answer is 404, the same as
    // when the switches are disabled, and the local query below shows that nothing was queued.
    it('answer only the machine itself', async () => {
      const response = await api({
        method: 'POST',
        url: FAULTS_PATH,
        remoteAddress: '192.0.2.10',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ kind: 'refuse' }),
      });
      expect(response.statusCode).toBe(404);
      expect((await api({ method: 'GET', url: FAULTS_PATH })).json()).toEqual({ faults: [] });
    });
  });
});

describe('one record', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;
  beforeAll(async () => {
    server = await startTestServer({ dgiFaults: true });
    api = await server.as();
    other = await server.as(DEMO_EMAIL_2);
  });
  afterAll(() => server.app.close());
  afterEach(() => api({ method: 'DELETE', url: FAULTS_PATH }));

  // The default is evaluated at each call, so it picks up the api that beforeAll assigns after
  // this function is defined.
  const get = (id: number | string, as = api) =>
    as({ method: 'GET', url: `/api/v1/invoices/${id}` });
  const check = (id: number, as = api) => post(as, `/api/v1/invoices/${id}/check`);
  const queuedFaults = async () =>
    (await api({ method: 'GET', url: FAULTS_PATH })).json().faults.length;

  it('is answered as the list gives it', async () => {
    const { id } = (await prepare(api, saleBody())).json();
    const response = await get(id);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual(await recordOf(api, id));
  });

  // Another company's record gets the same status and message as an id that does not exist, so the
  // answer does not reveal that the record is there. Reading and checking must agree on this.
  it.each([
    { case: 'an unknown id', id: async () => 999_999 },
    { case: 'an id that is no number', id: async () => 'abc' },
    {
      case: 'another company’s record',
      id: async () => (await prepare(other, saleBody({ ifu: OTHER_IFU }))).json().id,
    },
  ])('is not found for $case', async ({ id }) => {
    const known = await id();
    for (const response of [await get(known), await post(api, `/api/v1/invoices/${known}/check`)]) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Facture introuvable.' });
    }
  });

  // A lost answer means that the DGI did carry out the operation, so the check ends in confirmed
  // or cancelled. After a refusal or an unreadable answer the request is still open at the DGI,
  // and the check returns the record to awaiting_confirmation.
  it.each([
    { case: 'a pending request', fault: undefined, call: undefined, then: 'awaiting_confirmation' },
    {
      case: 'a confirmation whose answer was lost',
      fault: 'uncertain',
      call: 'confirm',
      then: 'confirmed',
    },
    {
      case: 'a cancellation whose answer was lost',
      fault: 'uncertain',
      call: 'cancel',
      then: 'cancelled',
    },
    {
      case: 'a confirmation the DGI refused',
      fault: 'refuse',
      call: 'confirm',
      then: 'awaiting_confirmation',
    },
    {
      case: 'an unreadable answer to a cancellation',
      fault: 'invalid_response',
      call: 'cancel',
      then: 'awaiting_confirmation',
    },
  ])('is checked with the DGI: $case ends $then', async ({ fault, call, then }) => {
    const { id } = (await prepare(api, saleBody())).json();
    // The first row has no fault and no call, so its record stays freshly prepared and leaves the
    // check nothing to resolve.
    if (fault && call) {
      await injectFault(api, { kind: fault, operation: call });
      await post(api, `/api/v1/invoices/${id}/${call}`, { total: 3000 });
    }
    // Only a record with something to check costs a status query, which meets this fault once.
    await injectFault(api, { kind: 'delay', delayMs: 1, operation: 'status' });
    const before = (await get(id)).body;
    const checked = await check(id);
    expect(checked.statusCode).toBe(200);
    expect(checked.json().status).toBe(then);
    expect(checked.json()).toEqual((await get(id)).json());
    // Zero faults left means that the check queried the DGI; one left means that it answered from
    // the stored record. In that second case the body must also be unchanged.
    expect(await queuedFaults()).toBe(fault ? 0 : 1);
    if (!fault) expect(checked.body).toBe(before);
  });

  it('answers 502 while the DGI cannot tell, and the record stays to be checked', async () => {
    const { id } = (await prepare(api, saleBody())).json();
    await injectFault(api, { kind: 'uncertain', operation: 'confirm' });
    await post(api, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
    // Blocks a single status query. The first check therefore fails and leaves the record
    // uncertain, and the second gets through and finds the confirmation that had gone through
    // after all.
    await injectFault(api, { kind: 'unreachable', operation: 'status' });
    const refused = await check(id);
    expect(refused.statusCode).toBe(502);
    expect(refused.json()).toEqual({
      error: expect.stringMatching(/reste à vérifier/),
      id,
      status: 'confirmation_uncertain',
    });
    expect((await check(id)).json().status).toBe('confirmed');
  });

  it('answers 409 while a DGI call runs on the record', async () => {
    const { id } = (await prepare(api, saleBody())).json();
    await injectFault(api, { kind: 'delay', delayMs: 200, operation: 'confirm' });
    const confirming = post(api, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
    // The check must arrive during the DGI call, so the test waits for the status confirming
    // first. The delay of 200 ms leaves room for polls that are 5 ms apart.
    while ((await get(id)).json().status !== 'confirming') {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const busy = await check(id);
    expect(busy.statusCode).toBe(409);
    expect(busy.json()).toEqual({
      error: 'Une opération DGI est déjà en cours sur cette facture.',
    });
    expect((await confirming).json().status).toBe('confirmed');
  });

  it('refuses a body that is not an object', async () => {
    const { id } = (await prepare(api, saleBody())).json();
    // An array is valid JSON but not an object. The other checks in this suite send no payload at
    // all, which is accepted.
    expect((await post(api, `/api/v1/invoices/${id}/check`, [1])).statusCode).toBe(400);
  });
});

describe('requests left pending', () => {
  it('are cancelled at the DGI once untouched for the hours set, with the reason', async () => {
    const hour = 60 * 60 * 1000;
    const server = await startTestServer({ dgiFaults: true, pendingExpiryHours: 2 });
    const api = await server.as();
    const waiting = (await prepare(api, saleBody())).json().id;
    // Queued between two prepares so that the second record takes the mismatch while the first and
    // third stay ordinary.
    await injectFault(api, { kind: 'total_mismatch', operation: 'submit' });
    const mismatched = (await prepare(api, saleBody())).json().id;
    const touched = (await prepare(api, saleBody())).json().id;
    server.advance(hour);
    // The failed confirmation puts the record back to awaiting_confirmation, but it counts as
    // activity and restarts the waiting time one hour later than for the other two.
    await injectFault(api, { kind: 'unreachable', operation: 'confirm' });
    expect(
      (await post(api, `/api/v1/invoices/${touched}/confirm`, { total: 3000 })).statusCode,
    ).toBe(502);
    const statuses = async () =>
      Promise.all(
        [waiting, mismatched, touched].map(async (id) => (await recordOf(api, id)).status),
      );

    // One hour plus one hour less a millisecond is just short of the two hours set, so reconciling
    // must change nothing yet.
    server.advance(hour - 1);
    await server.app.reconcile();
    expect(await statuses()).toEqual([
      'awaiting_confirmation',
      'total_mismatch',
      'awaiting_confirmation',
    ]);
    // This millisecond completes exactly two hours, and the limit itself already counts as
    // expired. The touched record has waited one hour and is spared until the clock moves on by
    // another.
    server.advance(1);
    await server.app.reconcile();
    expect(await statuses()).toEqual(['cancelled', 'cancelled', 'awaiting_confirmation']);
    const cancelled = await recordOf(api, waiting);
    expect(cancelled.history.at(-1)).toEqual({
      at: expect.any(String),
      from: 'awaiting_confirmation',
      to: 'cancelled',
      reason:
        'Annulée automatiquement à la DGI : la demande est restée en attente 2 heures sans suite.',
    });
    expect(cancelled.dgiResponses.cancellation).toEqual({ dateTime: expect.any(String) });
    server.advance(hour);
    await server.app.reconcile();
    expect(await statuses()).toEqual(['cancelled', 'cancelled', 'cancelled']);
    await server.app.close();
  });
});

describe('counters of confirmed invoices', () => {
  // The demo data has confirmed FV, FV, EV and FA for the first company, FV and FV for the second.
  it('counts per type and overall, for each seller apart', async () => {
    // A fresh server matters here, because any invoice confirmed by another test would shift the
    // counters.
    const server = await startTestServer();
    const ours = await server.as();
    const theirs = await server.as(DEMO_EMAIL_2);
    const confirmedCounters = async (api: Api, body: Record<string, unknown>) => {
      const { id, dgiTotal } = (await prepare(api, body)).json();
      const confirmed = (
        await post(api, `/api/v1/invoices/${id}/confirm`, { total: dgiTotal })
      ).json();
      return confirmed.dgiResponses.confirmation.counters;
    };
    // The awaits in the array run one after the other, which fixes the order of confirmation. Run
    // in parallel, the numbers could come out differently.
    const issued = [
      await confirmedCounters(ours, saleBody()),
      await confirmedCounters(ours, saleBody({ type: 'EV' })),
      await confirmedCounters(ours, saleBody()),
      await confirmedCounters(theirs, saleBody({ ifu: OTHER_IFU })),
    ];
    // The first number counts the type, the second all confirmed invoices of the seller. The first
    // company starts with 2 FV out of 4, so its next FV is 3/5, then the second EV is 2/6 and the
    // fourth FV is 4/7. The other company starts at 2 of 2 and reaches 3/3, untouched by those.
    expect(issued).toEqual(['3/5 FV', '2/6 EV', '4/7 FV', '3/3 FV']);
    await server.app.close();
  });
});

describe('DGI set-ups', () => {
  it('has no fault switches unless they are enabled', async () => {
    const server = await startTestServer();
    const api = await server.as();
    expect((await injectFault(api, { kind: 'refuse' })).statusCode).toBe(404);
    await server.app.close();
  });

  it('counts a DGI that stays silent past the deadline as failed or uncertain', async () => {
    // The deadline of 40 ms is well below the delays of 150 ms used here, so the delayed calls run
    // out of time.
    const server = await startTestServer({ dgiFaults: true, dgiTimeoutMs: 40 });
    const api = await server.as();
    await injectFault(api, { kind: 'delay', delayMs: 150, operation: 'submit' });
    const late = await prepare(api, saleBody());
    expect([late.statusCode, late.json().status]).toEqual([504, 'request_failed']);

    const { id } = (await prepare(api, saleBody())).json();
    // Queued after the prepare and without an operation, so the confirmation takes it. A late
    // submission counts as failed with 504, but a late confirmation may have taken effect at the
    // DGI, so it is stored as uncertain and answered with 200.
    await injectFault(api, { kind: 'delay', delayMs: 150 });
    const confirm = await post(api, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
    expect([confirm.statusCode, confirm.json().status]).toEqual([200, 'confirmation_uncertain']);
    await server.app.close();
  });

  it('stores a configuration error when no DGI gateway is configured', async () => {
    const server = await startTestServer({ dgiGateway: null });
    const api = await server.as();
    const response = await prepare(api, saleBody());
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({
      status: 'configuration_error',
      error: expect.any(String),
    });
    // The attempt is stored even though nothing could be sent. The list must hold this one record
    // alone, so this set-up starts without any stored invoices.
    expect((await listAll(api)).data.map((record: { status: string }) => record.status)).toEqual([
      'configuration_error',
    ]);
    await server.app.close();
  });
});
