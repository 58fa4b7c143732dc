/*
 * Finishing, from its detail screen, a request that a form left pending (closed, reloaded or
 * killed between preparation and confirmation). A screen wires it like this:
 *
 *   const context = { calls: invoiceService, setState, isOpen };
 *   confirm: if ((await confirm(confirmDialogTexts(user))) === true && isOpen())
 *              await confirmRecord(context, state);
 *   cancel:  await cancelRecord(context, state);
 *
 * and draws its buttons from offeredActions.
 */
import { describeError } from '../api/describeError';
import type { RecordAnswer } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { isConfirmableStatus, isPreparedStatus } from '../domain/invoiceStatus';
import { confirmationTotal, recordId } from '../domain/record';
import type { JsonObject } from '../json';

import { ERROR_PREFIXES } from './workflow';

export type RecordAction = 'confirm_live' | 'cancel_pending';

/** The detail screen's state, replaced as a whole on every change. */
export interface RecordActionsState {
  /** The record as it now stands: the history's copy, then the last answer's. */
  readonly record: JsonObject;
  /** The action under way; every button is disabled meanwhile. */
  readonly running: RecordAction | null;
  /** The lead-in and description of a failure raised by the last action. */
  readonly error: string | null;
  /** The last action's result (or refusal). */
  readonly result: ServiceResult | null;
  /**
   * A confirmation or cancellation was sent: the history's copy may no longer be the record,
   * whatever came back (an aborted request may still have been carried out).
   */
  readonly sent: boolean;
}

export function initialRecordActions(record: JsonObject): RecordActionsState {
  return { record, running: null, error: null, result: null, sent: false };
}

/** Which buttons the record offers: both while it awaits confirmation, else cancel at most. */
export interface OfferedActions {
  readonly confirm: boolean;
  readonly cancel: boolean;
}

/**
 * A request awaiting confirmation can be confirmed when its DGI total is an integer, and
 * cancelled; one whose totals disagree can only be cancelled; any other, neither.
 */
export function offeredActions(record: JsonObject): OfferedActions {
  const status = record.get('status');
  const addressable = recordId(record) !== null;
  return {
    confirm: addressable && isConfirmableStatus(status) && confirmationTotal(record) !== null,
    cancel: addressable && isPreparedStatus(status),
  };
}

export function startRecordAction(
  state: RecordActionsState,
  action: RecordAction,
): RecordActionsState {
  return { ...state, running: action, error: null, sent: true };
}

/** The answer replaces the record when it carries one; a refusal leaves it as it was. */
export function settleRecordAction(
  state: RecordActionsState,
  answer: RecordAnswer,
): RecordActionsState {
  return { ...state, running: null, result: answer.result, record: answer.record ?? state.record };
}

/** A raised failure keeps the record and the last result, so the action can be tried again. */
export function failRecordAction(
  state: RecordActionsState,
  action: RecordAction,
  error: unknown,
): RecordActionsState {
  return { ...state, running: null, error: ERROR_PREFIXES[action] + describeError(error) };
}

/** The two calls the detail screen needs from `InvoiceService`. */
export interface RecordCalls {
  confirmLiveAnswer(invoiceId: string, dgiTotal: number): Promise<RecordAnswer>;
  cancelPendingAnswer(invoiceId: string): Promise<RecordAnswer>;
}

export interface RecordActionsContext {
  readonly calls: RecordCalls;
  /** Applies one functional update of the state (one step, then a rebuild). */
  readonly setState: (update: (state: RecordActionsState) => RecordActionsState) => void;
  /** Whether the screen is still open; an outcome arriving after it closed is dropped. */
  readonly isOpen: () => boolean;
}

async function perform(
  context: RecordActionsContext,
  action: RecordAction,
  call: () => Promise<RecordAnswer>,
): Promise<void> {
  context.setState((state) => startRecordAction(state, action));
  let next: (state: RecordActionsState) => RecordActionsState;
  try {
    const answer = await call();
    next = (state) => settleRecordAction(state, answer);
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
  if (state.running !== null || !offeredActions(state.record).confirm) return;
  if (id === null || total === null) return;
  await perform(context, 'confirm_live', () => context.calls.confirmLiveAnswer(id, total));
}

/** "Annuler la demande en attente", under the same guard. */
export async function cancelRecord(
  context: RecordActionsContext,
  state: RecordActionsState,
): Promise<void> {
  const id = recordId(state.record);
  if (state.running !== null || !offeredActions(state.record).cancel || id === null) return;
  await perform(context, 'cancel_pending', () => context.calls.cancelPendingAnswer(id));
}
