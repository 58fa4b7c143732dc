/*
 * The issuing workflow behind the form's buttons. A screen wires it like this:
 *
 *   const context = { draft, invoiceService, formService, setState: setIssuing, isOpen };
 *   simulate:  if (!validate()) return; if (isLocalSimulation(await handleSimulate(context))) snack
 *   prepare:   if (!validate()) return; await handlePrepareLiveConfirm(context, issuing);
 *   test run:  if (!validate()) return; await handlePrepareLiveCancel(context, issuing);
 *   confirm:   if ((await confirm(confirmDialogTexts(user))) === true && isOpen())
 *                await handleConfirmLive(context, issuing);
 *   cancel:    await handleCancelPending(context, issuing);
 *   check:     await handleCheck(context, issuing);
 *
 * and draws its buttons from buttonSet, buttonsEnabled and showsConfirmButton, and locks the
 * draft while draftLocked. The state and its transitions are in issuingState.ts.
 *
 * No call whose answer is missing ends a request for the form: a preparation is sent again with
 * its key (the backend answers what became of it), a confirmation or a cancellation has its
 * record read back, and what cannot be told is left to "Vérifier auprès de la DGI".
 */
import { mayHaveArrived } from '../api/describeError';
import type { InvoiceService } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { generateIdempotencyKey } from '../api/idempotencyKey';
import type { JsonObject } from '../json';
import type { InvoiceFormService } from './invoiceFormService';

import { buildRequest, environmentName, type InvoiceDraft } from '../domain/draft';
import { LOCAL_SIMULATION, isPreparedStatus } from '../domain/invoiceStatus';
import { getInvoiceTypeEnum } from '../domain/invoiceType';
import { validateDraft } from '../domain/rules';

import {
  failAction,
  mayCancelPending,
  mayCheck,
  mayConfirmLive,
  mayPrepare,
  preparationNotSent,
  preparationUnknown,
  preparedRequest,
  settlePreparation,
  settleRecordCall,
  settleSimulation,
  startAction,
  type IssuingAction,
  type IssuingState,
  type UnsettledPreparation,
} from './issuingState';
import { endOfRecordCall } from './recordEnding';

export * from './issuingState';

export const SIMULATION_SNACK_MESSAGE = 'Simulation locale réussie';
/** The texts of the dialog shown before the definitive confirmation. */
export function confirmDialogTexts(user: JsonObject) {
  return {
    title: 'Confirmer définitivement ?',
    message:
      'Cette action émettra définitivement la facture auprès de la DGI (environnement : ' +
      environmentName(user) +
      '). Vérifiez le montant DGI avant de continuer.',
    cancelLabel: 'Retour',
    confirmLabel: 'Confirmer',
  } as const;
}

/** True for the result of an accepted local simulation (the screen then shows the snack bar). */
export function isLocalSimulation(result: ServiceResult | null): boolean {
  return result?.get('status') === LOCAL_SIMULATION;
}

// --- Actions ----------------------------------------------------------------------------------

/** What the actions need from the screen. */
export interface IssuingContext {
  /** The draft, or a function returning the current one. */
  readonly draft: InvoiceDraft | (() => InvoiceDraft);
  readonly invoiceService: InvoiceService;
  readonly formService: InvoiceFormService;
  /** Applies one functional update of the workflow state (one step, then a rebuild). */
  readonly setState: (update: (state: IssuingState) => IssuingState) => void;
  /** Whether the screen is still open; an outcome arriving after it closed is dropped. */
  readonly isOpen: () => boolean;
}

interface Settlement {
  readonly next: (state: IssuingState) => IssuingState;
  /** The result recorded, for the screen (the snack bar, printing). */
  readonly result: ServiceResult | null;
}

/**
 * Common frame: start mark, the awaited work, then one recording step unless the screen has
 * closed meanwhile. Resolves to the recorded result, null when none was recorded.
 */
