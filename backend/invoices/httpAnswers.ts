import { HttpError, httpError } from '../http/errors';
import { toJson } from '../http/json';
import type { KeptAnswer, StoredInvoice } from '../storage/repositories';
import type { CallFailure, DgiCall, InvoiceStatus } from './lifecycle';
import type { CallOutcome, PrepareOutcome } from './outcomes';
import { recordJson } from './recordJson';

/**
 * The HTTP answers of the issuing calls' outcomes: what the routes send, and what a key keeps to
 * replay, byte for byte.
 */

export const NOT_FOUND = 'Facture introuvable.';
const BUSY = 'Une opération DGI est déjà en cours sur cette facture.';
const CLOSING =
  'Le serveur s’arrête : l’issue de l’appel à la DGI sera vérifiée à son redémarrage.';
const NOT_CHECKED =
  'La DGI n’a pas pu dire où en est cette demande : elle reste à vérifier. Réessayez plus tard.';
const STILL_UNKNOWN =
  'L’issue de cette demande auprès de la DGI n’est pas encore connue : elle est en cours de vérification. Réessayez plus tard avec la même clé.';
export const REPLAYED = { 'Idempotent-Replayed': 'true' };

/** The status code of a failed DGI call; a confirmation or cancellation without answer is 200. */
export function failureStatusCode(call: DgiCall, failure: CallFailure): number {
  if (failure === 'notConfigured') return 503;
  if (failure === 'noAnswer') return call === 'submit' ? 504 : 200;
  if (failure === 'refused' && call === 'submit') return 400;
  return 502;
}

/** What the 202 answer of a preparation tells of its request. */
export interface PreparedRequest {
  id: number;
  status: InvoiceStatus;
  dgiUid: string | null;
  estimatedTotal: number;
  dgiTotal: number | null;
  reconciliation: unknown;
}

/** The 202 answer of a preparation the DGI holds: its amounts and the comparison. */
export function preparedAnswer(request: PreparedRequest): KeptAnswer {
  const { id, status, dgiUid, estimatedTotal, dgiTotal, reconciliation } = request;
  return {
    statusCode: 202,
    text: toJson({ id, status, dgiUid, estimatedTotal, dgiTotal, reconciliation }),
  };
}

/** The answer of a failed submission: the refusal as the DGI gave it, or the failure. */
export function failedPreparationAnswer(
  failure: CallFailure,
  body: { id: number; status: InvoiceStatus; message: string; refusal?: unknown },
): KeptAnswer {
  const { id, status, message, refusal } = body;
  return {
    statusCode: failureStatusCode('submit', failure),
    text: toJson(
      refusal
        ? { id, status, dgiResponses: { submission: refusal } }
        : { error: message, id, status },
    ),
  };
}

/** What the preparation of a record whose outcome has become known answers. */
export function settledPreparationAnswer(invoice: StoredInvoice): KeptAnswer {
  if (invoice.dgiUid !== null) {
    const { reconciliationJson } = invoice;
    return preparedAnswer({
      ...invoice,
      reconciliation: reconciliationJson === null ? null : JSON.parse(reconciliationJson),
    });
  }
  const failure = invoice.failureJson === null ? {} : JSON.parse(invoice.failureJson);
  return {
    statusCode: 502,
    text: toJson({
      error: typeof failure.message === 'string' ? failure.message : 'La demande n’a pas abouti.',
      id: invoice.id,
      status: invoice.status,
    }),
  };
}

/** The server stops while a call is under way. */
export function closingAnswer(invoiceId: number, status: InvoiceStatus): KeptAnswer {
  return { statusCode: 503, text: toJson({ error: CLOSING, id: invoiceId, status }) };
}

/** An HTTP answer: a status code, headers, and the JSON text of the body. */
export interface HttpAnswer extends KeptAnswer {
  headers?: Record<string, string>;
}

/** The answer to a preparation; a refusal is thrown as an HttpError. */
export function prepareAnswer(outcome: PrepareOutcome): HttpAnswer {
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer;
    case 'replayed':
      return { ...outcome.answer, headers: REPLAYED };
    case 'keyReused':
      throw httpError(422, 'Cette clé d’idempotence a déjà servi pour une autre facture.');
    case 'invalid':
      throw new HttpError(400, {
        error: { message: 'Facture invalide.', details: outcome.details },
      });
    case 'stillUnknown':
      return {
        statusCode: 504,
        text: toJson({ error: STILL_UNKNOWN, id: outcome.invoiceId, status: outcome.status }),
        headers: REPLAYED,
      };
  }
}

/** The answer to a confirmation, a cancellation or a check; a refusal is thrown. */
export function callAnswer(call: DgiCall | 'check', outcome: CallOutcome): HttpAnswer {
  switch (outcome.kind) {
    case 'record':
      return { statusCode: 200, text: recordJson(outcome.invoice) };
    case 'failed':
      return {
        statusCode: failureStatusCode(call === 'check' ? 'confirm' : call, outcome.cause),
        text: toJson({ error: outcome.message, id: outcome.invoiceId, status: outcome.status }),
      };
    case 'closing':
      return closingAnswer(outcome.invoiceId, outcome.status);
    case 'undetermined':
      throw new HttpError(502, {
        error: NOT_CHECKED,
        id: outcome.invoiceId,
        status: outcome.status,
      });
    case 'busy':
      throw httpError(409, BUSY);
    case 'notAwaiting':
      throw httpError(
        409,
        `Cette facture n’est pas en attente de confirmation (état : ${outcome.status}).`,
      );
    case 'totalDiffers':
      throw httpError(
        409,
        `Le total indiqué (${outcome.given} FCFA) ne correspond pas au total DGI (${outcome.dgiTotal} FCFA).`,
      );
    case 'notWaiting':
      throw httpError(
        409,
        `Seule une demande en attente peut être annulée (état : ${outcome.status}).`,
      );
  }
}
