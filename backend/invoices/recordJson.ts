import { isoWithOffset } from '../time';
import type { InvoiceStatus } from './lifecycle';
import type { StoredInvoice } from '../storage/repositories';

/** One line of a record's history as stored: the time in milliseconds. */
interface StoredStep {
  at: number;
  from: InvoiceStatus;
  to: InvoiceStatus;
  reason: string;
}

const json = JSON.stringify;

function isoOrNull(time: number | null): string {
  return time === null ? 'null' : `"${isoWithOffset(time)}"`;
}

/** The history as the app reads it: {"at", "from", "to", "reason"}, `at` as an ISO 8601 date. */
function historyJson(stored: string): string {
  const steps = JSON.parse(stored) as StoredStep[];
  return json(steps.map((step) => ({ ...step, at: isoWithOffset(step.at) })));
}

/**
 * The JSON text of an invoice record as the app reads it. The request is the text that was
 * sent, untouched; the DGI answers, the comparison and the failure are spliced in as the store
 * wrote them (JSON.stringify's own text), so a read parses none of them again.
 */
export function recordJson(row: StoredInvoice): string {
  return (
    `{"id":${json(row.id)},"status":${json(row.status)},"type":${json(row.type)},` +
    `"createdAt":${isoOrNull(row.createdAt)},"confirmedAt":${isoOrNull(row.confirmedAt)},` +
    `"dgiUid":${json(row.dgiUid)},"estimatedTotal":${json(row.estimatedTotal)},` +
    `"dgiTotal":${json(row.dgiTotal)},"companyName":${json(row.companyName)},` +
    `"ifu":${json(row.ifu)},"request":${row.requestJson.trim()},` +
    `"dgiResponses":${row.dgiResponsesJson},"reconciliation":${row.reconciliationJson ?? 'null'},` +
    `"failure":${row.failureJson ?? 'null'},"history":${historyJson(row.historyJson)}}`
  );
}
