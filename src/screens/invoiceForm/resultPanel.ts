import type { ServiceResult } from '../../api/serviceResult';
import { formatFcfa } from '../../domain/format';
import {
  CONFIRMED,
  isPreparedStatus,
  isToCheckStatus,
  resultHeadline,
  showsMismatches,
  type StatusLook,
} from '../../domain/invoiceStatus';
import {
  asNumber,
  formatJson,
  isGiven,
  isInteger,
  isJsonObject,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../json';

export type LineStyle = 'plain' | 'mono' | 'monoBold';

export interface PanelLine {
  readonly text: string;
  readonly style: LineStyle;
}

/** What the result panel shows, block by block; null blocks are left out. */
export interface ResultPanelContent {
  readonly look: StatusLook;
  readonly title: string;
  /** The simulated request, indented. */
  readonly payload: string | null;
  /** The request's ids and totals, or the security elements of a confirmed invoice. */
  readonly lines: readonly PanelLine[];
  /** The discrepancies; null leaves out the heading too. */
  readonly mismatches: readonly string[] | null;
  /** The record of a confirmed invoice, to print or share at once; null for any other result. */
  readonly confirmedInvoice: JsonObject | null;
}

// A total sent as a real is still shown as whole francs; anything but a number as 0.
function fcfa(value: JsonValue | undefined): string {
  return formatFcfa(asNumber(value) ?? 0);
}

function preparedLines(result: ServiceResult): PanelLine[] {
  const lines: PanelLine[] = [
    { text: 'Invoice ID: ' + textOf(result.get('invoiceId')), style: 'mono' },
    { text: 'UID: ' + textOf(result.get('uid')), style: 'mono' },
    { text: 'Total estimé: ' + fcfa(result.get('estimatedTotal')), style: 'plain' },
  ];
  const dgiTotal = result.get('dgiTotal');
  if (isInteger(dgiTotal)) lines.push({ text: 'Total DGI: ' + fcfa(dgiTotal), style: 'plain' });
  return lines;
}

function confirmedLines(result: ServiceResult): PanelLine[] {
  return [
    { text: 'Code MECeF/DGI: ' + textOf(result.get('codeMECeFDGI')), style: 'monoBold' },
    { text: 'UID: ' + textOf(result.get('uid')), style: 'mono' },
    { text: 'Compteur: ' + textOf(result.get('counter')), style: 'plain' },
    { text: 'NIM: ' + textOf(result.get('nim')), style: 'plain' },
    { text: 'QR Code: ' + textOf(result.get('qrCode')), style: 'plain' },
  ];
}

function mismatchesOf(result: ServiceResult): string[] | null {
  const reconciliation = result.get('reconciliation');
  // The issuing calls write a missing reconciliation as null.
  if (!isGiven(reconciliation)) return null;
  const mismatches = isJsonObject(reconciliation) ? reconciliation.get('mismatches') : undefined;
  return Array.isArray(mismatches) ? mismatches.map((entry) => textOf(entry)) : [];
}

// The confirmation's answer is the stored record.
function confirmedRecord(result: ServiceResult): JsonObject | null {
  const invoice = result.get('invoice');
  return isJsonObject(invoice) ? invoice : null;
}

/** Reads a result for the panel; every key is optional. */
export function resultPanelContent(result: ServiceResult): ResultPanelContent {
  const status = result.get('status');
  const payload = result.get('payload');
  // A request whose last call is to be checked, read back from its record, keeps its ids and
  // totals in sight: they find it in the history.
  const prepared =
    isPreparedStatus(status) ||
    (isToCheckStatus(status) && result.has('invoiceId') && result.has('uid'));
  return {
    ...resultHeadline(result),
    payload: isGiven(payload) ? formatJson(payload) : null,
    lines: prepared ? preparedLines(result) : status === CONFIRMED ? confirmedLines(result) : [],
    mismatches: showsMismatches(status) ? mismatchesOf(result) : null,
    confirmedInvoice: status === CONFIRMED ? confirmedRecord(result) : null,
  };
}
