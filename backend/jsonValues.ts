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
  const found: JsonPath[] = [];
  collectUnsafeIntegers(value, [...path], found);
  return found;
}

/** Walks the value with one path that grows and shrinks, copied only for what it finds. */
function collectUnsafeIntegers(value: unknown, path: JsonPath, found: JsonPath[]): void {
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) found.push([...path]);
  } else if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      collectUnsafeIntegers(value[index], path, found);
      path.pop();
    }
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      path.push(key);
      collectUnsafeIntegers(value[key], path, found);
      path.pop();
    }
  }
}

/** The French sentence ending of a refused unsafe integer. */
export const UNSAFE_INTEGER = 'est un entier hors des limites admises (± 9 007 199 254 740 991).';
