import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatNumber } from '../../domain/format';
import { BRAND_NAVY, TEXT_GREY } from '../../theme';

/** The running total of the articles, recomputed from their texts as they change. */
export const EstimateBox = memo(function EstimateBox({ total }: { total: bigint }) {
  return (
    <View style={styles.box} testID="estimate-box">
      <Text style={styles.caption}>Montant total estimé</Text>
      <Text style={styles.amount} testID="estimate-amount">
        {formatNumber(total) + ' FCFA'}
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
    gap: 4,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#E3F2FD',
    borderWidth: 1,
    borderColor: '#90CAF9',
  },
  caption: { fontSize: 12, color: TEXT_GREY, textAlign: 'center' },
  amount: { fontSize: 26, fontWeight: '700', color: BRAND_NAVY },
});
