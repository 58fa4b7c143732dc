import crypto from 'node:crypto';

import type { FastifyBaseLogger, FastifySchemaValidationError } from 'fastify';

import type { AppContext } from '../appContext';
import type { Session } from '../auth/sessions';
import { readCancellation, readConfirmation, readSubmission } from '../dgi/answers';
import type { InvoiceAmounts } from '../dgi/arithmetic';
import type { DgiGateway } from '../dgi/gateway';
import { HttpError, httpError, messages } from '../http/errors';
import { toJson } from '../http/json';
import { UniqueConflict } from '../db';
import { DEFAULT_DGI_TIMEOUT_MS, DgiLine, ServerClosing } from './dgiLine';
import { describeFailure } from './failures';
import { IdempotencyKeys } from './idempotency';
import { preparedAnswer } from './preparationAnswer';
import { estimateAmounts, reconcile } from './reconciliation';
import { Reconciler, type Settlement } from './reconciler';
import { checkInvoiceRequest, type InvoiceRequest } from './request';
import { type ListQuery, listInvoices } from './listing';
import {
  CREATED,
  type InvoiceStatus,
  isWaiting,
  type LifecycleEvent,
  statusAfter,
  type WatchedCall,
} from './lifecycle';
import { recordJson } from './recordJson';
import { type InvoiceChanges, InvoiceStore, type StoredInvoice } from './store';

/** Hours a pending request may stay untouched before the reconciler cancels it at the DGI. */
export const DEFAULT_PENDING_EXPIRY_HOURS = 24;

export interface DeskSettings {
  /** How long a DGI call may take before its outcome counts as unknown. */
  timeoutMs?: number;
  /** Hours after which an untouched pending request is cancelled at the DGI. */
  pendingExpiryHours?: number;
}

/** An answer for the client: a body to serialise, or JSON text already written (or its UTF-8). */
export type Answer = BodyAnswer | TextAnswer;
export type BodyAnswer = { statusCode: number; headers?: Record<string, string>; body: unknown };
export type TextAnswer = {
  statusCode: number;
  headers?: Record<string, string>;
  text: string | Buffer;
};

export const NOT_FOUND = 'Facture introuvable.';
const BUSY = 'Une opération DGI est déjà en cours sur cette facture.';
const REPLAYED = { 'Idempotent-Replayed': 'true' };
const CLOSING =
  'Le serveur s’arrête : l’issue de l’appel à la DGI sera vérifiée à son redémarrage.';
const TAKEN =
  'La DGI a répondu avec une demande qu’une autre facture identique a déjà reprise : le serveur vérifie auprès de la DGI ce qu’il en est de celle-ci.';
const NOT_CHECKED =
  'La DGI n’a pas pu dire où en est cette demande : elle reste à vérifier. Réessayez plus tard.';
const STILL_UNKNOWN =
  'L’issue de cette demande auprès de la DGI n’est pas encore connue : elle est en cours de vérification. Réessayez plus tard avec la même clé.';

/** How a submission ended: the step it takes, what it writes, what the client is answered. */
interface SubmissionOutcome {
  event: LifecycleEvent;
  changes: Omit<InvoiceChanges, 'status' | 'dgiCheck'>;
  failure?: string;
  answer: BodyAnswer;
  /** Whether the outcome at the DGI is known, so that the key can replay the answer. */
  known: boolean;
}

/**
 * Issuing in two phases: submission to the DGI, then confirmation or cancellation. Every DGI
 * call is marked on its record before it starts, so that an outcome left unknown (no answer, an
 * unreadable answer, a refusal, a crash) is checked with the DGI by the reconciler.
 */
export class InvoiceDesk {
  readonly reconciler: Reconciler;
  private readonly store: InvoiceStore;
  private readonly keys: IdempotencyKeys;
  private readonly line: DgiLine;
  /** Preparations under way, by company and key, for concurrent requests to wait on. */
  private readonly preparing = new Map<string, Promise<Answer>>();
  /** Invoices with a DGI call under way. */
  private readonly busy = new Set<number>();

