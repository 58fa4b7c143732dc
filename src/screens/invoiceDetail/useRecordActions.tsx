import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

import { useAnnounce } from '../../components/Announcer';
import { resultHeadline } from '../../domain/invoiceStatus';
import {
  cancelRecord,
  checkRecord,
  confirmRecord,
  initialRecordActions,
  offeredActions,
  type OfferedActions,
  type RecordAction,
  type RecordActionsContext,
  type RecordActionsState,
} from '../../flows/recordActions';
import { RUNNING_MESSAGES } from '../../flows/issuingVoice';
import { useCancelPendingDialog } from '../../hooks/useCancelPendingDialog';
import { useConfirmLiveDialog } from '../../hooks/useConfirmLiveDialog';
import { useInvoiceService } from '../../hooks/useInvoiceService';
import { useIsOpen } from '../../hooks/useIsOpen';
import { useLatest } from '../../hooks/useLatest';
import { settleResult, type RootStackParamList, type ScreenProps } from '../../navigation';
import { moveFocus } from '../../platform/moveFocus';

export interface RecordActions {
  readonly state: RecordActionsState;
  readonly offered: OfferedActions;
  readonly onConfirm: () => Promise<void>;
  readonly onCancel: () => Promise<void>;
  readonly onCheck: () => Promise<void>;
  /** The confirmation and cancellation dialogs, to be placed in the screen. */
  readonly dialogs: ReactNode;
}

/**
 * The record the detail screen shows and the ways to finish it, on the screen's own backend
 * client; the confirmation and the cancellation ask first. Leaving the screen tells the
 * history whether anything was sent, so that it reloads rather than keep a copy that may be
 * out of date. When an action ends, its outcome is said and takes the focus (`outcome`): the
 * buttons it was started from may be gone.
 */
export function useRecordActions(
  navigation: ScreenProps<'InvoiceDetail'>['navigation'],
  { invoice, user, baseUrl, token, resultKey }: RootStackParamList['InvoiceDetail'],
  outcome: RefObject<unknown>,
): RecordActions {
  const isOpen = useIsOpen();
  const service = useInvoiceService(baseUrl, token);
  const [state, setState] = useState(() => initialRecordActions(invoice));
  const stateRef = useLatest(state);
  const [confirmDialog, agreesToConfirm] = useConfirmLiveDialog(user);
  const [cancelDialog, agreesToCancel] = useCancelPendingDialog();
  useActionVoice(state, outcome);

  // The navigator's removal, not an effect clean-up, which StrictMode also runs.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => settleResult(resultKey, stateRef.current.sent)),
    [navigation, resultKey, stateRef],
  );

  const context = useMemo(
    (): RecordActionsContext => ({ calls: service, setState, isOpen }),
    [service, isOpen],
  );

  const onConfirm = useCallback(async () => {
    if ((await agreesToConfirm()) && isOpen()) await confirmRecord(context, stateRef.current);
  }, [agreesToConfirm, isOpen, context, stateRef]);

  const onCancel = useCallback(async () => {
    if ((await agreesToCancel()) && isOpen()) await cancelRecord(context, stateRef.current);
  }, [agreesToCancel, isOpen, context, stateRef]);

  const onCheck = useCallback(() => checkRecord(context, stateRef.current), [context, stateRef]);

  const dialogs = (
    <>
      {confirmDialog}
      {cancelDialog}
    </>
  );
  return { state, offered: offeredActions(state), onConfirm, onCancel, onCheck, dialogs };
}

/**
 * Says an action starting, then its outcome: a failure or a refusal at once, a result in turn.
 * The outcome then takes the focus.
 */
function useActionVoice(state: RecordActionsState, outcome: RefObject<unknown>): void {
  const announce = useAnnounce();
  const running = useRef<RecordAction | null>(null);
  useEffect(() => {
    const was = running.current;
    running.current = state.running;
    if (state.running !== null && was === null) {
      announce(RUNNING_MESSAGES[state.running]);
      return;
    }
    if (state.running !== null || was === null) return;
    if (state.error !== null) announce(state.error, 'assertive');
    else if (state.result !== null) {
      const refused = state.result.get('status') === 'error';
      announce(resultHeadline(state.result).title, refused ? 'assertive' : 'polite');
    }
    moveFocus(outcome.current);
  }, [state.running, state.error, state.result, announce, outcome]);
}
