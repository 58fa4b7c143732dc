import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFcfa } from '../../domain/format';
import { invoiceTotal, isDgiTotal } from '../../domain/record';
import type { JsonObject } from '../../json';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme';

/** A dark panel with a caption at its start and a large amount at its end. */
export function AmountPanel({
  caption,
  amount,
  testID,
}: {
  caption: string;
  amount: string;
  testID: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.amount} selectable>
        {amount}
      </Text>
    </View>
  );
}

/** The total, marked as the DGI's or as the estimate made before its answer. */
export function TotalPanel({ invoice }: { invoice: JsonObject }) {
  return (
    <AmountPanel
      caption={'TOTAL TTC · ' + (isDgiTotal(invoice) ? 'DGI' : 'ESTIMATION')}
      amount={formatFcfa(invoiceTotal(invoice))}
      testID="invoice-total"
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.brand,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 18,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  caption: { color: colors.onBrandMuted, fontWeight: '600', letterSpacing: 1 },
  amount: {
    color: colors.onBrand,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'right',
    flexShrink: 1,
  },
});