  constructor(
    private readonly context: AppContext,
    gateway: DgiGateway | null,
    private readonly log: FastifyBaseLogger,
    settings: DeskSettings = {},
  ) {
    this.store = new InvoiceStore(context.db, context.now);
    this.keys = new IdempotencyKeys(context.db, context.now);
    this.line = new DgiLine(gateway, settings.timeoutMs ?? DEFAULT_DGI_TIMEOUT_MS);
    const expiryHours = settings.pendingExpiryHours ?? DEFAULT_PENDING_EXPIRY_HOURS;
    const hours = `${expiryHours} heure${expiryHours > 1 ? 's' : ''}`;
    this.reconciler = new Reconciler(this.store, this.keys, this.line, log, context.now, {
      isBusy: (id) => this.busy.has(id),
      pendingExpiryMs: expiryHours * 60 * 60 * 1000,
      withdrawExpired: (invoice) =>
        this.withdraw(invoice, 'cancel.expired', { hours }).then(
          () => undefined,
          (error: unknown) => {
            // Taken by a confirmation or cancellation meanwhile: nothing left to withdraw.
            if (!(error instanceof HttpError)) throw error;
          },
        ),
    });
    this.store.markInterrupted();
  }

  /** One page of the company's invoices, newest first. */
  list(session: Session, query: ListQuery): Answer {
    return { statusCode: 200, text: listInvoices(this.store, session.companyId, query) };
  }

  /** One of the company's invoices, as the list gives it. */
  get(invoice: StoredInvoice): Answer {
    return { statusCode: 200, text: recordJson(invoice) };
  }

  /**
   * Asks the DGI now about a record whose outcome is not known (a check already running for it
   * is shared) and answers the record as it then stands; a record with nothing to check is
   * answered as it is, without a DGI call.
   */
  async check(invoice: StoredInvoice): Promise<Answer> {
    if (this.busy.has(invoice.id)) throw httpError(409, BUSY);
    if (!this.reconciler.hasSomethingToCheck(invoice) && !this.reconciler.isSettling(invoice.id)) {
      return this.recordAnswer(invoice);
    }
    const settlement = await this.reconciler.settle(invoice);
    const current = this.store.reload(invoice);
    if (settlement === 'undetermined' || current.dgiCheck) {
      throw new HttpError(502, { error: NOT_CHECKED, id: current.id, status: current.status });
    }
    return this.recordAnswer(current);
  }

  /** Gives up the DGI calls under way, writing nothing of them: the next start checks them. */
  async close(): Promise<void> {
    this.line.close();
    await this.reconciler.stop();
  }

  /**
   * Prepares an invoice once per Idempotency-Key: the same key and body replay the first answer,
   * the same key with another body is refused, and concurrent requests wait for the first one.
   * While the outcome at the DGI is unknown the key has no answer yet: a repeat has it checked.
   */
  async prepare(
    session: Session,
    key: string,
    rawText: string,
    body: unknown,
    validation: readonly FastifySchemaValidationError[],
  ): Promise<Answer> {
    const requestHash = crypto.createHash('sha256').update(rawText).digest('hex');
    const scope = `${session.companyId}:${key}`;
    let checked = false;
    for (;;) {
      const entry = this.keys.find(session.companyId, key);
      if (!entry) break;
      if (entry.requestHash !== requestHash) {
        throw httpError(422, 'Cette clé d’idempotence a déjà servi pour une autre facture.');
      }
      if (entry.responseStatus !== null && entry.responseBody !== null) {
        return { statusCode: entry.responseStatus, text: entry.responseBody, headers: REPLAYED };
      }
      const running = this.preparing.get(scope);
      if (running) {
        await running;
        continue;
      }
      const invoice = this.stored(session.companyId, entry.invoiceId);
      if (checked || this.busy.has(invoice.id)) {
        return {
          statusCode: 504,
          body: { error: STILL_UNKNOWN, id: invoice.id, status: invoice.status },
          headers: REPLAYED,
        };
      }
      await this.reconciler.settle(invoice);
      checked = true;
    }

    // A refused body claims no key and stores nothing.
    const check = checkInvoiceRequest(body, session.companyIfu, validation);
    if (!check.ok) {
      throw new HttpError(400, { error: { message: 'Facture invalide.', details: check.details } });
    }
    // From here to the first await nothing else runs, so the key is claimed exactly once.
    const request = check.request;
    const estimate = estimateAmounts(request);
    const invoiceId = this.store.atomically(() => {
      const id = this.store.create({
        companyId: session.companyId,
        userId: session.userId,
        type: request.type,
        requestJson: rawText,
        estimatedTotal: estimate.total,
      });
      this.keys.claim(session.companyId, key, requestHash, id);
      return id;
    });
    const kept = this.submit(session.companyId, key, invoiceId, request, estimate).catch(
      (error: unknown): TextAnswer => {
        this.log.error({ err: error }, 'preparation failed');
        return { statusCode: 500, text: toJson({ error: messages.internal }) };
      },
    );
    this.preparing.set(scope, kept);
    try {
      return await kept;
    } finally {
      this.preparing.delete(scope);
    }
  }

