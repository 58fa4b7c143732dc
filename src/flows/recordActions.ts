/*
 * Finishing, from its detail screen, a request that a form left pending (closed, reloaded or
 * killed between preparation and confirmation). A screen wires it like this:
 *
 *   const context = { calls: invoiceService, setState, isOpen };
 *   confirm: if ((await confirm(confirmDialogTexts(user))) === true && isOpen())
 *              await confirmRecord(context, state);
 *   cancel:  await cancelRecord(context, state);
 *   check:   await checkRecord(context, state);
 *
 * and draws its buttons from offeredActions. A record whose last DGI call has an unknown end
 * (an answer lost, the DGI late) is offered the check first, then what it then allows.
 */
import { describeError } from '../api/describeError';
import type { RecordAnswer } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { isConfirmableStatus, isPreparedStatus, isToCheckStatus } from '../domain/invoiceStatus';
import { confirmationTotal, recordId } from '../domain/record';
import type { JsonObject } from '../json';

import { ERROR_PREFIXES, recordCallOutcome } from './issuingState';
import { endOfRecordCall, type RecordCalls } from './recordEnding';

export type { RecordCalls } from './recordEnding';

export type RecordAction = 'confirm_live' | 'cancel_pending' | 'check';

/** The detail screen's state, replaced as a whole on every change. */
export interface RecordActionsState {
  /** The record as it now stands: the history's copy, then the last answer's or look's. */
  readonly record: JsonObject;
  /** The action under way; every button is disabled meanwhile. */
  readonly running: RecordAction | null;
  /** The lead-in and description of a failure of the last action. */
  readonly error: string | null;
  /** The last action's result (or refusal). */
  readonly result: ServiceResult | null;
  /**
   * A call was sent: the history's copy may no longer be the record, whatever came back (an
   * aborted request may still have been carried out).
   */
  readonly sent: boolean;
  /** The last call's answer was lost and the record could not be read back: only the check. */
  readonly unknown: boolean;
}

export function initialRecordActions(record: JsonObject): RecordActionsState {
  return { record, running: null, error: null, result: null, sent: false, unknown: false };
}

/** Which buttons the record offers. */
export interface OfferedActions {
  readonly confirm: boolean;
  readonly cancel: boolean;
  /** "Vérifier auprès de la DGI": the end of the record's last DGI call is not known. */
  readonly check: boolean;
}

/**
 * A request awaiting confirmation can be confirmed when its DGI total is an integer, and
 * cancelled; one whose totals disagree can only be cancelled; one whose last DGI call has an
 * end nobody here knows can only be checked first; any other, nothing.
 */
export function offeredActions(state: RecordActionsState): OfferedActions {
  const { record } = state;
  const status = record.get('status');
  const addressable = recordId(record) !== null;
  if (state.unknown) return { confirm: false, cancel: false, check: addressable };
  return {
    confirm: addressable && isConfirmableStatus(status) && confirmationTotal(record) !== null,
    cancel: addressable && isPreparedStatus(status),
    check: addressable && isToCheckStatus(status),
  };
}

export function startRecordAction(
  state: RecordActionsState,
  action: RecordAction,
): RecordActionsState {
  return { ...state, running: action, error: null, sent: true };
}

/** A raised failure keeps the record and the last result, so the action can be tried again. */
export function failRecordAction(
  state: RecordActionsState,
  action: RecordAction,
  error: unknown,
): RecordActionsState {
  return { ...state, running: null, error: ERROR_PREFIXES[action] + describeError(error) };
}

export interface RecordActionsContext {
  readonly calls: RecordCalls;
  /** Applies one functional update of the state (one step, then a rebuild). */
  readonly setState: (update: (state: RecordActionsState) => RecordActionsState) => void;
  /** Whether the screen is still open; an outcome arriving after it closed is dropped. */
  readonly isOpen: () => boolean;
}

/**
 * One call on the record, then the record as the backend holds it: the call's answer, or the
 * record read back when the answer does not carry it.
 */
async function perform(
  context: RecordActionsContext,
  action: RecordAction,
  id: string,
  call: () => Promise<RecordAnswer>,
): Promise<void> {
  context.setState((state) => startRecordAction(state, action));
  let next: (state: RecordActionsState) => RecordActionsState;
  try {
    const ending = await endOfRecordCall(context.calls, id, call);
    const outcome = recordCallOutcome(action, ending, action === 'cancel_pending', id);
    next = (state) => ({
      ...state,
      running: null,
      record: ending.record ?? state.record,
      result: outcome.result ?? state.result,
      error: outcome.error,
      unknown: ending.record === null ? outcome.unknown || state.unknown : false,
    });
  } catch (error) {
    next = (state) => failRecordAction(state, action, error);
  }
  if (context.isOpen()) context.setState(next);
}

/**
 * "Confirmer définitivement (Code MECeF/DGI)", once the operator agreed in the dialog, with the
 * record's DGI total. Does nothing while another action runs or when the given (current) state
 * does not offer it.
 */
export async function confirmRecord(
  context: RecordActionsContext,
  state: RecordActionsState,
): Promise<void> {
  const id = recordId(state.record);
  const total = confirmationTotal(state.record);
  if (state.running !== null || !offeredActions(state).confirm) return;
  if (id === null || total === null) return;
  await perform(context, 'confirm_live', id, () => context.calls.confirmLiveAnswer(id, total));
}

/** "Annuler la demande en attente", under the same guard. */
export async function cancelRecord(
  context: RecordActionsContext,
  state: RecordActionsState,
): Promise<void> {
  const id = recordId(state.record);
  if (state.running !== null || !offeredActions(state).cancel || id === null) return;
  await perform(context, 'cancel_pending', id, () => context.calls.cancelPendingAnswer(id));
}

/** "Vérifier auprès de la DGI", under the same guard: the backend asks the DGI first. */
export async function checkRecord(
  context: RecordActionsContext,
  state: RecordActionsState,
): Promise<void> {
  const id = recordId(state.record);
  if (state.running !== null || !offeredActions(state).check || id === null) return;
  await perform(context, 'check', id, () => context.calls.checkInvoice(id));
}
