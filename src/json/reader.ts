// Reads JSON text into `JsonValue`s. The platform's JSON.parse checks the text and builds the
// strings; a second pass over the text, in step with what it built, tells each number's kind
// from its lexeme (`2` from `2.0`, an unsafe integer from a safe one). When the two cannot be
// kept in step — a key JSON.parse moved ahead (an integer-like key), a duplicated key — the
// text is read again token by token.
import { JsonObject, JsonReal, JsonUnsafeNumber, type JsonValue } from './values';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;

const isWhitespace = (code: number) =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** The characters a number's lexeme is made of; JSON.parse has already checked its grammar. */
const isNumberChar = (code: number) =>
  (code >= 0x30 && code <= 0x39) ||
  code === MINUS ||
  code === 0x2b ||
  code === 0x2e ||
  code === 0x45 ||
  code === 0x65;

/** The safe digits of an integer: up to 15 are always exact in a double. */
const SAFE_DIGITS = 15;

/** The value of a number lexeme: a safe integer, a real, or the lexeme kept when unsafe. */
export function numberOfLexeme(
  lexeme: string,
  value: number,
  integer: boolean,
): number | JsonReal | JsonUnsafeNumber {
  if (integer) {
    return Number.isSafeInteger(value) ? value : new JsonUnsafeNumber(lexeme);
  }
  return Number.isFinite(value) ? new JsonReal(value) : new JsonUnsafeNumber(lexeme);
}

/** Thrown inside the paired reading when the text and JSON.parse's result part ways. */
class OutOfStep {}
const OUT_OF_STEP = new OutOfStep();

const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;

/** The key sequences met so far, by their first key: the objects of one sequence share it. */
const shapes = new Map<string, (readonly string[])[]>();
let shapeCount = 0;
/** Bodies keyed by ids or names would grow this without end: past it, nothing is shared. */
const MOST_SHAPES = 10_000;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * `keys` frozen, or the frozen array of an earlier object with the same keys in the same order;
 * null when a key reads like an array index: JSON.parse has put such keys first, whatever
 * their place in the text.
 */
function sharedKeys(keys: string[]): readonly string[] | null {
  const first = keys[0];
  if (first === undefined) return EMPTY;
  const known = shapes.get(first);
  if (known !== undefined) {
    for (const shape of known) if (sameKeys(shape, keys)) return shape;
  }
  if (keys.some((key) => INDEX_LIKE.test(key))) return null;
  const shape = Object.freeze(keys);
  if (shapeCount < MOST_SHAPES) {
    if (known === undefined) shapes.set(first, [shape]);
    else known.push(shape);
    shapeCount++;
  }
  return shape;
}

const EMPTY: readonly string[] = Object.freeze([]);

/** A place in the text, and the steps both readers take over it. */
abstract class TextCursor {
  protected at = 0;

  constructor(protected readonly text: string) {}

  protected skipWhitespace(): number {
    const { text } = this;
    let code = text.charCodeAt(this.at);
    while (isWhitespace(code)) code = text.charCodeAt(++this.at);
    return code;
  }

  /** Moves past the number lexeme here; true when it is an integer's (no fraction or exponent). */
  protected skipNumber(): boolean {
    const { text } = this;
    let integer = true;
    let code = text.charCodeAt(this.at);
    while (isNumberChar(code)) {
      if (code === 0x2e || code === 0x45 || code === 0x65) integer = false;
      code = text.charCodeAt(++this.at);
    }
    return integer;
  }
}

class PairedReader extends TextCursor {
  /** Where the next backslash is, so that a string without one is skipped in one search. */
  private nextBackslash: number;

  constructor(text: string) {
    super(text);
    this.nextBackslash = text.indexOf('\\');
  }

  read(parsed: unknown): JsonValue {
    return this.value(parsed);
  }

  private expect(code: number): void {
    if (this.skipWhitespace() !== code) throw OUT_OF_STEP;
    this.at++;
  }

  // Each token is checked against the kind of what JSON.parse built for it: after a duplicated
  // key the two can differ, before the member left over shows it.
  private value(parsed: unknown): JsonValue {
    const code = this.skipWhitespace();
    if (code === QUOTE) {
      if (typeof parsed !== 'string') throw OUT_OF_STEP;
      this.skipString(parsed);
      return parsed;
    }
    if (code === OPEN_BRACE) {
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw OUT_OF_STEP;
      return this.object(parsed as Record<string, unknown>);
    }
    if (code === OPEN_BRACKET) {
      if (!Array.isArray(parsed)) throw OUT_OF_STEP;
      return this.array(parsed);
    }
    if (code === MINUS || (code >= 0x30 && code <= 0x39)) {
      if (typeof parsed !== 'number') throw OUT_OF_STEP;
      return this.number(parsed);
    }
    const literal = code === 0x74 ? true : code === 0x66 ? false : null;
    if (parsed !== literal) throw OUT_OF_STEP;
    this.at += literal === false ? 5 : 4;
    return literal;
  }

