import type { BodyAnswer } from './desk';
import type { InvoiceStatus } from './lifecycle';
import type { StoredInvoice } from './store';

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
export function preparedAnswer(request: PreparedRequest): BodyAnswer {
  const { id, status, dgiUid, estimatedTotal, dgiTotal, reconciliation } = request;
  return {
    statusCode: 202,
    body: { id, status, dgiUid, estimatedTotal, dgiTotal, reconciliation },
  };
}

/** What the preparation of a record whose outcome has become known answers. */
export function settledPreparationAnswer(invoice: StoredInvoice): BodyAnswer {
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
    body: {
      error: typeof failure.message === 'string' ? failure.message : 'La demande n’a pas abouti.',
      id: invoice.id,
      status: invoice.status,
    },
  };
}
