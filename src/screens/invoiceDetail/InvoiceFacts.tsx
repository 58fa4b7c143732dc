import { formatDate } from '../../domain/format';
import { detailStatusLabel } from '../../domain/invoiceStatus';
import { textOrDash } from '../../domain/record';
import { isGiven, type JsonObject } from '../../json';

import { InfoRow, Section } from './Section';

/** Type, state and dates; the UID and the confirmation date once they exist. */
export function InvoiceFacts({ invoice, status }: { invoice: JsonObject; status: string }) {
  const uid = invoice.get('dgiUid');
  const confirmedAt = invoice.get('confirmedAt');
  return (
    <Section title="Informations de la facture" testID="invoice-facts">
      <InfoRow label="Type" value={textOrDash(invoice.get('type'))} />
      <InfoRow label="État" value={detailStatusLabel(status)} />
      <InfoRow label="Date" value={formatDate(invoice.get('createdAt'))} />
      {isGiven(uid) ? <InfoRow label="UID de la demande DGI" value={textOrDash(uid)} /> : null}
      {isGiven(confirmedAt) ? (
        <InfoRow label="Date de confirmation" value={formatDate(confirmedAt)} />
      ) : null}
    </Section>
  );
}
