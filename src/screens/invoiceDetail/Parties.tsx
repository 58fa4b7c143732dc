import { StyleSheet, View } from 'react-native';

import { invoiceOperator, textOrDash } from '../../domain/record';
import type { JsonObject } from '../../json';

import { PARTY_GAP, partyCardWidth } from './layout';
import { InfoRow, Section } from './Section';

/** The seller and the client, side by side when there is room. */
export function Parties({
  invoice,
  client,
  screenWidth,
}: {
  invoice: JsonObject;
  client: JsonObject;
  screenWidth: number;
}) {
  const width = { width: partyCardWidth(screenWidth) };
  return (
    <View style={styles.parties}>
      <Section title="Vendeur" style={width} testID="party-seller">
        <InfoRow label="Nom" value={textOrDash(invoice.get('companyName'))} />
        <InfoRow label="IFU" value={textOrDash(invoice.get('ifu'))} />
        <InfoRow label="Opérateur" value={textOrDash(invoiceOperator(invoice).get('name'))} />
      </Section>
      <Section title="Client" style={width} testID="party-client">
        <InfoRow label="Nom" value={textOrDash(client.get('name'))} />
        <InfoRow label="IFU" value={textOrDash(client.get('ifu'))} />
        <InfoRow label="Adresse" value={textOrDash(client.get('address'))} />
        <InfoRow label="Contact" value={textOrDash(client.get('contact'))} />
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  parties: { flexDirection: 'row', flexWrap: 'wrap', gap: PARTY_GAP },
});
