import { asNumber, textOf, textOr, type JsonObject } from '../json';

import { formatDate, formatFcfa } from './format';
import { historyStatusLabel, statusCardLook } from './invoiceStatus';
import { statusWord, totalValue } from './record';

/** What the history shows of one record, with the card's own fallbacks. */
export interface InvoiceCardContent {
  /** Type, " · #", id: "FV · #12"; "Facture" for a record without type. */
  readonly title: string;
  /** Date of creation, " · ", status label. */
  readonly subtitle: string;
  /** The DGI's UID, only when it is a non-empty text. */
  readonly uid: string | null;
  /** The total with " FCFA", only when it is a JSON number. */
  readonly amount: string | null;
  /** MaterialCommunityIcons name and colour of the leading icon. */
  readonly icon: string;
  readonly color: string;
}

export function invoiceCard(record: JsonObject): InvoiceCardContent {
  const status = statusWord(record);
  const type = record.get('type');
  const uid = textOf(record.get('dgiUid'));
  const amount = asNumber(totalValue(record));
  return {
    title: textOr(type, 'Facture') + ' · #' + textOf(record.get('id')),
    subtitle: formatDate(record.get('createdAt')) + ' · ' + historyStatusLabel(status),
    uid: uid === '' ? null : uid,
    amount: amount === null ? null : formatFcfa(amount),
    ...statusCardLook(status),
  };
}
