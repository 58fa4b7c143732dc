import { FormatError } from '../json';

import type { HttpResponse } from './http';
import { decodeObject, errorMessage } from './responses';

function response(status: number, body: string, contentType: string | null = 'application/json') {
  return { status, contentType, bytes: new TextEncoder().encode(body) } satisfies HttpResponse;
}

describe('errorMessage', () => {
  it.each([
    ['empty body', 500, '', 'Réponse serveur invalide (HTTP 500).'],
    ['not JSON', 502, '<html>Bad gateway</html>', 'Réponse serveur invalide (HTTP 502).'],
    ['an array', 422, '[]', 'Réponse serveur invalide (HTTP 422).'],
    [
      'details: texts, empty, number',
      400,
      '{"error":{"message":"M","details":["D1","",3,"D2"]}}',
      'M D1 D2',
    ],
    ['details all empty', 400, '{"error":{"message":"M","details":["",""]}}', 'M'],
    ['details not an array', 400, '{"error":{"message":"M","details":"x"}}', 'M'],
    ['error text', 401, '{"error":"Session expirée."}', 'Session expirée.'],
    ['empty error text wins over message', 400, '{"error":"","message":"ignored"}', ''],
    ['error object without text message', 400, '{"error":{"message":5},"message":"Msg"}', 'Msg'],
    ['empty message', 400, '{"message":""}', ''],
    [
      'DGI description and code',
      400,
      '{"dgiResponses":{"submission":{"errorDesc":"Refusée","errorCode":"E12"}}}',
      'Refusée (code DGI : E12)',
    ],
    [
      'DGI description, empty code',
      400,
      '{"dgiResponses":{"submission":{"errorDesc":"Refusée","errorCode":""}}}',
      'Refusée',
    ],
    [
      'DGI message when errorDesc is null',
      400,
      '{"dgiResponses":{"submission":{"errorDesc":null,"message":"Hors ligne"}}}',
      'Hors ligne',
    ],
    [
      'empty errorDesc is not replaced by message',
      400,
      '{"dgiResponses":{"submission":{"errorDesc":"","message":"Hors ligne"}}}',
      'Erreur serveur (HTTP 400).',
    ],
    ['unknown members', 503, '{"detail":"x"}', 'Erreur serveur (HTTP 503).'],
  ])('%s', (_name, status, body, expected) => {
    expect(errorMessage(response(status, body))).toBe(expected);
  });

  // The sign-in words its fallback as refused credentials, and tells any "error" it was sent.
  it.each([
    {
      name: 'an empty object',
      status: 401,
      body: '{}',
      message: 'Identifiants invalides (HTTP 401)',
    },
    {
      name: 'a null error',
      status: 429,
      body: '{"error":null}',
      message: 'Identifiants invalides (HTTP 429)',
    },
    { name: 'an array', status: 403, body: '[]', message: 'Identifiants invalides (HTTP 403)' },
    {
      name: 'an error text',
      status: 401,
      body: '{"error":"Compte bloqué."}',
      message: 'Compte bloqué.',
    },
    {
      name: 'an error object with details',
      status: 400,
      body: '{"error":{"message":"Requête invalide.","details":["email requis"]}}',
      message: 'Requête invalide. email requis',
    },
    { name: 'an error of another kind', status: 400, body: '{"error":42}', message: '42' },
    {
      name: 'a message but no error',
      status: 401,
      body: '{"message":"ignored"}',
      message: 'Identifiants invalides (HTTP 401)',
    },
  ])('for a sign-in, $name gives $message', ({ status, body, message }) => {
    expect(errorMessage(response(status, body), 'signIn')).toBe(message);
  });

  it('decodes the body by its charset', () => {
    const latin1 = {
      status: 409,
      contentType: 'application/json; charset=latin1',
      bytes: Uint8Array.of(...Array.from('{"error":"Déjà"}', (c) => c.charCodeAt(0))),
    };
    expect(errorMessage(latin1)).toBe('Déjà');
  });
});

describe('decodeObject', () => {
  it('returns the object and raises for any other value', () => {
    expect(decodeObject(response(200, '{"a":1}')).get('a')).toBe(1);
    expect(() => decodeObject(response(200, '[]'))).toThrow(
      new FormatError('La réponse du serveur doit être un objet JSON.'),
    );
    expect(() => decodeObject(response(200, 'nope'))).toThrow(FormatError);
  });
});
