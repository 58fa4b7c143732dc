import type { FastifyBaseLogger } from 'fastify';

import {
  type DgiPendingRequest,
  readCancellation,
  readPendingRequests,
  readRequestState,
} from '../dgi/answers';
import { parseBeninTime } from '../dgi/beninTime';
import {
  DgiInvalidResponse,
  DgiNoAnswer,
  DgiNotConfigured,
  DgiRefusal,
  DgiUnreachable,
} from '../dgi/gateway';
import { toJson } from '../http/json';
import { canonicalJson } from '../jsonValues';
import { type DgiLine, ServerClosing } from './dgiLine';
import { failedStatus } from './failures';
import type { IdempotencyKeys } from './idempotency';
import { settledPreparationAnswer } from './preparationAnswer';
import { estimateAmounts, reconcile } from './reconciliation';
import type { InvoiceRequest } from './request';
import type { InvoiceStore, StoredInvoice } from './store';

/** What a check with the DGI made of a record. */
export type Settlement = 'confirmed' | 'cancelled' | 'pending' | 'bound' | 'failed' | 'unchanged';

export const DEFAULT_RECONCILE_INTERVAL_MS = 60_000;
/** Records checked in one pass at most, so that a pass stays short whatever is waiting. */
const PASS_SIZE = 100;
/** How long a submission that failed with an unknown outcome is looked for at the DGI. */
const ORPHAN_WATCH_MS = 48 * 60 * 60 * 1000;

const CHECKED = 'Vérifiée auprès de la DGI';
const REASONS = {
  confirmed: `${CHECKED} : la facture est confirmée ; ses éléments de sécurité sont enregistrés.`,
  cancelled: `${CHECKED} : la demande est annulée.`,
  awaiting_confirmation: `${CHECKED} : la demande est toujours en attente ; elle peut être confirmée ou annulée.`,
  total_mismatch: `${CHECKED} : la demande est toujours en attente ; elle peut être annulée.`,
  unknown: `${CHECKED} : elle ne connaît pas cette demande, qui ne peut plus aboutir.`,
  bound:
    'Retrouvée à la DGI : la demande y est enregistrée et en attente ; ses montants sont repris.',
  notRegistered: `${CHECKED} : la demande n’y est pas enregistrée ; la facture n’a pas été transmise.`,
};

function isDgiFailure(error: unknown): boolean {
  return [
    DgiUnreachable,
    DgiNoAnswer,
    DgiInvalidResponse,
    DgiRefusal,
    DgiNotConfigured,
    ServerClosing,
  ].some((kind) => error instanceof kind);
}

function hasMismatches(invoice: StoredInvoice): boolean {
  const reconciliation = invoice.reconciliationJson && JSON.parse(invoice.reconciliationJson);
  return Array.isArray(reconciliation?.mismatches) && reconciliation.mismatches.length > 0;
}

/**
 * Settles the requests whose last DGI call ended without a definite outcome (no answer, an
 * unreadable one, a refusal, a crash) by asking the DGI where they stand, and cancels a
 * submission that turns up at the DGI after its record was given up.
 */
export class Reconciler {
  private readonly settling = new Map<number, Promise<Settlement>>();
  private running: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly store: InvoiceStore,
    private readonly keys: IdempotencyKeys,
    private readonly line: DgiLine,
    private readonly isBusy: (invoiceId: number) => boolean,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  isSettling(invoiceId: number): boolean {
    return this.settling.has(invoiceId);
  }

  /** Checks one record with the DGI; a check already running for it is shared. */
  settle(invoice: StoredInvoice): Promise<Settlement> {
    const running = this.settling.get(invoice.id);
    if (running) return running;
    const settling = this.check(invoice).finally(() => this.settling.delete(invoice.id));
    this.settling.set(invoice.id, settling);
    return settling;
  }

