import crypto from 'node:crypto';

import type { FastifyBaseLogger, FastifySchemaValidationError } from 'fastify';

import { readCancellation, readConfirmation, readSubmission } from '../dgi/answers';
import type { InvoiceAmounts } from '../dgi/arithmetic';
import type { DgiGateway } from '../dgi/gateway';
import { messages } from '../http/errors';
import { toJson } from '../http/json';
import {
  type InvoiceRepository,
  type KeptAnswer,
  type Session,
  type StepChanges,
  type Storage,
  type StoredInvoice,
  UniqueConflict,
} from '../storage/repositories';
import { DEFAULT_DGI_TIMEOUT_MS, DgiLine, ServerClosing } from './dgiLine';
import { describeFailure } from './failures';
import {
  closingAnswer,
  failedPreparationAnswer,
  failureStatusCode,
  preparedAnswer,
} from './httpAnswers';
import {
  CREATED,
  IN_FLIGHT,
  isWaiting,
  type LifecycleEvent,
  statusAfter,
  type WatchedCall,
} from './lifecycle';
import { type ListQuery, listInvoices } from './listing';
import type { CallOutcome, PrepareOutcome } from './outcomes';
import { OutcomeSettler, type Settlement } from './outcomeSettler';
import { estimateAmounts, reconcile } from './reconciliation';
import { checkInvoiceRequest, type InvoiceRequest } from './request';

/** Hours a pending request may stay untouched before it is cancelled at the DGI. */
export const DEFAULT_PENDING_EXPIRY_HOURS = 24;

export interface DeskSettings {
  /** How long a DGI call may take before its outcome counts as unknown. */
  timeoutMs?: number;
  /** Hours after which an untouched pending request is cancelled at the DGI. */
  pendingExpiryHours?: number;
}

const TAKEN =
  'La DGI a répondu avec une demande qu’une autre facture identique a déjà reprise : le serveur vérifie auprès de la DGI ce qu’il en est de celle-ci.';

/** A preparation as the route received it: the body as sent, and what its schema found. */
export interface Preparation {
  session: Session;
  key: string;
  rawText: string;
  body: unknown;
  validation: readonly FastifySchemaValidationError[];
}

/** How a submission ended: the step it takes, what it writes, what the client is answered. */
interface SubmissionOutcome {
  event: LifecycleEvent;
  changes: StepChanges;
  failure?: string;
  answer: KeptAnswer;
  /** Whether the outcome at the DGI is known, so that the key can replay the answer. */
  known: boolean;
}

/**
 * Issuing in two phases: submission to the DGI, then confirmation or cancellation. Every DGI
 * call is marked on its record before it starts, so that an outcome left unknown (no answer, an
 * unreadable answer, a refusal, a crash) is checked with the DGI by the OutcomeSettler.
 */
