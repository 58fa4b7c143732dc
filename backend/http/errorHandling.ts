import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError, messages } from './errors';
import { API_HEADERS } from './frame';
import { sendJson } from './json';
import { schemaRefusal } from './schema';

const STATUS_MESSAGES: Record<number, string> = {
  400: messages.badRequest,
  404: messages.notFound,
  405: messages.methodNotAllowed,
  413: messages.tooLarge,
  415: messages.unsupportedMediaType,
};

/** French JSON errors for every failure, a web app fallback for pages, no-store on the API. */
export function registerErrorHandling(app: FastifyInstance, webDistDir: string | undefined): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A request part its route's schema refused, in the words of the schema.
    const refused =
      'validation' in error && error.validation ? schemaRefusal(request, error) : error;
    if (refused instanceof HttpError) {
      reply.headers(refused.headers);
      return sendJson(reply, refused.statusCode, refused.body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, status, { error: STATUS_MESSAGES[status] ?? messages.badRequest });
    }
    // Kept in the server's log; the client only learns that something went wrong.
    request.log.error({ err: error }, 'unexpected error');
    return sendJson(reply, 500, { error: messages.internal });
  });

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/');
    if (webDistDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendJson(reply, 404, { error: messages.notFound });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.headers(API_HEADERS);
    return payload;
  });
}
