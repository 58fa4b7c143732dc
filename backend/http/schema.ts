import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { isPlainObject, UNSAFE_INTEGER, unsafeIntegerPaths } from '../jsonValues';
import { HttpError } from './errors';

/**
 * The schemas of the routes say in French how a fault is worded, beside the JSON Schema that
 * finds it, so that one declaration gives the type, the check and the words:
 *
 * - `title`: the field as the app labels it, written « title »;
 * - `x-rule`: the end of the sentence for any fault of the field (`x-rules` for one keyword);
 * - `x-where`: opens the sentences of the members of an object, or of the elements of an array
 *   ({n} the element's number from 1);
 * - `x-unknown`: opens the sentence of a member the object does not have, instead of `x-where`;
 * - `x-quietUnknown`: such members are told only when the object's own members are right;
 * - `x-refusal`, on a whole body or query: how the sentences are answered (below).
 */
export const SCHEMA_KEYWORDS = [
  'x-rule',
  'x-rules',
  'x-where',
  'x-unknown',
  'x-quietUnknown',
  'x-refusal',
];

/**
 * How a refused body or query is answered: every sentence under a message (`details`), every
 * sentence joined in one (`joined`), or the first one (`first`); a path parameter that cannot be
 * an id is answered 404 with its rule, as a missing record would be. `unsafeIntegers`: integers
 * beyond the safe ones are refused before anything else, each named.
 */
export type Refusal = (
  | { kind: 'details'; message: string }
  | { kind: 'joined' }
  | { kind: 'first' }
  | { kind: 'notFound' }
) & { unsafeIntegers?: boolean };

/** The options of Fastify's validator: every fault found, nothing changed in what was sent. */
export const AJV_OPTIONS = {
  allErrors: true,
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // Lengths in UTF-16 code units, as the app counts them. Ajv warns of the option on each
  // start, on the console: nothing of its own is logged.
  unicode: false,
  logger: false,
  keywords: SCHEMA_KEYWORDS,
} as const;

/** A JSON Schema as an object: what TypeBox declares, read as plain JSON. */
type Schema = Record<string, unknown>;

/** One fault: where it is, in JSON path steps, and its sentence. */
export interface Fault {
  path: (string | number)[];
  line: string;
  /** Told after the faults of the field itself, as a rule across fields. */
  after?: boolean;
}

function asSchema(value: unknown): Schema | undefined {
  return isPlainObject(value) ? value : undefined;
}

/** The schema of an array's elements, also when only checked within bounds (if/then). */
function elementSchema(schema: Schema): Schema | undefined {
  return asSchema(schema.items) ?? asSchema(asSchema(schema.then)?.items);
}

interface Walk {
  /** The schema reached, if the whole path is in it. */
  schema?: Schema;
  /** The opening of a sentence about what is at the path. */
  prefix: string;
  /** Where the path sorts among the faults: schema order, then elements in order. */
  order: number[];
  /** How many steps of the path the schema knows. */
  known: number;
}

/** Follows a path through a schema, gathering the opening and the order of its sentences. */
function walk(root: object, path: readonly (string | number)[]): Walk {
  let schema: Schema | undefined = asSchema(root);
  let prefix = '';
  const order: number[] = [];
  let known = 0;
  for (const step of path) {
    if (!schema) break;
    const properties = asSchema(schema.properties);
    const elements = elementSchema(schema);
    const where = typeof schema['x-where'] === 'string' ? schema['x-where'] : '';
    if (properties && typeof step === 'string' && step in properties) {
      order.push(Object.keys(properties).indexOf(step));
      prefix += where;
      schema = asSchema(properties[step]);
    } else if (elements && typeof step === 'number') {
      const index = step;
      order.push(index);
      prefix += where.replace('{n}', String(index + 1));
      schema = elements;
    } else {
      schema = undefined;
      break;
    }
    known += 1;
  }
  return { schema, prefix, order, known };
}

function sentence(prefix: string, schema: Schema, keyword?: string): string {
  const rules = asSchema(schema['x-rules']);
  const rule = (keyword && rules?.[keyword]) ?? schema['x-rule'];
  if (typeof rule !== 'string')
    throw new Error(`a schema without x-rule: ${JSON.stringify(schema)}`);
  return typeof schema.title === 'string' ? `${prefix}« ${schema.title} » ${rule}` : prefix + rule;
}

