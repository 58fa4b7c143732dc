import type { FastifyRequest } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

import { beninDay } from '../dgi/beninTime';
import {
  type Fault,
  faultHere,
  mergeFaults,
  type Refusal,
  refusalOf,
  routeSchema,
  schemaFaults,
  schemaRefusal,
} from './schema';

/** A path's record id: anything that cannot be one is as absent as a missing record (404). */
export function idParams(notFound: string) {
  return Type.Object(
    { id: Type.String({ pattern: '^[1-9]\\d{0,14}$', 'x-rule': notFound }) },
    { 'x-rule': notFound, 'x-refusal': { kind: 'notFound' } satisfies Refusal },
  );
}

export type WithId = { Params: { id: string } };

/** A query's parameters, each refused with the first fault found. */
export function querySchema<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, {
    'x-rule': 'Paramètres de requête invalides.',
    'x-refusal': { kind: 'first' } satisfies Refusal,
  });
}

/** A search text: refused when given twice or more. */
export function textParameter(name: string) {
  return Type.Optional(Type.String({ 'x-rule': `Paramètre « ${name} » invalide.` }));
}

/** A whole number from 1 to `max`, as digits (nine at most); empty is as absent. */
export function positiveParameter(name: string, max: number) {
  const digits = String(max).length;
  const below =
    digits > 9
      ? '[1-9]\\d*'
      : `[1-9]\\d{0,${digits - 2}}|${alternativesUpTo(max)}`.replace('\\d{0,-1}|', '');
  return Type.Optional(
    Type.String({
      pattern: `^(|(?=\\d{1,9}$)0*(${below}))$`,
      'x-rule': `Paramètre « ${name} » invalide : un entier de 1 à ${max} est attendu.`,
    }),
  );
}

/** The numbers of as many digits as `max` that do not exceed it, as a pattern. */
function alternativesUpTo(max: number): string {
  const text = String(max);
  const parts: string[] = [];
  for (let index = 0; index < text.length; index++) {
    const digit = Number(text[index]);
    const head = text.slice(0, index);
    const rest = text.length - index - 1;
    const first = index === 0 ? 1 : 0;
    if (digit > first) parts.push(`${head}[${first}-${digit - 1}]\\d{${rest}}`);
  }
  parts.push(text);
  return parts.join('|');
}

/** A Benin day "yyyy-MM-dd"; empty is as absent. The calendar is checked with `dayFaults`. */
export function dayParameter(name: string) {
  return Type.Optional(
    Type.String({
      pattern: '^(|\\d{4}-\\d\\d-\\d\\d)$',
      'x-rule': `Paramètre « ${name} » invalide : une date AAAA-MM-JJ est attendue.`,
    }),
  );
}

/** Days that match the pattern but are not in the calendar (a 30 February). */
export function dayFaults(query: Record<string, unknown>, names: readonly string[]): Fault[] {
  return names
    .filter((name) => typeof query[name] === 'string' && query[name] !== '')
    .filter((name) => beninDay(String(query[name])) === undefined)
    .map((name) => ({
      path: [name],
      line: `Paramètre « ${name} » invalide : une date AAAA-MM-JJ est attendue.`,
    }));
}

/** A query or body already checked against its schema, as its static type. */
export type Checked<T extends TSchema> = Static<T>;

/**
 * For a route that checks its request itself, in its own order: its path's id first (404), then
 * the faults of `part` that Fastify's validation found, with the route's own faults merged in
 * their place; throws the refusal when there is any.
 */
export function refuseFaults(
  request: FastifyRequest,
  part: 'body' | 'querystring',
  own: (found: Fault[]) => Fault[] = () => [],
  order: 'merged' | 'after' = 'merged',
): void {
  const error = request.validationError as
    (Error & { validation?: never[]; validationContext?: string }) | undefined;
  if (error?.validationContext === 'params') throw schemaRefusal(request, error);
  const root = routeSchema(request, part);
  const data = part === 'body' ? request.body : request.query;
  const found =
    error?.validationContext === part ? schemaFaults(root, error.validation ?? [], data) : [];
  const added = own(found);
  const lines =
    order === 'merged'
      ? mergeFaults(root, found, added)
      : [...found, ...added].map((fault) => fault.line);
  if (lines.length > 0) throw refusalOf(root['x-refusal'] as Refusal, lines);
}

/** The id of a route's path, once its schema has passed. */
export function idOf(request: FastifyRequest<WithId>): number {
  const error = request.validationError as (Error & { validationContext?: string }) | undefined;
  if (error?.validationContext === 'params') throw schemaRefusal(request, error);
  return Number(request.params.id);
}

export { faultHere };
