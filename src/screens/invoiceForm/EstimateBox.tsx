import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFcfa } from '../../domain/format';
import { colors, ownLayout, spacing } from '../../theme';

import { useRunningTotal } from './useRunningTotal';

const AMOUNT_LINE = 34;
/** The longest amount one line holds on the narrowest phone (360 px): "999 999 999 FCFA". */
const ONE_LINE = 16;

/** The running total of the articles, recomputed from their texts as they change. */
export const EstimateBox = memo(function EstimateBox() {
  const amount = formatFcfa(useRunningTotal());
  return (
    <View style={styles.box} testID="estimate-box">
      <Text style={styles.caption}>Montant total estimé</Text>
      {/* Of a fixed height, so that a new total is laid out in its own box. */}
      <View style={[styles.amountLine, amount.length > ONE_LINE && styles.twoLines]}>
        <View style={styles.ownLayout}>
          <Text style={styles.amount} testID="estimate-amount">
            {amount}
          </Text>
        </View>
      </View>
      <Text style={styles.caption}>
        Calcul provisoire : prix unitaire × quantité + taxes spécifiques
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: 12,
    backgroundColor: colors.estimateBackground,
    borderWidth: 1,
    borderColor: colors.estimateBorder,
  },
  caption: { fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  amount: {
    fontSize: 26,
    lineHeight: AMOUNT_LINE,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
  },
  amountLine: { alignSelf: 'stretch', height: AMOUNT_LINE },
  twoLines: { height: 2 * AMOUNT_LINE },
  ownLayout: { ...ownLayout, alignItems: 'center' },
});
