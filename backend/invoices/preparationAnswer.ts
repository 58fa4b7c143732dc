import type { Answer } from './desk';
import type { StoredInvoice } from './store';

/** The 202 answer of a preparation the DGI holds: its amounts and the comparison. */
export function preparedAnswer(invoice: StoredInvoice): Answer {
  return {
    statusCode: 202,
    body: {
      id: invoice.id,
      status: invoice.status,
      dgiUid: invoice.dgiUid,
      estimatedTotal: invoice.estimatedTotal,
      dgiTotal: invoice.dgiTotal,
      reconciliation:
        invoice.reconciliationJson === null ? null : JSON.parse(invoice.reconciliationJson),
    },
  };
}

/** What the preparation of a record whose outcome has become known answers. */
export function settledPreparationAnswer(invoice: StoredInvoice): Answer {
  if (invoice.dgiUid !== null) return preparedAnswer(invoice);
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
