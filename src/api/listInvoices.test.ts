import { FormatError, textOf } from '../json';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import { InvoiceService } from './invoiceService';

const server = setUpLoopbackServer();

const page = { page: 2, perPage: 40, total: 95, totalPages: 3 };

describe('listInvoices', () => {
  it.each([
    [undefined, '/api/v1/invoices?page=2&perPage=40'],
    [null, '/api/v1/invoices?page=2&perPage=40'],
    ['confirmed', '/api/v1/invoices?page=2&perPage=40&status=confirmed'],
    ['à vérifier&x', '/api/v1/invoices?page=2&perPage=40&status=%C3%A0+v%C3%A9rifier%26x'],
  ])('status %j asks for %s', async (status, url) => {
    server.respondJson(200, { data: [], pagination: page });
    await new InvoiceService(server.baseUrl, 'tok').listInvoices(2, status);
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.url).toBe(url);
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    { case: 'an empty search as none', search: { q: '  ', from: '', to: '' }, query: '' },
    {
      case: 'each member given after the status, trimmed',
      search: { to: '2025-03-11', q: ' Éric ', from: '2025-03-01' },
      query: '&q=%C3%89ric&from=2025-03-01&to=2025-03-11',
    },
    { case: 'a period alone', search: { from: '2025-03-01' }, query: '&from=2025-03-01' },
  ])('sends $case', async ({ search, query }) => {
    server.respondJson(200, { data: [], pagination: page });
    await new InvoiceService(server.baseUrl, 'tok').listInvoices(1, 'confirmed', search);
    expect(server.lastRequest.url).toBe(
      `/api/v1/invoices?page=1&perPage=40&status=confirmed${query}`,
    );
  });

  it('returns the objects of "data" in order and a copy of the pagination', async () => {
    server.respond({
      status: 200,
      body: '{"data": [{"id": 7, "dgiTotal": 1500.0}, 3, null, "x", {"id": "B-8"}], "pagination": {"page": 2, "totalPages": 3, "total": 95}}',
    });
    const result = await new InvoiceService(server.baseUrl, 't').listInvoices(2);
    expect([...result.keys()]).toEqual(['status', 'invoices', 'pagination']);
    expect(result.get('status')).toBe('success');
    expect(textOf(result.get('invoices'))).toBe('[{"id":7,"dgiTotal":1500.0},{"id":"B-8"}]');
    expect(textOf(result.get('pagination'))).toBe('{"page":2,"totalPages":3,"total":95}');
  });

  it.each([
    ['{"data": [], "pagination": null}'],
    ['{"data": {}, "pagination": {}}'],
    ['{"pagination": {}}'],
    ['{"data": []}'],
    ['{"data": [], "pagination": []}'],
  ])('raises the list-shape error for %s', async (body) => {
    server.respond({ status: 200, body });
    await expect(new InvoiceService(server.baseUrl, 't').listInvoices(1)).rejects.toThrow(
      new FormatError('La liste des factures reçue est invalide.'),
    );
  });

  it('raises the object error for a body that is not an object', async () => {
    server.respond({ status: 200, body: '[]' });
    await expect(new InvoiceService(server.baseUrl, 't').listInvoices(1)).rejects.toThrow(
      new FormatError('La réponse du serveur doit être un objet JSON.'),
    );
  });

  it.each([
    [401, '{"error": "Session expirée, reconnectez-vous."}', 'Session expirée, reconnectez-vous.'],
    [201, '{"data": [], "pagination": {}}', 'Erreur serveur (HTTP 201).'],
    [500, '', 'Réponse serveur invalide (HTTP 500).'],
  ])('answers %p with an error result', async (status, body, message) => {
    server.respond({ status, body });
    const result = await new InvoiceService(server.baseUrl, 't').listInvoices(1);
    expect([...result.entries()]).toEqual([
      ['status', 'error'],
      ['message', message],
    ]);
  });
});
