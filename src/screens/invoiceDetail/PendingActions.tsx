import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FilledButton } from '../../components/FilledButton';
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
 * totals beside the buttons), then the check, the confirmation and the cancellation it allows.
 * All are disabled while one runs.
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
          <Button
            mode="outlined"
            icon="cancel"
            textColor={colors.danger}
            loading={running === 'cancel_pending'}
            disabled={disabled}
            onPress={onCancel}
            style={[styles.outlined, { borderColor: disabled ? undefined : colors.danger }]}
            contentStyle={styles.outlinedContent}
            labelStyle={styles.outlinedLabel}
            testID="cancel-pending-button"
          >
            Annuler la demande en attente
          </Button>
        ) : null}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  advice: { marginBottom: spacing.sm },
  buttons: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
  outlined: { borderRadius: 25, borderWidth: 1.5 },
  outlinedContent: { minHeight: 50 },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
});
