import { describeError } from '../api/describeError';
import { cancellationResult, confirmationResult, preparationResult } from '../api/issuingResults';
import { isRefusal, type ServiceResult } from '../api/serviceResult';
import { isInteger, jsonObject, textOf, JsonObject } from '../json';

import type { InvoiceDraft } from '../domain/draft';
import {
  CANCELLED,
  CONFIRMED,
  OUTCOME_UNKNOWN,
  isConfirmableStatus,
  isPreparedStatus,
  isToCheckStatus,
} from '../domain/invoiceStatus';
import { confirmationTotal, recordId } from '../domain/record';

import type { RecordEnding } from './recordEnding';

// The form's part of the issuing workflow as plain data: the state, its transitions and the
// guards the buttons are drawn from. The actions that drive it are in workflow.ts.

/** The word of each issuing action, recorded in `currentAction` when it starts. */
export type IssuingAction =
  | 'simulate'
  | 'prepare_live_confirm'
  | 'prepare_live_cancel'
  | 'confirm_live'
  | 'cancel_pending'
  | 'check';

/**
 * A preparation sent without a definite answer. It is sent again exactly as it was, with its
 * key, so that the backend answers what became of it instead of registering a second request.
 */
export interface UnsettledPreparation {
  readonly key: string;
  readonly draft: InvoiceDraft;
  /** "Test DGI puis Annuler": the request is withdrawn once it is found. */
  readonly testRun: boolean;
}

/**
 * What is not known of the last call, which "Vérifier auprès de la DGI" finds out: whether a
 * preparation was registered, or where the pending record stands.
 */
export type UnknownOutcome = 'preparation' | 'record';

/** The workflow's part of the form state; changed only by the transitions below. */
export interface IssuingState {
  /** An action is running: every button is disabled. */
  readonly isLoading: boolean;
  /** The prefixed description of a failure of the last action. */
  readonly error: string | null;
  /** The last result (or refusal record), shown in the result panel. */
  readonly result: ServiceResult | null;
  readonly currentAction: IssuingAction | null;
  /** Backend id of the prepared request that can still be confirmed or cancelled here. */
  readonly pendingInvoiceId: string | null;
  /** The DGI's total for that request; null unless the backend sent an integer. */
  readonly dgiTotal: number | null;
  readonly canConfirm: boolean;
  /**
   * The pending request is one to withdraw (a test run, or one whose cancellation was asked
   * for): it is not offered for confirmation again.
   */
  readonly withdrawing: boolean;
  readonly unknown: UnknownOutcome | null;
  /** The preparation still to be settled, with its key; null once an answer is definite. */
  readonly preparation: UnsettledPreparation | null;
}

export const INITIAL_ISSUING_STATE: IssuingState = {
  isLoading: false,
  error: null,
  result: null,
  currentAction: null,
  pendingInvoiceId: null,
  dgiTotal: null,
  canConfirm: false,
  withdrawing: false,
  unknown: null,
  preparation: null,
};

/** The lead-in of `error` when an action fails. */
export const ERROR_PREFIXES: Readonly<Record<IssuingAction, string>> = {
  simulate: 'Erreur lors de la simulation: ',
  prepare_live_confirm: 'Erreur lors de la préparation: ',
  prepare_live_cancel: 'Erreur: ',
  confirm_live: 'Erreur lors de la confirmation: ',
  cancel_pending: "Erreur lors de l'annulation: ",
  check: 'Erreur lors de la vérification: ',
};

/** The title of the panel when an answer was lost and nobody here knows what became of it. */
export const LOST_ANSWER_TITLES = {
  preparation:
    'Réponse perdue : la demande a peut-être été enregistrée. Vérifiez auprès de la DGI : ' +
    'elle sera renvoyée telle quelle, sans créer de doublon.',
  confirm_live:
    'Réponse perdue : la facture a peut-être été confirmée. Vérifiez auprès de la DGI avant ' +
    'toute autre action.',
  cancel_pending:
    'Réponse perdue : la demande a peut-être été annulée. Vérifiez auprès de la DGI avant ' +
    'toute autre action.',
  check: 'Réponse perdue : vérifiez de nouveau auprès de la DGI.',
} as const;

