import { FormatError, JsonObject, jsonObject, parseJson } from '../json';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import { InvoiceService } from './invoiceService';
import { at } from '../testing/at';

const server = setUpLoopbackServer();
let service: InvoiceService;
beforeEach(() => {
  service = new InvoiceService(server.baseUrl, 'tok');
});
afterEach(() => service.close());

const awa = { id: 7, name: 'Awa Koudjo', ifu: '0202376985412', contact: '', address: 'Cotonou' };

describe('listClients', () => {
  it.each([
    ['', '/api/v1/clients'],
    ['   ', '/api/v1/clients'],
    ['\t\n', '/api/v1/clients'],
    ['  Awa  ', '/api/v1/clients?q=Awa'],
    ['Awa Koudjo', '/api/v1/clients?q=Awa+Koudjo'],
    ['Société & fils', '/api/v1/clients?q=Soci%C3%A9t%C3%A9+%26+fils'],
  ])('search %j is sent as %s', async (search, url) => {
    server.respondJson(200, { data: [] });
    await service.listClients(search);
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.url).toBe(url);
  });

  it('keeps the objects of "data" in order, as copies, and drops the rest', async () => {
    server.respond({
      status: 200,
      body: '{"data": [{"id": 7, "name": "Awa", "tags": ["vip"]}, 3, null, "x", [], {"id": "b8"}]}',
    });
    const result = await service.listClients('');
    expect(result.get('status')).toBe('success');
    const clients = result.get('clients') as JsonObject[];
    expect(clients.map((client) => [...client.entries()])).toEqual([
      [
        ['id', 7],
        ['name', 'Awa'],
        ['tags', ['vip']],
      ],
      [['id', 'b8']],
    ]);
    // The list belongs to the caller: changing it cannot reach another result.
    at(clients, 0).set('name', 'changed');
    const again = (await service.listClients('')).get('clients') as JsonObject[];
    expect(at(again, 0).get('name')).toBe('Awa');
  });

  it('a "data" without objects is an empty list', async () => {
    server.respondJson(200, { data: [1, 'two', null] });
    expect((await service.listClients('')).get('clients')).toEqual([]);
  });

  it.each([[{ data: {} }], [{ data: null }], [{}], [{ clients: [] }]])(
    'raises "Liste des clients invalide." for %j',
    async (body) => {
      server.respondJson(200, body);
      await expect(service.listClients('')).rejects.toThrow(
        new FormatError('Liste des clients invalide.'),
      );
    },
  );

  it('returns a refusal as an error result', async () => {
    server.respondJson(500, { error: 'Base indisponible.' });
    expect([...(await service.listClients('x')).entries()]).toEqual([
      ['status', 'error'],
      ['message', 'Base indisponible.'],
    ]);
  });
});

describe('saveClient', () => {
  const body = jsonObject({ name: 'Awa', ifu: '', contact: '97 00 00 00', address: 'Cotonou' });

  it.each([
    [undefined, 'POST', '/api/v1/clients'],
    [null, 'POST', '/api/v1/clients'],
    ['7', 'PUT', '/api/v1/clients/7'],
    ['a/b?c#d', 'PUT', '/api/v1/clients/a%2Fb%3Fc%23d'],
    ['%2e%2e', 'PUT', '/api/v1/clients/%252e%252e'],
  ])('id %j: %s %s with the body as JSON', async (id, method, url) => {
    server.respondJson(201, awa);
    await service.saveClient(body, id);
    expect(server.lastRequest.method).toBe(method);
    expect(server.lastRequest.url).toBe(url);
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.body).toBe(
      '{"name":"Awa","ifu":"","contact":"97 00 00 00","address":"Cotonou"}',
    );
  });

  it.each([200, 201])('%i with an object: success with the whole body', async (status) => {
    server.respond({ status, body: JSON.stringify(awa) });
    const result = await service.saveClient(body, '7');
    expect([...result.keys()]).toEqual(['status', 'client']);
    expect(result.get('status')).toBe('success');
    expect(result.get('client')).toEqual(parseJson(JSON.stringify(awa)));
  });

  it.each([
    [204, undefined, 'Réponse serveur invalide (HTTP 204).'],
    [400, { error: 'Le nom est requis.' }, 'Le nom est requis.'],
    [404, { error: 'Client introuvable.' }, 'Client introuvable.'],
  ])('%i is a refusal', async (status, answer, message) => {
    server.respond({ status, body: answer === undefined ? undefined : JSON.stringify(answer) });
    expect([...(await service.saveClient(body)).entries()]).toEqual([
      ['status', 'error'],
      ['message', message],
    ]);
  });

  it('raises for a success body that is not an object', async () => {
    server.respond({ status: 201, body: '[]' });
    await expect(service.saveClient(body)).rejects.toThrow(
      new FormatError('La réponse du serveur doit être un objet JSON.'),
    );
  });
});

describe('deleteClient', () => {
  it('sends DELETE without a body; 204 is success', async () => {
    server.respond({ status: 204 });
    const result = await service.deleteClient('7');
    expect(server.lastRequest.method).toBe('DELETE');
    expect(server.lastRequest.url).toBe('/api/v1/clients/7');
    expect(server.lastRequest.body).toBe('');
    expect([...result.entries()]).toEqual([['status', 'success']]);
  });

  it.each([
    [200, '{"deleted": true}', 'Erreur serveur (HTTP 200).'],
    [200, '{"message": "Client supprimé."}', 'Client supprimé.'],
    [404, '{"error": "Client introuvable."}', 'Client introuvable.'],
    [409, '', 'Réponse serveur invalide (HTTP 409).'],
  ])('%i %s is an error result: %j', async (status, answer, message) => {
    server.respond({ status, body: answer });
    expect([...(await service.deleteClient('7')).entries()]).toEqual([
      ['status', 'error'],
      ['message', message],
    ]);
  });

  it('encodes the id as one segment', async () => {
    server.respond({ status: 204 });
    await service.deleteClient('7/../../invoices');
    expect(server.lastRequest.url).toBe('/api/v1/clients/7%2F..%2F..%2Finvoices');
  });
});

describe('ids that no path segment can carry', () => {
  // "." and ".." are dot segments even when percent-encoded, and "" leaves the collection:
  // a DELETE would reach /api/v1/clients or /api/v1 instead of one client.
  it.each(['', '.', '..'])('%j is refused before anything is sent', async (id) => {
    await expect(service.deleteClient(id)).rejects.toThrow(/^Identifiant/);
    await expect(service.saveClient(new JsonObject(), id)).rejects.toThrow(/^Identifiant/);
    expect(server.requests).toHaveLength(0);
  });
});
