import { formatFcfa } from '../../domain/format';
import { aibAmount, groupRows, specificTaxTotal } from '../../domain/record';
import type { JsonObject } from '../../json';

import { InfoRow, Note, Section } from './Section';

/** Per-group amounts (the DGI's where it gave them), specific taxes and AIB. */
export function TaxBreakdown({
  items,
  submission,
}: {
  items: readonly JsonObject[];
  submission: JsonObject;
}) {
  const rows = groupRows(items, submission);
  const specificTaxes = specificTaxTotal(items);
  const aib = aibAmount(submission);
  return (
    <Section title="Ventilation fiscale" testID="tax-breakdown">
      {rows.length === 0 ? (
        <Note>Aucune ventilation fiscale disponible.</Note>
      ) : (
        rows.map((row) => (
          <InfoRow key={row.group} label={'Groupe ' + row.group} value={formatFcfa(row.amount)} />
        ))
      )}
      {specificTaxes === null ? null : (
        <InfoRow label="Taxes spécifiques" value={formatFcfa(specificTaxes)} />
      )}
      {aib === null ? null : <InfoRow label="AIB" value={formatFcfa(aib)} />}
    </Section>
  );
}
