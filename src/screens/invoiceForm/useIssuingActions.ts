import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { useSnackbar } from '../../components/Snackbars';
import type { InvoiceDraft } from '../../domain/draft';
import { validateDraft, type DraftFieldErrors } from '../../domain/rules';
import { InvoiceFormService } from '../../flows/invoiceFormService';
import {
  INITIAL_ISSUING_STATE,
  SIMULATION_SNACK_MESSAGE,
  handleCancelPending,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  isLocalSimulation,
  type IssuingContext,
  type IssuingState,
} from '../../flows/workflow';
import { useConfirmLiveDialog } from '../../hooks/useConfirmLiveDialog';
import { useInvoiceService } from '../../hooks/useInvoiceService';
import { useIsOpen } from '../../hooks/useIsOpen';
import { useLatest } from '../../hooks/useLatest';
import type { JsonObject } from '../../json';
import { colors } from '../../theme';

import type { IssuingHandlers } from './ActionButtons';

const NO_FIELD_ERRORS: DraftFieldErrors = { items: {}, payments: {} };

export interface IssuingActions {
  readonly state: IssuingState;
  /** The messages of the last validating action; typing does not revalidate. */
  readonly fieldErrors: DraftFieldErrors;
  /** Stable while the operator types, so the memoised buttons stay as they are. */
  readonly handlers: IssuingHandlers;
  /** The confirmation dialog, to be placed in the screen. */
  readonly confirmDialog: ReactNode;
}

/**
 * The issuing steps behind the form's buttons, on the screen's own backend client. The steps
 * read the draft and the workflow state as they are when pressed or when an await ends.
 */
export function useIssuingActions(
  draft: InvoiceDraft,
  user: JsonObject,
  baseUrl: string,
  token: string | null,
): IssuingActions {
  const isOpen = useIsOpen();
  const showSnackbar = useSnackbar();
  const [confirmDialog, agreesToConfirm] = useConfirmLiveDialog(user);
  const invoiceService = useInvoiceService(baseUrl, token);
  const formService = useMemo(() => new InvoiceFormService(invoiceService), [invoiceService]);
  const [state, setState] = useState<IssuingState>(INITIAL_ISSUING_STATE);
  const [fieldErrors, setFieldErrors] = useState<DraftFieldErrors>(NO_FIELD_ERRORS);
  const draftRef = useLatest(draft);
  const stateRef = useLatest(state);

  const context = useMemo(
    (): IssuingContext => ({
      draft: () => draftRef.current,
      invoiceService,
      formService,
      setState,
      isOpen,
    }),
    [draftRef, invoiceService, formService, isOpen],
  );

  /** Runs every field rule and shows their messages; true when all pass. */
  const validate = useCallback(() => {
    const validation = validateDraft(draftRef.current);
    setFieldErrors(validation.errors);
    return validation.valid;
  }, [draftRef]);

  const onSimulate = useCallback(async () => {
    if (!validate()) return;
    const result = await handleSimulate(context);
    if (isLocalSimulation(result)) {
      showSnackbar(SIMULATION_SNACK_MESSAGE, { duration: 4000, backgroundColor: colors.success });
    }
  }, [validate, context, showSnackbar]);

  const onPrepare = useCallback(async () => {
    if (validate()) await handlePrepareLiveConfirm(context);
  }, [validate, context]);

  const onTestRun = useCallback(async () => {
    if (validate()) await handlePrepareLiveCancel(context);
  }, [validate, context]);

  const onConfirm = useCallback(async () => {
    if ((await agreesToConfirm()) && isOpen()) await handleConfirmLive(context, stateRef.current);
  }, [agreesToConfirm, isOpen, context, stateRef]);

  const onCancelPending = useCallback(async () => {
    await handleCancelPending(context, stateRef.current);
  }, [context, stateRef]);

  const handlers = useMemo(
    () => ({ onSimulate, onPrepare, onTestRun, onConfirm, onCancelPending }),
    [onSimulate, onPrepare, onTestRun, onConfirm, onCancelPending],
  );
  return { state, fieldErrors, handlers, confirmDialog };
}
