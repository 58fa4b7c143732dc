import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError } from '../json';
import { FaultProxy, type AnswerLoss } from '../testing/faultProxy';
import { closedLoopbackUrl, setUpLoopbackServer } from '../testing/loopbackServer';

import { AuthService } from './authService';
import { describeError, isConnectionFailure, mayHaveArrived } from './describeError';
import { TransportError } from './http';
import { InvoiceService } from './invoiceService';

const server = setUpLoopbackServer();

/** A cancellation that reaches the server, whose answer is then lost as `loss` says. */
async function lostCancellation(loss: AnswerLoss): Promise<unknown> {
  server.respondJson(200, { id: 1, status: 'cancelled' });
  const proxy = await FaultProxy.start(server.baseUrl);
  try {
    proxy.loseAnswer('POST', /\/cancel$/, loss);
    const failure = await failureOf(() =>
      new InvoiceService(proxy.baseUrl, 't').cancelPending('1'),
    );
    expect(server.requests).toHaveLength(1);
    return failure;
  } finally {
    await proxy.close();
  }
}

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
  /** Whether the request may have been carried out by the server. */
  readonly arrived: boolean;
}

const cases: readonly FailureCase[] = [
  {
    name: 'an answer lost before its first byte',
    fail: () => lostCancellation('no_bytes'),
    description: 'connexion interrompue',
    connection: true,
    arrived: true,
  },
  {
    name: 'an answer cut half-way',
    fail: () => lostCancellation('cut_body'),
    description: 'connexion interrompue',
    connection: true,
    arrived: true,
  },
  {
    // A browser's or a phone's fetch: one TypeError, refused or reset alike.
    name: 'a failure the platform does not tell apart',
    fail: async () => new TransportError('unclear', new TypeError('Failed to fetch')),
    description: 'serveur injoignable',
    connection: true,
    arrived: true,
  },
  {
    name: 'a refused connection',
    fail: async () => {
      const url = await closedLoopbackUrl();
      return failureOf(() => new InvoiceService(url, 't').listClients(''));
    },
    description: 'serveur injoignable',
    connection: true,
    arrived: false,
  },
  {
    name: 'a refused sign-in',
    fail: async () => {
      const url = await closedLoopbackUrl();
      return failureOf(() => new AuthService(url).login('a@b.bj', 'x'));
    },
    description: 'serveur injoignable',
    connection: true,
    arrived: false,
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
    arrived: true,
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
    arrived: true,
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
    arrived: true,
  },
  {
    name: 'an HTML page answering a sign-in',
    fail: () => {
      server.respond({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
      return failureOf(() => new AuthService(server.baseUrl).login('a@b.bj', 'x'));
    },
    description: 'réponse illisible du serveur',
    connection: false,
    arrived: true,
  },
  {
    name: 'an empty body',
    fail: () => {
      server.respond({ status: 200, body: '' });
      return failureOf(() => new InvoiceService(server.baseUrl, 't').listClients(''));
    },
    description: 'réponse illisible du serveur',
    connection: false,
    arrived: true,
  },
];

describe('describeError', () => {
  it.each(cases)('$name: "$description"', async ({ fail, description, connection, arrived }) => {
    const error = await fail();
    expect(describeError(error)).toBe(description);
    expect(isConnectionFailure(error)).toBe(connection);
    expect(mayHaveArrived(error)).toBe(arrived);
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
    expect(mayHaveArrived(error)).toBe(error instanceof FormatError);
  });
});
