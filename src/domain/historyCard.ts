import { asNumber, textOf, textOr, type JsonObject } from '../json';

import { formatDate, formatFcfa } from './format';
import { historyStatusLabel, statusCardLook } from './invoiceStatus';
import { deduction } from './dailyReport';
import { isCreditNote } from './invoiceType';
import { invoiceClient, statusWord, totalValue } from './record';

/** What the history shows of one record, with the card's own fallbacks. */
export interface InvoiceCardContent {
  /** Type, " · #", id: "FV · #12"; "Facture" for a record without type. */
  readonly title: string;
  /** Date of creation, " · ", status label. */
  readonly subtitle: string;
  /** The client's name, when the card shows it and the invoice names one. */
  readonly client: string | null;
  /** The DGI's UID, only when it is a non-empty text. */
  readonly uid: string | null;
  /** The total with " FCFA", only when it is a JSON number. */
  readonly amount: string | null;
  /** MaterialCommunityIcons name and colour of the leading icon. */
  readonly icon: string;
  readonly color: string;
}

/** What a card says beyond the base contract's, as the backend allows it. */
export interface CardOptions {
  /** The client's name under the title (a backend that searches by client). */
  readonly clientName?: boolean;
  /** A credit note's amount as a deduction. */
  readonly creditNotes?: boolean;
}

export function invoiceCard(record: JsonObject, options: CardOptions = {}): InvoiceCardContent {
  const status = statusWord(record);
  const type = record.get('type');
  const uid = textOf(record.get('dgiUid'));
  const amount = asNumber(totalValue(record));
  const client = options.clientName ? textOf(invoiceClient(record).get('name')).trim() : '';
  const credited = options.creditNotes === true && isCreditNote(textOf(type));
  return {
    title: textOr(type, 'Facture') + ' · #' + textOf(record.get('id')),
    subtitle: formatDate(record.get('createdAt')) + ' · ' + historyStatusLabel(status),
    client: client === '' ? null : client,
    uid: uid === '' ? null : uid,
    amount: amount === null ? null : credited ? deduction(amount) : formatFcfa(amount),
    ...statusCardLook(status),
  };
}
