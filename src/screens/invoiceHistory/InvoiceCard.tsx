import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { invoiceCard, type CardOptions } from '../../domain/historyCard';
import { textOf, type JsonObject } from '../../json';
import { moveFocus } from '../../platform/moveFocus';
import { colors, spacing } from '../../theme';

/** Enough for the date, the status and a UID broken over lines beside a long amount. */
const DESCRIPTION_LINES = 10;

interface InvoiceCardProps {
  readonly record: JsonObject;
  readonly onOpen: (record: JsonObject) => void;
  readonly options?: CardOptions;
  /** The first row of a page just loaded: it takes the focus, then says so. */
  readonly takeFocus?: boolean;
  readonly onFocusTaken?: () => void;
}

/** One record of the history: type and id, date and status, the UID, the amount. */
export const InvoiceCard = memo(function InvoiceCard({
  record,
  onOpen,
  options,
  takeFocus = false,
  onFocusTaken,
}: InvoiceCardProps) {
  const entry = useRef<View>(null);
  // Before the list's focus keeper looks for a focus lost, in the same commit.
  useLayoutEffect(() => {
    if (!takeFocus) return;
    moveFocus(entry.current);
    onFocusTaken?.();
  }, [takeFocus, onFocusTaken]);
  const card = invoiceCard(record, options);
  const description = [card.client, card.subtitle, card.uid === null ? null : `UID : ${card.uid}`]
    .filter((line) => line !== null)
    .join('\n');
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The card's own press target has no role; the entry is a button. */}
      <List.Item
        ref={entry}
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        // Read as the card shows it, without the icon's glyph.
        accessibilityLabel={[card.title, description, card.amount ?? ''].filter(Boolean).join(', ')}
        testID={`invoice-card-${textOf(record.get('id'))}`}
        style={styles.entry}
        title={card.title}
        titleStyle={styles.title}
        description={description}
        // Wraps rather than cutting the status or the UID, even on a 320-px phone.
        descriptionNumberOfLines={DESCRIPTION_LINES}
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
  // A gap from the status beside it, however narrow the card.
  amountBox: { justifyContent: 'center', marginLeft: spacing.md },
  amount: { fontWeight: '700', textAlign: 'right', color: colors.brand },
});