/** The steps of a JSON pointer into `data`, an element's index as a number. */
function pathOf(pointer: string, data: unknown): (string | number)[] {
  if (pointer === '') return [];
  const steps: (string | number)[] = [];
  let value = data;
  for (const raw of pointer.slice(1).split('/')) {
    const step = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    if (Array.isArray(value)) {
      steps.push(Number(step));
      value = value[Number(step)];
    } else {
      steps.push(step);
      value = isPlainObject(value) ? value[step] : undefined;
    }
  }
  return steps;
}

interface Found extends Fault {
  order: number[];
  /** A member the object does not have: sorted first within the object. */
  unknown?: boolean;
  /** The fault is the field's own (its type, its bounds), not one of its members'. */
  own: boolean;
}

/** The sentences of Fastify's validation errors against `root`, one a field, in schema order. */
export function schemaFaults(
  root: object,
  errors: readonly FastifySchemaValidationError[],
  data: unknown,
): Fault[] {
  const found: Found[] = [];
  for (const error of errors) {
    const at = pathOf(error.instancePath, data);
    const params = error.params as Record<string, unknown>;
    if (error.keyword === 'if') continue;
    if (error.keyword === 'additionalProperties') {
      const key = String(params.additionalProperty);
      const object = walk(root, at);
      if (!object.schema) continue;
      const opening = object.schema['x-unknown'] ?? object.schema['x-where'] ?? '';
      const members = Object.keys(valueAt(data, at) ?? {});
      found.push({
        path: [...at, key],
        order: [...object.order, -1, members.indexOf(key)],
        line: `${object.prefix}${String(opening)}champ inconnu « ${key} ».`,
        unknown: true,
        own: false,
      });
      continue;
    }
    const path = error.keyword === 'required' ? [...at, String(params.missingProperty)] : at;
    const field = walk(root, path);
    if (!field.schema) continue;
    found.push({
      path,
      order: field.order,
      line: sentence(field.prefix, field.schema, error.keyword),
      own: true,
    });
  }
  return tidy(root, found);
}

/** Whether `path` lies strictly within the field at `field` (every field lies within the root). */
function within(path: readonly (string | number)[], field: string): boolean {
  const joined = path.join('/');
  return field === '' ? path.length > 0 : joined.startsWith(`${field}/`);
}

/** Sorts faults by where they are, keeps one sentence a field, and drops what a fault hides. */
function tidy(root: object, found: Found[]): Fault[] {
  const own = found.filter((fault) => fault.own).map((fault) => fault.path.join('/'));
  const kept = found.filter((fault) => {
    // A field found wrong as a whole hides the faults of its members.
    if (own.some((field) => within(fault.path, field))) return false;
    if (!fault.unknown) return true;
    const object = fault.path.slice(0, -1);
    if (walk(root, object).schema?.['x-quietUnknown'] !== true) return true;
    return !own.some((field) => within(field.split('/'), object.join('/')));
  });
  const seen = new Set<string>();
  return sortFaults(kept).filter((fault) => {
    const at = fault.path.join('/');
    if (seen.has(at)) return false;
    seen.add(at);
    return true;
  });
}

