import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

import { closeServer, listenOnLoopback } from './loopbackServer';

/**
 * How an answer is lost on its way back: the connection closes before any byte of it
 * (a reset), or after its head and half its body.
 */
export type AnswerLoss = 'no_bytes' | 'cut_body';

export interface LossRule {
  readonly method: string;
  /** Matched against the path, without the query. */
  readonly path: RegExp;
  readonly loss: AnswerLoss;
}

/** One request that went through, and what became of its answer. */
export interface Exchange {
  readonly method: string;
  readonly path: string;
  /** The status the backend answered with, whether or not it reached the client. */
  readonly status: number;
  readonly lost: AnswerLoss | null;
}

// Hop-by-hop headers, and the framing the proxy writes itself.
const NOT_FORWARDED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function answerHeaders(headers: IncomingHttpHeaders, length: number): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || NOT_FORWARDED.has(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  kept['content-length'] = String(length);
  return kept;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A proxy on 127.0.0.1 in front of a backend on loopback. Every request reaches the backend
 * whole and the backend answers it; the answers of the requests armed with `loseAnswer` are
 * then lost on the way back, as a cut cable or a phone leaving the Wi-Fi would lose them.
 */
export class FaultProxy {
  readonly exchanges: Exchange[] = [];
  baseUrl = '';
  private readonly rules: LossRule[] = [];
  private server: Server | undefined;

  private constructor(private readonly target: URL) {}

  static async start(targetBaseUrl: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(new URL(targetBaseUrl));
    await proxy.listen();
    return proxy;
  }

  /** The answer of the next request matching is lost; each call arms one request. */
  loseAnswer(method: string, path: RegExp, loss: AnswerLoss): void {
    this.rules.push({ method, path, loss });
  }

  /** Forgets what was armed and what went through. */
  reset(): void {
    this.rules.length = 0;
    this.exchanges.length = 0;
  }

  /** The answers lost so far, as "METHOD path". */
  get lostAnswers(): string[] {
    return this.exchanges.filter((e) => e.lost !== null).map((e) => `${e.method} ${e.path}`);
  }

  private takeRule(method: string, path: string): LossRule | undefined {
    const index = this.rules.findIndex((rule) => rule.method === method && rule.path.test(path));
    return index < 0 ? undefined : this.rules.splice(index, 1)[0];
  }

  private async relay(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const body = await readAll(incoming);
    const method = incoming.method ?? 'GET';
    const url = incoming.url ?? '/';
    const path = url.split('?')[0] ?? url;
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const upstream = forward(
        {
          host: this.target.hostname,
          port: this.target.port,
          method,
          path: url,
          headers: { ...incoming.headers, host: this.target.host },
        },
        resolve,
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
    const answered = await readAll(answer);
    const status = answer.statusCode ?? 502;
    const rule = this.takeRule(method, path);
    this.exchanges.push({ method, path, status, lost: rule?.loss ?? null });
    if (rule?.loss === 'no_bytes') {
      incoming.socket.destroy();
      return;
    }
    outgoing.writeHead(status, answerHeaders(answer.headers, answered.length));
    if (rule?.loss === 'cut_body') {
      outgoing.write(answered.subarray(0, Math.floor(answered.length / 2)));
      // Once the half is on the wire, the connection goes.
      outgoing.once('drain', () => incoming.socket.destroy());
      setTimeout(() => incoming.socket.destroy(), 20);
      return;
    }
    outgoing.end(answered);
  }

  private async listen(): Promise<void> {
    const server = createServer((incoming, outgoing) => {
      this.relay(incoming, outgoing).catch(() => incoming.socket.destroy());
    });
    this.server = server;
    this.baseUrl = await listenOnLoopback(server);
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }
}
