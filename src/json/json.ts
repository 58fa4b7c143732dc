import { parse } from 'lossless-json';

import { FormatError, JsonSyntaxError } from './formatError';

/**
 * A JSON number written with a fraction or an exponent. Kept apart from integers because the
 * backend and the DGI tell `2` from `2.0`: a quantity is sent as a real, and a DGI total
 * received as `1500.0` is not an integer.
 */
export class JsonReal {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) {
      throw new FormatError('Nombre non représentable en JSON : ' + value);
    }
  }
}

/**
 * A JSON number that a double cannot hold without changing it: an integer beyond ±(2^53 − 1),
 * or a real beyond a double's range. Kept as written and written back unchanged, but never read
 * as a number: one such member in a record must not make the whole answer unreadable, nor be
 * shown or sent back rounded.
 */
export class JsonUnsafeNumber {
  constructor(readonly text: string) {}
}

/** A decoded JSON object: string keys, members in the order received or inserted. */
export type JsonObject = Map<string, JsonValue>;

/** An integer is a plain `number` (always safe); a real is a `JsonReal`. */
export type JsonValue =
  null | boolean | number | JsonReal | JsonUnsafeNumber | string | JsonValue[] | JsonObject;

const INTEGER_LEXEME = /^-?\d+$/;

function parseNumberLexeme(lexeme: string): number | JsonReal | JsonUnsafeNumber {
  const value = Number(lexeme);
  if (INTEGER_LEXEME.test(lexeme)) {
    return Number.isSafeInteger(value) ? value : new JsonUnsafeNumber(lexeme);
  }
  return Number.isFinite(value) ? new JsonReal(value) : new JsonUnsafeNumber(lexeme);
}

function toJsonValue(raw: unknown): JsonValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number' || raw instanceof JsonReal || raw instanceof JsonUnsafeNumber) {
    return raw;
  }
  if (Array.isArray(raw)) return raw.map(toJsonValue);
  const object: JsonObject = new Map();
  for (const key of Object.keys(raw as object)) {
    object.set(key, toJsonValue((raw as Record<string, unknown>)[key]));
  }
  return object;
}

/** Parses JSON text strictly; any syntax fault raises a `FormatError`. */
export function parseJson(text: string): JsonValue {
  let raw: unknown;
  try {
    raw = parse(text, null, {
      parseNumber: parseNumberLexeme,
      // Like every common JSON reader, the last of duplicated keys wins.
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new JsonSyntaxError(error);
  }
  return toJsonValue(raw);
}

function realText(value: number): string {
  const text = String(value);
  if (/[.eE]/.test(text) || text === 'NaN' || text.includes('Infinity')) return text;
  return (Object.is(value, -0) ? '-0' : text) + '.0';
}

function write(value: JsonValue, indent: string | null, depth: number): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new FormatError('Entier non représentable exactement : ' + value);
    }
    return String(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof JsonUnsafeNumber) return value.text;
  if (typeof value === 'string') return JSON.stringify(value);
  const entries: string[] = [];
  const isArray = Array.isArray(value);
  const separator = indent === null ? ':' : ': ';
  if (isArray) {
    for (const element of value) entries.push(write(element, indent, depth + 1));
  } else {
    for (const [key, member] of value) {
      entries.push(JSON.stringify(key) + separator + write(member, indent, depth + 1));
    }
  }
  const [open, close] = isArray ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) return open + close;
  if (indent === null) return open + entries.join(',') + close;
  const inner = '\n' + indent.repeat(depth + 1);
  return open + inner + entries.join(',' + inner) + '\n' + indent.repeat(depth) + close;
}

/** Compact JSON text; reals keep a fraction (2 → `2.0`). */
export function stringifyJson(value: JsonValue): string {
  return write(value, null, 0);
}

/** JSON text indented by two spaces per level, as shown to the operator. */
export function formatJson(value: JsonValue): string {
  return write(value, '  ', 0);
}

/** Builds a `JsonObject` from a literal, keeping its key order and skipping `undefined` members. */
export function jsonObject(members: Record<string, JsonValue | undefined>): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, member] of Object.entries(members)) {
    if (member !== undefined) object.set(key, member);
  }
  return object;
}

/** Present and not null. */
export function isGiven(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** `value`, or `fallback` when it is absent or null. */
export function givenOr(value: JsonValue | undefined, fallback: JsonValue): JsonValue {
  return isGiven(value) ? value : fallback;
}

/** The text form of `value` (see `textOf`), or `fallback` when it is absent or null. */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return isGiven(value) ? textOf(value) : fallback;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Copies of the objects of an array, in order, other elements skipped; [] for a non-array. */
export function asMapList(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((object) => new Map(object));
}

/** True only for a number received or built as an integer (`1500`, not `1500.0`). */
export function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number';
}

/** True for any JSON number read as one, integer or real (an unsafe number is not). */
export function isNumber(value: JsonValue | undefined): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** The numeric value of an integer or a real; null for anything else. */
export function asNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return null;
}

/**
 * The text form of a value: a text as it stands, a number as written in JSON (`2`, `2.0`,
 * `2.5`, an unsafe number's own digits), true/false, compact JSON for arrays and objects; absent or null gives "".
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return write(value, null, 0);
}
