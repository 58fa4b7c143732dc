import { formatFcfa } from '../../domain/format';
import { numberOr0, textOrDash } from '../../domain/record';
import type { JsonObject } from '../../json';

import { InfoRow, Note, Section } from './Section';

export function PaymentsSection({ payments }: { payments: readonly JsonObject[] }) {
  return (
    <Section title="Répartition des paiements" testID="payments">
      {payments.length === 0 ? (
        <Note>Aucun moyen de paiement renseigné.</Note>
      ) : (
        payments.map((payment, index) => (
          <InfoRow
            key={index}
            label={textOrDash(payment.get('name'))}
            value={formatFcfa(numberOr0(payment.get('amount')))}
          />
        ))
      )}
    </Section>
  );
}
