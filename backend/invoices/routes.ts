import type { FastifyInstance, FastifyReply } from 'fastify';

import { sessionOf } from '../auth/requestSession';
import { httpError } from '../http/errors';
import { sendJson, sendJsonText } from '../http/json';
import type { Answer, InvoiceDesk } from './desk';

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return 'text' in answer
    ? sendJsonText(reply, answer.statusCode, answer.text)
    : sendJson(reply, answer.statusCode, answer.body);
}

function idempotencyKey(header: string | string[] | undefined): string {
  if (typeof header !== 'string' || header === '') {
    throw httpError(400, 'En-tête « Idempotency-Key » requis pour préparer une facture.');
  }
  if (!/^[\x21-\x7e]{1,255}$/.test(header)) {
    throw httpError(
      400,
      'En-tête « Idempotency-Key » invalide : 255 caractères ASCII visibles au plus.',
    );
  }
  return header;
}

type WithId = { Params: { id: string } };

export function registerInvoiceRoutes(scope: FastifyInstance, invoices: InvoiceDesk): void {
  scope.get('/invoices', async (request, reply) =>
    send(reply, invoices.list(sessionOf(request), request.query)),
  );

  scope.post('/invoices', async (request, reply) => {
    const key = idempotencyKey(request.headers['idempotency-key']);
    const answer = await invoices.prepare(
      sessionOf(request),
      key,
      request.rawBody ?? '',
      request.body,
    );
    return send(reply, answer);
  });

  scope.get<WithId>('/invoices/:id', async (request, reply) =>
    send(reply, invoices.get(sessionOf(request), request.params.id)),
  );

  scope.post<WithId>('/invoices/:id/check', async (request, reply) =>
    send(reply, await invoices.check(sessionOf(request), request.params.id, request.body)),
  );

  scope.post<WithId>('/invoices/:id/confirm', async (request, reply) =>
    send(reply, await invoices.confirm(sessionOf(request), request.params.id, request.body)),
  );

  scope.post<WithId>('/invoices/:id/cancel', async (request, reply) =>
    send(reply, await invoices.cancel(sessionOf(request), request.params.id, request.body)),
  );
}
