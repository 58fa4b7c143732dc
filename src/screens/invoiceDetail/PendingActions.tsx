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

const CHECK_ADVICE =
  'La fin du dernier appel à la DGI n’est pas connue : vérifiez où en est la demande avant ' +
  'toute autre action.';

interface PendingActionsProps {
  readonly invoice: JsonObject;
  readonly offered: OfferedActions;
  readonly running: RecordAction | null;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly onCheck: () => void;
}

/**
 * A request still pending at the DGI, finished from here: what the operator is to check (the
 * totals beside the buttons), then the check, the confirmation and the cancellation it allows
 * (the last two asked first). All are disabled while one runs.
 */
export function PendingActions({
  invoice,
  offered,
  running,
  onConfirm,
  onCancel,
  onCheck,
}: PendingActionsProps) {
  const status = invoice.get('status');
  // The chip and the outcome above already tell the status: this says what to do.
  const advice = offered.check ? CHECK_ADVICE : statusInfo(status)?.preparedMessage;
  const dgiTotal = invoice.get('dgiTotal');
  const disabled = running !== null;
  return (
    <Section
      title={offered.check ? 'Demande à vérifier' : 'Demande en attente'}
      testID="pending-actions"
    >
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
        {offered.check ? (
          <FilledButton
            label={running === 'check' ? 'Vérification...' : 'Vérifier auprès de la DGI'}
            icon="cloud-search"
            color={colors.warning}
            busy={running === 'check'}
            disabled={disabled}
            onPress={onCheck}
            testID="check-dgi-button"
          />
        ) : null}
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
