import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { DgiRequestRepository } from '../storage/repositories';
import type { Db } from '../storage/sqlite/database';
import { SqliteDgiRequests } from '../storage/sqlite/dgiRequests';
import type { InvoiceRequest, InvoiceType } from '../invoices/request';
import { dgiAmounts } from './arithmetic';
import { beninTime } from './beninTime';
import { type DgiOperation, type Fault, FaultQueue } from './faults';
import { type DgiGateway, DgiNoAnswer, DgiUnreachable } from './gateway';
import { timeOrderedUuid } from './requestUid';

export const DEFAULT_NIM = 'ED04001234';

/** Refusal codes of the simulator. */
export const SIMULATOR_ERRORS = {
  malformed: { errorCode: 'E10', errorDesc: 'Facture mal formée : champs obligatoires manquants.' },
  operator: {
    errorCode: 'E11',
    errorDesc: 'Facture mal formée : le nom de l’opérateur est obligatoire.',
  },
  reference: {
    errorCode: 'E20',
    errorDesc:
      'La référence ne correspond à aucune facture confirmée de ce contribuable pour ce type d’avoir.',
  },
  creditBeyondInvoice: {
    errorCode: 'E21',
    errorDesc: 'Le montant de l’avoir dépasse ce qui reste à créditer sur la facture d’origine.',
  },
  unknownRequest: {
    errorCode: 'E30',
    errorDesc: 'Demande inconnue ou déjà finalisée (confirmée ou annulée).',
  },
  injected: { errorCode: 'E99', errorDesc: 'Demande refusée par la DGI (refus simulé).' },
} as const;

