import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Dropdown, type DropdownOption } from '../../components/Dropdown';
import { FormField } from '../../components/FormField';
import { CASH, changeDue } from '../../domain/cashHandling';
import {
  PAYMENT_TYPES,
  type PaymentChanges,
  type PaymentItemState,
  type PaymentType,
} from '../../domain/draft';

import { paymentFieldKey } from '../../domain/fieldErrors';

import { useDraftLocked } from './draftLock';
import { useRegisterField } from './fieldReveal';
import { RowCard } from './RowCard';
import { useRowLayout } from './rowLayout';
import { colors, spacing } from '../../theme';

// "Aucun" empties the type, so that a type chosen by mistake can be taken back.
const PAYMENT_TYPE_OPTIONS: readonly DropdownOption<PaymentType | ''>[] = [
  { value: '', label: 'Aucun' },
  ...PAYMENT_TYPES.map((type) => ({ value: type, label: type })),
];

export interface PaymentRowProps {
  readonly payment: PaymentItemState;
  /** Position in the list, for the fields' test ids. */
  readonly index: number;
  /** The payment rule's message from the last validation, shown under the amount. */
  readonly error: string | undefined;
  readonly canRemove: boolean;
  /** A cash payment takes the amount received and tells the change due. */
  readonly cash?: boolean;
  /** Stable across renders, so that an edit elsewhere leaves this row alone. */
  readonly onChange: (id: string, changes: PaymentChanges) => void;
  readonly onRemove: (id: string) => void;
}

/** One payment: type, amount and the bin. */
export const PaymentRow = memo(function PaymentRow({
  payment,
  index,
  error,
  canRemove,
  cash = false,
  onChange,
  onRemove,
}: PaymentRowProps) {
  const { id } = payment;
  const testID = `payment-${index}`;
  const setAmount = useCallback((amount: string) => onChange(id, { amount }), [id, onChange]);
  const register = useRegisterField();
  const locked = useDraftLocked();
  // On a phone the type takes the whole line: "CARTEBANCAIRE" would not fit half of it.
  const { phone } = useRowLayout();
  const type = (
    <View style={styles.half} key="type">
      <Dropdown
        label="Type"
        // An empty type shows no choice, "Aucun" included.
        value={payment.type === '' ? null : payment.type}
        options={PAYMENT_TYPE_OPTIONS}
        disabled={locked}
        onChange={(type) => onChange(id, { type })}
        dense
        testID={`${testID}-type`}
      />
    </View>
  );
  const amount = (
    <FormField
      key="amount"
      label="Montant"
      value={payment.amount}
      onChangeText={setAmount}
      keyboardType="numeric"
      error={error}
      readOnly={locked}
      dense
      testID={`${testID}-amount`}
      ref={register(paymentFieldKey(id))}
      style={styles.half}
    />
  );
  const received =
    cash && payment.type === CASH ? (
      <CashReceived
        key="received"
        amount={payment.amount}
        readOnly={locked}
        testID={testID}
        style={styles.half}
      />
    ) : null;
  const lines = phone ? [type, amount, received] : [[type, amount, received]];
  return (
    <RowCard
      lines={received === null && phone ? lines.slice(0, 2) : lines}
      canRemove={canRemove && !locked}
      onRemove={() => onRemove(id)}
      testID={testID}
    />
  );
});

/**
 * "Montant reçu" beside a cash payment, and the change due on it ("Monnaie à rendre : …"),
 * told politely to screen readers. Shown to the operator only: none of it is sent.
 */
function CashReceived({
  amount,
  readOnly,
  testID,
  style,
}: {
  readonly amount: string;
  readonly readOnly: boolean;
  /** The row's; the field is `<testID>-received`, the change `<testID>-change`. */
  readonly testID: string;
  readonly style: ViewStyle;
}) {
  const [received, setReceived] = useState('');
  const change = changeDue(received, amount);
  return (
    <View style={style}>
      <FormField
        label="Montant reçu"
        value={received}
        onChangeText={setReceived}
        keyboardType="numeric"
        readOnly={readOnly}
        dense
        testID={`${testID}-received`}
      />
      <View accessibilityLiveRegion="polite">
        <Text style={styles.change} testID={`${testID}-change`}>
          {change ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  half: { flex: 2 },
  change: { paddingHorizontal: spacing.xs, fontWeight: '600', color: colors.text },
});
