/*
 * Turns an error thrown by a DGI call into what the desk stores and answers: an outcome, a
 * lifecycle event, a French message and whether a check must follow. The error's class and the
 * kind of call choose the outcome and the wording. The event and the need for a check are then
 * read from the lifecycle, so the two cannot disagree.
 */
import {
  DgiInvalidResponse,
  DgiNoAnswer,
  DgiNotConfigured,
  DgiRefusal,
  DgiUnreachable,
} from '../dgi/gateway';
import {
  type CallFailure,
  type DgiCall,
  failedEvent,
  LIFECYCLE,
  type LifecycleEvent,
} from './lifecycle';

/** How a failed DGI call leaves the request. */
export interface FailedCall {
  /** How the call ended. */
  outcome: CallFailure;
  /** The step of the lifecycle it takes. */
  event: LifecycleEvent;
  /**
   * Stored as the record's failure. A refused submission answers the client with `refusal` instead
   * of this text.
   */
  message: string;
  /** Whether the DGI may have acted, so that it must be asked what became of the request. */
  toCheck: boolean;
  /**
   * Present for refusals only; the desk also keeps it among the DGI responses when a submission is
   * refused.
   */
  refusal?: { errorCode: string; errorDesc: string };
}

const UNREACHABLE: Record<DgiCall, string> = {
  submit: 'La DGI est injoignable : la facture n’a pas été transmise. Réessayez plus tard.',
  confirm: 'La DGI est injoignable : la facture n’est pas confirmée. Vous pouvez réessayer.',
  cancel: 'La DGI est injoignable : la demande n’est pas annulée. Vous pouvez réessayer.',
};
const REFUSED: Record<DgiCall, string> = {
  submit: 'La DGI a refusé la facture',
  confirm: 'La DGI a refusé la confirmation',
  cancel: 'La DGI a refusé l’annulation',
};
const UNREADABLE: Record<DgiCall, string> = {
  submit:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la demande y est enregistrée.',
  confirm:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la facture est confirmée.',
  cancel:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la demande est annulée.',
};
const NO_ANSWER: Record<DgiCall, string> = {
  submit:
    'La DGI n’a pas répondu à temps : le serveur vérifie auprès de la DGI si la demande y est enregistrée.',
  confirm:
    'La DGI n’a pas répondu : le serveur vérifie auprès de la DGI si la facture est confirmée.',
  cancel: 'La DGI n’a pas répondu : le serveur vérifie auprès de la DGI si la demande est annulée.',
};
const WILL_CHECK = 'Le serveur vérifie où en est la demande auprès de la DGI.';

function failed(
  call: DgiCall,
  outcome: CallFailure,
  message: string,
  refusal?: FailedCall['refusal'],
): FailedCall {
  const event = failedEvent(call, outcome);
  // The desk keeps a submission's answer for its key only when this is false, so changing an
  // event's check in the lifecycle also changes what a repeat of the request gets.
  const toCheck = LIFECYCLE[event].check !== null;
  return { outcome, event, message, toCheck, ...(refusal && { refusal }) };
}

/** How a failed DGI call leaves the request; other errors are not the DGI's and are rethrown. */
export function describeFailure(call: DgiCall, error: unknown): FailedCall {
  if (error instanceof DgiNotConfigured) {
    const message =
      'Aucune passerelle DGI n’est configurée sur ce serveur : la demande n’a pas été transmise.';
    return failed(call, 'notConfigured', message);
  }
  if (error instanceof DgiRefusal) {
    const refusal = { errorCode: error.errorCode, errorDesc: error.errorDesc };
    // For a confirmation refused with code 7 and description "X", this gives "La DGI a refusé la
    // confirmation : X (code DGI : 7).", to which WILL_CHECK is added below.
    const message = `${REFUSED[call]} : ${error.errorDesc} (code DGI : ${error.errorCode}).`;
    if (call === 'submit') return failed(call, 'refused', message, refusal);
    return failed(call, 'refused', `${message} ${WILL_CHECK}`, refusal);
  }
  if (error instanceof DgiUnreachable) return failed(call, 'unreachable', UNREACHABLE[call]);
  if (error instanceof DgiInvalidResponse) return failed(call, 'unreadable', UNREADABLE[call]);
  if (error instanceof DgiNoAnswer) return failed(call, 'noAnswer', NO_ANSWER[call]);
  // ServerClosing would end up here too, so the desk handles it before calling this function.
  throw error;
}
