import { setUpLoopbackServer } from '../testing/loopbackServer';
import { FormatError } from '../json';

import { formEncode, normalizeBaseUrl } from './http';
import { InvoiceService } from './invoiceService';

const server = setUpLoopbackServer();

describe('normalizeBaseUrl', () => {
  it.each([
    ['https://api.example.bj/', 'https://api.example.bj'],
    ['https://api.example.bj///', 'https://api.example.bj'],
    ['https://api.example.bj', 'https://api.example.bj'],
    ['http://h:8005/v/ ', 'http://h:8005/v/ '],
    ['', ''],
    ['///', ''],
  ])('%j → %j', (given, expected) => {
    expect(normalizeBaseUrl(given)).toBe(expected);
    expect(new InvoiceService(given).baseUrl).toBe(expected);
  });
});

describe('formEncode', () => {
  it('encodes as an HTML form does', () => {
    expect(formEncode([['q', "Société d'État (Bénin) ~ 50%*"]])).toBe(
      'q=Soci%C3%A9t%C3%A9+d%27%C3%89tat+%28B%C3%A9nin%29+%7E+50%25*',
    );
    expect(
      formEncode([
        ['a b', '&='],
        ['page', '2'],
      ]),
    ).toBe('a+b=%26%3D&page=2');
  });
});

describe('InvoiceService requests', () => {
  it('sends JSON headers and the bearer token, one slash before api', async () => {
    server.respondJson(200, { data: [] });
    await new InvoiceService(server.baseUrl + '///', 'abc').listClients('');
    expect(server.lastRequest.url).toBe('/api/v1/clients');
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.headers.authorization).toBe('Bearer abc');
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    // An empty token still sends the scheme; the receiving side strips the trailing space.
    ['', 'Bearer'],
  ])('token %j gives authorization %j', async (token, header) => {
    server.respondJson(200, { data: [] });
    await new InvoiceService(server.baseUrl, token).listClients('');
    expect(server.lastRequest.headers.authorization).toBe(header);
  });

  it('close() aborts the requests in flight and refuses new ones', async () => {
    server.respond({ status: 200, body: '{"data":[]}', hold: true });
    const service = new InvoiceService(server.baseUrl, 't');
    const pending = service.listClients('');
    await server.arrived(1);
    expect(service.closed).toBe(false);
    service.close();
    expect(service.closed).toBe(true);
    await expect(pending).rejects.toThrow(/abort/i);
    await expect(service.listClients('')).rejects.toThrow(/abort/i);
  });

  it('raises the format error for a success body that is not an object', async () => {
    server.respond({ status: 200, body: '[]' });
    await expect(new InvoiceService(server.baseUrl).listClients('')).rejects.toThrow(
      new FormatError('La réponse du serveur doit être un objet JSON.'),
    );
  });

  it('turns a refusal into an error result built from the body', async () => {
    server.respondJson(401, { error: 'Session expirée, reconnectez-vous.' });
    const result = await new InvoiceService(server.baseUrl, 'old').listClients('');
    expect([...result.entries()]).toEqual([
      ['status', 'error'],
      ['message', 'Session expirée, reconnectez-vous.'],
    ]);
  });
});