/** The invoice type whose confirmed invoices a credit note may refer to. */
const CREDITED_TYPE: Partial<Record<InvoiceType, InvoiceType>> = { FA: 'FV', EA: 'EV' };
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function newCode(): string {
  const groups = Array.from({ length: 5 }, () =>
    Array.from({ length: 4 }, () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

const never = new AbortController().signal;

/**
 * An in-process stand-in for the DGI's e-MCF service. Its requests and its answers live in its
 * own tables of the backend's database, so they survive a restart: confirmed invoices stay
 * valid references, and the status of every request can still be told.
 */
export class DgiSimulator implements DgiGateway {
  readonly faults = new FaultQueue();
  private readonly requests: DgiRequestRepository;

  /** On the tables of `db`, or behind a repository of its own. */
  constructor(
    store: Db | DgiRequestRepository,
    private readonly nim: string = DEFAULT_NIM,
    private readonly now: () => number = Date.now,
  ) {
    this.requests = 'register' in store ? store : new SqliteDgiRequests(store);
  }

  async submit(request: InvoiceRequest, signal = never): Promise<unknown> {
    const fault = await this.disturb(request.ifu, 'submit', signal);
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { uid: null, total: 'inconnu' };
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.register(request));
    const answer = await this.register(request, fault);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('submission answer lost');
    }
    return answer;
  }

  /** Registers a request, or gives the refusal the DGI would. */
  private async register(request: InvoiceRequest, fault?: Fault): Promise<Record<string, unknown>> {
    if (!/^\d{13}$/.test(request.ifu) || !request.items?.length) {
      return { ...SIMULATOR_ERRORS.malformed };
    }
    if (typeof request.operator?.name !== 'string' || request.operator.name.trim() === '') {
      return { ...SIMULATOR_ERRORS.operator };
    }
    const credited = CREDITED_TYPE[request.type];
    const reference = request.reference ?? '';
    if (credited && !(await this.requests.isConfirmedCode(request.ifu, credited, reference))) {
      return { ...SIMULATOR_ERRORS.reference };
    }

    const amounts = dgiAmounts(request.items, request.aib);
    if (credited && amounts.total > (await this.requests.leftToCredit(request.ifu, reference))) {
      return { ...SIMULATOR_ERRORS.creditBeyondInvoice };
    }
    if (fault?.kind === 'total_mismatch') amounts.total += 1;
    const uid = timeOrderedUuid();
    const answer = { uid, ta: 0, tb: 18, tc: 0, td: 18, te: 0, tf: 0, ...amounts };
    await this.requests.register({
      uid,
      ifu: request.ifu,
      type: request.type,
      createdAt: this.now(),
      total: amounts.total,
      reference: credited ? reference : null,
      requestJson: JSON.stringify(request),
      submissionJson: JSON.stringify(answer),
    });
    return answer;
  }

  async confirm(uid: string, signal = never): Promise<unknown> {
    const pending = await this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'confirm', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { codeMECeFDGI: 42 };
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.confirmNow(uid));
    const answer = await this.confirmNow(uid);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('confirmation answer lost');
    }
    return answer;
  }

  private async confirmNow(uid: string): Promise<Record<string, unknown>> {
    const now = this.now();
    // Read as it ends: the request may have been finished while a delay was running.
    const outcome = await this.requests.finishPending(uid, now, (request, facts) => {
      if (!request) return { refusal: { ...SIMULATOR_ERRORS.unknownRequest } };
      // Another credit note on the same invoice may have been confirmed since this one was sent.
      if (
        request.reference !== null &&
        request.total !== null &&
        request.total > facts.leftToCredit(request.ifu, request.reference)
      ) {
        return { refusal: { ...SIMULATOR_ERRORS.creditBeyondInvoice } };
      }
      // "n/m TYPE": the n-th confirmed invoice of this type and the m-th of the seller overall.
      const { ofType, overall } = facts.confirmedCounts(request.ifu, request.type);
      const time = beninTime(now);
      let code = newCode();
      while (facts.codeTaken(code)) code = newCode();
      const answer = {
        codeMECeFDGI: code,
        counters: `${ofType + 1}/${overall + 1} ${request.type}`,
        nim: this.nim,
        qrCode: `F;${this.nim};${code.replaceAll('-', '')};${request.ifu};${time.compact}`,
        dateTime: time.display,
      };
      return { status: 'confirmed', answer, code };
    });
    return 'refusal' in outcome ? outcome.refusal : outcome.answer;
  }

  async cancel(uid: string, signal = never): Promise<unknown> {
    const pending = await this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'cancel', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return 'annulée';
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.cancelNow(uid));
    const answer = await this.cancelNow(uid);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('cancellation answer lost');
    }
    return answer;
  }

  private async cancelNow(uid: string): Promise<Record<string, unknown>> {
    const now = this.now();
    const outcome = await this.requests.finishPending(uid, now, (request) =>
      request
        ? { status: 'cancelled', answer: { dateTime: beninTime(now).display } }
        : { refusal: { ...SIMULATOR_ERRORS.unknownRequest } },
    );
    return 'refusal' in outcome ? outcome.refusal : outcome.answer;
  }

  /**
   * A DGI that acts after its caller gave up: the call hangs until the caller's signal aborts,
   * the DGI does its work `delayMs` later, and the caller never hears of it.
   */
  private async late(
    signal: AbortSignal,
    fault: Fault,
    act: () => Promise<unknown>,
  ): Promise<never> {
    if (!signal.aborted) {
      await new Promise((given) => signal.addEventListener('abort', given, { once: true }));
    }
    const timer = setTimeout(() => {
      // A backend stopped meanwhile took its database, and the simulator's tables, with it.
      if (this.requests.isOpen) void act();
    }, fault.delayMs ?? 0);
    timer.unref();
    throw new DgiNoAnswer('answer lost: the DGI acts late');
  }

  async status(uid: string, signal = never): Promise<unknown> {
    const request = await this.requests.find(uid);
    const fault = request && (await this.disturb(request.ifu, 'status', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { status: 'peut-être' };
    // Read again, as after any delay.
    const current = await this.requests.find(uid);
    if (!current) return { status: 'unknown' };
    const kept = {
      pending: current.submissionJson,
      confirmed: current.confirmationJson,
      cancelled: current.cancellationJson,
    }[current.status];
    return { status: current.status, ...(kept ? JSON.parse(kept) : {}) };
  }

  async pending(ifu: string, signal = never): Promise<unknown> {
    const fault = await this.disturb(ifu, 'status', signal);
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { requests: 'aucune' };
    const rows = await this.requests.pendingOf(ifu);
    return {
      requests: rows.map((row) => ({
        uid: row.uid,
        request: row.requestJson === null ? null : JSON.parse(row.requestJson),
      })),
    };
  }

  /**
   * Applies the transport side of a queued fault and hands back the rest for the caller. A
   * delay ends early when the caller gives up, and the call then does nothing.
   */
  private async disturb(
    ifu: string,
    operation: DgiOperation,
    signal: AbortSignal,
  ): Promise<Fault | undefined> {
    const fault = this.faults.take(ifu, operation);
    if (fault?.kind === 'unreachable') throw new DgiUnreachable('simulated network failure');
    if (fault?.kind === 'delay') await sleep(fault.delayMs, undefined, { signal });
    return fault;
  }

  private async pendingRequest(uid: string) {
    const request = await this.requests.find(uid);
    return request?.status === 'pending' ? request : undefined;
  }
}
