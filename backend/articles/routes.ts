import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { likePattern, statement } from '../db';
import { httpError, HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { parseId, positiveParameter, searchParameter } from '../http/params';
import { checkLineFields, FIELD_LABELS, MAX_TEXT, unknownKeys } from '../invoices/request';
import { isPlainObject, UNSAFE_INTEGER, unsafeIntegerPaths } from '../jsonValues';

/** A catalogue article: what an invoice line takes from it, less the quantity. */
interface Article {
  name: string;
  price: number;
  taxGroup: string;
  taxSpecific: number | null;
  code: string | null;
  barcode: string | null;
}

type WithId = { Params: { id: string } };

const NOT_FOUND = 'Article introuvable.';
const INVALID = 'Article invalide.';
/** Members as the invoice form's article row labels them, and the catalogue's own barcode. */
const LABELS: Record<string, string> = { ...FIELD_LABELS.item, barcode: 'Code-barres' };
/** "id" is the stored article's own, sent back by an edit: read by the path, never the body. */
const KEYS = ['id', 'name', 'price', 'taxGroup', 'taxSpecific', 'code', 'barcode'];
const MAX_LIMIT = 100;

const SELECT = `SELECT id, name, price, tax_group AS taxGroup, tax_specific AS taxSpecific,
                       code, barcode FROM articles`;

function refused(details: string[]): HttpError {
  return new HttpError(400, { error: { message: INVALID, details } });
}

/** An optional text: absent, null or blank is none; otherwise trimmed. */
function optionalText(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value.trim() || undefined : value;
}

/** Reads an article body; every fault found gets one French line naming the field. */
function readArticle(body: unknown): Article {
  if (!isPlainObject(body)) throw refused(['Le corps de la requête doit être un objet JSON.']);
  const unsafe = unsafeIntegerPaths(body);
  if (unsafe.length > 0) {
    throw refused(
      unsafe.map((path) => `« ${LABELS[String(path[0])] ?? path.join('.')} » ${UNSAFE_INTEGER}`),
    );
  }
  const line = {
    name: typeof body.name === 'string' ? body.name.trim() : body.name,
    price: body.price,
    taxGroup: body.taxGroup,
    taxSpecific: body.taxSpecific ?? undefined,
    code: optionalText(body.code),
  };
  const barcode = optionalText(body.barcode);
  const faults = [...unknownKeys(body, KEYS, ''), ...checkLineFields(line, '')];
  if (barcode !== undefined && !(typeof barcode === 'string' && barcode.length <= MAX_TEXT)) {
    faults.push(`« ${LABELS.barcode} » doit être un texte de ${MAX_TEXT} caractères au plus.`);
  }
  if (faults.length > 0) throw refused(faults);
  return {
    name: line.name as string,
    price: line.price as number,
    taxGroup: line.taxGroup as string,
    taxSpecific: (line.taxSpecific as number | undefined) ?? null,
    code: (line.code as string | undefined) ?? null,
    barcode: (barcode as string | undefined) ?? null,
  };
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

export function registerArticleRoutes(scope: FastifyInstance, { db, now }: AppContext): void {
  const find = (companyId: number, id: number) =>
    described(
      statement(db, `${SELECT} WHERE company_id = ? AND id = ?`).get(companyId, id) as
        (Article & { id: number }) | undefined,
    );

  scope.get<{ Querystring: { q?: unknown; limit?: unknown } }>(
    '/articles',
    async (request, reply) => {
      const { companyId } = sessionOf(request);
      const q = searchParameter(request.query.q);
      const limit = positiveParameter(request.query.limit, 'limit', -1, MAX_LIMIT);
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

  scope.post('/articles', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const article = readArticle(request.body);
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO articles (company_id, name, price, tax_group, tax_specific, code, barcode,
                             created_at)
         VALUES (@companyId, @name, @price, @taxGroup, @taxSpecific, @code, @barcode, @now)`,
    ).run({ companyId, ...article, now: now() });
    return sendJson(reply, 201, find(companyId, Number(lastInsertRowid)));
  });

  scope.put<WithId>('/articles/:id', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const id = parseId(request.params.id, NOT_FOUND);
    if (!find(companyId, id)) throw httpError(404, NOT_FOUND);
    const article = readArticle(request.body);
    statement(
      db,
      `UPDATE articles SET name = @name, price = @price, tax_group = @taxGroup,
              tax_specific = @taxSpecific, code = @code, barcode = @barcode
        WHERE company_id = @companyId AND id = @id`,
    ).run({ ...article, companyId, id });
    return sendJson(reply, 200, find(companyId, id));
  });

  scope.delete<WithId>('/articles/:id', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const { changes } = statement(db, 'DELETE FROM articles WHERE company_id = ? AND id = ?').run(
      companyId,
      parseId(request.params.id, NOT_FOUND),
    );
    if (changes === 0) throw httpError(404, NOT_FOUND);
    return reply.code(204).send();
  });
}