async function perform(
  context: IssuingContext,
  action: IssuingAction,
  work: () => Promise<Settlement>,
): Promise<ServiceResult | null> {
  context.setState((state) => startAction(state, action));
  let settlement: Settlement;
  try {
    settlement = await work();
  } catch (error) {
    settlement = { next: (state) => failAction(state, action, error), result: null };
  }
  if (!context.isOpen()) return null;
  context.setState(settlement.next);
  return settlement.result;
}

/**
 * A settlement whose recorded result is read off the state it makes from the state the action
 * started from (`state` as the caller passed it, start mark applied).
 */
function settling(
  state: IssuingState,
  action: IssuingAction,
  next: (state: IssuingState) => IssuingState,
): Settlement {
  return { next, result: next(startAction(state, action)).result };
}

function currentDraft(context: IssuingContext): InvoiceDraft {
  return typeof context.draft === 'function' ? context.draft() : context.draft;
}

/**
 * The draft actions' own guard: the field rules, and no request left pending or unknown. The
 * screen runs the rules first to show their messages; a draft that fails them starts nothing,
 * whoever calls the action.
 */
function sendableDraft(context: IssuingContext, state: IssuingState): InvoiceDraft | null {
  const draft = currentDraft(context);
  return mayPrepare(state) && validateDraft(draft).valid ? draft : null;
}

/** How a preparation's sending ended. */
type Sent =
  | { readonly kind: 'answered'; readonly result: ServiceResult }
  /** The backend's own word when it gave one (it is still finding out), else null. */
  | { readonly kind: 'unknown'; readonly answer: ServiceResult | null }
  | { readonly kind: 'not_sent'; readonly failure: unknown };

async function sendOnce(service: InvoiceService, preparation: UnsettledPreparation): Promise<Sent> {
  // Built before the try: a draft that cannot be built was never sent.
  const request = buildRequest(preparation.draft);
  try {
    const { result, settled } = await service.prepareLiveConfirmAnswer(
      request.aib,
      request.client,
      preparation.key,
      request.ifu,
      request.type,
      request.items,
      request.operator,
      request.payments,
      request.reference,
    );
    return settled ? { kind: 'answered', result } : { kind: 'unknown', answer: result };
  } catch (error) {
    return mayHaveArrived(error)
      ? { kind: 'unknown', answer: null }
      : { kind: 'not_sent', failure: error };
  }
}

/** Sends a preparation, and once more with the same key when the first answer is not definite. */
async function sendPreparation(
  service: InvoiceService,
  preparation: UnsettledPreparation,
): Promise<Sent> {
  const first = await sendOnce(service, preparation);
  if (first.kind !== 'unknown' || service.closed) return first;
  return sendOnce(service, preparation);
}

/**
 * What a preparation came to. A test run's prepared request is withdrawn at once; the
 * withdrawal is sent even if the screen closed meanwhile, which would otherwise leave the test
 * request pending at the DGI (only the recording of the outcome is dropped).
 */
async function preparationSettlement(
  context: IssuingContext,
  before: IssuingState,
  action: 'prepare_live_confirm' | 'prepare_live_cancel' | 'check',
  preparation: UnsettledPreparation,
  sent: Sent,
): Promise<Settlement> {
  if (sent.kind === 'not_sent') {
    return settling(before, action, (s) => preparationNotSent(s, action, sent.failure));
  }
  if (sent.kind === 'unknown') {
    return settling(before, action, (s) => preparationUnknown(s, preparation, sent.answer));
  }
  const prepared = sent.result;
  const { id } = preparedRequest(prepared);
  if (!preparation.testRun || id === null || !isPreparedStatus(prepared.get('status'))) {
    return settling(before, action, (s) => settlePreparation(s, prepared, preparation.testRun));
  }
  const service = context.invoiceService;
  const ending = await endOfRecordCall(service, id, () => service.cancelPendingAnswer(id));
  return settling(before, action, (s) =>
    settleRecordCall(settlePreparation(s, prepared, true), 'prepare_live_cancel', ending, id),
  );
}

