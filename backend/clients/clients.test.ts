import { type Api, DEMO_EMAIL_2, post, startTestServer, type TestServer } from '../testing/harness';

describe('client book', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;

  const names = async (query = '', as = api) => {
    const response = await as({ method: 'GET', url: `/api/v1/clients${query}` });
    expect(response.statusCode).toBe(200);
    return response.json().data.map((client: { name: string }) => client.name);
  };
  const save = (body: unknown, id?: number, as = api) =>
    id === undefined
      ? post(as, '/api/v1/clients', body)
      : as({
          method: 'PUT',
          url: `/api/v1/clients/${id}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
  const remove = (id: number, as = api) =>
    as({
      method: 'DELETE',
      url: `/api/v1/clients/${id}`,
      headers: { 'content-type': 'application/json' },
    });

  beforeAll(async () => {
    server = await startTestServer();
    api = await server.as();
    other = await server.as(DEMO_EMAIL_2);
    for (const name of ['Remise 10%', 'Remise 100 pièces', 'Lot A_B', 'Lot AxB']) {
      await save({ name, ifu: '', contact: '', address: '' });
    }
  });
  afterAll(() => server.app.close());

  it('lists the company’s clients by name, accents aside', async () => {
    expect(await names()).toEqual([
      'Épicerie 100% Bio',
      'Hôtel du Lac',
      'Koffi Agbodjan',
      'Lot A_B',
      'Lot AxB',
      'Remise 10%',
      'Remise 100 pièces',
      'Société Béninoise de Distribution',
    ]);
    expect(await names('', other)).toEqual(['Pharmacie Camp Guézo', 'Transit Parakou SA']);
  });

  it.each([
    ['10%', ['Remise 10%']],
    ['A_B', ['Lot A_B']],
    ['HOTEL', ['Hôtel du Lac']],
    ['société', ['Société Béninoise de Distribution']],
    ['3202112', ['Société Béninoise de Distribution']],
    ['+229 96', ['Hôtel du Lac']],
    ['porto-novo', ['Koffi Agbodjan']],
    ['  koffi  ', ['Koffi Agbodjan']],
    ['Pharmacie', []],
  ])('searches %j', async (q, expected) => {
    expect(await names(`?q=${encodeURIComponent(q)}`)).toEqual(expected);
  });

  it('creates, updates and deletes a client', async () => {
    const created = await save({
      name: '  Boulangerie Saint-Michel ',
      ifu: '1234567890123',
      contact: '+229 90 00 00 00',
      address: 'Akpakpa',
    });
    expect(created.statusCode).toBe(201);
    const client = created.json();
    expect(client).toEqual({
      id: expect.any(Number),
      name: 'Boulangerie Saint-Michel',
      ifu: '1234567890123',
      contact: '+229 90 00 00 00',
      address: 'Akpakpa',
    });

    const updated = await save(
      { ...client, id: undefined, ifu: '', address: 'Cadjèhoun' },
      client.id,
    );
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toEqual({ ...client, ifu: '', address: 'Cadjèhoun' });

    const deleted = await remove(client.id);
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe('');
    expect((await remove(client.id)).statusCode).toBe(404);
    expect(await names('?q=Boulangerie')).toEqual([]);
  });

  it.each([
    ['no name', { ifu: '', contact: '', address: '' }, /nom du client/],
    ['a blank name', { name: '   ', ifu: '' }, /nom du client/],
    ['an IFU of 12 digits', { name: 'X', ifu: '123456789012' }, /IFU/],
    ['an IFU with a letter', { name: 'X', ifu: '123456789012A' }, /IFU/],
    ['a numeric IFU', { name: 'X', ifu: 1234567890123 }, /« IFU »/],
    ['a numeric contact', { name: 'X', contact: 22997 }, /« Téléphone \/ contact »/],
    ['an address too long', { name: 'X', address: 'a'.repeat(501) }, /« Adresse »/],
    ['an array', [], /objet JSON/],
    [
      'a huge number beside the members',
      { name: 'X', points: 1e19 },
      /« points » est un entier hors/,
    ],
  ])('refuses %s with a French error', async (_, body, message) => {
    const response = await save(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringMatching(message) });
    expect(response.json().error).not.toMatch(/« (name|ifu|contact|address) »/);
  });

  it('treats another company’s clients as absent', async () => {
    const [theirs] = (await other({ method: 'GET', url: '/api/v1/clients' })).json().data;
    const attempts = [
      await save({ name: 'Repris', ifu: '', contact: '', address: '' }, theirs.id),
      await remove(theirs.id),
    ];
    for (const response of attempts) {
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain(theirs.name);
    }
    expect(await names('', other)).toContain(theirs.name);
    expect(await names(`?q=${encodeURIComponent(theirs.name)}`)).toEqual([]);
  });
});
