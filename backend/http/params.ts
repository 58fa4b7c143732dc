import { beninDay } from '../dgi/beninTime';
import { httpError } from './errors';

/** A record id from a path; anything that cannot be one is as absent as a missing record. */
export function parseId(text: string, notFound: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw httpError(404, notFound);
  return Number(text);
}

/** A search text from the query, without surrounding spaces: "" when absent or blank. */
export function searchParameter(value: unknown, name = 'q'): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw httpError(400, `Paramètre « ${name} » invalide.`);
  return value.trim();
}

/** A whole number from the query, 1 to `max`: `fallback` when absent or empty, else 400. */
export function positiveParameter(
  value: unknown,
  name: string,
  fallback: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= 1 && number <= max)) {
    throw httpError(400, `Paramètre « ${name} » invalide : un entier de 1 à ${max} est attendu.`);
  }
  return number;
}

/** A Benin day "yyyy-MM-dd" from the query and the times it spans; undefined when absent or empty. */
export function dayParameter(
  value: unknown,
  name: string,
): { start: number; end: number } | undefined {
  if (value === undefined || value === '') return undefined;
  const day = typeof value === 'string' ? beninDay(value) : undefined;
  if (!day)
    throw httpError(400, `Paramètre « ${name} » invalide : une date AAAA-MM-JJ est attendue.`);
  return day;
}