/** The title when a call was refused and the record could not be read back either. */
export const UNREAD_RECORD_TITLE =
  'État de la demande inconnu : vérifiez auprès de la DGI avant toute autre action.';

export const TEST_RUN_CANCELLED = 'Demande de test DGI annulée.';

// --- Transitions ------------------------------------------------------------------------------

/** The start mark. The draft actions clear the result; the others keep it on screen. */
export function startAction(state: IssuingState, action: IssuingAction): IssuingState {
  const keepsResult =
    action === 'confirm_live' || action === 'cancel_pending' || action === 'check';
  return {
    ...state,
    isLoading: true,
    error: null,
    result: keepsResult ? state.result : null,
    currentAction: action,
  };
}

interface PreparedRequest {
  readonly id: string | null;
  readonly dgiTotal: number | null;
}

// An empty id cannot be addressed by the confirm and cancel paths, so it counts as none.
export function preparedRequest(prepared: ServiceResult): PreparedRequest {
  const id = prepared.has('invoiceId') ? textOf(prepared.get('invoiceId')) : '';
  const dgiTotal = prepared.get('dgiTotal');
  return { id: id === '' ? null : id, dgiTotal: isInteger(dgiTotal) ? dgiTotal : null };
}

const NOTHING_PENDING = {
  pendingInvoiceId: null,
  dgiTotal: null,
  canConfirm: false,
  withdrawing: false,
  unknown: null,
} as const;

const SETTLED = { isLoading: false, preparation: null } as const;

/** The result of a local simulation (or its refusal); the pending fields are not touched. */
export function settleSimulation(state: IssuingState, result: ServiceResult): IssuingState {
  return { ...state, isLoading: false, result };
}

/**
 * A preparation answered for sure. A prepared request becomes the pending one (confirmable
 * unless it is a test run's or its DGI total is no integer); any other answer leaves what was
 * pending as it was.
 */
export function settlePreparation(
  state: IssuingState,
  result: ServiceResult,
  testRun = false,
): IssuingState {
  const settled: IssuingState = { ...state, ...SETTLED, result, unknown: null };
  const status = result.get('status');
  const { id, dgiTotal } = preparedRequest(result);
  // A test run answered without a status may still have left a request: it is kept, to be
  // cancelled by hand.
  if (testRun && isRefusal(result) && id !== null) {
    return { ...settled, pendingInvoiceId: id, dgiTotal, canConfirm: false, withdrawing: true };
  }
  if (!isPreparedStatus(status)) return settled;
  if (id === null) return { ...settled, ...NOTHING_PENDING };
  return {
    ...settled,
    pendingInvoiceId: id,
    dgiTotal,
    canConfirm: !testRun && isConfirmableStatus(status) && dgiTotal !== null,
    withdrawing: testRun,
  };
}

/**
 * A preparation without a definite answer: kept with its key, the draft locked, and only the
 * check offered. `answer` is the backend's own word when it gave one (it is still finding out).
 */
export function preparationUnknown(
  state: IssuingState,
  preparation: UnsettledPreparation,
  answer: ServiceResult | null,
): IssuingState {
  const title =
    answer !== null && isRefusal(answer)
      ? textOf(answer.get('message'))
      : LOST_ANSWER_TITLES.preparation;
  return {
    ...state,
    isLoading: false,
    result: jsonObject({ status: OUTCOME_UNKNOWN, message: title }),
    unknown: 'preparation',
    preparation,
  };
}

/** A preparation known never to have reached the server: nothing to settle. */
export function preparationNotSent(
  state: IssuingState,
  action: IssuingAction,
  failure: unknown,
): IssuingState {
  return { ...state, ...SETTLED, error: ERROR_PREFIXES[action] + describeError(failure) };
}

/**
 * Records a failure raised before anything was sent (a draft that cannot be built, a fault of
 * the app): the prefixed description; the result and the pending fields stay.
 */
export function failAction(
  state: IssuingState,
  action: IssuingAction,
  error: unknown,
): IssuingState {
  return { ...state, isLoading: false, error: ERROR_PREFIXES[action] + describeError(error) };
}

