/*
 * The issuing workflow behind the form's buttons. A screen wires it like this:
 *
 *   const context = { draft, invoiceService, formService, setState: setIssuing, isOpen };
 *   simulate:  if (!validate()) return; if (isLocalSimulation(await handleSimulate(context))) snack
 *   prepare:   if (!validate()) return; await handlePrepareLiveConfirm(context);
 *   test run:  if (!validate()) return; await handlePrepareLiveCancel(context);
 *   confirm:   if ((await confirm(confirmDialogTexts(user))) === true && isOpen())
 *                await handleConfirmLive(context, issuing);
 *   cancel:    await handleCancelPending(context, issuing);
 *
 * and draws its buttons from buttonSet, buttonsEnabled and showsConfirmButton.
 */
import { describeError } from '../api/describeError';
import type { InvoiceService } from '../api/invoiceService';
import { isRefusal, type ServiceResult } from '../api/serviceResult';
import { generateIdempotencyKey } from '../api/idempotencyKey';
import { isInteger, textOf, JsonObject } from '../json';
import type { InvoiceFormService } from './invoiceFormService';

import { buildRequest, environmentName, type InvoiceDraft } from '../domain/draft';
import {
  CANCELLED,
  LOCAL_SIMULATION,
  isConfirmableStatus,
  isPreparedStatus,
} from '../domain/invoiceStatus';
import { getInvoiceTypeEnum } from '../domain/invoiceType';
import { validateDraft } from '../domain/rules';

/** The word of each issuing action, recorded in `currentAction` when it starts. */
export type IssuingAction =
  'simulate' | 'prepare_live_confirm' | 'prepare_live_cancel' | 'confirm_live' | 'cancel_pending';

/** The workflow's part of the form state; changed only by the transitions below. */
export interface IssuingState {
  /** An action is running: every button is disabled. */
  readonly isLoading: boolean;
  /** The prefixed description of a failure raised during the last action. */
  readonly error: string | null;
  /** The last result (or refusal record), shown in the result panel. */
  readonly result: ServiceResult | null;
  readonly currentAction: IssuingAction | null;
  /** Backend id of the prepared request that can still be confirmed or cancelled here. */
  readonly pendingInvoiceId: string | null;
  /** The DGI's total for that request; null unless the backend sent an integer. */
  readonly dgiTotal: number | null;
  readonly canConfirm: boolean;
}

export const INITIAL_ISSUING_STATE: IssuingState = {
  isLoading: false,
  error: null,
  result: null,
  currentAction: null,
  pendingInvoiceId: null,
  dgiTotal: null,
  canConfirm: false,
};

/** The lead-in of `error` when an action raises. */
export const ERROR_PREFIXES: Readonly<Record<IssuingAction, string>> = {
  simulate: 'Erreur lors de la simulation: ',
  prepare_live_confirm: 'Erreur lors de la préparation: ',
  prepare_live_cancel: 'Erreur: ',
  confirm_live: 'Erreur lors de la confirmation: ',
  cancel_pending: "Erreur lors de l'annulation: ",
};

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

// --- Transitions ------------------------------------------------------------------------------

/** The start mark. The draft actions clear the result; confirm and cancel keep it on screen. */
export function startAction(state: IssuingState, action: IssuingAction): IssuingState {
  const keepsResult = action === 'confirm_live' || action === 'cancel_pending';
  return {
    ...state,
    isLoading: true,
    error: null,
    result: keepsResult ? state.result : null,
    currentAction: action,
  };
}

/** What an action's awaited call came back with. */
export type IssuingOutcome =
  | { readonly action: 'simulate'; readonly result: ServiceResult }
  | { readonly action: 'prepare_live_confirm'; readonly result: ServiceResult }
  | {
      readonly action: 'prepare_live_cancel';
      /** The preparation's result. */
      readonly prepared: ServiceResult;
      /** The final record: the preparation's result, or the annotated cancellation result. */
      readonly result: ServiceResult;
    }
  | { readonly action: 'confirm_live'; readonly result: ServiceResult }
  | { readonly action: 'cancel_pending'; readonly result: ServiceResult };

