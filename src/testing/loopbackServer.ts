import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as received. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedResponse {
  readonly status: number;
  /** A text is sent as UTF-8; bytes are sent as they are. */
  readonly body?: string | Uint8Array;
  /** Content-Type header; `null` sends none. Defaults to JSON in UTF-8. */
  readonly contentType?: string | null;
  /** Kept back until `release()`: the request stays in flight for as long as a test needs. */
  readonly hold?: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 for the API client's tests: it records every request and
 * answers with the responses handed to `respond`, in order (the last one repeats).
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private responses: ScriptedResponse[] = [{ status: 200, body: '{}' }];
  private held: (() => void)[] = [];
  private waiters: { count: number; arrived: () => void }[] = [];
  private server: Server | undefined;
  baseUrl = '';

  static async start(): Promise<LoopbackServer> {
    const instance = new LoopbackServer();
    await instance.listen();
    return instance;
  }

  respond(...responses: ScriptedResponse[]): void {
    this.responses = responses;
  }

  /** Answers every request with this status and JSON body. */
  respondJson(status: number, body: unknown): void {
    this.respond({ status, body: JSON.stringify(body) });
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request received');
    return last;
  }

  /**
   * Resolves once `count` requests have arrived since the last reset, each then waiting for its
   * answer: the moment to act on a request in flight.
   */
  arrived(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((arrived) => this.waiters.push({ count, arrived }));
  }

  /** Sends the answers held back so far. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const send of held) send();
  }

  /** Forgets the requests, the script and the answers held back (never sent). */
  reset(): void {
    this.requests.length = 0;
    this.responses = [{ status: 200, body: '{}' }];
    this.held = [];
  }

  listen(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        this.waiters = this.waiters.filter((waiter) => {
          if (this.requests.length < waiter.count) return true;
          waiter.arrived();
          return false;
        });
        const scripted = (this.responses.length > 1
          ? this.responses.shift()
          : this.responses[0]) ?? {
          status: 200,
          body: '{}',
        };
        const send = () => {
          const headers: Record<string, string> = {};
          const contentType =
            scripted.contentType === undefined
              ? 'application/json; charset=utf-8'
              : scripted.contentType;
          if (contentType !== null) headers['Content-Type'] = contentType;
          response.writeHead(scripted.status, headers);
          response.end(scripted.body === undefined ? undefined : Buffer.from(scripted.body));
        };
        if (scripted.hold) this.held.push(send);
        else send();
      });
    });
    this.server = server;
    return listenOnLoopback(server).then((baseUrl) => {
      this.baseUrl = baseUrl;
    });
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }
}

/** Listens on a free port of 127.0.0.1; gives the server's base URL. */
export function listenOnLoopback(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

/** Closes a server and every connection it still has. */
export function closeServer(server: Server | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (server === undefined) return resolve();
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * A loopback server for the tests of a file or a describe block: listening before the first,
 * emptied before each, closed after the last.
 */
export function setUpLoopbackServer(): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(() => server.listen());
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}

/** The address of a loopback port nothing listens on any more: connections are refused. */
export async function closedLoopbackUrl(): Promise<string> {
  const server = await LoopbackServer.start();
  await server.close();
  return server.baseUrl;
}
