import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { likePattern, statement } from '../db';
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

/** A catalogue article: what an invoice line takes from it, less the quantity. */
interface Article {
  name: string;
  price: number;
  taxGroup: string;
  taxSpecific: number | null;
  code: string | null;
  barcode: string | null;
}

const NOT_FOUND = 'Article introuvable.';
const MAX_LIMIT = 100;
const SELECT = `SELECT id, name, price, tax_group AS taxGroup, tax_specific AS taxSpecific,
                       code, barcode FROM articles`;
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
function readArticle(body: ArticleInput): Article {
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
function described(row: (Article & { id: number }) | undefined) {
  if (!row) return undefined;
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

export function registerArticleRoutes(scope: FastifyInstance, { db, now }: AppContext): void {
  const find = (companyId: number, id: number) =>
    described(
      statement(db, `${SELECT} WHERE company_id = ? AND id = ?`).get(companyId, id) as
        (Article & { id: number }) | undefined,
    );

  scope.get<{ Querystring: Static<typeof ArticleQuery> }>(
    '/articles',
    { schema: { summary: 'The company’s catalogue, by name', tags, querystring: ArticleQuery } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const q = request.query.q?.trim() ?? '';
      const limit = Number(request.query.limit || -1);
      const rows = (
        q
          ? statement(
              db,
              `${SELECT} WHERE company_id = @companyId
                  AND (fold(name) LIKE @pattern ESCAPE '\\' OR fold(code) LIKE @pattern ESCAPE '\\'
                       OR fold(barcode) LIKE @pattern ESCAPE '\\')
                ORDER BY fold(name), id LIMIT @limit`,
            ).all({ companyId, pattern: likePattern(q), limit })
          : statement(
              db,
              `${SELECT} WHERE company_id = @companyId ORDER BY fold(name), id LIMIT @limit`,
            ).all({ companyId, limit })
      ) as (Article & { id: number })[];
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
      const article = readArticle(request.body);
      const { lastInsertRowid } = statement(
        db,
        `INSERT INTO articles (company_id, name, price, tax_group, tax_specific, code, barcode,
                             created_at)
         VALUES (@companyId, @name, @price, @taxGroup, @taxSpecific, @code, @barcode, @now)`,
      ).run({ companyId, ...article, now: now() });
      return sendJson(reply, 201, find(companyId, Number(lastInsertRowid)));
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
      if (!find(companyId, id)) throw httpError(404, NOT_FOUND);
      refuseBody(request);
      const article = readArticle(request.body);
      statement(
        db,
        `UPDATE articles SET name = @name, price = @price, tax_group = @taxGroup,
              tax_specific = @taxSpecific, code = @code, barcode = @barcode
        WHERE company_id = @companyId AND id = @id`,
      ).run({ ...article, companyId, id });
      return sendJson(reply, 200, find(companyId, id));
    },
  );

  scope.delete<WithId>(
    '/articles/:id',
    { schema: { summary: 'Removes an article from the catalogue', tags, params } },
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const { changes } = statement(db, 'DELETE FROM articles WHERE company_id = ? AND id = ?').run(
        companyId,
        idOf(request),
      );
      if (changes === 0) throw httpError(404, NOT_FOUND);
      return reply.code(204).send();
    },
  );
}
