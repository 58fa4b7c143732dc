import {
  type Api,
  DEMO_EMAIL_2,
  post,
  prepare,
  saleBody,
  startTestServer,
  type TestServer,
} from '../testing/harness';

const HOUR = 60 * 60 * 1000;

describe('the day’s report', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;

  const report = async (query: string, as = api) => {
    const response = await as({ method: 'GET', url: `/api/v1/reports/daily${query}` });
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  const item = (price: number, taxGroup: string, extra = {}) => ({
    name: 'Article',
    price,
    quantity: 1.0,
    taxGroup,
    ...extra,
  });
  /** Prepares and confirms; returns the code MECeF/DGI. */
  const issue = async (overrides: Record<string, unknown>) => {
    const prepared = (await prepare(api, saleBody(overrides))).json();
    expect(prepared).toMatchObject({ status: 'awaiting_confirmation' });
    const confirmed = await post(api, `/api/v1/invoices/${prepared.id}/confirm`, {
      total: prepared.dgiTotal,
    });
    expect(confirmed.json().status).toBe('confirmed');
    return confirmed.json().dgiResponses.confirmation.codeMECeFDGI as string;
  };

  beforeAll(async () => {
    server = await startTestServer();
    // From 2025-03-10 10:00 in Benin to 2025-03-11 08:00.
    server.advance(22 * HOUR);
    api = await server.as();
    const first = await issue({
      items: [item(1000, 'A', { quantity: 2.0 })],
      payment: [{ name: 'ESPECES', amount: 2000 }],
    });
    await issue({
      operator: { name: 'Koffi Dossou' },
      aib: 'A',
      items: [item(1180, 'B'), item(500, 'A', { taxSpecific: 100 })],
      payment: [
        { name: 'MOBILEMONEY', amount: 1000 },
        { name: 'ESPECES', amount: 795 },
      ],
    });
    await issue({
      type: 'FA',
      reference: first,
      items: [item(1000, 'A')],
      payment: [{ name: 'ESPECES', amount: 1000 }],
    });
    await issue({ items: [item(300, 'A')], payment: [] });
    await prepare(api, saleBody({ items: [item(700, 'A')], payment: [] }));
    const withdrawn = (await prepare(api, saleBody({ items: [item(900, 'A')] }))).json();
    await post(api, `/api/v1/invoices/${withdrawn.id}/cancel`);
    // 23:59 and then midnight in Benin: the last sale of the 11th, the first of the 12th.
    server.advance(16 * HOUR - 60_000);
    api = await server.as();
    await issue({ items: [item(100, 'A')], payment: [{ name: 'ESPECES', amount: 100 }] });
    server.advance(60_000);
    await issue({ items: [item(50, 'A')], payment: [{ name: 'ESPECES', amount: 50 }] });
    other = await server.as(DEMO_EMAIL_2);
  });
  afterAll(() => server.app.close());

  it('sums a day of confirmed invoices in Benin time, credit notes deducted', async () => {
    expect(await report('?date=2025-03-11')).toEqual({
      date: '2025-03-11',
      byType: {
        FV: { count: 4, total: 4195 },
        EV: { count: 0, total: 0 },
        FA: { count: 1, total: 1000 },
        EA: { count: 0, total: 0 },
      },
      netSales: 3195,
      byTaxGroup: { A: 1900, B: 1180, C: 0, D: 0, E: 0, F: 0 },
      aib: 15,
      payments: {
        ESPECES: 2195,
        VIREMENT: 0,
        CARTEBANCAIRE: 0,
        MOBILEMONEY: 1000,
        CHEQUES: 0,
        CREDIT: 0,
        AUTRE: 0,
      },
      byOperator: {
        'Awa Koudjo': { count: 4, total: 1400 },
        'Koffi Dossou': { count: 1, total: 1795 },
      },
      pending: { count: 1, total: 700 },
    });
  });

  it('starts the next day at midnight in Benin, and the day asked for is today by default', async () => {
    const next = await report('?date=2025-03-12');
    expect(next.byType.FV).toEqual({ count: 1, total: 50 });
    expect(next.netSales).toBe(50);
    expect(await report('')).toEqual(next);
  });

  it('sees only the company’s own invoices', async () => {
    const theirs = await report('?date=2025-03-11', other);
    expect(theirs.netSales).toBe(0);
    expect(theirs.byOperator).toEqual({});
    expect(theirs.pending).toEqual({ count: 0, total: 0 });
    expect((await report('?date=2025-03-10', other)).byType.FV.count).toBe(2);
  });

  it.each(['2025-02-30', '11/03/2025', '2025-3-1', 'today', '2025-03-11T00:00'])(
    'refuses the date %j',
    async (date) => {
      const response = await api({ method: 'GET', url: `/api/v1/reports/daily?date=${date}` });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: expect.stringMatching(/« date »/) });
    },
  );
});