export class InvoiceDesk {
  readonly settler: OutcomeSettler;
  private readonly invoices: InvoiceRepository;
  private readonly line: DgiLine;
  /** Preparations by company and key, one at a time: each finds what the one before left. */
  private readonly preparing = new Map<string, Promise<unknown>>();
  /** Invoices with a DGI call under way. */
  private readonly busy = new Set<number>();

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
    gateway: DgiGateway | null,
    private readonly log: FastifyBaseLogger,
    settings: DeskSettings = {},
  ) {
    this.invoices = storage.invoices;
    this.line = new DgiLine(gateway, settings.timeoutMs ?? DEFAULT_DGI_TIMEOUT_MS);
    const expiryHours = settings.pendingExpiryHours ?? DEFAULT_PENDING_EXPIRY_HOURS;
    const hours = `${expiryHours} heure${expiryHours > 1 ? 's' : ''}`;
    this.settler = new OutcomeSettler(this.invoices, this.line, log, now, {
      isBusy: (id) => this.busy.has(id),
      pendingExpiryMs: expiryHours * 60 * 60 * 1000,
      // Taken by a confirmation or cancellation meanwhile, it is left to that one.
      withdrawExpired: async (invoice) => {
        await this.withdraw(invoice, 'cancel.expired', { hours });
      },
    });
  }

  /** Moves the requests a stopped server left in the middle of a DGI call: to check. */
  async recover(): Promise<void> {
    await this.settler.recover();
  }

  /** One page of the company's invoices, newest first, as UTF-8 JSON. */
  list(session: Session, query: ListQuery): Promise<Buffer> {
    return listInvoices(this.invoices, session.companyId, query);
  }

  /** The company's own invoice: another company's is as absent as a missing one. */
  own(session: Session, id: number): Promise<StoredInvoice | undefined> {
    return this.invoices.find(session.companyId, id);
  }

  /**
   * Asks the DGI now about a record whose outcome is not known (a check already running for it
   * is shared) and gives the record as it then stands; a record with nothing to check is given
   * as it is, without a DGI call.
   */
  async check(invoice: StoredInvoice): Promise<CallOutcome> {
    if (this.busy.has(invoice.id)) return { kind: 'busy' };
    if (!this.settler.hasSomethingToCheck(invoice) && !this.settler.isSettling(invoice.id)) {
      return { kind: 'record', invoice: await this.invoices.reload(invoice) };
    }
    const settlement = await this.settler.settle(invoice);
    const current = await this.invoices.reload(invoice);
    if (settlement === 'undetermined' || current.dgiCheck) {
      return { kind: 'undetermined', invoiceId: current.id, status: current.status };
    }
    return { kind: 'record', invoice: current };
  }

  /** Gives up the DGI calls under way, writing nothing of them: the next start checks them. */
  async close(): Promise<void> {
    this.line.close();
    await this.settler.stop();
  }

  /**
   * Prepares an invoice once per Idempotency-Key: the same key and body replay the first answer,
   * the same key with another body is refused, and requests with one key take their turn.
   * While the outcome at the DGI is unknown the key has no answer yet: a repeat has it checked.
   */
  async prepare(preparation: Preparation): Promise<PrepareOutcome> {
    const scope = `${preparation.session.companyId}:${preparation.key}`;
    for (let before = this.preparing.get(scope); before; before = this.preparing.get(scope)) {
      await before;
    }
    const turn = this.prepareInTurn(preparation).finally(() => {
      this.preparing.delete(scope);
    });
    this.preparing.set(scope, turn);
    return turn;
  }

  private async prepareInTurn({
    session,
    key,
    rawText,
    body,
    validation,
  }: Preparation): Promise<PrepareOutcome> {
    const requestHash = crypto.createHash('sha256').update(rawText).digest('hex');
    let checked = false;
    for (;;) {
      const entry = await this.storage.keys.find(session.companyId, key);
      if (entry) {
        if (entry.requestHash !== requestHash) return { kind: 'keyReused' };
        if (entry.responseStatus !== null && entry.responseBody !== null) {
          return {
            kind: 'replayed',
            answer: { statusCode: entry.responseStatus, text: entry.responseBody },
          };
        }
        const invoice = await this.stored(session.companyId, entry.invoiceId);
        // Under way here or in another process on the same storage: its answer is not known yet.
        if (checked || this.busy.has(invoice.id) || IN_FLIGHT.includes(invoice.status)) {
          return { kind: 'stillUnknown', invoiceId: invoice.id, status: invoice.status };
        }
        await this.settler.settle(invoice);
        checked = true;
        continue;
      }

      // A refused body claims no key and stores nothing.
      const check = checkInvoiceRequest(body, session.companyIfu, validation);
      if (!check.ok) return { kind: 'invalid', details: check.details };
      const request = check.request;
      const estimate = estimateAmounts(request);
      let invoiceId: number;
      try {
        // The key's unique claim, not the timing of the calls, lets only one request have it.
        invoiceId = await this.invoices.createClaimed(
          {
            companyId: session.companyId,
            userId: session.userId,
            type: request.type,
            requestJson: rawText,
            request: body,
            estimatedTotal: estimate.total,
          },
          { key, requestHash },
        );
      } catch (error) {
        if (error instanceof UniqueConflict) continue;
        throw error;
      }
      const answer = await this.submit(invoiceId, request, estimate).catch(
        (error: unknown): KeptAnswer => {
          this.log.error({ err: error }, 'preparation failed');
          return { statusCode: 500, text: toJson({ error: messages.internal }) };
        },
      );
      return { kind: 'answered', answer };
    }
  }

  /**
   * Submits a stored request and gives its answer. When the outcome at the DGI is known, the
   * answer is kept with its key in the transaction that writes the outcome: a crash can leave
   * neither a settled record whose key has no answer nor an answer for an unsettled record.
   */
  private async submit(
    invoiceId: number,
    request: InvoiceRequest,
    estimate: InvoiceAmounts,
  ): Promise<KeptAnswer> {
    this.busy.add(invoiceId);
    try {
      const outcome = await this.submission(invoiceId, request, estimate);
      if (outcome === undefined) return closingAnswer(invoiceId, CREATED.status);
      try {
        return await this.keep(invoiceId, outcome);
      } catch (error) {
        if (!(error instanceof UniqueConflict)) throw error;
        // Another record was bound to this request by a search meanwhile: which of the two it
        // belongs to is looked for again, as for a submission without an answer.
        const status = statusAfter('submit.taken', CREATED.status);
        return await this.keep(invoiceId, {
          event: 'submit.taken',
          changes: { failure: { message: TAKEN } },
          failure: TAKEN,
          answer: { statusCode: 502, text: toJson({ error: TAKEN, id: invoiceId, status }) },
          known: false,
        });
      }
    } finally {
      this.busy.delete(invoiceId);
    }
  }

  /** Writes a submission's outcome and, when it is known, the answer its key replays. */
  private async keep(
    invoiceId: number,
    { event, changes, failure, answer, known }: SubmissionOutcome,
  ): Promise<KeptAnswer> {
    await this.invoices.moveAnswered(
      invoiceId,
      event,
      changes,
      { failure },
      known ? answer : undefined,
    );
    return answer;
  }

  /**
   * The DGI's answer to a submission, as what it changes in the record and what the client is
   * answered. Undefined when the server stops meanwhile: nothing is written, the next start
   * checks the request.
   */
  private async submission(
    invoiceId: number,
    request: InvoiceRequest,
    estimate: InvoiceAmounts,
  ): Promise<SubmissionOutcome | undefined> {
    try {
      const submission = await this.line.call(
        (gateway, signal) => gateway.submit(request, signal),
        readSubmission,
      );
      const reconciliation = reconcile(estimate, submission.amounts);
      const event = reconciliation.mismatches.length > 0 ? 'submit.differing' : 'submit.agreed';
      return {
        event,
        changes: {
          dgiUid: submission.uid,
          dgiTotal: submission.amounts.total,
          dgiResponses: { submission: submission.answer },
          reconciliation,
        },
        answer: preparedAnswer({
          id: invoiceId,
          status: statusAfter(event, CREATED.status),
          dgiUid: submission.uid,
          estimatedTotal: reconciliation.estimatedTotal,
          dgiTotal: submission.amounts.total,
          reconciliation,
        }),
        known: true,
      };
    } catch (error) {
      if (error instanceof ServerClosing) return undefined;
      const failed = describeFailure('submit', error);
      const status = statusAfter(failed.event, CREATED.status);
      return {
        event: failed.event,
        changes: {
          failure: { message: failed.message, ...failed.refusal },
          ...(failed.refusal && { dgiResponses: { submission: failed.refusal } }),
        },
        failure: failed.message,
        answer: failedPreparationAnswer(failed.outcome, {
          id: invoiceId,
          status,
          message: failed.message,
          refusal: failed.refusal,
        }),
        known: !failed.toCheck,
      };
    }
  }

  /**
   * Confirms a request awaiting confirmation, given the DGI total the operator has seen. A
   * request whose last DGI call is still to be checked is checked first: it is confirmed if
   * it is back to awaiting confirmation, and given as it is if the DGI had confirmed it.
   */
  async confirm(found: StoredInvoice, total: number): Promise<CallOutcome> {
    const ready = await this.checkedFirst(found);
    if (ready.kind !== 'record') return ready;
    const { invoice } = ready;
    if (invoice.status !== 'awaiting_confirmation' && invoice.status !== 'confirmed') {
      return { kind: 'notAwaiting', status: invoice.status };
    }
    if (total !== invoice.dgiTotal) {
      return { kind: 'totalDiffers', given: total, dgiTotal: invoice.dgiTotal };
    }
    // A repeat of a confirmation whose answer was lost gets the confirmed record again.
    if (invoice.status === 'confirmed') return ready;

    return this.whileBusy(invoice, async () => {
      const started = await this.invoices.move(
        invoice.id,
        'confirm.started',
        { failure: null },
        { check: null },
      );
      if (!started) return { kind: 'busy' };
      try {
        const confirmation = await this.line.call(
          (gateway, signal) => gateway.confirm(invoice.dgiUid ?? '', signal),
          readConfirmation,
        );
        await this.invoices.move(invoice.id, 'confirm.done', {
          confirmedAt: this.now(),
          dgiResponses: { ...responsesOf(invoice), confirmation },
        });
      } catch (error) {
        const failed = await this.failedCall(invoice, 'confirm', error);
        if (failed) return failed;
      }
      return { kind: 'record', invoice: await this.invoices.reload(invoice) };
    });
  }

  /** Withdraws a pending request at the DGI; an unsettled one is checked first, as above. */
  async cancel(found: StoredInvoice): Promise<CallOutcome> {
    const ready = await this.checkedFirst(found);
    if (ready.kind !== 'record') return ready;
    const { invoice } = ready;
    // A repeat of a cancellation whose answer was lost gets the cancelled record again.
    if (invoice.status === 'cancelled') return ready;
    if (!isWaiting(invoice.status)) return { kind: 'notWaiting', status: invoice.status };
    return this.withdraw(invoice, 'cancel.done');
  }

  /** Cancels a pending request at the DGI, by the operator or for being left untouched. */
  private withdraw(
    invoice: StoredInvoice,
    event: 'cancel.done' | 'cancel.expired',
    details?: Record<string, string>,
  ): Promise<CallOutcome> {
    return this.whileBusy(invoice, async () => {
      const started = await this.invoices.move(invoice.id, 'cancel.started', {}, { check: null });
      if (!started) return { kind: 'busy' };
      try {
        const cancellation = await this.line.call(
          (gateway, signal) => gateway.cancel(invoice.dgiUid ?? '', signal),
          readCancellation,
        );
        await this.invoices.move(
          invoice.id,
          event,
          { dgiResponses: { ...responsesOf(invoice), cancellation }, failure: null },
          { details },
        );
      } catch (error) {
        const failed = await this.failedCall(invoice, 'cancel', error);
        if (failed) return failed;
      }
      return { kind: 'record', invoice: await this.invoices.reload(invoice) };
    });
  }

  /**
   * The record ready for a confirmation or cancellation: with no DGI call under way, and
   * checked with the DGI first when its last call's outcome is unknown or may still change.
   */
  private async checkedFirst(
    invoice: StoredInvoice,
  ): Promise<CallOutcome & { settlement?: Settlement }> {
    if (this.busy.has(invoice.id)) return { kind: 'busy' };
    if (!this.settler.isUnsettled(invoice) && !this.settler.isSettling(invoice.id)) {
      return { kind: 'record', invoice };
    }
    const settlement = await this.settler.settle(invoice);
    const current = await this.invoices.reload(invoice);
    if (this.busy.has(current.id)) return { kind: 'busy' };
    if (settlement === 'undetermined' || current.dgiCheck) {
      return { kind: 'undetermined', invoiceId: current.id, status: current.status };
    }
    return { kind: 'record', invoice: current };
  }

  /**
   * Stores how a failed confirmation or cancellation leaves the request and gives the failure,
   * or undefined when the answer is the record (the DGI may have acted).
   */
  private async failedCall(
    invoice: StoredInvoice,
    call: WatchedCall,
    error: unknown,
  ): Promise<CallOutcome | undefined> {
    if (error instanceof ServerClosing) {
      const current = await this.invoices.reload(invoice);
      return { kind: 'closing', invoiceId: invoice.id, status: current.status };
    }
    const failed = describeFailure(call, error);
    const status = statusAfter(failed.event, invoice.status);
    await this.invoices.move(
      invoice.id,
      failed.event,
      { failure: { message: failed.message } },
      { failure: failed.message },
    );
    if (failed.outcome === 'noAnswer' || failureStatusCode(call, failed.outcome) === 200) {
      return undefined;
    }
    return {
      kind: 'failed',
      cause: failed.outcome,
      invoiceId: invoice.id,
      status,
      message: failed.message,
    };
  }

  private async whileBusy(
    invoice: StoredInvoice,
    run: () => Promise<CallOutcome>,
  ): Promise<CallOutcome> {
    if (this.busy.has(invoice.id)) return { kind: 'busy' };
    this.busy.add(invoice.id);
    try {
      return await run();
    } finally {
      this.busy.delete(invoice.id);
    }
  }

  /** A record this desk has just written or bound: gone would be a broken store. */
  private async stored(companyId: number, invoiceId: number): Promise<StoredInvoice> {
    const invoice = await this.invoices.find(companyId, invoiceId);
    if (!invoice) throw new Error(`invoice ${invoiceId} vanished from the store`);
    return invoice;
  }
}

function responsesOf(invoice: StoredInvoice): Record<string, unknown> {
  return JSON.parse(invoice.dgiResponsesJson);
}
