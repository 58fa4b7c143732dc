import { closedLoopbackUrl, setUpLoopbackServer } from '../testing/loopbackServer';
import { FormatError, type JsonObject } from '../json';

import { AuthService } from './authService';

const server = setUpLoopbackServer();

describe('AuthService.login', () => {
  it('posts the credentials as JSON, without authorisation, to the normalised URL', async () => {
    server.respondJson(200, { token: 't0k', user: { fullName: 'Awa', company: { name: 'QEL' } } });
    const auth = new AuthService(server.baseUrl + '///');
    const result = await auth.login('awa@qel.bj', 'sécret');
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.url).toBe('/api/v1/login');
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    expect(JSON.parse(server.lastRequest.body)).toEqual({
      email: 'awa@qel.bj',
      password: 'sécret',
    });
    expect([...result.keys()]).toEqual(['status', 'user', 'token']);
    expect(result.get('status')).toBe('success');
    expect(result.get('token')).toBe('t0k');
    expect((result.get('user') as JsonObject).get('fullName')).toBe('Awa');
    expect(auth.token).toBe('t0k');
  });

  it('accepts a success without token or user', async () => {
    server.respondJson(200, {});
    const result = await new AuthService(server.baseUrl).login('a', 'b');
    expect(result.get('status')).toBe('success');
    expect(result.get('token')).toBeNull();
    expect(result.get('user')).toBeNull();
  });

  it.each([
    [401, { error: 'Identifiants invalides.' }, 'Identifiants invalides.'],
    [401, {}, 'Identifiants invalides (HTTP 401)'],
    [429, { error: null }, 'Identifiants invalides (HTTP 429)'],
    [400, { error: { message: 'Requête invalide.' } }, 'Requête invalide.'],
    [403, [], 'Identifiants invalides (HTTP 403)'],
  ])('a %i refusal gives an error result', async (status, body, message) => {
    server.respondJson(status, body);
    const result = await new AuthService(server.baseUrl).login('a', 'b');
    expect([...result.entries()]).toEqual([
      ['status', 'error'],
      ['message', message],
    ]);
  });

  it.each([
    [200, '[]', TypeError],
    [200, '{"token":42}', TypeError],
    [200, '{"user":"Awa"}', TypeError],
    [200, 'not json', FormatError],
    [500, '<html></html>', FormatError],
  ])('raises for a %i body %s', async (status, body, errorType) => {
    server.respond({ status, body });
    await expect(new AuthService(server.baseUrl).login('a', 'b')).rejects.toThrow(errorType);
  });

  it('raises the transport error when nothing listens', async () => {
    const url = await closedLoopbackUrl();
    await expect(new AuthService(url).login('a', 'b')).rejects.toMatchObject({
      name: 'TransportError',
      failure: 'unreachable',
    });
  });
});
