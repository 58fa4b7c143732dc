import { FormatError } from './formatError';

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
