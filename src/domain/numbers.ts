import { FormatError } from '../json';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Reads a decimal integer with an optional sign and white space around it. Anything else,
 * and integers a double cannot hold exactly, raise a FormatError rather than being rounded.
 */
export function readInteger(text: string): number {
  if (!INTEGER_TEXT.test(text)) {
    throw new FormatError(`Nombre entier invalide : « ${text} »`);
  }
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) {
    throw new FormatError(`Nombre entier hors limites : « ${text} »`);
  }
  return value === 0 ? 0 : value;
}

/** Reads a decimal number with "." as the point (an exponent is allowed, NaN and infinities are not). */
export function readReal(text: string): number {
  const value = REAL_TEXT.test(text) ? Number(text.trim()) : Number.NaN;
  if (!Number.isFinite(value)) {
    throw new FormatError(`Nombre décimal invalide : « ${text} »`);
  }
  return value;
}

/** An amount typed with "," as thousands separator: every "," removed, then read as an integer. */
export function readAmount(text: string): number {
  return readInteger(text.replace(/,/g, ''));
}

/** `read(text)`, or `fallback` when the text is empty or unreadable. */
export function readOr<T>(read: (text: string) => T, text: string, fallback: T): T {
  try {
    return read(text);
  } catch (error) {
    if (error instanceof FormatError) return fallback;
    throw error;
  }
}
