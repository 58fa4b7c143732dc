import { FormatError, jsonObject, textOf } from '../json';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import { InvoiceService } from './invoiceService';

// The calls of what the development backend adds to the base contract; the client book's
// tests cover the paths the article catalogue shares with it.

const server = setUpLoopbackServer();
let service: InvoiceService;
beforeEach(() => {
  service = new InvoiceService(server.baseUrl, 'tok');
});
afterEach(() => service.close());

const entries = (result: Map<string, unknown> | { entries(): Iterable<[string, unknown]> }) => [
  ...result.entries(),
];

describe('listFeatures', () => {
  it.each([
    {
      case: 'the names listed, nothing else',
      status: 200,
      body: '{"data": ["articles", 3, "dailyReport", null]}',
      features: ['articles', 'dailyReport'],
    },
    { case: 'none on a backend without the route', status: 404, body: '', features: [] },
  ])('gives $case', async ({ status, body, features }) => {
    server.respond({ status, body });
    const result = await service.listFeatures();
    expect(server.lastRequest.url).toBe('/api/v1/features');
    expect(result.get('status')).toBe('success');
    expect(result.get('features')).toEqual(features);
  });

  it('leaves them unknown when the backend fails, and raises for a list that is none', async () => {
    server.respondJson(500, { error: 'Base indisponible.' });
    expect(entries(await service.listFeatures())).toEqual([
      ['status', 'error'],
      ['message', 'Base indisponible.'],
    ]);
    server.respondJson(200, { data: {} });
    await expect(service.listFeatures()).rejects.toThrow(
      new FormatError('Liste des fonctions du serveur invalide.'),
    );
  });
});

describe('the article catalogue', () => {
  it.each([
    { case: 'no search', search: ' ', limit: undefined, url: '/api/v1/articles' },
    { case: 'a search', search: ' riz ', limit: undefined, url: '/api/v1/articles?q=riz' },
    { case: 'the first matches', search: 'riz', limit: 5, url: '/api/v1/articles?q=riz&limit=5' },
  ])('lists with $case', async ({ search, limit, url }) => {
    server.respondJson(200, { data: [{ id: 1, name: 'Riz' }, 'x'] });
    const result = await service.listArticles(search, limit);
    expect(server.lastRequest.url).toBe(url);
    expect(textOf(result.get('articles'))).toBe('[{"id":1,"name":"Riz"}]');
  });

  it('saves by POST or PUT, and deletes with 204 only', async () => {
    const article = jsonObject({ name: 'Riz', price: 900, taxGroup: 'A' });
    server.respondJson(201, { id: 4, name: 'Riz', price: 900, taxGroup: 'A' });
    expect((await service.saveArticle(article)).get('article')).toBeDefined();
    expect(server.lastRequest).toMatchObject({ method: 'POST', url: '/api/v1/articles' });
    server.respondJson(200, { id: 4 });
    await service.saveArticle(article, '4');
    expect(server.lastRequest).toMatchObject({ method: 'PUT', url: '/api/v1/articles/4' });
    server.respond({ status: 204 });
    expect(entries(await service.deleteArticle('4'))).toEqual([['status', 'success']]);
    expect(server.lastRequest).toMatchObject({ method: 'DELETE', url: '/api/v1/articles/4' });
    server.respondJson(200, {});
    expect((await service.deleteArticle('4')).get('status')).toBe('error');
  });

  it('reads a refusal with its details', async () => {
    server.respondJson(400, {
      error: { message: 'Article invalide.', details: ['« Prix unitaire » doit être un entier.'] },
    });
    expect((await service.saveArticle(jsonObject({}))).get('message')).toBe(
      'Article invalide. « Prix unitaire » doit être un entier.',
    );
  });

  it('raises "Liste des articles invalide." for a list that is none', async () => {
    server.respondJson(200, { data: null });
    await expect(service.listArticles('')).rejects.toThrow(
      new FormatError('Liste des articles invalide.'),
    );
  });
});

describe('dailyReport', () => {
  it('asks for the day and gives the body under "report"', async () => {
    server.respondJson(200, { date: '2025-03-11', netSales: 3195 });
    const result = await service.dailyReport('2025-03-11');
    expect(server.lastRequest.url).toBe('/api/v1/reports/daily?date=2025-03-11');
    expect(textOf(result.get('report'))).toBe('{"date":"2025-03-11","netSales":3195}');
    server.respondJson(400, { error: 'Paramètre « date » invalide.' });
    expect((await service.dailyReport('x')).get('message')).toBe('Paramètre « date » invalide.');
  });
});
