/*
 * Exercises the invoice list through the HTTP API of a test server: paging, the status filter,
 * searches by text and by day, refusals and the separation of companies. Each group starts its own
 * server once and its tests share it, so the expected totals depend on the records made before,
 * and one more record in a setup shifts them. The server's clock is moved by hand, which gives the
 * records known times and days. A second account reads the same server to show that one company
 * neither sees nor changes another's invoices.
 */
import {
  type Api,
  DEMO_EMAIL_2,
  post,
  prepare,
  saleBody,
  startTestServer,
  type TestServer,
} from '../testing/harness';

describe('invoice list', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;
  const pendingIds: number[] = [];
  let cancelledId: number;

  // The default account is read at each call, so it is the one that beforeAll has signed in by
  // then; the query is passed with its question mark.
  const list = (query: string, as = api) => as({ method: 'GET', url: `/api/v1/invoices${query}` });

  beforeAll(async () => {
    server = await startTestServer();
    api = await server.as();
    other = await server.as(DEMO_EMAIL_2);
    // 45 requests of ours, a minute apart, on top of the four confirmed demo invoices.
    for (let index = 0; index < 45; index++) {
      // The minute between two requests gives each its own creation time, so that newest first has
      // one right order.
      server.advance(60_000);
      pendingIds.push((await prepare(api, saleBody())).json().id);
    }
    const tenth = pendingIds[10];
    if (tenth === undefined) throw new Error('the eleventh invoice was not prepared');
    cancelledId = tenth;
    // The cancelled request stays in the list, so the total remains 45 + 4 = 49 while one record
    // fewer awaits confirmation.
    await post(api, `/api/v1/invoices/${cancelledId}/cancel`);
  });
  afterAll(() => server.app.close());

  it('gives 40 records a page by default, newest first', async () => {
    const body = (await list('')).json();
    expect(body.pagination).toEqual({ page: 1, perPage: 40, total: 49, totalPages: 2 });
    expect(body.data).toHaveLength(40);
    expect(body.data.map((record: { id: number }) => record.id)).toEqual(
      [...pendingIds].reverse().slice(0, 40),
    );
    const times = body.data.map((record: { createdAt: string }) => Date.parse(record.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    ['?page=2', { page: 2, perPage: 40, total: 49, totalPages: 2 }, 9],
    ['?page=3&perPage=20', { page: 3, perPage: 20, total: 49, totalPages: 3 }, 9],
    ['?page=9', { page: 9, perPage: 40, total: 49, totalPages: 2 }, 0],
    ['?perPage=100', { page: 1, perPage: 100, total: 49, totalPages: 1 }, 49],
    ['?status=confirmed', { page: 1, perPage: 40, total: 4, totalPages: 1 }, 4],
    ['?status=cancelled&page=1&perPage=40', { page: 1, perPage: 40, total: 1, totalPages: 1 }, 1],
    ['?status=rejected', { page: 1, perPage: 40, total: 0, totalPages: 0 }, 0],
  ])('pages %s', async (query, pagination, count) => {
    // With 49 records, page 3 of 20 holds 49 - 40 = 9. A page past the last, such as 9, is empty
    // but still tells the true totals, and a status without records counts 0 pages.
    const body = (await list(query)).json();
    expect(body.pagination).toEqual(pagination);
    expect(body.data).toHaveLength(count);
    // Rows without a status skip this check; for an empty page it holds trivially, and the count
    // above is what tells.
    const status = new URLSearchParams(query).get('status');
    if (status)
      expect(body.data.every((record: { status: string }) => record.status === status)).toBe(true);
  });

  it.each(['?perPage=0', '?perPage=101', '?page=0', '?page=abc', '?page=1&page=2', '?status=paid'])(
    'refuses %s with 400',
    async (query) => {
      // The rows stand just outside the limits of 1 to 100 records a page and of pages from 1; a
      // repeated parameter is refused rather than one of its values being picked.
      const response = await list(query);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('describes a pending request with the DGI submission and no confirmation yet', async () => {
    const [record] = (await list('?status=awaiting_confirmation&perPage=1')).json().data;
    expect(record).toMatchObject({
      status: 'awaiting_confirmation',
      type: 'FV',
      confirmedAt: null,
      dgiTotal: 3000,
      estimatedTotal: 3000,
      companyName: 'QEL Démo SARL',
    });
    expect(record.dgiResponses.submission).toMatchObject({
      taa: 0,
      tab: 3000,
      tac: 0,
      tad: 0,
      tae: 0,
      taf: 0,
      aib: 0,
    });
    expect(record.dgiResponses.confirmation).toBeUndefined();
  });

  it('shows each company its own invoices only', async () => {
    const body = (await list('?perPage=100', other)).json();
    expect(body.pagination.total).toBe(2);
    expect(
      body.data.every(
        (record: { companyName: string }) => record.companyName === 'Bénin Négoce Express',
      ),
    ).toBe(true);
  });

  it.each([
    ['confirm', { total: 3000 }],
    ['cancel', {}],
  ])('answers 404 when another company tries to %s', async (action, payload) => {
    // This is not the cancelled request, which has index 10, so an attempt that got through would
    // change its status.
    const id = pendingIds[0];
    const response = await post(other, `/api/v1/invoices/${id}/${action}`, payload);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Facture introuvable.' });
    expect(response.body).not.toContain('3000');
    // As the oldest of the 45, this request is 45th in the list, past the default page of 40,
    // hence the 100 a page.
    const [mine] = (await list(`?perPage=100`))
      .json()
      .data.filter((record: { id: number }) => record.id === id);
    expect(mine.status).toBe('awaiting_confirmation');
  });
});

describe('invoice list after changes', () => {
  let server: TestServer;
  let api: Api;
  beforeAll(async () => {
    server = await startTestServer();
    api = await server.as();
  });
  afterAll(() => server.app.close());

  const totals = async () => {
    const totalOf = async (query: string) =>
      (await api({ method: 'GET', url: `/api/v1/invoices${query}` })).json().pagination.total;
    return {
      all: await totalOf(''),
      pending: await totalOf('?status=awaiting_confirmation'),
      cancelled: await totalOf('?status=cancelled'),
    };
  };

  it('serves a record listed before as it is after each change', async () => {
    const { id, dgiTotal } = (await prepare(api, saleBody())).json();
    const listed = async () =>
      (await api({ method: 'GET', url: '/api/v1/invoices' }))
        .json()
        .data.find((record: { id: number }) => record.id === id);
    // This first listing is part of the test: a page kept from it and served again would fail the
    // checks after the confirmation.
    expect(await listed()).toMatchObject({ status: 'awaiting_confirmation', confirmedAt: null });
    server.advance(60_000);
    await post(api, `/api/v1/invoices/${id}/confirm`, { total: dgiTotal });
    const confirmed = await listed();
    expect(confirmed).toMatchObject({ status: 'confirmed', confirmedAt: expect.any(String) });
    expect(Object.keys(confirmed.dgiResponses)).toEqual(['submission', 'confirmation']);
    // Creation writes no step of its own, so the history opens with the end of the submission.
    expect(confirmed.history.map((step: { to: string }) => step.to)).toEqual([
      'awaiting_confirmation',
      'confirming',
      'confirmed',
    ]);
  });

  it('counts every new request and every change of status at once', async () => {
    const before = await totals();
    const { id } = (await prepare(api, saleBody())).json();
    const added = { ...before, all: before.all + 1, pending: before.pending + 1 };
    expect(await totals()).toEqual(added);
    await post(api, `/api/v1/invoices/${id}/cancel`);
    // Nothing else is cancelled on this server, so that count is exactly 1; pending falls back to
    // where it was, and the overall total keeps the new request.
    expect(await totals()).toEqual({ ...added, pending: before.pending, cancelled: 1 });
  });
});

describe('invoice list search', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;
  const ids: Record<string, number> = {};
  let code = '';

  beforeAll(async () => {
    server = await startTestServer();
    // The demo invoices on 2025-03-10 (Benin time), then one request a day.
    server.advance(24 * 60 * 60 * 1000);
    api = await server.as();
    ids.eric = (
      await prepare(
        api,
        saleBody({
          client: { name: 'Éric Zinsou' },
          items: [{ name: 'Attiéké 1 kg', price: 800, quantity: 1.0, taxGroup: 'A' }],
          payment: [],
        }),
      )
    ).json().id;
    // One more day: the request above stays on 2025-03-11 and the one below falls on 2025-03-12,
    // which the day searches count on.
    server.advance(24 * 60 * 60 * 1000);
    api = await server.as();
    ids.remise = (
      await prepare(api, saleBody({ client: { name: 'Boutique 50% Remise' } }))
    ).json().id;
    const [confirmed] = (await api({ method: 'GET', url: '/api/v1/invoices?status=confirmed' }))
      .json()
      .data.filter((record: { type: string }) => record.type === 'EV');
    ids.export = confirmed.id;
    code = confirmed.dgiResponses.confirmation.codeMECeFDGI;
    other = await server.as(DEMO_EMAIL_2);
  });
  afterAll(() => server.app.close());

  const found = async (query: string, as = api) => {
    const response = await as({ method: 'GET', url: `/api/v1/invoices${query}` });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Equality shows that the count applies the same search as the page, and that the whole result
    // fits on one page.
    expect(body.pagination.total).toBe(body.data.length);
    return body.data.map((record: { id: number; type: string }) => record.id);
  };

  // The searches and expected ids are functions because this table is built before beforeAll runs,
  // when neither ids nor code has been filled.
  it.each([
    { case: 'a client’s name, case and accents aside', q: () => 'ERIC', ids: () => [ids.eric] },
    { case: 'an article’s name', q: () => 'attieke', ids: () => [ids.eric] },
    { case: 'a code MECeF/DGI as printed', q: () => code, ids: () => [ids.export] },
    {
      case: 'a code MECeF/DGI in part, lower case, without dashes',
      // Twelve characters from the fourth on, so that matching the start of the code alone would
      // not find it.
      q: () => code.replace(/-/g, '').slice(3, 15).toLowerCase(),
      ids: () => [ids.export],
    },
    { case: 'an invoice id after "#"', q: () => `#${ids.remise}`, ids: () => [ids.remise] },
    { case: 'a percent sign as itself', q: () => '50%', ids: () => [ids.remise] },
    { case: 'nothing of another company', q: () => 'Transit Parakou', ids: () => [] },
  ])('finds $case', async ({ q, ids: expected }) => {
    expect(await found(`?q=${encodeURIComponent(q())}`)).toEqual(expected());
  });

  it('finds an invoice by its id, and the codes holding its digits', async () => {
    // Contains rather than equals, because the digits of a short id may also occur in another
    // invoice's code.
    expect(await found(`?q=${ids.eric}`)).toContain(ids.eric);
  });

  it('finds both records of a client, and combines the search with the status', async () => {
    // The query is the word société, percent-encoded; the form without accents below must find the
    // same two records, both confirmed.
    const both = await found('?q=soci%C3%A9t%C3%A9');
    expect(both).toHaveLength(2);
    expect(await found('?q=societe&status=confirmed')).toEqual(both);
    expect(await found('?q=societe&status=awaiting_confirmation')).toEqual([]);
  });

  it.each([
    { case: 'from a day on', query: '?from=2025-03-11', count: 2 },
    { case: 'up to a day, included', query: '?to=2025-03-10', count: 4 },
    { case: 'one day', query: '?from=2025-03-11&to=2025-03-11', count: 1 },
    {
      case: 'a range and a status',
      query: '?to=2025-03-11&status=awaiting_confirmation',
      count: 1,
    },
    { case: 'empty parameters as absent', query: '?q=&from=&to=&status=', count: 6 },
  ])('pages $case', async ({ query, count }) => {
    // The days hold 4, 1 and 1 records: from the 11th on gives 2, up to the 11th gives 5, of which
    // 1 awaits confirmation, and no bound gives 6.
    expect(await found(query)).toHaveLength(count);
  });

  it('leaves another company’s list to that company', async () => {
    expect(await found('?from=2025-03-10', other)).toHaveLength(2);
  });

  it.each(['?from=2025-03-12&to=2025-03-11', '?from=12/03/2025', '?to=2025-02-30', '?q=a&q=b'])(
    'refuses %s with 400',
    async (query) => {
      // In turn: days out of order, a day not written year first, a day that February does not
      // have, and a repeated parameter.
      const response = await api({ method: 'GET', url: `/api/v1/invoices${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: expect.any(String) });
    },
  );
});