function compareOrders(a: number[], b: number[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

function sortFaults<T extends Fault & { order: number[] }>(faults: T[]): T[] {
  return [...faults].sort(
    (a, b) =>
      compareOrders(a.order, b.order) || Number(a.after ?? false) - Number(b.after ?? false),
  );
}

function valueAt(
  data: unknown,
  path: readonly (string | number)[],
): Record<string, unknown> | undefined {
  let value = data;
  for (const step of path) {
    if (Array.isArray(value)) value = value[Number(step)];
    else if (isPlainObject(value)) value = value[step];
    else return undefined;
  }
  return isPlainObject(value) ? value : undefined;
}

/** Faults found by the code, across fields, put in their place among the schema's. */
export function mergeFaults(root: object, schema: Fault[], code: Fault[]): string[] {
  const placed = [...schema, ...code].map((fault) => ({
    ...fault,
    order: walk(root, fault.path).order,
  }));
  return sortFaults(placed).map((fault) => fault.line);
}

/** Whether a fault was found at this path or under it. */
export function faultAt(faults: readonly Fault[], ...path: (string | number)[]): boolean {
  const wanted = path.join('/');
  return faults.some((fault) => {
    const at = fault.path.join('/');
    return at === wanted || at.startsWith(`${wanted}/`) || (wanted === '' && at !== '');
  });
}

/** Whether a fault was found at this very path, the field as a whole. */
export function faultHere(faults: readonly Fault[], ...path: (string | number)[]): boolean {
  const wanted = path.join('/');
  return faults.some((fault) => fault.path.join('/') === wanted);
}

/**
 * Integers JSON.parse rounded, each named as the schema labels it (a member it does not know, by
 * its key; deeper, by its path), or none.
 */
export function unsafeIntegerFaults(root: object, body: unknown): string[] {
  if (!isPlainObject(body)) return [];
  return unsafeIntegerPaths(body).map((path) => {
    const reached = walk(root, path);
    const parent = walk(root, path.slice(0, -1)).schema;
    const where = typeof parent?.['x-where'] === 'string' ? parent['x-where'] : '';
    // A member is named where sentences name it: at the top, in an element, after an opening.
    const named = path.length === 1 || typeof path.at(-2) === 'number' || where !== '';
    if (named && reached.schema && typeof reached.schema.title === 'string') {
      return `${reached.prefix}« ${reached.schema.title} » ${UNSAFE_INTEGER}`;
    }
    if (named && reached.known === path.length - 1 && asSchema(parent?.properties)) {
      return `${reached.prefix}${where}« ${String(path.at(-1))} » ${UNSAFE_INTEGER}`;
    }
    return `« ${path.join('.')} » ${UNSAFE_INTEGER}`;
  });
}

/** The answer to the sentences of a refusal. */
export function refusalOf(refusal: Refusal, lines: readonly string[]): HttpError {
  switch (refusal.kind) {
    case 'details':
      return new HttpError(400, { error: { message: refusal.message, details: lines } });
    case 'joined':
      return new HttpError(400, { error: lines.join(' ') });
    case 'first':
      return new HttpError(400, { error: lines[0] });
    case 'notFound':
      return new HttpError(404, { error: lines[0] });
  }
}

/** The route's schema of one part of the request, which it declares. */
export function routeSchema(
  request: FastifyRequest,
  part: 'body' | 'querystring' | 'params',
): Schema {
  const schema = asSchema((request.routeOptions.schema as Schema | undefined)?.[part]);
  if (!schema) throw new Error(`${request.routeOptions.url} declares no ${part} schema`);
  return schema;
}

function refusalDeclared(schema: Schema): Refusal {
  const refusal = schema['x-refusal'];
  if (!isPlainObject(refusal)) throw new Error('a request schema without x-refusal');
  return refusal as Refusal;
}

/**
 * The refusal of a request part by its schema, in today's words; for a route that checks more
 * in code, the faults found so far, to be merged with its own.
 */
export function schemaRefusal(
  request: FastifyRequest,
  error: { validation?: FastifySchemaValidationError[]; validationContext?: string },
): HttpError {
  const part = (error.validationContext ?? 'body') as 'body' | 'querystring' | 'params';
  const root = routeSchema(request, part);
  const data = part === 'body' ? request.body : part === 'params' ? request.params : request.query;
  const faults = schemaFaults(root, error.validation ?? [], data);
  return refusalOf(
    refusalDeclared(root),
    faults.map((fault) => fault.line),
  );
}

/** For the routes that refuse integers beyond the safe ones first: the refusal, if any. */
export function unsafeIntegerRefusal(request: FastifyRequest): HttpError | undefined {
  const schema = asSchema((request.routeOptions.schema as Schema | undefined)?.body);
  if (!schema) return undefined;
  const refusal = refusalDeclared(schema);
  if (!refusal.unsafeIntegers) return undefined;
  const lines = unsafeIntegerFaults(schema, request.body);
  return lines.length > 0 ? refusalOf(refusal, lines) : undefined;
}
