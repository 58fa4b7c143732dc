/** A decoded JSON object (not an array, not null). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text with every object's members in key order: equal for equal values, whatever order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isPlainObject(value)) {
    const members = Object.keys(value)
      .sort()
      .filter((key) => value[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type JsonPath = (string | number)[];

/**
 * Where a decoded JSON value holds integers beyond ±(2^53 − 1): JSON.parse rounds them, so what
 * would be checked and stored is not what was sent, and a reader that keeps every digit breaks.
 */
export function unsafeIntegerPaths(value: unknown, path: JsonPath = []): JsonPath[] {
  if (typeof value === 'number') {
    return Number.isInteger(value) && !Number.isSafeInteger(value) ? [path] : [];
  }
  if (Array.isArray(value)) {
    return value.flatMap((element, index) => unsafeIntegerPaths(element, [...path, index]));
  }
  if (isPlainObject(value)) {
    return Object.entries(value).flatMap(([key, member]) =>
      unsafeIntegerPaths(member, [...path, key]),
    );
  }
  return [];
}

/** The French sentence ending of a refused unsafe integer. */
export const UNSAFE_INTEGER = 'est un entier hors des limites admises (± 9 007 199 254 740 991).';
