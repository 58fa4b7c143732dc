/**
 * The life of an invoice request, in one table: every status it can be in, every event that
 * moves it, where each event leads and what it writes in the record's history. The desk, the
 * settling of unknown outcomes, the recovery at start-up and the database's status lists read it
 * from here; the README's table of steps is checked against it.
 */

/** Where an invoice request stands. */
export const INVOICE_STATUSES = [
  'submitting',
  'awaiting_confirmation',
  'total_mismatch',
  'confirming',
  'confirmed',
  'cancelled',
  'request_failed',
  'rejected',
  'confirmation_failed',
  'cancellation_failed',
  'invalid_response',
  'configuration_error',
  'confirmation_uncertain',
  'cancellation_uncertain',
] as const;

export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** The calls the backend makes to the DGI for a request. */
export const DGI_CALLS = ['submit', 'confirm', 'cancel'] as const;

export type DgiCall = (typeof DGI_CALLS)[number];

/** The calls a waiting request can be watched for, when the DGI may carry them out late. */
export type WatchedCall = Exclude<DgiCall, 'submit'>;

/** Requests that wait at the DGI for a confirmation or a cancellation. */
export const WAITING = [
  'awaiting_confirmation',
  'total_mismatch',
] as const satisfies readonly InvoiceStatus[];

export type WaitingStatus = (typeof WAITING)[number];

/** Statuses of a confirmation or cancellation without an answer: the DGI may carry it out late. */
export const UNANSWERED = [
  'confirmation_uncertain',
  'cancellation_uncertain',
] as const satisfies readonly InvoiceStatus[];

export function isWaiting(status: InvoiceStatus): status is WaitingStatus {
  return (WAITING as readonly InvoiceStatus[]).includes(status);
}

/**
 * One step: the statuses it starts from ("any": wherever the record is, the call left to check
 * telling whether it applies), the status it leads to ("unchanged": it stays where it was), the
 * DGI call whose outcome is left to check afterwards (null when the outcome is known), and the
 * line it writes in the history: a French sentence, "failure" for the failure's own message, or
 * null for none. {hours} and {uid} in a sentence stand for the details of the step.
 */
export interface Step {
  from: readonly InvoiceStatus[] | 'any';
  to: InvoiceStatus | 'unchanged';
  check: DgiCall | null;
  reason: string | 'failure' | null;
}

const CHECKED = 'Vérifiée auprès de la DGI';
const INTERRUPTED = 'Le serveur s’est arrêté pendant l’appel à la DGI : l’issue est à vérifier.';
const RECEIVED = 'Montants reçus de la DGI.';
const FOUND =
  'Retrouvée à la DGI : la demande y est enregistrée et en attente ; ses montants sont repris.';
const STILL_WAITING = `${CHECKED} : la demande est toujours en attente ; elle peut être confirmée ou annulée.`;
const STILL_DIFFERING = `${CHECKED} : la demande est toujours en attente ; elle peut être annulée.`;
const UNKNOWN = `${CHECKED} : elle ne connaît pas cette demande, qui ne peut plus aboutir.`;

