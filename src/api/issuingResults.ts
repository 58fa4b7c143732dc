import { givenOr, isJsonObject, jsonObject, textOf, JsonObject } from '../json';
import { CANCELLED, CONFIRMED, statusInfo, uncertainMessage } from '../domain/invoiceStatus';

import { REFUSAL_STATUS, type ServiceResult } from './serviceResult';

// The results of the issuing calls, read from the backend's answer. A confirmation's or a
// cancellation's answer is the invoice record itself, and so is the record read back after an
// answer was lost: the same readers serve both.

/** A preparation's answer, or a record read back, as the result panel shows a prepared request. */
export function preparationResult(data: JsonObject): ServiceResult {
  const status = givenOr(data.get('status'), REFUSAL_STATUS);
  const message = statusInfo(status)?.preparedMessage ?? 'État de la demande : ' + textOf(status);
  return jsonObject({
    status,
    invoiceId: textOf(data.get('id')),
    uid: givenOr(data.get('dgiUid'), ''),
    estimatedTotal: givenOr(data.get('estimatedTotal'), 0),
    dgiTotal: data.get('dgiTotal') ?? null,
    reconciliation: data.get('reconciliation') ?? null,
    message,
  });
}

/** A confirmation's answer: the security elements, and under "invoice" the record to print. */
export function confirmationResult(data: JsonObject): ServiceResult {
  const dgiResponses = data.get('dgiResponses');
  const found = isJsonObject(dgiResponses) ? dgiResponses.get('confirmation') : undefined;
  const confirmation: JsonObject = isJsonObject(found) ? found : new JsonObject();
  const status = givenOr(data.get('status'), CONFIRMED);
  return jsonObject({
    status,
    codeMECeFDGI: givenOr(confirmation.get('codeMECeFDGI'), ''),
    uid: givenOr(data.get('dgiUid'), ''),
    counter: givenOr(confirmation.get('counters'), ''),
    nim: givenOr(confirmation.get('nim'), ''),
    qrCode: givenOr(confirmation.get('qrCode'), ''),
    // An answer lost or late is no success, whatever else came back.
    message: uncertainMessage(status) ?? 'Facture confirmée avec succès par la DGI',
    invoice: data,
  });
}

/** A cancellation's answer. */
export function cancellationResult(data: JsonObject): ServiceResult {
  const status = givenOr(data.get('status'), CANCELLED);
  return jsonObject({
    status,
    message:
      status === CANCELLED
        ? 'Demande annulée avec succès'
        : (uncertainMessage(status) ?? 'État de la demande : ' + textOf(status)),
  });
}
