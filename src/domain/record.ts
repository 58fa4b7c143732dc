import {
  asMapList,
  asNumber,
  isGiven,
  isInteger,
  isJsonObject,
  isNumber,
  textOf,
  JsonObject,
  type JsonValue,
} from '../json';

import { formatFcfa } from './format';
import { historyStatusLabel } from './invoiceStatus';
import { formatDate } from './isoDateTime';

// Reading rules of an invoice record as the backend stores it. A record is never changed: every
// reader returns a copy or a text, and a missing or mistyped member falls back ("—", 0, an empty
// object or list) instead of failing.

/** Shown for a value that is missing or empty (U+2014). */
export const NO_VALUE = '—';

/** A copy of the value when it is a JSON object, otherwise an empty object. */
export function asMap(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? new JsonObject(value) : new JsonObject();
}

/** The value's text form (2, 2.0, 2.5 as JSON writes them), or "—" when absent, null or empty. */
export function textOrDash(member: JsonValue | undefined): string {
  const text = textOf(member);
  return text === '' ? NO_VALUE : text;
}

/** The number-or-0 rule of every amount: anything but a JSON number counts as 0. */
export function numberOr0(member: JsonValue | undefined): number {
  return asNumber(member) ?? 0;
}

// --- Parts of the record ---------------------------------------------------------------------

/** The invoice payload as the prepare call sent it. */
export function sentRequest(record: JsonObject): JsonObject {
  return asMap(record.get('request'));
}

function dgiResponse(record: JsonObject, key: string): JsonObject {
  return asMap(asMap(record.get('dgiResponses')).get(key));
}

/** The DGI's answer to the submission: per-group totals "taa" to "taf" and "aib". */
export function submissionAnswer(record: JsonObject): JsonObject {
  return dgiResponse(record, 'submission');
}

/** The DGI's answer to the confirmation: the security elements. */
export function confirmationAnswer(record: JsonObject): JsonObject {
  return dgiResponse(record, 'confirmation');
}

/** The text the QR code encodes, or undefined when the confirmation has none (or not a text). */
export function qrCodeText(record: JsonObject): string | undefined {
  const text = confirmationAnswer(record).get('qrCode');
  return typeof text === 'string' && text.length > 0 ? text : undefined;
}

export const invoiceItems = (record: JsonObject) => asMapList(sentRequest(record).get('items'));
export const invoicePayments = (record: JsonObject) =>
  asMapList(sentRequest(record).get('payment'));
export const invoiceClient = (record: JsonObject) => asMap(sentRequest(record).get('client'));
export const invoiceOperator = (record: JsonObject) => asMap(sentRequest(record).get('operator'));

/** The invoice's title: the code MECeF/DGI once confirmed, else "Facture " and the type. */
export function invoiceTitle(record: JsonObject): string {
  const code = textOrDash(confirmationAnswer(record).get('codeMECeFDGI'));
  return code === NO_VALUE ? 'Facture ' + textOrDash(record.get('type')) : code;
}

/** The status word's text form, "" when missing. */
export function statusWord(record: JsonObject): string {
  return textOf(record.get('status'));
}

/** The backend's id as the confirm and cancel paths take it; null when missing or empty. */
export function recordId(record: JsonObject): string | null {
  const id = textOf(record.get('id'));
  return id === '' ? null : id;
}

/**
 * The DGI total a confirmation must send: "dgiTotal" when it is an integer, else null (a real
 * or a number beyond the safe range cannot be sent back as the DGI gave it).
 */
export function confirmationTotal(record: JsonObject): number | null {
  const total = record.get('dgiTotal');
  return isInteger(total) ? total : null;
}

/** One change of the request's status, as the detail screen lists it. */
export interface StatusChange {
  /** When, by the date rule. */
  readonly at: string;
  /** "from → to" in labels; the label alone when a check found the request where it was. */
  readonly change: string;
  /** The backend's sentence for the operator, "—" when it gave none. */
  readonly reason: string;
}

/** The record's "history", oldest first as the backend lists it; [] when it has none. */
export function statusChanges(record: JsonObject): StatusChange[] {
  return asMapList(record.get('history')).map((entry) => {
    const from = historyStatusLabel(textOf(entry.get('from')));
    const to = historyStatusLabel(textOf(entry.get('to')));
    return {
      at: formatDate(entry.get('at')),
      change: from === to ? to : from + ' → ' + to,
      reason: textOrDash(entry.get('reason')),
    };
  });
}

/**
 * The time of confirmation: the confirmation's "dateTime" when it is non-null, otherwise the
 * record's "confirmedAt". Raw, for the date rule or to be printed as it stands.
 */