export const LIFECYCLE = {
  // A preparation: the request is created "submitting", its submission to check.
  'submit.agreed': {
    from: ['submitting'],
    to: 'awaiting_confirmation',
    check: null,
    reason: RECEIVED,
  },
  'submit.differing': {
    from: ['submitting'],
    to: 'total_mismatch',
    check: null,
    reason: 'Montants reçus de la DGI, différents du calcul du serveur.',
  },
  'submit.refused': { from: ['submitting'], to: 'rejected', check: null, reason: 'failure' },
  'submit.unreachable': {
    from: ['submitting'],
    to: 'request_failed',
    check: null,
    reason: 'failure',
  },
  'submit.unreadable': {
    from: ['submitting'],
    to: 'invalid_response',
    check: 'submit',
    reason: 'failure',
  },
  'submit.noAnswer': {
    from: ['submitting'],
    to: 'request_failed',
    check: 'submit',
    reason: 'failure',
  },
  /** The DGI's answer names a request another record already holds. */
  'submit.taken': {
    from: ['submitting'],
    to: 'request_failed',
    check: 'submit',
    reason: 'failure',
  },
  'submit.notConfigured': {
    from: ['submitting'],
    to: 'configuration_error',
    check: null,
    reason: 'failure',
  },

  'confirm.started': {
    from: ['awaiting_confirmation'],
    to: 'confirming',
    check: 'confirm',
    reason: 'Confirmation demandée à la DGI.',
  },
  'confirm.done': {
    from: ['confirming'],
    to: 'confirmed',
    check: null,
    reason: 'Confirmée par la DGI.',
  },
  'confirm.refused': {
    from: ['confirming'],
    to: 'confirmation_failed',
    check: 'confirm',
    reason: 'failure',
  },
  /** The call never left: the request waits as before. */
  'confirm.unreachable': {
    from: ['confirming'],
    to: 'awaiting_confirmation',
    check: null,
    reason: 'failure',
  },
  'confirm.unreadable': {
    from: ['confirming'],
    to: 'invalid_response',
    check: 'confirm',
    reason: 'failure',
  },
  'confirm.noAnswer': {
    from: ['confirming'],
    to: 'confirmation_uncertain',
    check: 'confirm',
    reason: 'failure',
  },
  'confirm.notConfigured': {
    from: ['confirming'],
    to: 'configuration_error',
    check: null,
    reason: 'failure',
  },

  // A cancellation has no status of its own while it runs: the request keeps its own.
  'cancel.started': { from: WAITING, to: 'unchanged', check: 'cancel', reason: null },
  'cancel.done': { from: WAITING, to: 'cancelled', check: null, reason: 'Annulée à la DGI.' },
  /** Withdrawn by the settling of unknown outcomes, left untouched for too long. */
  'cancel.expired': {
    from: WAITING,
    to: 'cancelled',
    check: null,
    reason:
      'Annulée automatiquement à la DGI : la demande est restée en attente {hours} sans suite.',
  },
  'cancel.refused': {
    from: WAITING,
    to: 'cancellation_failed',
    check: 'cancel',
    reason: 'failure',
  },
  /** The call never left: the request waits as before, a total mismatch as one. */
  'cancel.unreachable': { from: WAITING, to: 'unchanged', check: null, reason: 'failure' },
  'cancel.unreadable': {
    from: WAITING,
    to: 'invalid_response',
    check: 'cancel',
    reason: 'failure',
  },
  'cancel.noAnswer': {
    from: WAITING,
    to: 'cancellation_uncertain',
    check: 'cancel',
    reason: 'failure',
  },
  'cancel.notConfigured': {
    from: WAITING,
    to: 'configuration_error',
    check: null,
    reason: 'failure',
  },

  // The DGI's status query about a request whose last call is left to check.
  'check.confirmed': {
    from: 'any',
    to: 'confirmed',
    check: null,
    reason: `${CHECKED} : la facture est confirmée ; ses éléments de sécurité sont enregistrés.`,
  },
  'check.cancelled': {
    from: 'any',
    to: 'cancelled',
    check: null,
    reason: `${CHECKED} : la demande est annulée.`,
  },
  'check.pending': { from: 'any', to: 'awaiting_confirmation', check: null, reason: STILL_WAITING },
  /** Still pending, with the DGI's totals apart from the server's: it can only be cancelled. */
  'check.pendingDiffering': {
    from: 'any',
    to: 'total_mismatch',
    check: null,
    reason: STILL_DIFFERING,
  },
  'check.unknownConfirmation': {
    from: 'any',
    to: 'confirmation_failed',
    check: null,
    reason: UNKNOWN,
  },
  'check.unknownCancellation': {
    from: 'any',
    to: 'cancellation_failed',
    check: null,
    reason: UNKNOWN,
  },

  // A submission without an answer, looked for among the DGI's pending requests.
  'search.found': { from: 'any', to: 'awaiting_confirmation', check: null, reason: FOUND },
  'search.foundDiffering': { from: 'any', to: 'total_mismatch', check: null, reason: FOUND },
  'search.notFound': {
    from: 'any',
    to: 'request_failed',
    check: null,
    reason: `${CHECKED} : la demande n’y est pas enregistrée ; la facture n’a pas été transmise.`,
  },
  /** A request for a failed submission that the DGI registered late, cancelled there. */
  'search.orphanWithdrawn': {
    from: ['request_failed'],
    to: 'unchanged',
    check: null,
    reason:
      'Enregistrée à la DGI après l’échec de l’envoi (UID {uid}) : cette demande tardive a été annulée, rien ne reste en attente.',
  },

  // A waiting request whose confirmation or cancellation had no answer, watched at the DGI.
  'watch.confirmed': {
    from: WAITING,
    to: 'confirmed',
    check: null,
    reason: `${CHECKED} : la DGI a confirmé la facture après coup ; ses éléments de sécurité sont enregistrés.`,
  },
  'watch.cancelled': {
    from: WAITING,
    to: 'cancelled',
    check: null,
    reason: `${CHECKED} : la DGI a annulé la demande après coup.`,
  },
  'watch.unknownConfirmation': {
    from: WAITING,
    to: 'confirmation_failed',
    check: null,
    reason: UNKNOWN,
  },
  'watch.unknownCancellation': {
    from: WAITING,
    to: 'cancellation_failed',
    check: null,
    reason: UNKNOWN,
  },

  // A server stopped in the middle of a DGI call: at its next start the outcome is unknown.
  'recovery.submitting': {
    from: ['submitting'],
    to: 'request_failed',
    check: 'submit',
    reason: INTERRUPTED,
  },
  'recovery.confirming': {
    from: ['confirming'],
    to: 'confirmation_uncertain',
    check: 'confirm',
    reason: INTERRUPTED,
  },
} as const satisfies Record<string, Step>;