/** "Simuler localement": the invoice-level checks and the local simulation; nothing is sent. */
export async function handleSimulate(context: IssuingContext): Promise<ServiceResult | null> {
  const draft = currentDraft(context);
  if (!validateDraft(draft).valid) return null;
  return perform(context, 'simulate', async () => {
    const request = buildRequest(draft);
    const result = await context.formService.validateForm(
      request.ifu,
      request.items,
      request.operator,
      request.payments,
      request.reference,
      getInvoiceTypeEnum(draft.invoiceType),
    );
    return { next: (state) => settleSimulation(state, result), result };
  });
}

async function prepareDraft(
  context: IssuingContext,
  state: IssuingState,
  action: 'prepare_live_confirm' | 'prepare_live_cancel',
): Promise<ServiceResult | null> {
  const draft = sendableDraft(context, state);
  if (draft === null) return null;
  // A new preparation, a new key; the key stays with it until its answer is definite.
  const preparation = {
    key: generateIdempotencyKey(),
    draft,
    testRun: action !== 'prepare_live_confirm',
  };
  return perform(context, action, async () => {
    const sent = await sendPreparation(context.invoiceService, preparation);
    return preparationSettlement(context, state, action, preparation, sent);
  });
}

/** "Préparer confirmation DGI (Live)": sends the draft with a new idempotency key. */
export function handlePrepareLiveConfirm(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  return prepareDraft(context, state, 'prepare_live_confirm');
}

/** "Test DGI puis Annuler": prepares the draft and withdraws it at once. */
export function handlePrepareLiveCancel(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  return prepareDraft(context, state, 'prepare_live_cancel');
}

/**
 * The definitive confirmation, once the operator agreed in the dialog. Does nothing unless the
 * given (current) state holds a confirmable request with its DGI total.
 */
export async function handleConfirmLive(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  const { pendingInvoiceId: id, dgiTotal } = state;
  if (!mayConfirmLive(state) || id === null || dgiTotal === null) return null;
  const service = context.invoiceService;
  return perform(context, 'confirm_live', async () => {
    const ending = await endOfRecordCall(service, id, () =>
      service.confirmLiveAnswer(id, dgiTotal),
    );
    return settling(state, 'confirm_live', (s) => settleRecordCall(s, 'confirm_live', ending, id));
  });
}

/** "Annuler la demande en attente". Does nothing unless the given state holds a pending request. */
export async function handleCancelPending(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  const { pendingInvoiceId: id } = state;
  if (!mayCancelPending(state) || id === null) return null;
  const service = context.invoiceService;
  return perform(context, 'cancel_pending', async () => {
    const ending = await endOfRecordCall(service, id, () => service.cancelPendingAnswer(id));
    return settling(state, 'cancel_pending', (s) =>
      settleRecordCall(s, 'cancel_pending', ending, id),
    );
  });
}

/**
 * "Vérifier auprès de la DGI": a preparation whose answer is missing is sent again, as it was
 * and with its key; a pending record whose state is unknown is checked by the backend with the
 * DGI. Does nothing unless the given state holds something unknown.
 */
export async function handleCheck(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  if (!mayCheck(state)) return null;
  const service = context.invoiceService;
  const { preparation, pendingInvoiceId: id } = state;
  if (state.unknown === 'preparation' && preparation !== null) {
    return perform(context, 'check', async () => {
      const sent = await sendOnce(service, preparation);
      return preparationSettlement(context, state, 'check', preparation, sent);
    });
  }
  if (id === null) return null;
  return perform(context, 'check', async () => {
    const ending = await endOfRecordCall(service, id, () => service.checkInvoice(id));
    return settling(state, 'check', (s) => settleRecordCall(s, 'check', ending, id));
  });
}
