import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { FilledButton } from '../../components/FilledButton';
import { FocusKeeper } from '../../components/FocusKeeper';
import { OutlinedButton } from '../../components/OutlinedButton';
import { RUNNING_MESSAGES } from '../../flows/issuingVoice';
import {
  buttonSet,
  buttonsEnabled,
  showsConfirmButton,
  type ButtonSet,
  type IssuingAction,
  type IssuingState,
} from '../../flows/workflow';
import { colors, spacing } from '../../theme';

/** What each issuing button runs. */
export interface IssuingHandlers {
  readonly onSimulate: () => void;
  readonly onPrepare: () => void;
  readonly onTestRun: () => void;
  readonly onConfirm: () => void;
  readonly onCancelPending: () => void;
  readonly onCheck: () => void;
}

export interface ActionButtonsProps extends IssuingHandlers {
  readonly state: IssuingState;
}

interface ButtonSpec {
  readonly set: ButtonSet;
  readonly label: string;
  /** A filled button shows it, with a progress ring, while a step runs; an outlined one has none. */
  readonly busyLabel?: string;
  readonly icon: string;
  readonly color: string;
  readonly runs: keyof IssuingHandlers;
  /** The step it starts: an outlined button shows it runs, and keeps the focus meanwhile. */
  readonly step?: IssuingAction;
  readonly testID: string;
  /** Further condition for being shown within its set. */
  readonly shownWhen?: (state: IssuingState) => boolean;
}

/** Every issuing button, in the order shown within its set. */
const BUTTONS: readonly ButtonSpec[] = [
  {
    set: 'normal',
    label: 'Simuler localement',
    busyLabel: 'Simulation...',
    icon: 'flask',
    color: colors.brand,
    runs: 'onSimulate',
    testID: 'simulate-button',
  },
  {
    set: 'normal',
    label: 'Préparer confirmation DGI (Live)',
    busyLabel: 'Préparation...',
    icon: 'cloud-upload',
    color: colors.info,
    runs: 'onPrepare',
    testID: 'prepare-live-button',
  },
  {
    set: 'normal',
    label: 'Test DGI puis Annuler',
    icon: 'cloud-off-outline',
    color: colors.warning,
    runs: 'onTestRun',
    step: 'prepare_live_cancel',
    testID: 'test-run-button',
  },
  {
    set: 'pending',
    label: 'Confirmer définitivement (Code MECeF/DGI)',
    busyLabel: 'Confirmation...',
    icon: 'check-decagram',
    color: colors.success,
    runs: 'onConfirm',
    testID: 'confirm-live-button',
    shownWhen: showsConfirmButton,
  },
  {
    set: 'pending',
    label: 'Annuler la demande en attente',
    icon: 'cancel',
    color: colors.danger,
    runs: 'onCancelPending',
    step: 'cancel_pending',
    testID: 'cancel-pending-button',
  },
  {
    set: 'check',
    label: 'Vérifier auprès de la DGI',
    busyLabel: 'Vérification...',
    icon: 'cloud-search',
    color: colors.warning,
    runs: 'onCheck',
    testID: 'check-dgi-button',
  },
];

/**
 * The issuing buttons of the current set. While a step runs every button is disabled and the
 * filled ones show their busy label with a progress ring; none is hidden. Each busy button is
 * named by the step that runs (the focus may rest on any of them), and the outlined one that
 * started it shows a ring: both keep the focus in a browser, where a disabled button drops it.
 */
export const ActionButtons = memo(function ActionButtons({
  state,
  ...handlers
}: ActionButtonsProps) {
  const set = buttonSet(state);
  const busy = state.isLoading;
  const disabled = !buttonsEnabled(state);
  const running = busy && state.currentAction !== null ? state.currentAction : null;
  const busyName = running !== null ? RUNNING_MESSAGES[running] : undefined;
  const shown = BUTTONS.filter(
    (button) => button.set === set && (button.shownWhen?.(state) ?? true),
  );
  return (
    <FocusKeeper style={styles.column}>
      {shown.map(({ label, busyLabel, icon, color, runs, step, testID }) =>
        busyLabel !== undefined ? (
          <FilledButton
            key={testID}
            label={busy ? busyLabel : label}
            busyName={busyName}
            icon={icon}
            color={color}
            busy={busy}
            disabled={disabled}
            onPress={handlers[runs]}
            testID={testID}
          />
        ) : (
          <OutlinedButton
            key={testID}
            label={label}
            icon={icon}
            color={color}
            tall
            busy={step !== undefined && step === running}
            disabled={disabled}
            onPress={handlers[runs]}
            testID={testID}
          />
        ),
      )}
    </FocusKeeper>
  );
});

const styles = StyleSheet.create({
  column: { gap: spacing.md, alignSelf: 'stretch' },
});