  /**
   * Skips the string token that JSON.parse read as `value`: a token without a backslash is the
   * text itself between quotes, of the same length.
   */
  private skipString(value: string): void {
    const end = this.at + 1 + value.length;
    if (
      (this.nextBackslash === -1 || this.nextBackslash > end) &&
      this.text.charCodeAt(end) === QUOTE
    ) {
      this.at = end + 1;
      return;
    }
    this.skipEscapedString();
  }

  private skipEscapedString(): void {
    const { text } = this;
    let end = text.indexOf('"', this.at + 1);
    while (this.nextBackslash !== -1 && this.nextBackslash < end) {
      // An escape: skip the escaped character, which may be the quote found.
      const escaped = this.nextBackslash + 1;
      this.nextBackslash = text.indexOf('\\', escaped + 1);
      if (escaped === end) end = text.indexOf('"', end + 1);
    }
    this.at = end + 1;
  }

  private number(parsed: number): number | JsonReal | JsonUnsafeNumber {
    const { text } = this;
    const start = this.at;
    const integer = this.skipNumber();
    const digits = this.at - start - (text.charCodeAt(start) === MINUS ? 1 : 0);
    if (integer && digits <= SAFE_DIGITS) return parsed;
    return numberOfLexeme(text.slice(start, this.at), parsed, integer);
  }

  // Without an index-like key, JSON.parse lists the keys in the order written, a duplicate at
  // its first place: the text then has a member more than the object, found at its end.
  private object(parsed: Record<string, unknown>): JsonObject {
    this.at++;
    const keys = sharedKeys(Object.keys(parsed));
    if (keys === null) throw OUT_OF_STEP;
    const values = Object.values(parsed);
    for (let index = 0; index < values.length; index++) {
      if (index > 0) this.expect(COMMA);
      if (this.skipWhitespace() !== QUOTE) throw OUT_OF_STEP;
      this.skipString(keys[index] as string);
      this.expect(COLON);
      values[index] = this.value(values[index]);
    }
    this.expect(CLOSE_BRACE);
    return JsonObject.ofShape(keys, values as JsonValue[]);
  }

  private array(parsed: readonly unknown[]): JsonValue[] {
    this.at++;
    const array: JsonValue[] = new Array(parsed.length);
    for (let index = 0; index < parsed.length; index++) {
      if (index > 0) this.expect(COMMA);
      array[index] = this.value(parsed[index]);
    }
    this.expect(CLOSE_BRACKET);
    return array;
  }
}

/** Reads text token by token: for what the paired reading cannot keep in step with. */
class TokenReader extends TextCursor {
  read(): JsonValue {
    return this.value();
  }

  private value(): JsonValue {
    const code = this.skipWhitespace();
    if (code === QUOTE) return this.string();
    if (code === OPEN_BRACE) return this.object();
    if (code === OPEN_BRACKET) return this.array();
    if (code === MINUS || (code >= 0x30 && code <= 0x39)) return this.number();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    throw new SyntaxError(`Unexpected character at ${this.at}`);
  }

  private string(): string {
    const { text } = this;
    let end = this.at + 1;
    for (let code = text.charCodeAt(end); code !== QUOTE; code = text.charCodeAt(end)) {
      end += code === BACKSLASH ? 2 : 1;
    }
    // The platform decodes the escapes.
    const value = JSON.parse(text.slice(this.at, end + 1)) as string;
    this.at = end + 1;
    return value;
  }

  private number(): number | JsonReal | JsonUnsafeNumber {
    const start = this.at;
    const integer = this.skipNumber();
    const lexeme = this.text.slice(start, this.at);
    return numberOfLexeme(lexeme, Number(lexeme), integer);
  }

  private expect(code: number): void {
    if (this.skipWhitespace() !== code) throw new SyntaxError(`Unexpected token at ${this.at}`);
    this.at++;
  }

  private object(): JsonObject {
    this.at++;
    const object = new JsonObject();
    if (this.skipWhitespace() === CLOSE_BRACE) {
      this.at++;
      return object;
    }
    do {
      if (this.skipWhitespace() !== QUOTE) throw new SyntaxError(`Expected a key at ${this.at}`);
      const key = this.string();
      this.expect(COLON);
      // Like every common JSON reader, the last of duplicated keys wins.
      object.set(key, this.value());
    } while (this.comma());
    this.expect(CLOSE_BRACE);
    return object;
  }

  private array(): JsonValue[] {
    this.at++;
    const array: JsonValue[] = [];
    if (this.skipWhitespace() === CLOSE_BRACKET) {
      this.at++;
      return array;
    }
    do array.push(this.value());
    while (this.comma());
    this.expect(CLOSE_BRACKET);
    return array;
  }

  private comma(): boolean {
    if (this.skipWhitespace() !== COMMA) return false;
    this.at++;
    return true;
  }
}

const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Reads JSON text whose syntax JSON.parse has accepted (it raises a SyntaxError otherwise):
 * reals apart from integers, unsafe numbers kept as written, members in the order written, the
 * last of duplicated keys kept.
 */
export function readJson(text: string): JsonValue {
  const parsed: unknown = JSON.parse(text);
  try {
    return new PairedReader(text).read(parsed);
  } catch (error) {
    if (error !== OUT_OF_STEP) throw error;
    return new TokenReader(text).read();
  }
}
