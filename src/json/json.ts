import { FormatError, JsonSyntaxError } from './formatError';
import { readJson } from './reader';
import { JsonObject, JsonReal, JsonUnsafeNumber, type JsonValue } from './values';

export { JsonObject, JsonReal, JsonUnsafeNumber, type JsonValue };

/** Parses JSON text strictly; any syntax fault raises a `FormatError`. */
export function parseJson(text: string): JsonValue {
  try {
    return readJson(text);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new JsonSyntaxError(error);
  }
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
  const object = new JsonObject();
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
  return value instanceof JsonObject;
}

/** Copies of the objects of an array, in order, other elements skipped; [] for a non-array. */
export function asMapList(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((object) => new JsonObject(object));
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
