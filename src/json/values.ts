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

type Entry = [string, JsonValue];

/**
 * A decoded JSON object: string keys, members in the order received or inserted, read and
 * changed as a `Map` is. Its keys are an array that objects read with the same keys share (a
 * history page holds hundreds of objects of a few shapes) and the values an array beside it:
 * a `Map` for each object held four times the memory of JSON.parse's objects. A key is found
 * by a scan, quick at the sizes of JSON objects this app reads.
 */
export class JsonObject implements Iterable<Entry> {
  /** Frozen while shared: copied before a member is added or removed. */
  private names: readonly string[] = NO_NAMES;
  /** Frozen only while empty and shared, as built: an empty object costs no array. */
  private members: readonly JsonValue[] = NO_MEMBERS;

  /** The members of `entries` in order, a later duplicate replacing the value in place. */
  constructor(entries?: Iterable<readonly [string, JsonValue]> | null) {
    if (entries instanceof JsonObject) {
      this.names = Object.isFrozen(entries.names) ? entries.names : [...entries.names];
      this.members = [...entries.members];
    } else if (entries) {
      for (const [key, value] of entries) this.set(key, value);
    }
  }

  /**
   * An object over `names`, frozen and shared with the other objects of the same keys, and
   * `members`, its own from now on.
   */
  static ofShape(names: readonly string[], members: JsonValue[]): JsonObject {
    const object = new JsonObject();
    object.names = names;
    object.members = members;
    return object;
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): JsonValue | undefined {
    const index = this.names.indexOf(key);
    return index === -1 ? undefined : this.members[index];
  }

  has(key: string): boolean {
    return this.names.includes(key);
  }

  /** Replaces the member in place, or adds it last. */
  set(key: string, value: JsonValue): this {
    const index = this.names.indexOf(key);
    if (index !== -1) {
      this.ownMembers()[index] = value;
      return this;
    }
    this.ownNames().push(key);
    this.ownMembers().push(value);
    return this;
  }

  delete(key: string): boolean {
    const index = this.names.indexOf(key);
    if (index === -1) return false;
    this.ownNames().splice(index, 1);
    this.ownMembers().splice(index, 1);
    return true;
  }

  clear(): void {
    this.names = NO_NAMES;
    this.members = NO_MEMBERS;
  }

  *keys(): IterableIterator<string> {
    yield* this.names;
  }

  *values(): IterableIterator<JsonValue> {
    yield* this.members;
  }

  *entries(): IterableIterator<Entry> {
    for (let index = 0; index < this.names.length; index++) {
      yield [this.names[index] as string, this.members[index] as JsonValue];
    }
  }

  [Symbol.iterator](): IterableIterator<Entry> {
    return this.entries();
  }

  forEach(visit: (value: JsonValue, key: string, object: JsonObject) => void): void {
    for (const [key, value] of this.entries()) visit(value, key, this);
  }

  private ownNames(): string[] {
    if (Object.isFrozen(this.names)) this.names = [...this.names];
    return this.names as string[];
  }

  // Only the shared empty array is not the object's own.
  private ownMembers(): JsonValue[] {
    if (this.members === NO_MEMBERS) this.members = [];
    return this.members as JsonValue[];
  }
}

const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_MEMBERS: readonly JsonValue[] = Object.freeze([]);

/** An integer is a plain `number` (always safe); a real is a `JsonReal`. */
export type JsonValue =
  null | boolean | number | JsonReal | JsonUnsafeNumber | string | JsonValue[] | JsonObject;
