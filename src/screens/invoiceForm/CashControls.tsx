import { memo, type Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { allInCashAmount, paymentBalance } from '../../domain/cashHandling';
import type { DraftAction } from '../../domain/draftReducer';
import { calculateTotal } from '../../domain/totals';
import { colors, ownLayout } from '../../theme';

import { useDraftLocked } from './draftLock';
import { useDraft, useDraftReader } from './draftStore';
import { useRunningTotal, useRunningTotalAs } from './useRunningTotal';

const isPayable = (total: bigint) => total > 0n;

/** "Tout en espèces": one cash payment of the running total in place of the payment rows. */
export const AllInCashButton = memo(function AllInCashButton({
  dispatch,
}: {
  readonly dispatch: Dispatch<DraftAction>;
}) {
  const payable = useRunningTotalAs(isPayable);
  const locked = useDraftLocked();
  const read = useDraftReader();
  return (
    <Button
      mode="outlined"
      icon="cash"
      disabled={!payable || locked}
      onPress={() =>
        dispatch({ type: 'payAllInCash', amount: allInCashAmount(calculateTotal(read().items)) })
      }
      testID="all-in-cash-button"
    >
      Tout en espèces
    </Button>
  );
});

const LINE = 22;

/**
 * What the payments leave to pay ("Reste à payer : …") or overpay ("Trop perçu : …") against
 * the running total: a warning that blocks nothing, told politely to screen readers. Of a fixed
 * height, so that a new figure is laid out in its own box.
 */
export const PaymentBalance = memo(function PaymentBalance() {
  const total = useRunningTotal();
  const payments = useDraft((draft) => draft.payments);
  const balance = paymentBalance(total, payments);
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="payment-balance">
      <View style={ownLayout}>
        <Text style={[styles.text, balance?.over === true && styles.over]} numberOfLines={1}>
          {balance?.text ?? ''}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { height: LINE },
  text: { fontSize: 14, lineHeight: LINE, fontWeight: '600', color: colors.text },
  over: { color: colors.warning },
});
