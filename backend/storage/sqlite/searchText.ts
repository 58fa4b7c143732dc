import { isPlainObject } from '../../jsonValues';
import { foldText } from './database';

/** A name as the search text takes it: a text, nothing, or undefined when it is neither. */
function nameOf(holder: unknown): string | null | undefined {
  if (holder === undefined || holder === null) return null;
  if (!isPlainObject(holder)) return undefined;
  const name = holder.name;
  if (name === undefined || name === null) return null;
  return typeof name === 'string' ? name : undefined;
}

/**
 * The search text of a request not yet answered by the DGI, from the request as parsed: what
 * SEARCH_TEXT makes in SQL from its JSON text, without parsing it twice more. Undefined for any
 * other shape than a client and a list of articles, whose names SQL writes its own way.
 */
export function newRequestSearchText(request: unknown): string | undefined {
  if (!isPlainObject(request)) return undefined;
  const names = [nameOf(request.client)];
  const { items } = request;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) return undefined;
    names.push(...items.map(nameOf));
  }
  if (names.includes(undefined)) return undefined;
  return foldText(names.filter((name) => name !== null).join('\u001f'));
}