/** A test run's final record: the cancellation's result, told as the test's end. */
export function testRunRecord(cancelled: ServiceResult, invoiceId: string): ServiceResult {
  const record = new JsonObject(cancelled);
  record.set(
    'message',
    cancelled.get('status') === CANCELLED
      ? TEST_RUN_CANCELLED
      : 'Annulation à vérifier : ' + textOf(cancelled.get('message')),
  );
  record.set('invoiceId', invoiceId);
  return record;
}

/** The calls on a pending record: a test run's withdrawal is "prepare_live_cancel". */
export type RecordCallAction = 'confirm_live' | 'cancel_pending' | 'check' | 'prepare_live_cancel';

/** What the panel says of a request found still pending after a call whose answer was lost. */
const STILL_PENDING_AFTER_LOSS: Readonly<Partial<Record<RecordCallAction, string>>> = {
  confirm_live:
    'Réponse perdue : la facture n’a pas été confirmée, la demande est toujours en attente.',
  cancel_pending: 'Réponse perdue : la demande n’a pas été annulée, elle est toujours en attente.',
};
const TO_WITHDRAW = 'Demande toujours en attente à la DGI : annulez-la.';

function withMessage(result: ServiceResult, message: string): ServiceResult {
  const copy = new JsonObject(result);
  copy.set('message', message);
  return copy;
}

/** What the record read back shows in the panel, by where it stands. */
function recordResult(
  action: RecordCallAction,
  record: JsonObject,
  ending: RecordEnding,
  withdrawing: boolean,
  fallbackId: string,
): ServiceResult {
  const status = record.get('status');
  const id = recordId(record) ?? fallbackId;
  if (status === CONFIRMED) return confirmationResult(record);
  if (action === 'prepare_live_cancel') {
    if (status === CANCELLED || ending.refusal === null) {
      return testRunRecord(cancellationResult(record), id);
    }
    // A withdrawal refused: the test's own word, the request to be cancelled by hand.
    return testRunRecord(ending.refusal, id);
  }
  if (status === CANCELLED) {
    return action === 'confirm_live'
      ? jsonObject({ status, message: 'Demande annulée : la facture n’a pas été confirmée.' })
      : cancellationResult(record);
  }
  const shown = preparationResult(record);
  const lost = STILL_PENDING_AFTER_LOSS[action];
  if (isPreparedStatus(status) && ending.answerLost && lost !== undefined) {
    return withMessage(shown, lost);
  }
  if (withdrawing && isConfirmableStatus(status)) return withMessage(shown, TO_WITHDRAW);
  return shown;
}

/** What a call on a record leaves on screen: the panel's result and the error box's text. */
export interface RecordCallOutcome {
  /** The result to show; null: the one shown stays (nothing changed). */
  readonly result: ServiceResult | null;
  readonly error: string | null;
  /** Where the record stands is not known: only the check may be offered. */
  readonly unknown: boolean;
}

/**
 * What a confirmation, a cancellation, a check or a test run's withdrawal came to, from where the
 * record now stands. A call refused tells why in the error box; a call whose answer was lost is
 * told by the panel; a call known never to have left changed nothing but the error box.
 */
export function recordCallOutcome(
  action: RecordCallAction,
  ending: RecordEnding,
  withdrawing: boolean,
  fallbackId: string,
): RecordCallOutcome {
  const { record } = ending;
  if (record === null) {
    if (!ending.answerLost && ending.refusal === null) {
      return { result: null, error: failureText(action, ending), unknown: false };
    }
    const title = !ending.answerLost
      ? UNREAD_RECORD_TITLE
      : action === 'prepare_live_cancel'
        ? LOST_ANSWER_TITLES.cancel_pending
        : LOST_ANSWER_TITLES[action];
    return {
      result: jsonObject({ status: OUTCOME_UNKNOWN, message: title, invoiceId: fallbackId }),
      error: ending.answerLost ? null : failureText(action, ending),
      unknown: true,
    };
  }
  const status = record.get('status');
  const reached =
    (status === CONFIRMED && action === 'confirm_live') ||
    (status === CANCELLED && action !== 'confirm_live');
  // A test run's panel tells its refused withdrawal itself.
  const told = reached || ending.answerLost || action === 'prepare_live_cancel';
  return {
    result: recordResult(action, record, ending, withdrawing, fallbackId),
    error: told ? null : failureText(action, ending),
    unknown: isToCheckStatus(status),
  };
}

