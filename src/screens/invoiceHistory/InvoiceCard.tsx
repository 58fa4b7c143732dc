import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { invoiceCard, type CardOptions } from '../../domain/historyCard';
import { textOf, type JsonObject } from '../../json';
import { colors } from '../../theme';

interface InvoiceCardProps {
  readonly record: JsonObject;
  readonly onOpen: (record: JsonObject) => void;
  readonly options?: CardOptions;
}

/** One record of the history: type and id, date and status, the UID, the amount. */
export const InvoiceCard = memo(function InvoiceCard({
  record,
  onOpen,
  options,
}: InvoiceCardProps) {
  const card = invoiceCard(record, options);
  const description = [card.client, card.subtitle, card.uid === null ? null : `UID : ${card.uid}`]
    .filter((line) => line !== null)
    .join('\n');
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The card's own press target has no role; the entry is a button. */}
      <List.Item
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        // Read as the card shows it, without the icon's glyph.
        accessibilityLabel={[card.title, description, card.amount ?? ''].filter(Boolean).join(', ')}
        testID={`invoice-card-${textOf(record.get('id'))}`}
        style={styles.entry}
        title={card.title}
        titleStyle={styles.title}
        description={description}
        // Wraps rather than cutting the status or the UID on a narrow phone.
        descriptionNumberOfLines={4}
        descriptionStyle={styles.subtitle}
        left={(props) => <List.Icon {...props} icon={card.icon} color={card.color} />}
        right={
          card.amount === null
            ? undefined
            : () => (
                <View style={styles.amountBox}>
                  <Text style={styles.amount}>{card.amount}</Text>
                </View>
              )
        }
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginBottom: 10 },
  // The ripple keeps to the card's rounded corners.
  entry: { borderRadius: 12, overflow: 'hidden' },
  title: { color: colors.brand, fontWeight: '600' },
  subtitle: { color: colors.textMuted },
  amountBox: { justifyContent: 'center' },
  amount: { fontWeight: '700', textAlign: 'right', color: colors.brand },
});
