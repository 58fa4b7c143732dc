import {
  Fragment,
  createElement,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useScreenSnackbar } from '../../components/Snackbars';
import { useConfirmDialog } from '../../components/useConfirmDialog';
import type { InvoiceDraft } from '../../domain/draft';
import { sameDraftContent } from '../../domain/draftContent';
import { CONFIRMED } from '../../domain/invoiceStatus';
import { InvoiceFormService } from '../../flows/invoiceFormService';
import {
  INITIAL_ISSUING_STATE,
  SIMULATION_SNACK_MESSAGE,
  handleCancelPending,
  handleCheck,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  isLocalSimulation,
  type IssuingContext,
  type IssuingState,
} from '../../flows/workflow';
import { useCancelPendingDialog } from '../../hooks/useCancelPendingDialog';
import { useConfirmLiveDialog } from '../../hooks/useConfirmLiveDialog';
import type { InvoiceService } from '../../api/invoiceService';
import { useInvoiceService } from '../../hooks/useInvoiceService';
import { useIsOpen } from '../../hooks/useIsOpen';
import { useLatest } from '../../hooks/useLatest';
import type { ServiceResult } from '../../api/serviceResult';
import type { JsonObject } from '../../json';
import { colors } from '../../theme';

import type { IssuingHandlers } from './ActionButtons';

export interface IssuingActions {
  readonly state: IssuingState;
  /** Stable while the operator types, so the memoised buttons stay as they are. */
  readonly handlers: IssuingHandlers;
  /** The dialogs that ask before a step, to be placed in the screen. */
  readonly confirmDialog: ReactNode;
  /** Forgets every step: nothing pending, no result, as on a fresh form ("Nouvelle facture"). */
  readonly reset: () => void;
  /** The screen's backend client, which the form's other calls share. */
  readonly service: InvoiceService;
}

/** Asked before a second preparation of the draft whose invoice the DGI just confirmed. */
const REISSUE_DIALOG = {
  title: 'Émettre une nouvelle facture identique ?',
  message:
    'La DGI a déjà confirmé la facture de ce brouillon. Le préparer de nouveau émettra une ' +
    'seconde facture normalisée, avec les mêmes articles et les mêmes montants.',
  cancelLabel: 'Retour',
  confirmLabel: 'Émettre',
  confirmTestID: 'reissue-dialog-confirm',
} as const;

/**
 * The issuing steps behind the form's buttons, on the screen's own backend client. The steps
 * read the draft and the workflow state as they are when pressed or when an await ends; the
 * three that send or simulate the draft first run the field rules through `validate`.
 */
export function useIssuingActions(
  readDraft: () => InvoiceDraft,
  validate: (draft: InvoiceDraft) => boolean,
  user: JsonObject,
  baseUrl: string,
  token: string | null,
  /** Told when the DGI has confirmed the draft on screen. */
  onConfirmed: () => void,
): IssuingActions {
  const isOpen = useIsOpen();
  // "Simulation locale réussie" is the form's: it does not follow the operator out of it.
  const showSnackbar = useScreenSnackbar();
  const [confirmLiveDialog, agreesToConfirm] = useConfirmLiveDialog(user);
  const [reissueDialog, confirm] = useConfirmDialog();
  const [cancelDialog, agreesToCancel] = useCancelPendingDialog();
  const invoiceService = useInvoiceService(baseUrl, token);
  const formService = useMemo(() => new InvoiceFormService(invoiceService), [invoiceService]);
  const [state, setState] = useState<IssuingState>(INITIAL_ISSUING_STATE);
  const stateRef = useLatest(state);
  // The draft whose invoice the DGI last confirmed: the draft is locked from its preparation
  // to its confirmation, so it is the draft on screen when the confirmation is known.
  const confirmedDraft = useRef<InvoiceDraft | null>(null);
  const noteConfirmed = useCallback(
    (result: ServiceResult | null) => {
      if (result?.get('status') !== CONFIRMED) return;
      confirmedDraft.current = readDraft();
      onConfirmed();
    },
    [readDraft, onConfirmed],
  );

  const context = useMemo(
    (): IssuingContext => ({
      draft: readDraft,
      invoiceService,
      formService,
      setState,
      isOpen,
    }),
    [readDraft, invoiceService, formService, isOpen],
  );

  const isValid = useCallback(() => validate(readDraft()), [validate, readDraft]);

  const onSimulate = useCallback(async () => {
    if (!isValid()) return;
    const result = await handleSimulate(context);
    if (isLocalSimulation(result)) {
      showSnackbar(SIMULATION_SNACK_MESSAGE, { duration: 4000, backgroundColor: colors.success });
    }
  }, [isValid, context, showSnackbar]);

  const onPrepare = useCallback(async () => {
    if (!isValid()) return;
    const sent = readDraft();
    const confirmedBefore = confirmedDraft.current;
    if (confirmedBefore !== null && sameDraftContent(confirmedBefore, sent)) {
      const answer = await confirm({ ...REISSUE_DIALOG, confirmColor: colors.info });
      if (answer !== true || !isOpen()) return;
    }
    await handlePrepareLiveConfirm(context, stateRef.current);
  }, [isValid, readDraft, confirm, isOpen, context, stateRef]);

  const onTestRun = useCallback(async () => {
    if (isValid()) await handlePrepareLiveCancel(context, stateRef.current);
  }, [isValid, context, stateRef]);

  const onConfirm = useCallback(async () => {
    if (!(await agreesToConfirm()) || !isOpen()) return;
    noteConfirmed(await handleConfirmLive(context, stateRef.current));
  }, [agreesToConfirm, isOpen, context, stateRef, noteConfirmed]);

  // A cancellation cannot be undone: it is asked first, as the confirmation is.
  const onCancelPending = useCallback(async () => {
    if (!(await agreesToCancel()) || !isOpen()) return;
    await handleCancelPending(context, stateRef.current);
  }, [agreesToCancel, isOpen, context, stateRef]);

  // A confirmation whose answer was lost may be found confirmed here.
  const onCheck = useCallback(async () => {
    noteConfirmed(await handleCheck(context, stateRef.current));
  }, [context, stateRef, noteConfirmed]);

  const handlers = useMemo(
    () => ({ onSimulate, onPrepare, onTestRun, onConfirm, onCancelPending, onCheck }),
    [onSimulate, onPrepare, onTestRun, onConfirm, onCancelPending, onCheck],
  );
  const reset = useCallback(() => {
    confirmedDraft.current = null;
    setState(INITIAL_ISSUING_STATE);
  }, []);

  const confirmDialog = createElement(
    Fragment,
    null,
    confirmLiveDialog,
    reissueDialog,
    cancelDialog,
  );
  return { state, handlers, confirmDialog, reset, service: invoiceService };
}
