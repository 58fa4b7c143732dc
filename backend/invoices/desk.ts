import crypto from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Session } from '../auth/sessions';
import type { AppContext } from '../appContext';
import type { InvoiceAmounts } from '../dgi/arithmetic';
import {
  type DgiSubmission,
  readCancellation,
  readConfirmation,
  readSubmission,
} from '../dgi/answers';
import {
  type DgiGateway,
  DgiInvalidResponse,
  DgiNoAnswer,
  DgiNotConfigured,
  DgiRefusal,
  DgiUnreachable,
} from '../dgi/gateway';
import { HttpError, httpError, messages } from '../http/errors';
import { toJson } from '../http/json';
import { parseId } from '../http/params';
import { isPlainObject } from '../jsonValues';
import { IdempotencyKeys } from './idempotency';
import { estimateAmounts, reconcile } from './reconciliation';
import { checkInvoiceRequest, type InvoiceRequest } from './request';
import { CANCELLABLE, INVOICE_STATUSES, type InvoiceStatus } from './status';
import { invoiceRecord, InvoiceStore, type StoredInvoice } from './store';

/** An answer for the client: a body to serialise, or JSON text kept for an idempotent replay. */
export type Answer = { statusCode: number; headers?: Record<string, string> } & (
  { body: unknown } | { text: string }
);

type Phase = 'submit' | 'confirm' | 'cancel';

interface Failure {
  status: InvoiceStatus;
  statusCode: number;
  message: string;
}

export const DEFAULT_DGI_TIMEOUT_MS = 15_000;
export const DEFAULT_PER_PAGE = 40;
const MAX_PER_PAGE = 100;

const NOT_FOUND = 'Facture introuvable.';
const BUSY = 'Une opération DGI est déjà en cours sur cette facture.';

const FAILED_STATUS: Record<Phase, InvoiceStatus> = {
  submit: 'request_failed',
  confirm: 'confirmation_failed',
  cancel: 'cancellation_failed',
};
const UNREACHABLE: Record<Phase, string> = {
  submit: 'La DGI est injoignable : la facture n’a pas été transmise. Réessayez plus tard.',
  confirm: 'La DGI est injoignable : la facture n’est pas confirmée.',
  cancel: 'La DGI est injoignable : la demande n’est pas annulée.',
};
const REFUSED: Record<Phase, string> = {
  submit: 'La DGI a refusé la facture',
  confirm: 'La DGI a refusé la confirmation',
  cancel: 'La DGI a refusé l’annulation',
};
const UNREADABLE: Record<Phase, string> = {
  submit: 'Réponse de la DGI illisible : la demande n’a pas abouti.',
  confirm: 'Réponse de la DGI illisible : vérifiez auprès de la DGI si la facture est confirmée.',
  cancel: 'Réponse de la DGI illisible : vérifiez auprès de la DGI si la demande est annulée.',
};

/** How a failed DGI call leaves the request; other errors are not the DGI's and are rethrown. */
function describeFailure(phase: Phase, error: unknown): Failure {
  if (error instanceof DgiNotConfigured) {
    return {
      status: 'configuration_error',
      statusCode: 503,
      message:
        'Aucune passerelle DGI n’est configurée sur ce serveur : la demande n’a pas été transmise.',
    };
  }
  if (error instanceof DgiInvalidResponse) {
    return { status: 'invalid_response', statusCode: 502, message: UNREADABLE[phase] };
  }
  if (error instanceof DgiRefusal) {
    const message = `${REFUSED[phase]} : ${error.errorDesc} (code DGI : ${error.errorCode}).`;
    return { status: FAILED_STATUS[phase], statusCode: 502, message };
  }
  if (error instanceof DgiUnreachable) {
    return { status: FAILED_STATUS[phase], statusCode: 502, message: UNREACHABLE[phase] };
  }
  if (error instanceof DgiNoAnswer && phase === 'submit') {
    return {
      status: 'request_failed',
      statusCode: 504,
      message: 'La DGI n’a pas répondu à temps : la demande n’a pas abouti.',
    };
  }
  throw error;
}

function parsePositive(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= 1 && number <= max)) {
    throw httpError(400, `Paramètre « ${name} » invalide : un entier de 1 à ${max} est attendu.`);
  }
  return number;
}

/** Issuing in two phases: submission to the DGI, then confirmation or cancellation. */
export class InvoiceDesk {
  private readonly store: InvoiceStore;
  private readonly keys: IdempotencyKeys;
  /** Preparations under way, by company and key, for concurrent requests to wait on. */
  private readonly preparing = new Map<string, Promise<Answer>>();
  /** Invoices with a confirmation or cancellation under way. */
  private readonly busy = new Set<number>();