  /**
   * Submits a stored request and gives its answer. When the outcome at the DGI is known, the
   * answer is kept with its key in the transaction that writes the outcome: a crash can leave
   * neither a settled record whose key has no answer nor an answer for an unsettled record.
   */
  private async submit(
    companyId: number,
    key: string,
    invoiceId: number,
    request: InvoiceRequest,
    estimate: InvoiceAmounts,
  ): Promise<TextAnswer> {
    this.busy.add(invoiceId);
    try {
      const outcome = await this.submission(invoiceId, request, estimate);
      if (outcome === undefined) return textAnswer(closing(invoiceId, CREATED.status));
      try {
        return this.keep(companyId, key, invoiceId, outcome);
      } catch (error) {
        if (!(error instanceof UniqueConflict)) throw error;
        // Another record was bound to this request by a search meanwhile: which of the two it
        // belongs to is looked for again, as for a submission without an answer.
        const status = statusAfter('submit.taken', CREATED.status);
        return this.keep(companyId, key, invoiceId, {
          event: 'submit.taken',
          changes: { failure: { message: TAKEN } },
          failure: TAKEN,
          answer: { statusCode: 502, body: { error: TAKEN, id: invoiceId, status } },
          known: false,
        });
      }
    } finally {
      this.busy.delete(invoiceId);
    }
  }

  /** Writes a submission's outcome and, when it is known, the answer its key replays. */
  private keep(
    companyId: number,
    key: string,
    invoiceId: number,
    { event, changes, failure, answer, known }: SubmissionOutcome,
  ): TextAnswer {
    const text = toJson(answer.body);
    this.store.atomically(() => {
      this.store.move(invoiceId, event, changes, { failure });
      if (known) this.keys.saveAnswer(companyId, key, answer.statusCode, text);
    });
    return { statusCode: answer.statusCode, text };
  }

  /**
   * The DGI's answer to a submission, as what it changes in the record and what the client is
   * answered; `known` tells whether the outcome at the DGI is now known. Undefined when the
   * server stops meanwhile: nothing is written, the next start checks the request.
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
      const status = statusAfter(event, CREATED.status);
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
          status,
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
      const submission = failed.refusal && { submission: failed.refusal };
      const body = submission
        ? { id: invoiceId, status, dgiResponses: submission }
        : { error: failed.message, id: invoiceId, status };
      return {
        event: failed.event,
        changes: {
          failure: { message: failed.message, ...failed.refusal },
          ...(submission && { dgiResponses: submission }),
        },
        failure: failed.message,
        answer: { statusCode: failed.statusCode, body },
        known: !failed.toCheck,
      };
    }
  }

  /**
   * Confirms a request awaiting confirmation, given the DGI total the operator has seen. A
   * request whose last DGI call is still to be checked is checked first: it is confirmed if
   * it is back to awaiting confirmation, and answered as it is if the DGI had confirmed it.
   */
  async confirm(found: StoredInvoice, total: number): Promise<Answer> {
    const { invoice } = await this.checkedFirst(found);
    const confirmable = ['awaiting_confirmation', 'confirmed'];
    if (!confirmable.includes(invoice.status)) {
      throw httpError(
        409,
        `Cette facture n’est pas en attente de confirmation (état : ${invoice.status}).`,
      );
    }
    if (total !== invoice.dgiTotal) {
      throw httpError(
        409,
        `Le total indiqué (${total} FCFA) ne correspond pas au total DGI (${invoice.dgiTotal} FCFA).`,
      );
    }
    // A repeat of a confirmation whose answer was lost gets the confirmed record again.
    if (invoice.status === 'confirmed') return this.recordAnswer(invoice);

    return this.whileBusy(invoice, async () => {
      const started = this.store.move(
        invoice.id,
        'confirm.started',
        { failure: null },
        { check: null },
      );
      if (!started) throw httpError(409, BUSY);
      try {
        const confirmation = await this.line.call(
          (gateway, signal) => gateway.confirm(invoice.dgiUid ?? '', signal),
          readConfirmation,
        );
        this.store.move(invoice.id, 'confirm.done', {
          confirmedAt: this.context.now(),
          dgiResponses: { ...responsesOf(invoice), confirmation },
        });
      } catch (error) {
        const failed = this.failedCall(invoice, 'confirm', error);
        if (failed) return failed;
      }
      return this.recordAnswer(invoice);
    });
  }

