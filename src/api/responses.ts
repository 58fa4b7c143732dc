import { FormatError, isGiven, isJsonObject, parseJson, type JsonObject } from '../json';

import { decodeBody } from './bodyText';
import type { HttpResponse } from './http';

/** The body as a JSON object; raises a FormatError for bad text, bad JSON or another value. */
export function decodeObject(response: HttpResponse): JsonObject {
  const value = parseJson(decodeBody(response.bytes, response.contentType));
  if (!isJsonObject(value)) {
    throw new FormatError('La réponse du serveur doit être un objet JSON.');
  }
  return value;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The French message for a response outside a call's success set. Never raises for the body. */
export function errorMessage(response: HttpResponse): string {
  let body: JsonObject;
  try {
    body = decodeObject(response);
  } catch (error) {
    if (error instanceof FormatError) {
      return `Réponse serveur invalide (HTTP ${response.status}).`;
    }
    throw error;
  }
  const error = body.get('error');
  if (isJsonObject(error) && typeof error.get('message') === 'string') {
    const message = error.get('message') as string;
    const details = error.get('details');
    if (Array.isArray(details)) {
      const joined = details.filter(nonEmptyText).join(' ');
      if (joined.length > 0) return message + ' ' + joined;
    }
    return message;
  }
  if (typeof error === 'string') return error;
  const message = body.get('message');
  if (typeof message === 'string') return message;
  const dgiResponses = body.get('dgiResponses');
  const submission = isJsonObject(dgiResponses) ? dgiResponses.get('submission') : undefined;
  if (isJsonObject(submission)) {
    const errorDesc = submission.get('errorDesc');
    const text = isGiven(errorDesc) ? errorDesc : submission.get('message');
    if (nonEmptyText(text)) {
      const code = submission.get('errorCode');
      return nonEmptyText(code) ? `${text} (code DGI : ${code})` : text;
    }
  }
  return `Erreur serveur (HTTP ${response.status}).`;
}
