import {
  FormatError,
  isGiven,
  isJsonObject,
  parseJson,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../json';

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

/** The body's own "error": a text, or an object's text "message" with its text "details". */
function statedError(error: JsonValue | undefined): string | null {
  if (typeof error === 'string') return error;
  const message = isJsonObject(error) ? error.get('message') : undefined;
  if (!isJsonObject(error) || typeof message !== 'string') return null;
  const details = error.get('details');
  const joined = Array.isArray(details) ? details.filter(nonEmptyText).join(' ') : '';
  return joined.length > 0 ? message + ' ' + joined : message;
}

/**
 * Whose refusal is worded: a call after sign-in, or the sign-in itself, whose refusal without a
 * usable "error" is told as wrong credentials rather than as a server fault.
 */
export type RefusalWording = 'call' | 'signIn';

/** The French message for a response outside a call's success set. Never raises for the body. */
export function errorMessage(response: HttpResponse, wording: RefusalWording = 'call'): string {
  const signInRefused = `Identifiants invalides (HTTP ${response.status})`;
  let body: JsonObject;
  try {
    body = decodeObject(response);
  } catch (error) {
    if (error instanceof FormatError) {
      return wording === 'signIn'
        ? signInRefused
        : `Réponse serveur invalide (HTTP ${response.status}).`;
    }
    throw error;
  }
  const error = body.get('error');
  const stated = statedError(error);
  if (stated !== null) return stated;
  if (wording === 'signIn') return isGiven(error) ? textOf(error) : signInRefused;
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
