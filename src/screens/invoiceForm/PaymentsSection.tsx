import { memo, useCallback, type Dispatch } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { canRemovePayment, type InvoiceDraft, type PaymentChanges } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import { colors } from '../../theme';

import { AllInCashButton, PaymentBalance } from './CashControls';
import { useDraftLocked } from './draftLock';
import { sameElements, useDraft } from './draftStore';
import { useFormAdditions } from './formAdditions';
import { PaymentRow } from './PaymentRow';
import { RowListSection } from './RowListSection';
import { useRowFocus } from './useRowFocus';

const paymentIds = (draft: InvoiceDraft) => draft.payments.map((payment) => payment.id);

export interface PaymentsSectionProps {
  /** The payment rule's messages by row id, from the last validation. */
  readonly errors: Readonly<Record<string, string>>;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The payment rows, "Ajouter un moyen de paiement" and what an empty list means. */
export const PaymentsSection = memo(function PaymentsSection({
  errors,
  dispatch,
}: PaymentsSectionProps) {
  const payments = useDraft((draft) => draft.payments);
  const onChange = useCallback(
    (id: string, changes: PaymentChanges) => dispatch({ type: 'editPayment', id, changes }),
    [dispatch],
  );
  const focus = useRowFocus(useDraft(paymentIds, sameElements), {
    add: () => dispatch({ type: 'addPayment' }),
    remove: (id) => dispatch({ type: 'removePayment', id }),
  });
  const { onAdd, onRemove } = focus;
  const canRemove = canRemovePayment(payments);
  const locked = useDraftLocked();
  const { cash } = useFormAdditions();
  return (
    <RowListSection
      title="Moyens de paiement (facultatif)"
      rows={payments}
      renderRow={(payment, index) => (
        <PaymentRow
          payment={payment}
          index={index}
          error={errors[payment.id]}
          canRemove={canRemove}
          cash={cash}
          onChange={onChange}
          onRemove={onRemove}
          frame={focus.frame(payment.id)}
        />
      )}
      addLabel="Ajouter un moyen de paiement"
      onAdd={onAdd}
      canAdd={!locked}
      addTestID="add-payment-button"
      addButton={focus.addButton}
    >
      {cash ? <AllInCashButton dispatch={dispatch} /> : null}
      {cash ? <PaymentBalance /> : null}
      <Text style={styles.note}>
        Si aucun paiement n&apos;est fourni, l&apos;API considère le paiement en espèces par défaut.
      </Text>
    </RowListSection>
  );
});

const styles = StyleSheet.create({
  note: { fontSize: 12, color: colors.textMuted },
});
