import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FilledButton } from '../../components/FilledButton';
import { colors, spacing } from '../../theme';
import {
  buttonSet,
  buttonsEnabled,
  showsConfirmButton,
  type IssuingState,
} from '../../flows/workflow';

export interface ActionButtonsProps {
  readonly state: IssuingState;
  readonly onSimulate: () => void;
  readonly onPrepare: () => void;
  readonly onTestRun: () => void;
  readonly onConfirm: () => void;
  readonly onCancelPending: () => void;
}

function OutlinedAction({
  label,
  icon,
  color,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      textColor={color}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={[styles.outlined, { borderColor: disabled ? undefined : color }]}
      contentStyle={styles.outlinedContent}
      labelStyle={styles.outlinedLabel}
    >
      {label}
    </Button>
  );
}

/**
 * The issuing buttons of the current set. While a step runs every button is disabled and the
 * filled ones show their busy label with a progress ring; none is hidden.
 */
export const ActionButtons = memo(function ActionButtons({
  state,
  onSimulate,
  onPrepare,
  onTestRun,
  onConfirm,
  onCancelPending,
}: ActionButtonsProps) {
  const busy = state.isLoading;
  const disabled = !buttonsEnabled(state);
  if (buttonSet(state) === 'pending') {
    return (
      <View style={styles.column}>
        {showsConfirmButton(state) ? (
          <FilledButton
            label={busy ? 'Confirmation...' : 'Confirmer définitivement (Code MECeF/DGI)'}
            icon="check-decagram"
            color={colors.success}
            busy={busy}
            disabled={disabled}
            onPress={onConfirm}
            testID="confirm-live-button"
          />
        ) : null}
        <OutlinedAction
          label="Annuler la demande en attente"
          icon="cancel"
          color={colors.danger}
          disabled={disabled}
          onPress={onCancelPending}
          testID="cancel-pending-button"
        />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <FilledButton
        label={busy ? 'Simulation...' : 'Simuler localement'}
        icon="flask"
        color={colors.brand}
        busy={busy}
        disabled={disabled}
        onPress={onSimulate}
        testID="simulate-button"
      />
      <FilledButton
        label={busy ? 'Préparation...' : 'Préparer confirmation DGI (Live)'}
        icon="cloud-upload"
        color={colors.info}
        busy={busy}
        disabled={disabled}
        onPress={onPrepare}
        testID="prepare-live-button"
      />
      <OutlinedAction
        label="Test DGI puis Annuler"
        icon="cloud-off-outline"
        color={colors.warning}
        disabled={disabled}
        onPress={onTestRun}
        testID="test-run-button"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: spacing.md, alignSelf: 'stretch' },
  outlined: { borderRadius: 25, borderWidth: 1.5 },
  outlinedContent: { height: 50 },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
});
