import { httpError } from './errors';

/** A record id from a path; anything that cannot be one is as absent as a missing record. */
export function parseId(text: string, notFound: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw httpError(404, notFound);
  return Number(text);
}