export function confirmationTime(record: JsonObject): JsonValue | undefined {
  const dateTime = confirmationAnswer(record).get('dateTime');
  return isGiven(dateTime) ? dateTime : record.get('confirmedAt');
}

/**
 * The time of confirmation as the screen shows it, by the date rule. The DGI writes its
 * "dateTime" as dd/MM/yyyy HH:mm:ss, which is no ISO 8601 text: the backend's own
 * "confirmedAt" is then shown, rather than "Date inconnue" for a time the record holds.
 */
export function confirmationTimeText(record: JsonObject): string {
  const shown = formatDate(confirmationTime(record));
  return shown === formatDate(null) ? formatDate(record.get('confirmedAt')) : shown;
}

// --- Total -----------------------------------------------------------------------------------

/** True exactly when "dgiTotal" holds a non-null value, whatever its type. */
export function isDgiTotal(record: JsonObject): boolean {
  return isGiven(record.get('dgiTotal'));
}

/** "dgiTotal" when non-null, otherwise "estimatedTotal"; raw, possibly not a number. */
export function totalValue(record: JsonObject): JsonValue | undefined {
  return isDgiTotal(record) ? record.get('dgiTotal') : record.get('estimatedTotal');
}

/** The invoice's total by the number-or-0 rule. */
export function invoiceTotal(record: JsonObject): number {
  return numberOr0(totalValue(record));
}

// --- Articles and tax groups -----------------------------------------------------------------

/** Price × quantity + specific tax, each number-or-0, unrounded (a real quantity gives a real). */
export function lineTotal(item: JsonObject): number {
  return (
    numberOr0(item.get('price')) * numberOr0(item.get('quantity')) +
    numberOr0(item.get('taxSpecific'))
  );
}

/** The article cell: its name, and "\nCode : " with the code when the item has one. */
export function articleLabel(item: JsonObject): string {
  const code = item.get('code');
  return textOrDash(item.get('name')) + (isGiven(code) ? '\nCode : ' + textOf(code) : '');
}

/**
 * The texts of an article's row, on the detail screen as in the PDF: label, unit price,
 * quantity, tax group, line total.
 */
export function articleCells(item: JsonObject): string[] {
  return [
    articleLabel(item),
    formatFcfa(numberOr0(item.get('price'))),
    textOrDash(item.get('quantity')),
    textOrDash(item.get('taxGroup')),
    formatFcfa(lineTotal(item)),
  ];
}

/**
 * Local amount per tax group (price × quantity, without specific tax), groups in the order the
 * items first use them; items without a group are left out.
 */
export function groupTotals(itemList: readonly JsonObject[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const item of itemList) {
    const group = textOf(item.get('taxGroup'));
    if (group === '') continue;
    const amount = numberOr0(item.get('price')) * numberOr0(item.get('quantity'));
    totals.set(group, (totals.get(group) ?? 0) + amount);
  }
  return totals;
}

const DGI_GROUP_KEYS: ReadonlyMap<string, string> = new Map([
  ['A', 'taa'],
  ['B', 'tab'],
  ['C', 'tac'],
  ['D', 'tad'],
  ['E', 'tae'],
  ['F', 'taf'],
]);

/** The DGI's amount for a tax group when its submission holds a number for it, else null. */
export function dgiGroupAmount(answer: JsonObject, group: string): number | null {
  const key = DGI_GROUP_KEYS.get(group);
  return key === undefined ? null : asNumber(answer.get(key));
}

/** One row of the tax breakdown: the DGI's amount where it gave a number, the local one else. */
export interface GroupRow {
  readonly group: string;
  readonly amount: number;
  readonly fromDgi: boolean;
}

export function groupRows(itemList: readonly JsonObject[], answer: JsonObject): GroupRow[] {
  return [...groupTotals(itemList)].map(([group, local]) => {
    const dgi = dgiGroupAmount(answer, group);
    return { group, amount: dgi ?? local, fromDgi: dgi !== null };
  });
}

/** The sum of the specific taxes, or null when no item has one above 0. */
export function specificTaxTotal(itemList: readonly JsonObject[]): number | null {
  const taxes = itemList.map((item) => numberOr0(item.get('taxSpecific')));
  return taxes.some((tax) => tax > 0) ? taxes.reduce((sum, tax) => sum + tax, 0) : null;
}

/** The AIB amount of the submission when it is a number (0 included), else null. */
export function aibAmount(answer: JsonObject): number | null {
  const aib = answer.get('aib');
  return isNumber(aib) ? asNumber(aib) : null;
}