  /** One pass over every record waiting for a check, after the pass under way if any. */
  async runPass(): Promise<void> {
    while (this.running) await this.running;
    this.running = this.pass().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** A pass now, then one every `intervalMs` after the previous one ended. */
  start(intervalMs: number): void {
    const scheduleNext = () => {
      if (this.stopped) return;
      this.timer = setTimeout(() => void this.runPass().finally(scheduleNext), intervalMs);
      this.timer.unref();
    };
    void this.runPass().finally(scheduleNext);
  }

  /** No further pass; waits for the one under way, whose DGI calls the closed line gives up. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private async pass(): Promise<void> {
    if (!this.line.isConfigured) return;
    for (const invoice of this.store.toCheck(PASS_SIZE)) {
      if (this.stopped) return;
      if (this.isBusy(invoice.id)) continue;
      await this.settle(invoice).catch((error: unknown) => {
        this.log.error({ err: error }, 'reconciliation failed');
      });
    }
    if (!this.stopped) {
      await this.cancelOrphans().catch((error: unknown) => {
        if (!isDgiFailure(error)) this.log.error({ err: error }, 'orphan sweep failed');
      });
    }
  }

  private async check(invoice: StoredInvoice): Promise<Settlement> {
    const current = this.store.reload(invoice);
    if (!current.dgiCheck) return 'unchanged';
    try {
      return current.dgiUid === null
        ? await this.findSubmission(current)
        : await this.askStatus(current, current.dgiUid);
    } catch (error) {
      // The DGI could not tell: the record stays as it is until the next check.
      if (isDgiFailure(error)) return 'unchanged';
      throw error;
    }
  }

  private async askStatus(invoice: StoredInvoice, uid: string): Promise<Settlement> {
    const check = invoice.dgiCheck;
    if (check === null) throw new Error(`invoice ${invoice.id} has no DGI call to check`);
    const dgi = await this.line.call(
      (gateway, signal) => gateway.status(uid, signal),
      readRequestState,
    );
    const responses = JSON.parse(invoice.dgiResponsesJson) as Record<string, unknown>;
    const settled = (changes: Parameters<InvoiceStore['update']>[1], reason: string) =>
      this.store.update(invoice.id, { ...changes, dgiCheck: null }, { check, reason });
    switch (dgi.state) {
      case 'confirmed': {
        const { confirmation } = dgi;
        const confirmedAt = parseBeninTime(confirmation.dateTime) ?? this.now();
        const changes = {
          dgiResponses: { ...responses, confirmation },
          confirmedAt,
          failure: null,
        };
        return settled({ status: 'confirmed', ...changes }, REASONS.confirmed)
          ? 'confirmed'
          : 'unchanged';
      }
      case 'cancelled': {
        const changes = {
          dgiResponses: { ...responses, cancellation: dgi.cancellation },
          failure: null,
        };
        return settled({ status: 'cancelled', ...changes }, REASONS.cancelled)
          ? 'cancelled'
          : 'unchanged';
      }
      case 'pending': {
        const status = hasMismatches(invoice) ? 'total_mismatch' : 'awaiting_confirmation';
        return settled({ status, failure: null }, REASONS[status]) ? 'pending' : 'unchanged';
      }
      case 'unknown': {
        const changes = { status: failedStatus(check), failure: { message: REASONS.unknown } };
        return settled(changes, REASONS.unknown) ? 'failed' : 'unchanged';
      }
    }
  }

  /** A submission whose answer never came: bound to its request if the DGI holds one. */
  private async findSubmission(invoice: StoredInvoice): Promise<Settlement> {
    const pending = await this.line.call(
      (gateway, signal) => gateway.pending(invoice.ifu, signal),
      readPendingRequests,
    );
    const match = this.unboundMatch(pending, invoice);
    if (!match) {
      const failed = this.settleSubmission(invoice, () =>
        this.store.update(
          invoice.id,
          {
            status: 'request_failed',
            failure: { message: REASONS.notRegistered },
            dgiCheck: null,
            orphanWatchUntil: this.now() + ORPHAN_WATCH_MS,
          },
          { check: 'submit', reason: REASONS.notRegistered },
        ),
      );
      return failed ? 'failed' : 'unchanged';
    }

    const dgi = await this.line.call(
      (gateway, signal) => gateway.status(match.uid, signal),
      readRequestState,
    );
    // Finished meanwhile by someone else: not ours to take; the next pass looks again.
    if (dgi.state !== 'pending') return 'unchanged';
    const { submission } = dgi;
    const estimate = estimateAmounts(JSON.parse(invoice.requestJson) as InvoiceRequest);
    const reconciliation = reconcile(estimate, submission.amounts);
    const status =
      reconciliation.mismatches.length > 0 ? 'total_mismatch' : 'awaiting_confirmation';
    let bound = false;
    try {
      bound = this.settleSubmission(invoice, () =>
        this.store.update(
          invoice.id,
          {
            status,
            dgiUid: submission.uid,
            dgiTotal: submission.amounts.total,
            dgiResponses: { submission: submission.answer },
            reconciliation,
            failure: null,
            dgiCheck: null,
          },
          { check: 'submit', reason: REASONS.bound },
        ),
      );
    } catch (error) {
      // Another record took this request in the meantime (the DGI identifiers are unique).
      if (!/UNIQUE/.test(String(error))) throw error;
    }
    return bound ? 'bound' : 'unchanged';
  }

  /** Submissions the DGI registered after their record was given up are withdrawn. */
  private async cancelOrphans(): Promise<void> {
    const bySeller = new Map<string, StoredInvoice[]>();
    for (const invoice of this.store.watchedFailures()) {
      bySeller.set(invoice.ifu, [...(bySeller.get(invoice.ifu) ?? []), invoice]);
    }
    for (const [ifu, failures] of bySeller) {
      const pending = await this.line.call(
        (gateway, signal) => gateway.pending(ifu, signal),
        readPendingRequests,
      );
      const taken = new Set<string>();
      for (const invoice of failures) {
        const match = this.unboundMatch(
          pending.filter((entry) => !taken.has(entry.uid)),
          invoice,
        );
        if (!match) continue;
        taken.add(match.uid);
        await this.line.call(
          (gateway, signal) => gateway.cancel(match.uid, signal),
          readCancellation,
        );
        this.store.update(
          invoice.id,
          { orphanWatchUntil: null },
          {
            reason: `Enregistrée à la DGI après l’échec de l’envoi (UID ${match.uid}) : cette demande tardive a été annulée, rien ne reste en attente.`,
          },
        );
      }
    }
  }

  /** The oldest pending DGI request for the same invoice that no record stands for yet. */
  private unboundMatch(
    pending: DgiPendingRequest[],
    invoice: StoredInvoice,
  ): DgiPendingRequest | undefined {
    const wanted = canonicalJson(JSON.parse(invoice.requestJson));
    return pending.find(
      (entry) => canonicalJson(entry.request) === wanted && !this.store.hasUid(entry.uid),
    );
  }

  /**
   * Writes the outcome of a submission with `update` and, in the same transaction, gives the
   * key of its preparation the answer to replay from now on; returns whether it applied.
   */
  private settleSubmission(invoice: StoredInvoice, update: () => boolean): boolean {
    return this.store.atomically(() => {
      if (!update()) return false;
      const answer = settledPreparationAnswer(this.store.reload(invoice));
      this.keys.saveAnswerOf(invoice.id, answer.statusCode, toJson(answer.body));
      return true;
    });
  }
}
