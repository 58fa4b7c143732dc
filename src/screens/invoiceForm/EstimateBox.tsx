import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAnnounce } from '../../components/Announcer';
import { formatFcfa } from '../../domain/format';
import { colors, ownLayout, spacing } from '../../theme';

import { useRunningTotal } from './useRunningTotal';

/** How long the total stays the same before it is said: the operator has stopped typing. */
export const TOTAL_SAID_AFTER_MS = 1200;

/** The total, said once it has stopped changing; not as the form opens, when it is 0. */
function useSaidTotal(amount: string): void {
  const announce = useAnnounce();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const say = setTimeout(() => announce(`Montant total estimé : ${amount}`), TOTAL_SAID_AFTER_MS);
    return () => clearTimeout(say);
  }, [amount, announce]);
}

const AMOUNT_LINE = 34;
/** The longest amount one line holds on the narrowest phone (360 px): "999 999 999 FCFA". */
const ONE_LINE = 16;

/** The running total of the articles, recomputed from their texts as they change. */
export const EstimateBox = memo(function EstimateBox() {
  const amount = formatFcfa(useRunningTotal());
  useSaidTotal(amount);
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
