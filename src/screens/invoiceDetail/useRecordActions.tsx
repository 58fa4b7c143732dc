import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  cancelRecord,
  checkRecord,
  confirmRecord,
  initialRecordActions,
  offeredActions,
  type OfferedActions,
  type RecordActionsContext,
  type RecordActionsState,
} from '../../flows/recordActions';
import { useConfirmLiveDialog } from '../../hooks/useConfirmLiveDialog';
import { useInvoiceService } from '../../hooks/useInvoiceService';
import { useIsOpen } from '../../hooks/useIsOpen';
import { useLatest } from '../../hooks/useLatest';
import { settleResult, type RootStackParamList, type ScreenProps } from '../../navigation';

export interface RecordActions {
  readonly state: RecordActionsState;
  readonly offered: OfferedActions;
  readonly onConfirm: () => Promise<void>;
  readonly onCancel: () => Promise<void>;
  readonly onCheck: () => Promise<void>;
  /** The confirmation dialog, to be placed in the screen. */
  readonly confirmDialog: ReactNode;
}

/**
 * The record the detail screen shows and the ways to finish it, on the screen's own backend
 * client. Leaving the screen tells the history whether anything was sent, so that it reloads
 * rather than keep a copy that may be out of date.
 */
export function useRecordActions(
  navigation: ScreenProps<'InvoiceDetail'>['navigation'],
  { invoice, user, baseUrl, token, resultKey }: RootStackParamList['InvoiceDetail'],
): RecordActions {
  const isOpen = useIsOpen();
  const service = useInvoiceService(baseUrl, token);
  const [state, setState] = useState(() => initialRecordActions(invoice));
  const stateRef = useLatest(state);
  const [confirmDialog, agreesToConfirm] = useConfirmLiveDialog(user);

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

  const onCancel = useCallback(() => cancelRecord(context, stateRef.current), [context, stateRef]);

  const onCheck = useCallback(() => checkRecord(context, stateRef.current), [context, stateRef]);

  return { state, offered: offeredActions(state), onConfirm, onCancel, onCheck, confirmDialog };
}
