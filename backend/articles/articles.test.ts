import { type Api, DEMO_EMAIL_2, post, startTestServer, type TestServer } from '../testing/harness';

describe('article catalogue', () => {
  let server: TestServer;
  let api: Api;
  let other: Api;

  const list = async (query = '', as = api) => {
    const response = await as({ method: 'GET', url: `/api/v1/articles${query}` });
    expect(response.statusCode).toBe(200);
    return response.json().data as { id: number; name: string }[];
  };
  const names = async (query = '', as = api) => (await list(query, as)).map(({ name }) => name);
  const put = (id: number, body: unknown, as = api) =>
    as({
      method: 'PUT',
      url: `/api/v1/articles/${id}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  const remove = (id: number, as = api) => as({ method: 'DELETE', url: `/api/v1/articles/${id}` });

  beforeAll(async () => {
    server = await startTestServer();
    api = await server.as();
    other = await server.as(DEMO_EMAIL_2);
    for (const name of ['Remise 10%', 'Lot A_B', 'Lot AxB']) {
      await post(api, '/api/v1/articles', { name, price: 1, taxGroup: 'A' });
    }
  });
  afterAll(() => server.app.close());

  it('lists the seeded shop by name, accents aside, each article with its members', async () => {
    const articles = await list();
    expect(articles.length).toBeGreaterThanOrEqual(30);
    const sorted = articles
      .map(({ name }) => name)
      .sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' }));
    expect(articles.map(({ name }) => name)).toEqual(sorted);
    expect(articles).toContainEqual({
      id: expect.any(Number),
      name: 'Boisson gazeuse 33 cl',
      price: 500,
      taxGroup: 'B',
      taxSpecific: 50,
      code: 'BOI-33',
      barcode: '6151100130010',
    });
    expect(articles).toContainEqual({
      id: expect.any(Number),
      name: 'Gari blanc 1 kg',
      price: 600,
      taxGroup: 'A',
      code: 'GAR-01',
    });
    expect(await names('', other)).toEqual(['Ciment CPJ 35 (sac de 50 kg)', 'Fer à béton 10 mm']);
  });

  it.each([
    { case: 'a name, without case or accents', q: 'BIERE', found: ['Bière La Béninoise 65 cl'] },
    { case: 'a code', q: 'sar-12', found: ['Sardines à l’huile 125 g'] },
    { case: 'a barcode', q: '6151100180015', found: ['Dentifrice 75 ml'] },
    { case: 'a percent sign as itself', q: '10%', found: ['Remise 10%'] },
    { case: 'an underscore as itself', q: 'A_B', found: ['Lot A_B'] },
    { case: 'spaces around', q: '  gari  ', found: ['Gari blanc 1 kg'] },
    { case: 'nothing of another company', q: 'Ciment', found: [] },
  ])('finds $case', async ({ q, found }) => {
    expect(await names(`?q=${encodeURIComponent(q)}`)).toEqual(found);
  });

  it('gives the first matches only when a limit is asked', async () => {
    const all = await names('?q=riz');
    expect(all.length).toBeGreaterThan(1);
    expect(await names('?q=riz&limit=1')).toEqual(all.slice(0, 1));
    for (const limit of ['0', '101', 'x']) {
      const response = await api({ method: 'GET', url: `/api/v1/articles?limit=${limit}` });
      expect(response.statusCode).toBe(400);
    }
  });

  it('creates, updates and deletes an article', async () => {
    const created = await post(api, '/api/v1/articles', {
      name: '  Attiéké 1 kg ',
      price: 800,
      taxGroup: 'A',
      code: '  ',
      barcode: null,
    });
    expect(created.statusCode).toBe(201);
    const article = created.json();
    expect(article).toEqual({
      id: expect.any(Number),
      name: 'Attiéké 1 kg',
      price: 800,
      taxGroup: 'A',
    });

    const updated = await put(article.id, {
      ...article,
      price: 850,
      taxSpecific: 0,
      code: 'ATT-01',
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toEqual({ ...article, price: 850, taxSpecific: 0, code: 'ATT-01' });
    expect(await list('?q=attieke')).toEqual([updated.json()]);

    const deleted = await remove(article.id);
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe('');
    expect((await remove(article.id)).statusCode).toBe(404);
    expect(await names('?q=attieke')).toEqual([]);
  });

  it.each([
    {
      case: 'no name',
      body: { price: 1, taxGroup: 'A' },
      detail: /^« Nom » doit être un texte non vide/,
    },
    { case: 'a blank name', body: { name: '  ', price: 1, taxGroup: 'A' }, detail: /« Nom »/ },
    {
      case: 'a price as text',
      body: { name: 'X', price: '1', taxGroup: 'A' },
      detail: /« Prix unitaire »/,
    },
    {
      case: 'a negative price',
      body: { name: 'X', price: -1, taxGroup: 'A' },
      detail: /« Prix unitaire »/,
    },
    {
      case: 'a decimal price',
      body: { name: 'X', price: 1.5, taxGroup: 'A' },
      detail: /« Prix unitaire »/,
    },
    {
      case: 'tax group G',
      body: { name: 'X', price: 1, taxGroup: 'G' },
      detail: /« Groupe Taxe »/,
    },
    {
      case: 'a negative specific tax',
      body: { name: 'X', price: 1, taxGroup: 'A', taxSpecific: -5 },
      detail: /« Taxe spécifique »/,
    },
    {
      case: 'a numeric code',
      body: { name: 'X', price: 1, taxGroup: 'A', code: 12 },
      detail: /« Code article »/,
    },
    {
      case: 'a barcode too long',
      body: { name: 'X', price: 1, taxGroup: 'A', barcode: '1'.repeat(256) },
      detail: /« Code-barres »/,
    },
    {
      case: 'an unknown member',
      body: { name: 'X', price: 1, taxGroup: 'A', quantity: 2 },
      detail: /champ inconnu « quantity »/,
    },
    {
      case: 'a huge price',
      body: { name: 'X', price: 1e19, taxGroup: 'A' },
      detail: /« Prix unitaire » est un entier hors/,
    },
    { case: 'an array', body: [], detail: /objet JSON/ },
  ])('refuses $case with French details', async ({ body, detail }) => {
    const response = await post(api, '/api/v1/articles', body);
    expect(response.statusCode).toBe(400);
    const { error } = response.json();
    expect(error.message).toBe('Article invalide.');
    expect(error.details).toContainEqual(expect.stringMatching(detail));
  });

  it('treats another company’s articles as absent', async () => {
    const [theirs] = await list('', other);
    if (!theirs) throw new Error('the other company has no article');
    const attempts = [
      await put(theirs.id, { name: 'Repris', price: 1, taxGroup: 'A' }),
      await remove(theirs.id),
    ];
    for (const response of attempts) {
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain(theirs.name);
    }
    expect(await names('', other)).toContain(theirs.name);
  });
});
