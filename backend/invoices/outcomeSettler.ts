import type { FastifyBaseLogger } from 'fastify';

import {
  type DgiPendingRequest,
  type DgiRequestState,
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
import { canonicalJson } from '../jsonValues';
import {
  type InvoiceChanges,
  type InvoiceRepository,
  type StepChanges,
  type StoredInvoice,
  UniqueConflict,
} from '../storage/repositories';
import { type DgiLine, ServerClosing } from './dgiLine';
import { settledPreparationAnswer } from './httpAnswers';
import { estimateAmounts, reconcile } from './reconciliation';
import type { InvoiceRequest } from './request';
import {
  IN_FLIGHT,
  isWaiting,
  type LifecycleEvent,
  pendingEvent,
  reasonOf,
  RECOVERY,
  UNANSWERED,
  unknownEvent,
  type WatchedCall,
} from './lifecycle';

/**
 * What a check with the DGI made of a record; "undetermined" when the DGI could not tell, and
 * the record stays as it was until the next check.
 */
export type Settlement =
  'confirmed' | 'cancelled' | 'pending' | 'bound' | 'failed' | 'unchanged' | 'undetermined';

export const DEFAULT_SETTLE_INTERVAL_MS = 60_000;
/** Records checked in one pass at most, so that a pass stays short whatever is waiting. */
const PASS_SIZE = 100;
/** How long the DGI may still act on a call whose outcome was unknown: it is watched so long. */
export const WATCH_MS = 48 * 60 * 60 * 1000;
/** A watched request is asked about again after as long as it has been watched, within these. */
export const WATCH_BACKOFF_MS = { first: 30_000, longest: 60 * 60 * 1000 } as const;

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

/** When a request watched since `watchUntil - WATCH_MS` is asked about next. */
function nextWatchCheck(now: number, watchUntil: number): number {
  const watchedFor = now - (watchUntil - WATCH_MS);
  const { first, longest } = WATCH_BACKOFF_MS;
  return now + Math.min(longest, Math.max(first, watchedFor));
}

const UNWATCHED = { watchCall: null, watchUntil: null, nextCheckAt: null } as const;

/**
 * A pending request whose confirmation or cancellation the DGI may still carry out late; once
 * its window has passed it is asked about a last time before the watch ends.
 */
function isWatched(
  invoice: StoredInvoice,
): invoice is StoredInvoice & { dgiUid: string; watchCall: WatchedCall; watchUntil: number } {
  return (
    invoice.dgiCheck === null &&
    invoice.watchCall !== null &&
    invoice.dgiUid !== null &&
    invoice.watchUntil !== null &&
    isWaiting(invoice.status)
  );
}

/** A failed submission whose request might still turn up at the DGI. */
function isWatchedFailure(invoice: StoredInvoice, now: number): boolean {
  return (
    invoice.dgiCheck === null &&
    invoice.dgiUid === null &&
    invoice.status === 'request_failed' &&
    invoice.watchUntil !== null &&
    invoice.watchUntil > now
  );
}

function hasMismatches(invoice: StoredInvoice): boolean {
  const reconciliation = invoice.reconciliationJson && JSON.parse(invoice.reconciliationJson);
  return Array.isArray(reconciliation?.mismatches) && reconciliation.mismatches.length > 0;
}

/** What the settling of unknown outcomes needs of the desk that issues the calls. */
export interface DeskHooks {
  /** Whether a DGI call is under way for the invoice: a pass leaves it alone. */
  isBusy(invoiceId: number): boolean;
  /** How long a pending request may stay untouched before it is withdrawn. */
  pendingExpiryMs: number;
  /** Cancels a pending request left untouched at the DGI. */
  withdrawExpired(invoice: StoredInvoice): Promise<void>;
}

/**
 * Settles the requests whose last DGI call ended without a definite outcome (no answer, an
 * unreadable one, a refusal, a crash) by asking the DGI where they stand, and cancels a
 * submission that turns up at the DGI after its record was given up.
 */
export class OutcomeSettler {
  private readonly settling = new Map<number, Promise<Settlement>>();
  private running: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly store: InvoiceRepository,
    private readonly line: DgiLine,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly desk: DeskHooks,
  ) {}

  isSettling(invoiceId: number): boolean {
    return this.settling.has(invoiceId);
  }

  /**
   * Whether the DGI must be asked before this record's next call: its last call's outcome is
   * unknown, or the DGI may still carry out a confirmation or cancellation late.
   */
  isUnsettled(invoice: StoredInvoice): boolean {
    return invoice.dgiCheck !== null || isWatched(invoice);
  }

  /** Whether asking the DGI could tell anything new of this record. */
  hasSomethingToCheck(invoice: StoredInvoice): boolean {
    return this.isUnsettled(invoice) || isWatchedFailure(invoice, this.now());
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

  /**
   * Moves the requests a stopped server left in the middle of a DGI call by the recovery steps:
   * their outcome is unknown, and they stay marked for a check with the DGI.
   */
  recover(): Promise<void> {
    return this.store.recover(RECOVERY);
  }

  private async pass(): Promise<void> {
    if (!this.line.isConfigured) return;
    const marked = await this.store.toCheck(PASS_SIZE);
    const watched = await this.store.watchedDue(PASS_SIZE - marked.length);
    for (const invoice of [...marked, ...watched]) {
      if (this.stopped) return;
      // A call under way ends by itself; its record is in a recovered status only meanwhile.
      if (this.desk.isBusy(invoice.id) || IN_FLIGHT.includes(invoice.status)) continue;
      await this.settle(invoice).catch((error: unknown) => {
        this.log.error({ err: error }, 'settling failed');
      });
    }
    const untouchedSince = this.now() - this.desk.pendingExpiryMs;
    for (const invoice of await this.store.untouchedPending(untouchedSince, PASS_SIZE)) {
      if (this.stopped) return;
      if (this.desk.isBusy(invoice.id)) continue;
      await this.desk.withdrawExpired(invoice).catch((error: unknown) => {
        this.log.error({ err: error }, 'expiry failed');
      });
    }
    if (!this.stopped) {
      await this.cancelOrphans().catch((error: unknown) => {
        if (!isDgiFailure(error)) this.log.error({ err: error }, 'orphan sweep failed');
      });
    }
  }

  private async check(invoice: StoredInvoice): Promise<Settlement> {
    const current = await this.store.reload(invoice);
    const now = this.now();
    try {
      if (current.dgiCheck) {
        return current.dgiUid === null
          ? await this.findSubmission(current)
          : await this.askStatus(current, current.dgiUid);
      }
      if (isWatched(current)) return await this.followWatch(current);
      if (isWatchedFailure(current, now)) await this.cancelOrphans([current]);
      return 'unchanged';
    } catch (error) {
      // The DGI could not tell: the record stays as it is until the next check.
      if (isDgiFailure(error)) return 'undetermined';
      throw error;
    }
  }

  /** A request's final state at the DGI, as what it changes in the record. */
  private finalChanges(
    invoice: StoredInvoice,
    dgi: Extract<DgiRequestState, { state: 'confirmed' | 'cancelled' }>,
  ): Omit<InvoiceChanges, 'status'> {
    const responses = JSON.parse(invoice.dgiResponsesJson) as Record<string, unknown>;
    if (dgi.state === 'cancelled') {
      return {
        dgiResponses: { ...responses, cancellation: dgi.cancellation },
        failure: null,
        ...UNWATCHED,
      };
    }
    const { confirmation } = dgi;
    return {
      dgiResponses: { ...responses, confirmation },
      confirmedAt: parseBeninTime(confirmation.dateTime) ?? this.now(),
      failure: null,
      ...UNWATCHED,
    };
  }

  /**
   * A pending request whose confirmation or cancellation had no answer: the record follows the
   * DGI once it carries the call out, and the watch ends with its window.
   */
  private async followWatch(
    invoice: StoredInvoice & { dgiUid: string; watchCall: WatchedCall; watchUntil: number },
  ): Promise<Settlement> {
    const dgi = await this.line.call(
      (gateway, signal) => gateway.status(invoice.dgiUid, signal),
      readRequestState,
    );
    const followed = (event: LifecycleEvent, changes: StepChanges) =>
      this.store.move(invoice.id, event, changes, { check: null });
    switch (dgi.state) {
      case 'confirmed':
        return (await followed('watch.confirmed', this.finalChanges(invoice, dgi)))
          ? 'confirmed'
          : 'unchanged';
      case 'cancelled':
        return (await followed('watch.cancelled', this.finalChanges(invoice, dgi)))
          ? 'cancelled'
          : 'unchanged';
      case 'pending': {
        // Not a step: the request waits as it did, and is asked about again later.
        const nextCheckAt = nextWatchCheck(this.now(), invoice.watchUntil);
        const watch = nextCheckAt < invoice.watchUntil ? { nextCheckAt } : UNWATCHED;
        await this.store.update(invoice.id, watch, { from: [invoice.status], check: null });
        return 'pending';
      }
      case 'unknown': {
        const event = unknownEvent('watch', invoice.watchCall);
        const changes = { failure: { message: reasonOf(event, undefined) }, ...UNWATCHED };
        return (await followed(event, changes)) ? 'failed' : 'unchanged';
      }
    }
  }

  private async askStatus(invoice: StoredInvoice, uid: string): Promise<Settlement> {
    const check = invoice.dgiCheck;
    if (check === null) throw new Error(`invoice ${invoice.id} has no DGI call to check`);
    const dgi = await this.line.call(
      (gateway, signal) => gateway.status(uid, signal),
      readRequestState,
    );
    const settled = (event: LifecycleEvent, changes: StepChanges) =>
      this.store.move(invoice.id, event, changes, { check });
    switch (dgi.state) {
      case 'confirmed':
        return (await settled('check.confirmed', this.finalChanges(invoice, dgi)))
          ? 'confirmed'
          : 'unchanged';
      case 'cancelled':
        return (await settled('check.cancelled', this.finalChanges(invoice, dgi)))
          ? 'cancelled'
          : 'unchanged';
      case 'pending': {
        // A call that got no answer may still be carried out by the DGI: it stays watched.
        const now = this.now();
        const watchUntil = now + WATCH_MS;
        const watch =
          check !== 'submit' && (UNANSWERED as readonly string[]).includes(invoice.status)
            ? { watchCall: check, watchUntil, nextCheckAt: nextWatchCheck(now, watchUntil) }
            : {};
        const event = pendingEvent('check', hasMismatches(invoice));
        return (await settled(event, { failure: null, ...watch })) ? 'pending' : 'unchanged';
      }
      case 'unknown': {
        if (check === 'submit') throw new Error(`invoice ${invoice.id} checked as a submission`);
        const event = unknownEvent('check', check);
        return (await settled(event, { failure: { message: reasonOf(event, undefined) } }))
          ? 'failed'
          : 'unchanged';
      }
    }
  }

  /** A submission whose answer never came: bound to its request if the DGI holds one. */
  private async findSubmission(invoice: StoredInvoice): Promise<Settlement> {
    const pending = await this.line.call(
      (gateway, signal) => gateway.pending(invoice.ifu, signal),
      readPendingRequests,
    );
    const match = await this.unboundMatch(pending, invoice);
    if (!match) {
      const failed = await this.settleSubmission(invoice, 'search.notFound', {
        failure: { message: reasonOf('search.notFound', undefined) },
        watchUntil: this.now() + WATCH_MS,
      });
      return failed ? 'failed' : 'unchanged';
    }

    const dgi = await this.line.call(
      (gateway, signal) => gateway.status(match.uid, signal),
      readRequestState,
    );
    // Finished meanwhile by someone else: not ours to take; the next pass looks again.
    if (dgi.state !== 'pending') return 'unchanged';
    // Checked after the last wait: a submission started meanwhile may own the request too.
    if (await this.mayBelongToAnother(invoice, ['submitting'])) return 'undetermined';
    const { submission } = dgi;
    const estimate = estimateAmounts(JSON.parse(invoice.requestJson) as InvoiceRequest);
    const reconciliation = reconcile(estimate, submission.amounts);
    const event = pendingEvent('search', reconciliation.mismatches.length > 0);
    let bound = false;
    try {
      bound = await this.settleSubmission(invoice, event, {
        dgiUid: submission.uid,
        dgiTotal: submission.amounts.total,
        dgiResponses: { submission: submission.answer },
        reconciliation,
        failure: null,
      });
    } catch (error) {
      // Another record took this request in the meantime (the DGI identifiers are unique).
      if (!(error instanceof UniqueConflict)) throw error;
    }
    return bound ? 'bound' : 'unchanged';
  }

  /** Submissions the DGI registered after their record was given up are withdrawn. */
  private async cancelOrphans(given?: StoredInvoice[]): Promise<void> {
    const bySeller = new Map<string, StoredInvoice[]>();
    for (const invoice of given ?? (await this.store.watchedFailures())) {
      bySeller.set(invoice.ifu, [...(bySeller.get(invoice.ifu) ?? []), invoice]);
    }
    for (const [ifu, failures] of bySeller) {
      const pending = await this.line.call(
        (gateway, signal) => gateway.pending(ifu, signal),
        readPendingRequests,
      );
      const taken = new Set<string>();
      for (const invoice of failures) {
        // A request that may be another record's, under way or still looked for, is not ours.
        if (await this.mayBelongToAnother(invoice, ['submitting', 'lookedFor'])) continue;
        const match = await this.unboundMatch(
          pending.filter((entry) => !taken.has(entry.uid)),
          invoice,
        );
        if (!match) continue;
        taken.add(match.uid);
        await this.line.call(
          (gateway, signal) => gateway.cancel(match.uid, signal),
          readCancellation,
        );
        await this.store.move(
          invoice.id,
          'search.orphanWithdrawn',
          { watchUntil: null },
          { details: { uid: match.uid } },
        );
      }
    }
  }

  /**
   * Whether a DGI request for this invoice may be another record's: one of the company's other
   * records holds the same invoice and its submission is under way (`submitting`) or has an
   * outcome still to be looked for (`lookedFor`). Identical invoices are told apart at the DGI by
   * nothing, so such a request is left alone until the other's outcome is known.
   */
  private async mayBelongToAnother(
    invoice: StoredInvoice,
    kinds: readonly ('submitting' | 'lookedFor')[],
  ): Promise<boolean> {
    const wanted = canonicalJson(JSON.parse(invoice.requestJson));
    return (await this.store.unboundSubmissions(invoice)).some(
      (other) =>
        kinds.includes(other.status === 'submitting' ? 'submitting' : 'lookedFor') &&
        canonicalJson(JSON.parse(other.requestJson)) === wanted,
    );
  }

  /** The oldest pending DGI request for the same invoice that no record stands for yet. */
  private async unboundMatch(
    pending: DgiPendingRequest[],
    invoice: StoredInvoice,
  ): Promise<DgiPendingRequest | undefined> {
    const wanted = canonicalJson(JSON.parse(invoice.requestJson));
    for (const entry of pending) {
      if (canonicalJson(entry.request) === wanted && !(await this.store.hasUid(entry.uid))) {
        return entry;
      }
    }
    return undefined;
  }

  /**
   * Moves a submission whose answer never came by a step and, with it, gives the key of its
   * preparation the answer to replay from now on; returns whether it applied.
   */
  private settleSubmission(
    invoice: StoredInvoice,
    event: LifecycleEvent,
    changes: StepChanges,
  ): Promise<boolean> {
    return this.store.moveAnswered(invoice.id, event, changes, { check: 'submit' }, (record) =>
      settledPreparationAnswer(record),
    );
  }
}