/**
 * The form after a call on its pending request. Confirmed or cancelled, nothing is pending;
 * still prepared, the request is offered again; its last DGI call still to be checked, or not
 * known at all, only the check is offered.
 */
export function settleRecordCall(
  state: IssuingState,
  action: RecordCallAction,
  ending: RecordEnding,
  fallbackId: string,
): IssuingState {
  const withdrawing =
    state.withdrawing || action === 'cancel_pending' || action === 'prepare_live_cancel';
  const outcome = recordCallOutcome(action, ending, withdrawing, fallbackId);
  const settled: IssuingState = {
    ...state,
    ...SETTLED,
    result: outcome.result ?? state.result,
    error: outcome.error,
  };
  const { record } = ending;
  if (record === null) {
    if (!outcome.unknown) return settled;
    return {
      ...settled,
      pendingInvoiceId: state.pendingInvoiceId ?? fallbackId,
      canConfirm: false,
      withdrawing,
      unknown: 'record',
    };
  }
  const status = record.get('status');
  const prepared = isPreparedStatus(status);
  // Confirmed, cancelled, or ended for good without an invoice: nothing left to finish.
  if (!prepared && !outcome.unknown) return { ...settled, ...NOTHING_PENDING };
  const dgiTotal = confirmationTotal(record);
  return {
    ...settled,
    pendingInvoiceId: recordId(record) ?? fallbackId,
    dgiTotal,
    canConfirm: prepared && !withdrawing && isConfirmableStatus(status) && dgiTotal !== null,
    withdrawing,
    unknown: prepared ? null : 'record',
  };
}

function failureText(action: IssuingAction, ending: RecordEnding): string | null {
  if (ending.refusal !== null)
    return ERROR_PREFIXES[action] + textOf(ending.refusal.get('message'));
  if (ending.failure !== null) return ERROR_PREFIXES[action] + describeError(ending.failure);
  return null;
}

// --- Guards -----------------------------------------------------------------------------------

export type ButtonSet = 'normal' | 'pending' | 'check';

/**
 * The check alone while an outcome is unknown; the pending set (confirm, cancel) while a
 * request is pending, its confirmation or cancellation running included; otherwise the normal set.
 */
export function buttonSet(state: IssuingState): ButtonSet {
  if (state.unknown !== null) return 'check';
  return state.pendingInvoiceId !== null ? 'pending' : 'normal';
}

/** One action at a time: every button is disabled while one runs. */
export function buttonsEnabled(state: IssuingState): boolean {
  return !state.isLoading;
}

/** Whether the pending set shows the definitive confirmation button. */
export function showsConfirmButton(state: IssuingState): boolean {
  return buttonSet(state) === 'pending' && state.canConfirm;
}

/**
 * The draft is read-only while a request made from it is pending, its outcome unknown, or its
 * preparation under way: what is confirmed is then what the screen shows.
 */
export function draftLocked(state: IssuingState): boolean {
  const preparing =
    state.isLoading &&
    (state.currentAction === 'prepare_live_confirm' ||
      state.currentAction === 'prepare_live_cancel');
  return state.pendingInvoiceId !== null || state.unknown !== null || preparing;
}

/** Leaving the form would leave a request behind: pending, unknown, or under way. */
export function holdsRequest(state: IssuingState): boolean {
  const sending = state.isLoading && state.currentAction !== 'simulate';
  return state.pendingInvoiceId !== null || state.unknown !== null || sending;
}

/** The confirmation's own guard: a pending request, confirmable, with an integer DGI total. */
export function mayConfirmLive(state: IssuingState): boolean {
  return (
    state.unknown === null &&
    state.pendingInvoiceId !== null &&
    state.canConfirm &&
    state.dgiTotal !== null
  );
}

/** The cancellation's own guard: a pending request whose state is known. */
export function mayCancelPending(state: IssuingState): boolean {
  return state.unknown === null && state.pendingInvoiceId !== null;
}

/** The draft actions that send: not while the draft is locked. */
export function mayPrepare(state: IssuingState): boolean {
  return !draftLocked(state);
}

/** The check's own guard: something unknown, and what to check it on. */
export function mayCheck(state: IssuingState): boolean {
  if (state.unknown === 'preparation') return state.preparation !== null;
  return state.unknown === 'record' && state.pendingInvoiceId !== null;
}
