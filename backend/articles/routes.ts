import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { httpError } from '../http/errors';
import { sendJson } from '../http/json';
import {
  idOf,
  idParams,
  positiveParameter,
  querySchema,
  refuseFaults,
  textParameter,
  type WithId,
} from '../http/routeSchemas';
import { type Fault, faultAt, type Refusal, unsafeIntegerRefusal } from '../http/schema';
import { LINE_FIELDS, MAX_TEXT, NAME_RULE, TEXT_RULE } from '../invoices/request';
import { isPlainObject } from '../jsonValues';
import type { ArticleFields, StoredArticle } from '../storage/repositories';

const NOT_FOUND = 'Article introuvable.';
const MAX_LIMIT = 100;
/** The texts whose length is counted without their surrounding spaces, and their labels. */
const TRIMMED = [
  ['name', 'Nom', NAME_RULE],
  ['code', 'Code article', TEXT_RULE],
  ['barcode', 'Code-barres', TEXT_RULE],
] as const;

/** A member that may also be null, as absent; `type` is the schema's JSON type. */
function nullable<T extends TSchema>(schema: T, type: 'integer' | 'string') {
  return Type.Optional(Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] }));
}

/**
 * The body of a catalogue article: an invoice line's fields, without the quantity, and a
 * barcode. Texts are stored without surrounding spaces; a blank code or barcode is none.
 */
const ArticleBody = Type.Object(
  {
    // The stored article's own, sent back by an edit: the path names the article, never the body.
    id: Type.Optional(Type.Unsafe<unknown>({ description: 'ignored: the path names the article' })),
    // Its length is counted without surrounding spaces (articleFaults).
    name: Type.String({ pattern: '\\S', title: 'Nom', 'x-rule': NAME_RULE }),
    price: LINE_FIELDS.price,
    taxGroup: LINE_FIELDS.taxGroup,
    taxSpecific: nullable(LINE_FIELDS.taxSpecific, 'integer'),
    code: nullable(Type.String({ title: 'Code article', 'x-rule': TEXT_RULE }), 'string'),
    barcode: nullable(Type.String({ title: 'Code-barres', 'x-rule': TEXT_RULE }), 'string'),
  },
  {
    additionalProperties: false,
    'x-rule': 'Le corps de la requête doit être un objet JSON.',
    'x-refusal': {
      kind: 'details',
      message: 'Article invalide.',
      unsafeIntegers: true,
    } satisfies Refusal,
  },
);
type ArticleInput = Static<typeof ArticleBody>;

const ArticleQuery = querySchema({
  q: textParameter('q'),
  limit: positiveParameter('limit', MAX_LIMIT),
});

/** An optional text: absent, null or blank is none; otherwise trimmed. */
function optionalText(value: string | null | undefined): string | null {
  return value?.trim() || null;
}

/** The lengths the schema cannot count: without surrounding spaces. */
function articleFaults(body: unknown, found: Fault[]): Fault[] {
  if (!isPlainObject(body)) return [];
  const faults: Fault[] = [];
  for (const [key, title, rule] of TRIMMED) {
    const value = body[key];
    if (typeof value !== 'string' || faultAt(found, key)) continue;
    if (value.trim().length > MAX_TEXT) faults.push({ path: [key], line: `« ${title} » ${rule}` });
  }
  return faults;
}

/** Reads an article body once it has passed its checks. */
function readArticle(body: ArticleInput): ArticleFields {
  return {
    name: body.name.trim(),
    price: body.price,
    taxGroup: body.taxGroup,
    taxSpecific: body.taxSpecific ?? null,
    code: optionalText(body.code),
    barcode: optionalText(body.barcode),
  };
}

/** Refuses a body: integers beyond the safe ones first, then every fault found. */
function refuseBody(request: FastifyRequest): void {
  const unsafe = unsafeIntegerRefusal(request);
  if (unsafe) throw unsafe;
  refuseFaults(request, 'body', (found) => articleFaults(request.body, found));
}

/** The article as the app reads it: optional members only when set. */
function described(row: StoredArticle) {
  const { id, name, price, taxGroup, taxSpecific, code, barcode } = row;
  return {
    id,
    name,
    price,
    taxGroup,
    ...(taxSpecific !== null && { taxSpecific }),
    ...(code !== null && { code }),
    ...(barcode !== null && { barcode }),
  };
}

const params = idParams(NOT_FOUND);
const tags = ['articles'];

export function registerArticleRoutes(scope: FastifyInstance, { storage }: AppContext): void {
  const { articles } = storage;

  scope.get<{ Querystring: Static<typeof ArticleQuery> }>(
    '/articles',
    { schema: { summary: 'The company’s catalogue, by name', tags, querystring: ArticleQuery } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const q = request.query.q?.trim() ?? '';
      const rows = await articles.list(companyId, q, Number(request.query.limit || -1));
      return sendJson(reply, 200, { data: rows.map(described) });
    },
  );

  scope.post<{ Body: ArticleInput }>(
    '/articles',
    {
      schema: { summary: 'Adds an article to the catalogue', tags, body: ArticleBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      refuseBody(request);
      const created = await articles.create(companyId, readArticle(request.body));
      return sendJson(reply, 201, described(created));
    },
  );

  scope.put<WithId & { Body: ArticleInput }>(
    '/articles/:id',
    {
      schema: { summary: 'Changes an article', tags, params, body: ArticleBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const id = idOf(request);
      if (!(await articles.find(companyId, id))) throw httpError(404, NOT_FOUND);
      refuseBody(request);
      const updated = await articles.update(companyId, id, readArticle(request.body));
      if (!updated) throw httpError(404, NOT_FOUND);
      return sendJson(reply, 200, described(updated));
    },
  );

  scope.delete<WithId>(
    '/articles/:id',
    { schema: { summary: 'Removes an article from the catalogue', tags, params } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      if (!(await articles.remove(companyId, idOf(request)))) throw httpError(404, NOT_FOUND);
      return reply.code(204).send();
    },
  );
}