export type LifecycleEvent = keyof typeof LIFECYCLE;

/** The status a new request is created in, and the call left to check from the start. */
export const CREATED = { status: 'submitting', check: 'submit' } as const satisfies {
  status: InvoiceStatus;
  check: DgiCall;
};

/** How a DGI call failed. */
export type CallFailure = 'refused' | 'unreachable' | 'unreadable' | 'noAnswer' | 'notConfigured';

export function failedEvent(call: DgiCall, outcome: CallFailure): LifecycleEvent {
  return `${call}.${outcome}`;
}

/** A check found the request pending: it waits again, as a mismatch if the totals differed. */
export function pendingEvent(kind: 'check' | 'search', totalsDiffer: boolean): LifecycleEvent {
  if (kind === 'search') return totalsDiffer ? 'search.foundDiffering' : 'search.found';
  return totalsDiffer ? 'check.pendingDiffering' : 'check.pending';
}

/** The DGI does not know the request any more: the call can never succeed. */
export function unknownEvent(kind: 'check' | 'watch', call: WatchedCall): LifecycleEvent {
  return `${kind}.${call === 'confirm' ? 'unknownConfirmation' : 'unknownCancellation'}`;
}

/** The steps that recover, at start-up, the requests a stopped server left mid-call. */
export const RECOVERY: readonly LifecycleEvent[] = ['recovery.submitting', 'recovery.confirming'];

/**
 * The statuses of a call under way: after the recovery at start-up, a record stands in one only
 * while its call runs.
 */
export const IN_FLIGHT: readonly InvoiceStatus[] = RECOVERY.flatMap((event) => {
  const { from } = LIFECYCLE[event] as Step;
  return from === 'any' ? [] : from;
});

/** The status a step leaves a record in, from the status it had. */
export function statusAfter(event: LifecycleEvent, current: InvoiceStatus): InvoiceStatus {
  const { to } = LIFECYCLE[event] as Step;
  return to === 'unchanged' ? current : to;
}

/** The history's line of a step, its details filled in; null for none. */
export function reasonOf(
  event: LifecycleEvent,
  failure: string | undefined,
  details: Record<string, string> = {},
): string | null {
  const { reason } = LIFECYCLE[event] as Step;
  if (reason === 'failure') {
    if (failure === undefined) throw new Error(`${event} needs the failure's message`);
    return failure;
  }
  return reason?.replace(/\{(\w+)\}/g, (_, name: string) => details[name] ?? `{${name}}`) ?? null;
}

/**
 * Statuses an older server, which did not mark calls to check, left with an outcome that may be
 * unknown, and the call to check for each when the request has a DGI identifier (without one,
 * its submission).
 */
export const LEGACY_UNSETTLED: Readonly<Partial<Record<InvoiceStatus, WatchedCall>>> = {
  submitting: 'confirm',
  confirming: 'confirm',
  confirmation_uncertain: 'confirm',
  confirmation_failed: 'confirm',
  invalid_response: 'confirm',
  cancellation_uncertain: 'cancel',
  cancellation_failed: 'cancel',
};

/** A list of statuses as SQL text, for the database's queries. */
export function sqlList(statuses: readonly InvoiceStatus[]): string {
  return statuses.map((status) => `'${status}'`).join(', ');
}
