import { FormatError, JsonSyntaxError } from '../json';

import { TransportError, type TransportFailure } from './http';

const TRANSPORT_FAILURES: Readonly<Record<TransportFailure, string>> = {
  unreachable: 'serveur injoignable',
  lost: 'connexion interrompue',
  // Most often a server that is not there; a request that may have changed something is
  // worded by its caller (`mayHaveArrived`).
  unclear: 'serveur injoignable',
  cut: 'connexion interrompue',
  aborted: 'requête interrompue',
};

export const UNREADABLE_RESPONSE = 'réponse illisible du serveur';

/** The failure reached no complete answer from the server (as opposed to an unusable one). */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof TransportError;
}

/**
 * The request may have reached the server and been carried out, though its answer is missing
 * or unreadable: lost, cut, aborted after it left, one no platform tells from a refusal, or not
 * what was due. Only a connection known never to have opened rules it out.
 */
export function mayHaveArrived(error: unknown): boolean {
  if (error instanceof TransportError) return error.failure !== 'unreachable';
  return error instanceof FormatError;
}

/**
 * The description of a raised failure, shown after an action's French lead-in. Our own
 * failures carry French messages; the platform's (a fetch error, a parser's) never reach the
 * operator as they stand.
 */
export function describeError(error: unknown): string {
  if (error instanceof TransportError) return TRANSPORT_FAILURES[error.failure];
  if (error instanceof JsonSyntaxError) return UNREADABLE_RESPONSE;
  if (error instanceof FormatError) return error.message;
  // By shape rather than instanceof: errors from another realm (a test runner's sandbox) are
  // not instances of this realm's Error. Ours (TypeError for a body of the wrong shape) are
  // French; anything else is a fault of the app and is shown as it is, for the report.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
  }
  return String(error);
}