  constructor(
    private readonly context: AppContext,
    private readonly gateway: DgiGateway | null,
    private readonly log: FastifyBaseLogger,
    private readonly timeoutMs = DEFAULT_DGI_TIMEOUT_MS,
  ) {
    this.store = new InvoiceStore(context.db, context.now);
    this.keys = new IdempotencyKeys(context.db, context.now);
    this.store.recoverInterrupted();
  }

  /**
   * Prepares an invoice once per Idempotency-Key: the same key and body replay the first answer,
   * the same key with another body is refused, and concurrent requests wait for the first one.
   */
  async prepare(session: Session, key: string, rawText: string, body: unknown): Promise<Answer> {
    const requestHash = crypto.createHash('sha256').update(rawText).digest('hex');
    const scope = `${session.companyId}:${key}`;
    for (;;) {
      const entry = this.keys.find(session.companyId, key);
      if (!entry) break;
      if (entry.requestHash !== requestHash) {
        throw httpError(422, 'Cette clé d’idempotence a déjà servi pour une autre facture.');
      }
      if (entry.responseStatus !== null && entry.responseBody !== null) {
        return {
          statusCode: entry.responseStatus,
          text: entry.responseBody,
          headers: { 'Idempotent-Replayed': 'true' },
        };
      }
      const running = this.preparing.get(scope);
      if (!running) {
        throw httpError(
          409,
          'Une demande avec cette clé d’idempotence n’a pas abouti ; utilisez une nouvelle clé.',
        );
      }
      await running;
    }

    // A refused body claims no key and stores nothing.
    const check = checkInvoiceRequest(body, session.companyIfu);
    if (!check.ok) {
      throw new HttpError(400, { error: { message: 'Facture invalide.', details: check.details } });
    }
    // From here to the first await nothing else runs, so the key is claimed exactly once.
    const request = check.request;
    const estimate = estimateAmounts(request);
    const invoiceId = this.context.db.transaction(() => {
      const id = this.store.create({
        companyId: session.companyId,
        userId: session.userId,
        type: request.type,
        requestJson: rawText,
        estimatedTotal: estimate.total,
      });
      this.keys.claim(session.companyId, key, requestHash, id);
      return id;
    })();
    const kept = this.submit(invoiceId, request, estimate)
      .catch((error: unknown): Answer => {
        this.log.error({ err: error }, 'preparation failed');
        return { statusCode: 500, body: { error: messages.internal } };
      })
      .then((answer): Answer => {
        const text = 'text' in answer ? answer.text : toJson(answer.body);
        this.keys.saveAnswer(session.companyId, key, answer.statusCode, text);
        return { statusCode: answer.statusCode, text };
      });
    this.preparing.set(scope, kept);
    try {
      return await kept;
    } finally {
      this.preparing.delete(scope);
    }
  }

  private async submit(
    invoiceId: number,
    request: InvoiceRequest,
    estimate: InvoiceAmounts,
  ): Promise<Answer> {
    let submission: DgiSubmission;
    try {
      submission = await this.callDgi(
        (gateway, signal) => gateway.submit(request, signal),
        readSubmission,
      );
    } catch (error) {
      if (error instanceof DgiRefusal) {
        const answer = { errorCode: error.errorCode, errorDesc: error.errorDesc };
        this.store.update(invoiceId, {
          status: 'rejected',
          dgiResponses: { submission: answer },
          failure: { message: `${REFUSED.submit} : ${error.errorDesc}`, ...answer },
        });
        return {
          statusCode: 400,
          body: { id: invoiceId, status: 'rejected', dgiResponses: { submission: answer } },
        };
      }
      return this.fail(invoiceId, describeFailure('submit', error));
    }

    const reconciliation = reconcile(estimate, submission.amounts);
    const status =
      reconciliation.mismatches.length > 0 ? 'total_mismatch' : 'awaiting_confirmation';
    this.store.update(invoiceId, {
      status,
      dgiUid: submission.uid,
      dgiTotal: submission.amounts.total,
      dgiResponses: { submission: submission.answer },
      reconciliation,
    });
    return {
      statusCode: 202,
      body: {
        id: invoiceId,
        status,
        dgiUid: submission.uid,
        estimatedTotal: estimate.total,
        dgiTotal: submission.amounts.total,
        reconciliation,
      },
    };
  }