  /** Withdraws a pending request at the DGI; an unsettled one is checked first, as above. */
  async cancel(found: StoredInvoice): Promise<Answer> {
    const { invoice } = await this.checkedFirst(found);
    // A repeat of a cancellation whose answer was lost gets the cancelled record again.
    if (invoice.status === 'cancelled') return this.recordAnswer(invoice);
    if (!isWaiting(invoice.status)) {
      throw httpError(
        409,
        `Seule une demande en attente peut être annulée (état : ${invoice.status}).`,
      );
    }

    return this.withdraw(invoice, 'cancel.done');
  }

  /** Cancels a pending request at the DGI, by the operator or for being left untouched. */
  private withdraw(
    invoice: StoredInvoice,
    event: 'cancel.done' | 'cancel.expired',
    details?: Record<string, string>,
  ): Promise<Answer> {
    return this.whileBusy(invoice, async () => {
      const started = this.store.move(invoice.id, 'cancel.started', {}, { check: null });
      if (!started) throw httpError(409, BUSY);
      try {
        const cancellation = await this.line.call(
          (gateway, signal) => gateway.cancel(invoice.dgiUid ?? '', signal),
          readCancellation,
        );
        this.store.move(
          invoice.id,
          event,
          { dgiResponses: { ...responsesOf(invoice), cancellation }, failure: null },
          { details },
        );
      } catch (error) {
        const failed = this.failedCall(invoice, 'cancel', error);
        if (failed) return failed;
      }
      return this.recordAnswer(invoice);
    });
  }

  /**
   * The record ready for a confirmation or cancellation: with no DGI call under way, and
   * checked with the DGI first when its last call's outcome is unknown or may still change.
   */
  private async checkedFirst(
    invoice: StoredInvoice,
  ): Promise<{ invoice: StoredInvoice; settlement: Settlement }> {
    if (this.busy.has(invoice.id)) throw httpError(409, BUSY);
    if (!this.reconciler.isUnsettled(invoice) && !this.reconciler.isSettling(invoice.id)) {
      return { invoice, settlement: 'unchanged' };
    }
    const settlement = await this.reconciler.settle(invoice);
    const current = this.store.reload(invoice);
    if (this.busy.has(current.id)) throw httpError(409, BUSY);
    if (settlement === 'undetermined' || current.dgiCheck) {
      throw new HttpError(502, { error: NOT_CHECKED, id: current.id, status: current.status });
    }
    return { invoice: current, settlement };
  }

  /**
   * Stores how a failed confirmation or cancellation leaves the request and gives the error
   * answer, or undefined when the answer is the record (the DGI may have acted).
   */
  private failedCall(
    invoice: StoredInvoice,
    call: WatchedCall,
    error: unknown,
  ): Answer | undefined {
    if (error instanceof ServerClosing) {
      return closing(invoice.id, this.store.reload(invoice).status);
    }
    const failed = describeFailure(call, error);
    const status = statusAfter(failed.event, invoice.status);
    this.store.move(
      invoice.id,
      failed.event,
      { failure: { message: failed.message } },
      { failure: failed.message },
    );
    if (failed.statusCode === 200) return undefined;
    return {
      statusCode: failed.statusCode,
      body: { error: failed.message, id: invoice.id, status },
    };
  }

  private async whileBusy(invoice: StoredInvoice, run: () => Promise<Answer>): Promise<Answer> {
    if (this.busy.has(invoice.id)) throw httpError(409, BUSY);
    this.busy.add(invoice.id);
    try {
      return await run();
    } finally {
      this.busy.delete(invoice.id);
    }
  }

  private recordAnswer(invoice: StoredInvoice): Answer {
    return { statusCode: 200, text: recordJson(this.store.reload(invoice)) };
  }

  /** A record this desk has just written or bound: gone would be a broken store. */
  private stored(companyId: number, invoiceId: number): StoredInvoice {
    const invoice = this.store.find(companyId, invoiceId);
    if (!invoice) throw new Error(`invoice ${invoiceId} vanished from the store`);
    return invoice;
  }

  /** The company's own invoice: another company's is as absent as a missing one. */
  own(session: Session, id: number): StoredInvoice {
    const invoice = this.store.find(session.companyId, id);
    if (!invoice) throw httpError(404, NOT_FOUND);
    return invoice;
  }
}

function responsesOf(invoice: StoredInvoice): Record<string, unknown> {
  return JSON.parse(invoice.dgiResponsesJson);
}

function closing(invoiceId: number, status: InvoiceStatus): BodyAnswer {
  return { statusCode: 503, body: { error: CLOSING, id: invoiceId, status } };
}

function textAnswer({ statusCode, body }: BodyAnswer): TextAnswer {
  return { statusCode, text: toJson(body) };
}
