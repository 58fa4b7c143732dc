import {
  DgiInvalidResponse,
  DgiNoAnswer,
  DgiNotConfigured,
  DgiRefusal,
  DgiUnreachable,
} from '../dgi/gateway';
import type { InvoiceStatus } from './status';

export type Phase = 'submit' | 'confirm' | 'cancel';

/** How a failed DGI call leaves the request. */
export interface FailedCall {
  /** The status it leaves; null: the request stays where it was (the DGI got nothing). */
  status: InvoiceStatus | null;
  /** 200 answers the record itself: the call may have worked, and the record says so. */
  statusCode: number;
  message: string;
  /** Whether the DGI may have acted, so that it must be asked what became of the request. */
  toCheck: boolean;
  refusal?: { errorCode: string; errorDesc: string };
}

const FAILED_STATUS: Record<Phase, InvoiceStatus> = {
  submit: 'request_failed',
  confirm: 'confirmation_failed',
  cancel: 'cancellation_failed',
};
const UNCERTAIN_STATUS: Record<Exclude<Phase, 'submit'>, InvoiceStatus> = {
  confirm: 'confirmation_uncertain',
  cancel: 'cancellation_uncertain',
};
const UNREACHABLE: Record<Phase, string> = {
  submit: 'La DGI est injoignable : la facture n’a pas été transmise. Réessayez plus tard.',
  confirm: 'La DGI est injoignable : la facture n’est pas confirmée. Vous pouvez réessayer.',
  cancel: 'La DGI est injoignable : la demande n’est pas annulée. Vous pouvez réessayer.',
};
const REFUSED: Record<Phase, string> = {
  submit: 'La DGI a refusé la facture',
  confirm: 'La DGI a refusé la confirmation',
  cancel: 'La DGI a refusé l’annulation',
};
const UNREADABLE: Record<Phase, string> = {
  submit:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la demande y est enregistrée.',
  confirm:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la facture est confirmée.',
  cancel:
    'Réponse de la DGI illisible : le serveur vérifie auprès de la DGI si la demande est annulée.',
};
const NO_ANSWER: Record<Phase, string> = {
  submit:
    'La DGI n’a pas répondu à temps : le serveur vérifie auprès de la DGI si la demande y est enregistrée.',
  confirm:
    'La DGI n’a pas répondu : le serveur vérifie auprès de la DGI si la facture est confirmée.',
  cancel: 'La DGI n’a pas répondu : le serveur vérifie auprès de la DGI si la demande est annulée.',
};
const WILL_CHECK = 'Le serveur vérifie où en est la demande auprès de la DGI.';

/** How a failed DGI call leaves the request; other errors are not the DGI's and are rethrown. */
export function describeFailure(phase: Phase, error: unknown): FailedCall {
  if (error instanceof DgiNotConfigured) {
    return {
      status: 'configuration_error',
      statusCode: 503,
      message:
        'Aucune passerelle DGI n’est configurée sur ce serveur : la demande n’a pas été transmise.',
      toCheck: false,
    };
  }
  if (error instanceof DgiRefusal) {
    const refusal = { errorCode: error.errorCode, errorDesc: error.errorDesc };
    const message = `${REFUSED[phase]} : ${error.errorDesc} (code DGI : ${error.errorCode}).`;
    if (phase === 'submit') {
      return { status: 'rejected', statusCode: 400, message, toCheck: false, refusal };
    }
    return {
      status: FAILED_STATUS[phase],
      statusCode: 502,
      message: `${message} ${WILL_CHECK}`,
      toCheck: true,
      refusal,
    };
  }
  if (error instanceof DgiUnreachable) {
    return {
      status: phase === 'submit' ? 'request_failed' : null,
      statusCode: 502,
      message: UNREACHABLE[phase],
      toCheck: false,
    };
  }
  if (error instanceof DgiInvalidResponse) {
    return {
      status: 'invalid_response',
      statusCode: 502,
      message: UNREADABLE[phase],
      toCheck: true,
    };
  }
  if (error instanceof DgiNoAnswer) {
    return phase === 'submit'
      ? { status: 'request_failed', statusCode: 504, message: NO_ANSWER.submit, toCheck: true }
      : {
          status: UNCERTAIN_STATUS[phase],
          statusCode: 200,
          message: NO_ANSWER[phase],
          toCheck: true,
        };
  }
  throw error;
}

/** The status a definite failure leaves, once the DGI says it does not know the request. */
export function failedStatus(phase: Phase): InvoiceStatus {
  return FAILED_STATUS[phase];
}