  /** Confirms a request awaiting confirmation, given the DGI total the operator has seen. */
  async confirm(session: Session, idText: string, body: unknown): Promise<Answer> {
    const invoice = this.ownInvoice(session, idText);
    const total = isPlainObject(body) ? body.total : undefined;
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) {
      throw httpError(400, '« total » doit être un entier : le total DGI reçu à la préparation.');
    }
    if (this.busy.has(invoice.id)) throw httpError(409, BUSY);
    if (invoice.status !== 'awaiting_confirmation') {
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

    return this.whileBusy(invoice, 'confirm', async (uid) => {
      this.store.update(invoice.id, { status: 'confirming' });
      const confirmation = await this.callDgi(
        (gateway, signal) => gateway.confirm(uid, signal),
        readConfirmation,
      );
      this.store.update(invoice.id, {
        status: 'confirmed',
        confirmedAt: this.context.now(),
        dgiResponses: { ...this.responsesOf(invoice), confirmation },
      });
    });
  }

  /** Withdraws a pending request at the DGI. */
  async cancel(session: Session, idText: string, body: unknown): Promise<Answer> {
    const invoice = this.ownInvoice(session, idText);
    if (body !== undefined && !isPlainObject(body)) {
      throw httpError(400, 'Le corps doit être un objet JSON vide.');
    }
    if (this.busy.has(invoice.id)) throw httpError(409, BUSY);
    if (!CANCELLABLE.includes(invoice.status)) {
      throw httpError(
        409,
        `Seule une demande en attente peut être annulée (état : ${invoice.status}).`,
      );
    }

    return this.whileBusy(invoice, 'cancel', async (uid) => {
      const cancellation = await this.callDgi(
        (gateway, signal) => gateway.cancel(uid, signal),
        readCancellation,
      );
      this.store.update(invoice.id, {
        status: 'cancelled',
        dgiResponses: { ...this.responsesOf(invoice), cancellation },
      });
    });
  }

  /** One page of the company's invoices, newest first. */
  list(session: Session, query: unknown): Answer {
    const { page: pageText, perPage: perPageText, status } = isPlainObject(query) ? query : {};
    const page = parsePositive(pageText, 'page', 1, 1e9);
    const perPage = parsePositive(perPageText, 'perPage', DEFAULT_PER_PAGE, MAX_PER_PAGE);
    const filter = status === undefined || status === '' ? undefined : (status as InvoiceStatus);
    if (filter !== undefined && !INVOICE_STATUSES.includes(filter)) {
      throw httpError(400, `Paramètre « status » invalide : ${INVOICE_STATUSES.join(', ')}.`);
    }
    const { rows, total } = this.store.page(session.companyId, filter, page, perPage);
    return {
      statusCode: 200,
      body: {
        data: rows.map(invoiceRecord),
        pagination: { page, perPage, total, totalPages: Math.ceil(total / perPage) },
      },
    };
  }

  /**
   * Runs a confirmation or cancellation with the invoice marked busy; answers the record, also when
   * the DGI's answer was lost (the status then says the outcome is to be verified).
   */
  private async whileBusy(
    invoice: StoredInvoice,
    phase: 'confirm' | 'cancel',
    run: (uid: string) => Promise<void>,
  ): Promise<Answer> {
    this.busy.add(invoice.id);
    try {
      await run(invoice.dgiUid ?? '');
    } catch (error) {
      if (!(error instanceof DgiNoAnswer))
        return this.fail(invoice.id, describeFailure(phase, error));
      this.store.update(invoice.id, {
        status: phase === 'confirm' ? 'confirmation_uncertain' : 'cancellation_uncertain',
        failure: {
          message: 'La DGI n’a pas répondu : le résultat est à vérifier auprès de la DGI.',
        },
      });
    } finally {
      this.busy.delete(invoice.id);
    }
    return {
      statusCode: 200,
      body: invoiceRecord(this.store.find(invoice.companyId, invoice.id)!),
    };
  }

  private fail(invoiceId: number, failure: Failure): Answer {
    this.store.update(invoiceId, { status: failure.status, failure: { message: failure.message } });
    return {
      statusCode: failure.statusCode,
      body: { error: failure.message, id: invoiceId, status: failure.status },
    };
  }

  private ownInvoice(session: Session, idText: string): StoredInvoice {
    const invoice = this.store.find(session.companyId, parseId(idText, NOT_FOUND));
    if (!invoice) throw httpError(404, NOT_FOUND);
    return invoice;
  }

  private responsesOf(invoice: StoredInvoice): Record<string, unknown> {
    return JSON.parse(invoice.dgiResponsesJson);
  }

  /** Calls the DGI with a deadline; past it the call counts as unanswered. */
  private async callDgi<T>(
    call: (gateway: DgiGateway, signal: AbortSignal) => Promise<unknown>,
    read: (answer: unknown) => T,
  ): Promise<T> {
    if (!this.gateway) throw new DgiNotConfigured('no DGI gateway');
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new DgiNoAnswer('deadline passed'));
      }, this.timeoutMs);
    });
    try {
      return read(await Promise.race([call(this.gateway, controller.signal), deadline]));
    } finally {
      clearTimeout(timer);
    }
  }
}
