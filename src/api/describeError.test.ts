import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError } from '../json';
import { closedLoopbackUrl, setUpLoopbackServer } from '../testing/loopbackServer';

import { AuthService } from './authService';
import { describeError, isConnectionFailure } from './describeError';
import { InvoiceService } from './invoiceService';

const server = setUpLoopbackServer();

/** A server that starts a JSON answer and drops the connection half-way through its body. */
async function cuttingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const cutting: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
    response.write('{"data": [');
    setTimeout(() => response.socket?.destroy(), 20);
  });
  await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
  const { port } = cutting.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        cutting.closeAllConnections();
        cutting.close(() => resolve());
      }),
  };
}

/** The failure a call raises, caught. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

interface FailureCase {
  readonly name: string;
  /** Sets the scene and makes the call that fails. */
  readonly fail: () => Promise<unknown>;
  readonly description: string;
  readonly connection: boolean;
}

const cases: readonly FailureCase[] = [
  {
    name: 'a refused connection',
    fail: async () => {
      const url = await closedLoopbackUrl();
      return failureOf(() => new InvoiceService(url, 't').listClients(''));
    },
    description: 'serveur injoignable',
    connection: true,
  },
  {
    name: 'a refused sign-in',
    fail: async () => {
      const url = await closedLoopbackUrl();
      return failureOf(() => new AuthService(url).login('a@b.bj', 'x'));
    },
    description: 'serveur injoignable',
    connection: true,
  },
  {
    name: 'a body cut off half-way',
    fail: async () => {
      const cutting = await cuttingServer();
      try {
        return await failureOf(() => new InvoiceService(cutting.url, 't').listClients(''));
      } finally {
        await cutting.close();
      }
    },
    description: 'connexion interrompue',
    connection: true,
  },
  {
    name: 'a request aborted by closing the service',
    fail: async () => {
      server.respond({ status: 200, body: '{"data":[]}', hold: true });
      const service = new InvoiceService(server.baseUrl, 't');
      const pending = failureOf(() => service.listClients(''));
      await server.arrived(1);
      service.close();
      return pending;
    },
    description: 'requête interrompue',
    connection: true,
  },
  {
    name: 'an HTML page where JSON was due',
    fail: () => {
      server.respond({
        status: 200,
        body: '<!doctype html><p>Bienvenue</p>',
        contentType: 'text/html',
      });
      return failureOf(() => new InvoiceService(server.baseUrl, 't').listClients(''));
    },
    description: 'réponse illisible du serveur',
    connection: false,
  },
  {
    name: 'an HTML page answering a sign-in',
    fail: () => {
      server.respond({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
      return failureOf(() => new AuthService(server.baseUrl).login('a@b.bj', 'x'));
    },
    description: 'réponse illisible du serveur',
    connection: false,
  },
  {
    name: 'an empty body',
    fail: () => {
      server.respond({ status: 200, body: '' });
      return failureOf(() => new InvoiceService(server.baseUrl, 't').listClients(''));
    },
    description: 'réponse illisible du serveur',
    connection: false,
  },
];

describe('describeError', () => {
  it.each(cases)('$name: "$description"', async ({ fail, description, connection }) => {
    const error = await fail();
    expect(describeError(error)).toBe(description);
    expect(isConnectionFailure(error)).toBe(connection);
  });

  it.each([
    {
      name: 'our own format error',
      error: new FormatError('Octet invalide.'),
      text: 'Octet invalide.',
    },
    { name: 'an error without a message', error: new RangeError(''), text: 'RangeError' },
    { name: 'a thrown text', error: 'panne', text: 'panne' },
  ])('$name keeps its own words', ({ error, text }) => {
    expect(describeError(error)).toBe(text);
    expect(isConnectionFailure(error)).toBe(false);
  });
});
