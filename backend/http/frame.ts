import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';

import { httpError, messages } from './errors';
import { JSON_CONTENT_TYPE, sendJson } from './json';

/** How long a client may take to send a whole request, headers and body. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Headers of every answer of the API, error answers written on the socket included. */
export const API_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/**
 * Errors Node meets before any route (an incomplete request past the timeout, oversized
 * headers, a malformed request) get the same French JSON as the others, without the URL.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.badRequest];
  const body = JSON.stringify({ error: message });
  const headers = {
    'Content-Type': JSON_CONTENT_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...API_HEADERS,
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  else socket.destroy();
}

/** Fastify's own refusals of a URL (bad encoding, a parameter too long), in French. */
function frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const [status, message] =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? [414, messages.uriTooLong]
      : error.code === 'FST_ERR_BAD_URL'
        ? [400, messages.badUrl]
        : [500, messages.internal];
  reply.headers(API_HEADERS);
  void sendJson(reply, status, { error: message });
}

/** The server options of the HTTP frame: timeouts and the answers Fastify would give in English. */
export function frameOptions(requestTimeoutMs: number): FastifyHttpOptions<Server> {
  return {
    requestTimeout: requestTimeoutMs,
    // Node only honours the timeout when given at creation, and checks it this often.
    http: {
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(25, Math.floor(requestTimeoutMs / 4))),
    },
    clientErrorHandler,
    frameworkErrors,
    return503OnClosing: false,
  };
}

/** While the server stops, new requests are answered 503 in French. */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async () => {
    if (closing) throw httpError(503, messages.closing);
  });
}
