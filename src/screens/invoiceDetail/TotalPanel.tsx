import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFcfa } from '../../domain/format';
import { invoiceTotal, isDgiTotal } from '../../domain/record';
import type { JsonObject } from '../../json';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme';

/** The total, marked as the DGI's or as the estimate made before its answer. */
export function TotalPanel({ invoice }: { invoice: JsonObject }) {
  return (
    <View style={styles.panel} testID="invoice-total">
      <Text style={styles.caption}>
        {'TOTAL TTC · ' + (isDgiTotal(invoice) ? 'DGI' : 'ESTIMATION')}
      </Text>
      <Text style={styles.amount} selectable>
        {formatFcfa(invoiceTotal(invoice))}
      </Text>
    </View>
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
