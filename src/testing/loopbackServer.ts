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
  /** Milliseconds to wait before answering. */
  readonly delay?: number;
}

/**
 * A real HTTP server on 127.0.0.1 for the API client's tests: it records every request and
 * answers with the responses handed to `respond`, in order (the last one repeats).
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private responses: ScriptedResponse[] = [{ status: 200, body: '{}' }];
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

  reset(): void {
    this.requests.length = 0;
    this.responses = [{ status: 200, body: '{}' }];
  }

  private listen(): Promise<void> {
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
        if (scripted.delay) setTimeout(send, scripted.delay).unref();
        else send();
      });
    });
    this.server = server;
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        this.baseUrl = `http://127.0.0.1:${port}`;
        resolve();
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }
}
