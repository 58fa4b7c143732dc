import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFcfa } from '../../domain/format';
import { colors, spacing } from '../../theme';

/** The running total of the articles, recomputed from their texts as they change. */
export const EstimateBox = memo(function EstimateBox({ total }: { total: bigint }) {
  return (
    <View style={styles.box} testID="estimate-box">
      <Text style={styles.caption}>Montant total estimé</Text>
      <Text style={styles.amount} testID="estimate-amount">
        {formatFcfa(total)}
      </Text>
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
  amount: { fontSize: 26, fontWeight: '700', color: colors.brand },
});