interface PreparedRequest {
  readonly id: string | null;
  readonly dgiTotal: number | null;
}

// An empty id cannot be addressed by the confirm and cancel paths, so it counts as none.
function preparedRequest(prepared: ServiceResult): PreparedRequest {
  const id = prepared.has('invoiceId') ? textOf(prepared.get('invoiceId')) : '';
  const dgiTotal = prepared.get('dgiTotal');
  return { id: id === '' ? null : id, dgiTotal: isInteger(dgiTotal) ? dgiTotal : null };
}

function pendingAfterTestRun(prepared: ServiceResult): Partial<IssuingState> {
  const { id, dgiTotal } = preparedRequest(prepared);
  return { pendingInvoiceId: id, dgiTotal, canConfirm: false };
}

const NOTHING_PENDING = { pendingInvoiceId: null, dgiTotal: null, canConfirm: false } as const;

/** Records an action's outcome: the result, and the pending fields as the transition table says. */
export function settleAction(state: IssuingState, outcome: IssuingOutcome): IssuingState {
  const settled: IssuingState = { ...state, isLoading: false, result: outcome.result };
  const status = outcome.result.get('status');
  switch (outcome.action) {
    case 'simulate':
      return settled;
    case 'prepare_live_confirm': {
      if (!isPreparedStatus(status)) return settled;
      const { id, dgiTotal } = preparedRequest(outcome.result);
      if (id === null) return { ...settled, ...NOTHING_PENDING };
      return {
        ...settled,
        pendingInvoiceId: id,
        dgiTotal,
        canConfirm: isConfirmableStatus(status) && dgiTotal !== null,
      };
    }
    case 'prepare_live_cancel':
      return isRefusal(outcome.result)
        ? { ...settled, ...pendingAfterTestRun(outcome.prepared) }
        : { ...settled, ...NOTHING_PENDING };
    case 'confirm_live':
      return { ...settled, ...NOTHING_PENDING };
    case 'cancel_pending':
      return status === CANCELLED
        ? { ...settled, ...NOTHING_PENDING }
        : { ...settled, canConfirm: false };
  }
}

/**
 * Records a raised failure: the prefixed description; the result and pending fields stay. When a
 * test run's cancellation raises, the prepared request is still pending at the backend, so it
 * stays on screen, cancellable by hand, as when the cancellation is refused.
 */
export function failAction(
  state: IssuingState,
  action: IssuingAction,
  error: unknown,
  preparedForTest?: ServiceResult,
): IssuingState {
  const failed: IssuingState = {
    ...state,
    isLoading: false,
    error: ERROR_PREFIXES[action] + describeError(error),
  };
  return preparedForTest ? { ...failed, ...pendingAfterTestRun(preparedForTest) } : failed;
}

// --- Guards -----------------------------------------------------------------------------------

export type ButtonSet = 'normal' | 'pending';

/**
 * The pending set (confirm, cancel) follows a preparation, a test run or a cancellation that left
 * a request pending; a confirmation under way or failed shows the normal set.
 */
export function buttonSet(state: IssuingState): ButtonSet {
  const afterPending =
    state.currentAction === 'prepare_live_confirm' ||
    state.currentAction === 'prepare_live_cancel' ||
    state.currentAction === 'cancel_pending';
  return state.pendingInvoiceId !== null && afterPending ? 'pending' : 'normal';
}

/** One action at a time: every button is disabled while one runs. */
export function buttonsEnabled(state: IssuingState): boolean {
  return !state.isLoading;
}

/** Whether the pending set shows the definitive confirmation button. */
export function showsConfirmButton(state: IssuingState): boolean {
  return buttonSet(state) === 'pending' && state.canConfirm;
}

/** The confirmation's own guard: a pending request, confirmable, with an integer DGI total. */
export function mayConfirmLive(state: IssuingState): boolean {
  return state.pendingInvoiceId !== null && state.canConfirm && state.dgiTotal !== null;
}

