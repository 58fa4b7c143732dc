import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { httpError } from '../http/errors';
import { sendJson } from '../http/json';
import {
  idOf,
  idParams,
  querySchema,
  refuseFaults,
  textParameter,
  type WithId,
} from '../http/routeSchemas';
import { type Fault, type Refusal, unsafeIntegerRefusal } from '../http/schema';
import { isPlainObject } from '../jsonValues';
import type { ClientFields } from '../storage/repositories';

const NOT_FOUND = 'Client introuvable.';
const LIMITS = { name: 200, contact: 200, address: 500 } as const;

/** Members as the client dialog labels them. */
const TITLES = { name: 'Nom', ifu: 'IFU', contact: 'Téléphone / contact', address: 'Adresse' };

/** A member of a client: a text, or null for none. */
function clientText(title: string) {
  return Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      title,
      'x-rule': 'doit être un texte.',
    }),
  );
}

/**
 * A client as the client dialog sends it, members as the dialog labels them; texts are stored
 * without surrounding spaces, and other members are left aside.
 */
const ClientBody = Type.Object(
  {
    name: clientText(TITLES.name),
    ifu: clientText(TITLES.ifu),
    contact: clientText(TITLES.contact),
    address: clientText(TITLES.address),
  },
  {
    'x-rule': 'Le corps doit être un objet JSON.',
    'x-refusal': { kind: 'joined', unsafeIntegers: true } satisfies Refusal,
  },
);

const ClientQuery = querySchema({ q: textParameter('q') });

/** The client's texts without surrounding spaces; a member that is no text counts as empty. */
function trimmed(body: Record<string, unknown>): ClientFields {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    name: text(body.name),
    ifu: text(body.ifu),
    contact: text(body.contact),
    address: text(body.address),
  };
}

/** The rules of a client's trimmed texts, told after the faults of their types. */
function clientFaults(body: unknown, found: Fault[]): Fault[] {
  if (!isPlainObject(body)) return [];
  const client = trimmed(body);
  const faults: string[] = [];
  if (client.name === '' && found.length === 0) faults.push('Le nom du client est requis.');
  if (client.ifu !== '' && !/^\d{13}$/.test(client.ifu)) {
    faults.push('L’IFU du client doit être vide ou compter exactement 13 chiffres.');
  }
  for (const [key, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    if (client[key].length > limit) faults.push(`« ${TITLES[key]} » dépasse ${limit} caractères.`);
  }
  return faults.map((line) => ({ path: [], line }));
}

/** Reads a client body: integers beyond the safe ones first, then every fault found. */
function readClient(request: FastifyRequest): ClientFields {
  const unsafe = unsafeIntegerRefusal(request);
  if (unsafe) throw unsafe;
  refuseFaults(request, 'body', (found) => clientFaults(request.body, found), 'after');
  return trimmed(request.body as Record<string, unknown>);
}

const params = idParams(NOT_FOUND);
const tags = ['clients'];

export function registerClientRoutes(scope: FastifyInstance, { storage }: AppContext): void {
  const { clients } = storage;

  scope.get<{ Querystring: Static<typeof ClientQuery> }>(
    '/clients',
    { schema: { summary: 'The company’s clients, by name', tags, querystring: ClientQuery } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const data = await clients.list(companyId, request.query.q?.trim() ?? '');
      return sendJson(reply, 200, { data });
    },
  );

  scope.post(
    '/clients',
    { schema: { summary: 'Adds a client', tags, body: ClientBody }, attachValidation: true },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      return sendJson(reply, 201, await clients.create(companyId, readClient(request)));
    },
  );

  scope.put<WithId>(
    '/clients/:id',
    {
      schema: { summary: 'Changes a client', tags, params, body: ClientBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const id = idOf(request);
      if (!(await clients.find(companyId, id))) throw httpError(404, NOT_FOUND);
      const updated = await clients.update(companyId, id, readClient(request));
      if (!updated) throw httpError(404, NOT_FOUND);
      return sendJson(reply, 200, updated);
    },
  );

  scope.delete<WithId>(
    '/clients/:id',
    { schema: { summary: 'Removes a client', tags, params } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      if (!(await clients.remove(companyId, idOf(request)))) throw httpError(404, NOT_FOUND);
      return reply.code(204).send();
    },
  );
}
