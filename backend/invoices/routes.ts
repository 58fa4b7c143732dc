import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { sessionOf } from '../auth/requestSession';
import { httpError } from '../http/errors';
import { sendJsonText } from '../http/json';
import { idOf, idParams, refuseFaults, type WithId } from '../http/routeSchemas';
import type { Fault, Refusal } from '../http/schema';
import type { InvoiceDesk } from './desk';
import { callAnswer, type HttpAnswer, NOT_FOUND, prepareAnswer } from './httpAnswers';
import { type ListQuery, listQueryFaults, ListQuerySchema } from './listing';
import { InvoiceRequestSchema } from './request';

function send(reply: FastifyReply, answer: HttpAnswer): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return sendJsonText(reply, answer.statusCode, answer.text);
}

/** The company's own invoice, or 404. */
async function ownInvoice(invoices: InvoiceDesk, request: FastifyRequest<WithId>) {
  const invoice = await invoices.own(sessionOf(request), idOf(request));
  if (!invoice) throw httpError(404, NOT_FOUND);
  return invoice;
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

const TOTAL_RULE = '« total » doit être un entier : le total DGI reçu à la préparation.';
const ConfirmBody = Type.Object(
  {
    total: Type.Integer({
      minimum: -Number.MAX_SAFE_INTEGER,
      maximum: Number.MAX_SAFE_INTEGER,
      description: 'the DGI total received at the preparation, as the operator saw it',
      'x-rule': TOTAL_RULE,
    }),
  },
  { 'x-rule': TOTAL_RULE, 'x-refusal': { kind: 'first' } satisfies Refusal },
);
/**
 * An empty object, or no body at all: Fastify checks a missing body as null, so a JSON null is
 * refused by the route (sentNull).
 */
const EmptyBody = Type.Unsafe<Record<string, unknown> | undefined>({
  description: 'an empty object, or no body',
  not: { type: ['array', 'string', 'number', 'boolean'] },
  'x-rule': 'Le corps doit être un objet JSON vide.',
  'x-refusal': { kind: 'first' } satisfies Refusal,
});
/** A body sent as JSON null, which the schema of an empty body cannot tell from none. */
function sentNull(request: FastifyRequest): Fault[] {
  return request.rawBody !== null && request.body === null
    ? [{ path: [], line: 'Le corps doit être un objet JSON vide.' }]
    : [];
}

const params = idParams(NOT_FOUND);
const tags = ['invoices'];

export function registerInvoiceRoutes(scope: FastifyInstance, invoices: InvoiceDesk): void {
  scope.get<{ Querystring: ListQuery }>(
    '/invoices',
    {
      schema: {
        summary: 'One page of the company’s invoices, newest first',
        tags,
        querystring: ListQuerySchema,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      refuseFaults(request, 'querystring', () => listQueryFaults(request.query));
      const page = await invoices.list(sessionOf(request), request.query);
      return sendJsonText(reply, 200, page);
    },
  );

  scope.post(
    '/invoices',
    {
      schema: {
        summary: 'Prepares an invoice: submits it to the DGI (header Idempotency-Key required)',
        tags,
        body: InvoiceRequestSchema,
      },
      // The key is looked up before the body is judged: a used key with another body is 422.
      attachValidation: true,
    },
    async (request, reply) => {
      const key = idempotencyKey(request.headers['idempotency-key']);
      const validation = request.validationError?.validation ?? [];
      const outcome = await invoices.prepare({
        session: sessionOf(request),
        key,
        rawText: request.rawBody ?? '',
        body: request.body,
        validation,
      });
      return send(reply, prepareAnswer(outcome));
    },
  );

  scope.get<WithId>(
    '/invoices/:id',
    { schema: { summary: 'One of the company’s invoices', tags, params } },
    async (request, reply) =>
      send(
        reply,
        callAnswer('check', { kind: 'record', invoice: await ownInvoice(invoices, request) }),
      ),
  );

  scope.post<WithId>(
    '/invoices/:id/check',
    {
      schema: {
        summary: 'Checks with the DGI now a record whose outcome is not known',
        tags,
        params,
        body: EmptyBody,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const invoice = await ownInvoice(invoices, request);
      refuseFaults(request, 'body', () => sentNull(request));
      return send(reply, callAnswer('check', await invoices.check(invoice)));
    },
  );

  scope.post<WithId & { Body: { total: number } }>(
    '/invoices/:id/confirm',
    {
      schema: {
        summary: 'Confirms a request with the DGI total it was given',
        tags,
        params,
        body: ConfirmBody,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const invoice = await ownInvoice(invoices, request);
      refuseFaults(request, 'body');
      return send(
        reply,
        callAnswer('confirm', await invoices.confirm(invoice, request.body.total)),
      );
    },
  );

  scope.post<WithId>(
    '/invoices/:id/cancel',
    {
      schema: { summary: 'Cancels a pending request at the DGI', tags, params, body: EmptyBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const invoice = await ownInvoice(invoices, request);
      refuseFaults(request, 'body', () => sentNull(request));
      return send(reply, callAnswer('cancel', await invoices.cancel(invoice)));
    },
  );
}
