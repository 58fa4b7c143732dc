import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFcfa } from '../../domain/format';
import { invoiceTotal, isDgiTotal } from '../../domain/record';
import type { JsonObject } from '../../json';
import { BRAND_NAVY } from '../../theme/colors';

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
    backgroundColor: BRAND_NAVY,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 18,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  caption: { color: '#D5DEEA', fontWeight: '600', letterSpacing: 1 },
  amount: { color: '#FFFFFF', fontSize: 26, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
});
