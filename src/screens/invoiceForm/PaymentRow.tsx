import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Dropdown } from '../../components/Dropdown';
import { PAYMENT_TYPES, type PaymentChanges, type PaymentItemState } from '../../domain/draft';

import { FormField } from '../../components/FormField';
import { RemoveButton } from './RemoveButton';
import { colors, spacing } from '../../theme';

const PAYMENT_TYPE_OPTIONS = PAYMENT_TYPES.map((type) => ({ value: type, label: type }));

export interface PaymentRowProps {
  readonly payment: PaymentItemState;
  readonly index: number;
  /** The payment rule's message from the last validation, shown under the amount. */
  readonly error: string | undefined;
  readonly canRemove: boolean;
  readonly onChange: (id: string, changes: PaymentChanges) => void;
  readonly onRemove: (id: string) => void;
}

/** One payment: type, amount and the bin. */
export const PaymentRow = memo(function PaymentRow({
  payment,
  index,
  error,
  canRemove,
  onChange,
  onRemove,
}: PaymentRowProps) {
  const id = payment.id;
  const testID = `payment-${index}`;
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <View style={styles.line}>
        <View style={styles.half}>
          <Dropdown
            label="Type"
            // An empty type shows no choice.
            value={payment.type}
            options={PAYMENT_TYPE_OPTIONS}
            onChange={(type) => onChange(id, { type })}
            dense
            testID={`${testID}-type`}
          />
        </View>
        <FormField
          label="Montant"
          value={payment.amount}
          onChangeText={(amount) => onChange(id, { amount })}
          keyboardType="numeric"
          error={error}
          dense
          testID={`${testID}-amount`}
          style={styles.half}
        />
        <RemoveButton
          onPress={() => onRemove(id)}
          disabled={!canRemove}
          testID={`${testID}-remove`}
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: colors.surface },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, padding: spacing.sm },
  half: { flex: 2 },
});
