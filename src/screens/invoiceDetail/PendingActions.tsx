import { StyleSheet, View } from 'react-native';

import { FilledButton } from '../../components/FilledButton';
import { OutlinedButton } from '../../components/OutlinedButton';
import { formatFcfa } from '../../domain/format';
import { statusInfo } from '../../domain/invoiceStatus';
import { numberOr0 } from '../../domain/record';
import type { OfferedActions, RecordAction } from '../../flows/recordActions';
import { isNumber, type JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

import { InfoRow, Note, Section } from './Section';

interface PendingActionsProps {
  readonly invoice: JsonObject;
  readonly offered: OfferedActions;
  readonly running: RecordAction | null;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/**
 * A request still pending at the DGI, finished from here: what the operator is to check (the
 * totals beside the buttons), then the confirmation and the cancellation it allows, each asked
 * first. Both are disabled while either runs.
 */
export function PendingActions({
  invoice,
  offered,
  running,
  onConfirm,
  onCancel,
}: PendingActionsProps) {
  const advice = statusInfo(invoice.get('status'))?.preparedMessage;
  const dgiTotal = invoice.get('dgiTotal');
  const disabled = running !== null;
  return (
    <Section title="Demande en attente" testID="pending-actions">
      {advice ? (
        <View style={styles.advice}>
          <Note>{advice}</Note>
        </View>
      ) : null}
      <InfoRow label="Total estimé" value={formatFcfa(numberOr0(invoice.get('estimatedTotal')))} />
      {isNumber(dgiTotal) ? (
        <InfoRow label="Total DGI" value={formatFcfa(numberOr0(dgiTotal))} />
      ) : null}
      <View style={styles.buttons}>
        {offered.confirm ? (
          <FilledButton
            label={
              running === 'confirm_live'
                ? 'Confirmation...'
                : 'Confirmer définitivement (Code MECeF/DGI)'
            }
            icon="check-decagram"
            color={colors.success}
            busy={running === 'confirm_live'}
            disabled={disabled}
            onPress={onConfirm}
            testID="confirm-live-button"
          />
        ) : null}
        {offered.cancel ? (
          <OutlinedButton
            label="Annuler la demande en attente"
            icon="cancel"
            color={colors.danger}
            tall
            busy={running === 'cancel_pending'}
            disabled={disabled}
            onPress={onCancel}
            testID="cancel-pending-button"
          />
        ) : null}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  advice: { marginBottom: spacing.sm },
  buttons: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
});
