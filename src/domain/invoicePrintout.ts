import { isGiven, textOf, type JsonObject } from '../json';

import { formatFcfa } from './format';
import { CONFIRMED, historyStatusLabel } from './invoiceStatus';
import {
  aibAmount,
  confirmationAnswer,
  confirmationTime,
  groupTotals,
  numberOr0,
  qrCodeText,
  sentRequest,
  specificTaxTotal,
  statusWord,
  submissionAnswer,
  textOrDash,
} from './record';

// What a printed invoice says, whatever its form (an A4 page, a roll ticket): its lines as texts,
// read from the record alone. The forms lay them out; they say nothing the other does not.

/** "facture_" + the record's id + ".pdf"; "facture_emcf.pdf" without an id. */
export function pdfDocumentName(record: JsonObject): string {
  const id = record.get('id');
  // An empty id would give "facture_.pdf", which names nothing: it counts as missing too.
  const text = isGiven(id) ? textOf(id) : '';
  return 'facture_' + (text === '' ? 'emcf' : text) + '.pdf';
}

/** Only an invoice the DGI confirmed is a normalised invoice. */
export function isNormalised(record: JsonObject): boolean {
  return statusWord(record) === CONFIRMED;
}

/**
 * The banner over a record that is not a normalised invoice (pending, mismatched, cancelled,
 * refused, failed): it must not pass for one. Null for a confirmed invoice.
 */
export function notNormalisedBanner(record: JsonObject): string | null {
  if (isNormalised(record)) return null;
  return 'DOCUMENT NON NORMALISÉ — ' + historyStatusLabel(statusWord(record));
}

export function sellerLines(record: JsonObject, operator: JsonObject): string[] {
  return [
    textOrDash(record.get('companyName')),
    'IFU : ' + textOrDash(record.get('ifu')),
    'Opérateur : ' + textOrDash(operator.get('name')),
  ];
}

/** The name, always; IFU, address and contact where given; a note when there is no client. */
export function clientLines(client: JsonObject): string[] {
  const lines = [textOrDash(client.get('name'))];
  const labelled: readonly (readonly [string, string])[] = [
    ['ifu', 'IFU : '],
    ['address', 'Adresse : '],
    ['contact', 'Contact : '],
  ];
  for (const [key, label] of labelled) {
    if (isGiven(client.get(key))) lines.push(label + textOrDash(client.get(key)));
  }
  if (client.size === 0) lines.push('Client non renseigné');
  return lines;
}

/**
 * The AIB the DGI added to the total, when the invoice has one: the request names a group and
 * the DGI stated its amount (or stated one above 0). Without the DGI's amount the total is the
 * device's estimate, which holds no AIB either.
 */
export function aibLine(record: JsonObject): string | null {
  const amount = aibAmount(submissionAnswer(record));
  if (amount === null) return null;
  const group = sentRequest(record).get('aib');
  return isGiven(group) || amount > 0 ? 'AIB : ' + formatFcfa(amount) : null;
}

/**
 * The tax breakdown: the local amount of each tax group in the order of first use, the specific
 * taxes, and the AIB, so that the lines add up to the total.
 */
export function breakdownLines(record: JsonObject, itemList: readonly JsonObject[]): string[] {
  const lines = [...groupTotals(itemList)].map(
    ([group, amount]) => 'Groupe ' + group + ' : ' + formatFcfa(amount),
  );
  const specificTax = specificTaxTotal(itemList);
  if (specificTax !== null) lines.push('Taxes spécifiques : ' + formatFcfa(specificTax));
  const aib = aibLine(record);
  if (aib !== null) lines.push(aib);
  return lines;
}

export function paymentLines(paymentList: readonly JsonObject[]): string[] {
  if (paymentList.length === 0) return ['Paiement non renseigné.'];
  return paymentList.map(
    (payment) =>
      textOrDash(payment.get('name')) + ' : ' + formatFcfa(numberOr0(payment.get('amount'))),
  );
}

/** The DGI's security elements and the QR code's text, for a normalised invoice that has them. */
export interface SecurityElements {
  readonly code: string;
  /** Counters, NIM and time, as "label : value" lines. */
  readonly lines: readonly string[];
  readonly qrCode: string | undefined;
}

export const CODE_LABEL = 'Code MECeF/DGI';

export function securityElements(record: JsonObject): SecurityElements | null {
  const confirmation = confirmationAnswer(record);
  if (!isNormalised(record) || confirmation.size === 0) return null;
  return {
    code: textOrDash(confirmation.get('codeMECeFDGI')),
    lines: [
      'Compteurs : ' + textOrDash(confirmation.get('counters')),
      'NIM : ' + textOrDash(confirmation.get('nim')),
      // Printed as received, not through the date rule.
      'Heure : ' + textOrDash(confirmationTime(record)),
    ],
    qrCode: qrCodeText(record),
  };
}

/** What a printed record says beyond the base invoice, as the backend allows it. */
export interface PrintOptions {
  /** A credit note says what it is, and which invoice it credits. */
  readonly creditNotes?: boolean;
}

/** The French label of each credit note type, shown under the invoice's title. */
const CREDIT_NOTE_LABELS: Readonly<Record<string, string>> = {
  FA: "Facture d'avoir",
  EA: "Facture d'avoir à l'exportation",
};

export const ORIGIN_LEAD_IN = "Facture d'origine : ";

/**
 * For a credit note: its type's label and "Facture d'origine : " with the code MECeF/DGI it
 * was issued against, as sent; null for any other record or without the option.
 */
export function creditNoteLines(
  record: JsonObject,
  options: PrintOptions = {},
): { readonly label: string; readonly origin: string } | null {
  const label = CREDIT_NOTE_LABELS[textOf(record.get('type'))];
  if (!options.creditNotes || label === undefined) return null;
  return { label, origin: ORIGIN_LEAD_IN + textOrDash(sentRequest(record).get('reference')) };
}