/** The cancellation's own guard: a pending request. */
export function mayCancelPending(state: IssuingState): boolean {
  return state.pendingInvoiceId !== null;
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

function currentDraft(context: IssuingContext): InvoiceDraft {
  return typeof context.draft === 'function' ? context.draft() : context.draft;
}

/**
 * The draft actions' own guard: the field rules. The screen runs them first to show their
 * messages; a draft that fails them starts nothing, whoever calls the action.
 */
function validDraft(context: IssuingContext): InvoiceDraft | null {
  const draft = currentDraft(context);
  return validateDraft(draft).valid ? draft : null;
}

function prepare(service: InvoiceService, draft: InvoiceDraft): Promise<ServiceResult> {
  const request = buildRequest(draft);
  return service.prepareLiveConfirm(
    request.aib,
    request.client,
    generateIdempotencyKey(),
    request.ifu,
    request.type,
    request.items,
    request.operator,
    request.payments,
    request.reference,
  );
}

/** "Simuler localement": the invoice-level checks and the local simulation; nothing is sent. */
export async function handleSimulate(context: IssuingContext): Promise<ServiceResult | null> {
  const draft = validDraft(context);
  if (draft === null) return null;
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
    return { next: (state) => settleAction(state, { action: 'simulate', result }), result };
  });
}

/** "Préparer confirmation DGI (Live)": sends the draft with a new idempotency key. */
export async function handlePrepareLiveConfirm(
  context: IssuingContext,
): Promise<ServiceResult | null> {
  const draft = validDraft(context);
  if (draft === null) return null;
  return perform(context, 'prepare_live_confirm', async () => {
    const result = await prepare(context.invoiceService, draft);
    return {
      next: (state) => settleAction(state, { action: 'prepare_live_confirm', result }),
      result,
    };
  });
}

function testRunRecord(cancelled: ServiceResult, invoiceId: string): ServiceResult {
  const record = new JsonObject(cancelled);
  record.set(
    'message',
    cancelled.get('status') === CANCELLED
      ? 'Demande de test DGI annulée.'
      : 'Annulation à vérifier : ' + textOf(cancelled.get('message')),
  );
  record.set('invoiceId', invoiceId);
  return record;
}

/**
 * "Test DGI puis Annuler": prepares the draft and withdraws it at once. The cancellation is sent
 * even if the screen closed during the preparation: stopping there would leave the test request
 * pending at the DGI. Only the recording of the outcome is dropped.
 */
export async function handlePrepareLiveCancel(
  context: IssuingContext,
): Promise<ServiceResult | null> {
  const draft = validDraft(context);
  if (draft === null) return null;
  return perform(context, 'prepare_live_cancel', async () => {
    const prepared = await prepare(context.invoiceService, draft);
    const { id } = preparedRequest(prepared);
    let result = prepared;
    if (id !== null && isPreparedStatus(prepared.get('status'))) {
      try {
        result = testRunRecord(await context.invoiceService.cancelPending(id), id);
      } catch (error) {
        return {
          next: (state) => failAction(state, 'prepare_live_cancel', error, prepared),
          result: null,
        };
      }
    }
    return {
      next: (state) => settleAction(state, { action: 'prepare_live_cancel', prepared, result }),
      result,
    };
  });
}

/**
 * The definitive confirmation, once the operator agreed in the dialog. Does nothing unless the
 * given (current) state holds a confirmable request with its DGI total.
 */
export async function handleConfirmLive(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  const { pendingInvoiceId, dgiTotal } = state;
  if (!mayConfirmLive(state) || pendingInvoiceId === null || dgiTotal === null) return null;
  return perform(context, 'confirm_live', async () => {
    const result = await context.invoiceService.confirmLive(pendingInvoiceId, dgiTotal);
    return { next: (s) => settleAction(s, { action: 'confirm_live', result }), result };
  });
}

/** "Annuler la demande en attente". Does nothing unless the given state holds a pending request. */
export async function handleCancelPending(
  context: IssuingContext,
  state: IssuingState,
): Promise<ServiceResult | null> {
  const { pendingInvoiceId } = state;
  if (!mayCancelPending(state) || pendingInvoiceId === null) return null;
  return perform(context, 'cancel_pending', async () => {
    const result = await context.invoiceService.cancelPending(pendingInvoiceId);
    return { next: (s) => settleAction(s, { action: 'cancel_pending', result }), result };
  });
}
