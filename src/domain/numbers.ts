import { FormatError } from '../json';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// The readers come in two kinds: `integerOrNull` and the like give null for a text they cannot
// read, for the field rules and the running total, which reads every row at each keystroke
// (raising and catching an error for each empty field cost more than the rest of the total);
// `readInteger` and the like raise a FormatError that says why.

/** The integer `readInteger` reads, or null where it raises. */
export function integerOrNull(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/** The number `readReal` reads, or null where it raises. */
export function realOrNull(text: string): number | null {
  const value = REAL_TEXT.test(text) ? Number(text.trim()) : Number.NaN;
  return Number.isFinite(value) ? value : null;
}

/** The amount `readAmount` reads, or null where it raises. */
export function amountOrNull(text: string): number | null {
  return integerOrNull(text.replace(/,/g, ''));
}

/**
 * Reads a decimal integer with an optional sign and white space around it. Anything else,
 * and integers a double cannot hold exactly, raise a FormatError rather than being rounded.
 */
export function readInteger(text: string): number {
  const value = integerOrNull(text);
  if (value !== null) return value;
  throw new FormatError(
    INTEGER_TEXT.test(text)
      ? `Nombre entier hors limites : « ${text} »`
      : `Nombre entier invalide : « ${text} »`,
  );
}

/** Reads a decimal number with "." as the point (an exponent is allowed, NaN and infinities are not). */
export function readReal(text: string): number {
  const value = realOrNull(text);
  if (value === null) throw new FormatError(`Nombre décimal invalide : « ${text} »`);
  return value;
}

/** An amount typed with "," as thousands separator: every "," removed, then read as an integer. */
export function readAmount(text: string): number {
  return readInteger(text.replace(/,/g, ''));
}
