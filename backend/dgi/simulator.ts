import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { addMissingColumns, type Db, statement } from '../db';
import type { InvoiceRequest, InvoiceType } from '../invoices/request';
import { dgiAmounts } from './arithmetic';
import { beninTime } from './beninTime';
import { type DgiOperation, type Fault, FaultQueue } from './faults';
import { type DgiGateway, DgiNoAnswer, DgiUnreachable } from './gateway';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS dgi_sim_requests (
  uid TEXT PRIMARY KEY,
  ifu TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'cancelled')),
  code TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS dgi_sim_requests_code ON dgi_sim_requests (ifu, type, status);
`;

/**
 * What the simulator keeps of each request, so that its status can be told after a restart,
 * and what a credit note may still take from the invoice it refers to.
 */
const KEPT_ANSWERS = {
  total: 'INTEGER',
  reference: 'TEXT',
  request_json: 'TEXT',
  submission_json: 'TEXT',
  confirmation_json: 'TEXT',
  cancellation_json: 'TEXT',
};

type RequestStatus = 'pending' | 'confirmed' | 'cancelled';

interface SimulatedRequest {
  uid: string;
  ifu: string;
  type: InvoiceType;
  status: RequestStatus;
  total: number | null;
  reference: string | null;
  submissionJson: string | null;
  confirmationJson: string | null;
  cancellationJson: string | null;
}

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

  constructor(
    private readonly db: Db,
    private readonly nim: string = DEFAULT_NIM,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    addMissingColumns(db, 'dgi_sim_requests', KEPT_ANSWERS);
  }

  async submit(request: InvoiceRequest, signal = never): Promise<unknown> {
    const fault = await this.disturb(request.ifu, 'submit', signal);
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { uid: null, total: 'inconnu' };
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.register(request));
    const answer = this.register(request, fault);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('submission answer lost');
    }
    return answer;
  }

  /** Registers a request, or gives the refusal the DGI would. */
  private register(request: InvoiceRequest, fault?: Fault): Record<string, unknown> {
    if (!/^\d{13}$/.test(request.ifu) || !request.items?.length) {
      return { ...SIMULATOR_ERRORS.malformed };
    }
    if (typeof request.operator?.name !== 'string' || request.operator.name.trim() === '') {
      return { ...SIMULATOR_ERRORS.operator };
    }
    const credited = CREDITED_TYPE[request.type];
    if (credited && !this.isConfirmedCode(request.ifu, credited, request.reference)) {
      return { ...SIMULATOR_ERRORS.reference };
    }

    const amounts = dgiAmounts(request.items, request.aib);
    if (credited && amounts.total > this.leftToCredit(request.ifu, request.reference ?? '')) {
      return { ...SIMULATOR_ERRORS.creditBeyondInvoice };
    }
    if (fault?.kind === 'total_mismatch') amounts.total += 1;
    const uid = crypto.randomUUID();
    const answer = { uid, ta: 0, tb: 18, tc: 0, td: 18, te: 0, tf: 0, ...amounts };
    statement(
      this.db,
      `INSERT INTO dgi_sim_requests (uid, ifu, type, status, created_at, total, reference,
                                       request_json, submission_json)
         VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      request.ifu,
      request.type,
      this.now(),
      amounts.total,
      credited ? request.reference : null,
      JSON.stringify(request),
      JSON.stringify(answer),
    );
    return answer;
  }

  async confirm(uid: string, signal = never): Promise<unknown> {
    const pending = this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'confirm', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { codeMECeFDGI: 42 };
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.confirmNow(uid));
    const answer = this.confirmNow(uid);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('confirmation answer lost');
    }
    return answer;
  }

  private confirmNow(uid: string): Record<string, unknown> {
    // Read again: the request may have been finished while a delay was running.
    const request = this.pendingRequest(uid);
    if (!request) return { ...SIMULATOR_ERRORS.unknownRequest };
    // Another credit note on the same invoice may have been confirmed since this one was sent.
    if (
      request.reference !== null &&
      request.total !== null &&
      request.total > this.leftToCredit(request.ifu, request.reference)
    ) {
      return { ...SIMULATOR_ERRORS.creditBeyondInvoice };
    }

    const now = this.now();
    const counters = this.nextCounters(request);
    const time = beninTime(now);
    let code = newCode();
    while (statement(this.db, 'SELECT 1 FROM dgi_sim_requests WHERE code = ?').get(code)) {
      code = newCode();
    }
    const confirmation = {
      codeMECeFDGI: code,
      counters,
      nim: this.nim,
      qrCode: `F;${this.nim};${code.replaceAll('-', '')};${request.ifu};${time.compact}`,
      dateTime: time.display,
    };
    this.finish(uid, 'confirmed', now, confirmation, code);
    return confirmation;
  }

  async cancel(uid: string, signal = never): Promise<unknown> {
    const pending = this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'cancel', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return 'annulée';
    if (fault?.kind === 'late') return this.late(signal, fault, () => this.cancelNow(uid));
    const answer = this.cancelNow(uid);
    if (fault?.kind === 'uncertain' && !('errorCode' in answer)) {
      throw new DgiNoAnswer('cancellation answer lost');
    }
    return answer;
  }

  private cancelNow(uid: string): Record<string, unknown> {
    if (!this.pendingRequest(uid)) return { ...SIMULATOR_ERRORS.unknownRequest };
    const now = this.now();
    const cancellation = { dateTime: beninTime(now).display };
    this.finish(uid, 'cancelled', now, cancellation);
    return cancellation;
  }

  /**
   * A DGI that acts after its caller gave up: the call hangs until the caller's signal aborts,
   * the DGI does its work `delayMs` later, and the caller never hears of it.
   */
  private async late(signal: AbortSignal, fault: Fault, act: () => unknown): Promise<never> {
    if (!signal.aborted) {
      await new Promise((given) => signal.addEventListener('abort', given, { once: true }));
    }
    const timer = setTimeout(() => {
      // A backend stopped meanwhile took its database, and the simulator's tables, with it.
      if (this.db.open) act();
    }, fault.delayMs ?? 0);
    timer.unref();
    throw new DgiNoAnswer('answer lost: the DGI acts late');
  }

  async status(uid: string, signal = never): Promise<unknown> {
    const request = this.request(uid);
    const fault = request && (await this.disturb(request.ifu, 'status', signal));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { status: 'peut-être' };
    // Read again, as after any delay.
    const current = this.request(uid);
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
    const rows = statement(
      this.db,
      `SELECT uid, request_json AS requestJson FROM dgi_sim_requests
          WHERE ifu = ? AND status = 'pending' ORDER BY created_at, rowid`,
    ).all(ifu) as { uid: string; requestJson: string | null }[];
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

  private finish(
    uid: string,
    status: Exclude<RequestStatus, 'pending'>,
    time: number,
    answer: Record<string, unknown>,
    code: string | null = null,
  ): void {
    const column = status === 'confirmed' ? 'confirmation_json' : 'cancellation_json';
    statement(
      this.db,
      `UPDATE dgi_sim_requests SET status = ?, code = ?, finished_at = ?, ${column} = ?
          WHERE uid = ?`,
    ).run(status, code, time, JSON.stringify(answer), uid);
  }

  private request(uid: string): SimulatedRequest | undefined {
    return statement(
      this.db,
      `SELECT uid, ifu, type, status, total, reference, submission_json AS submissionJson,
                confirmation_json AS confirmationJson, cancellation_json AS cancellationJson
           FROM dgi_sim_requests WHERE uid = ?`,
    ).get(uid) as SimulatedRequest | undefined;
  }

  private pendingRequest(uid: string): SimulatedRequest | undefined {
    const request = this.request(uid);
    return request?.status === 'pending' ? request : undefined;
  }

  private isConfirmedCode(ifu: string, type: InvoiceType, code: string | undefined): boolean {
    const row = statement(
      this.db,
      `SELECT 1 FROM dgi_sim_requests WHERE ifu = ? AND type = ? AND status = 'confirmed' AND code = ?`,
    ).get(ifu, type, code ?? '');
    return row !== undefined;
  }

  /** The total of a confirmed invoice less the credit notes confirmed on it so far. */
  private leftToCredit(ifu: string, code: string): number {
    const { total, credited } = statement(
      this.db,
      `SELECT (SELECT total FROM dgi_sim_requests WHERE ifu = @ifu AND code = @code) AS total,
                (SELECT coalesce(sum(total), 0) FROM dgi_sim_requests
                  WHERE ifu = @ifu AND reference = @code AND status = 'confirmed') AS credited`,
    ).get({ ifu, code }) as { total: number | null; credited: number };
    // An invoice confirmed before totals were kept: nothing to compare with.
    return total === null ? Infinity : total - credited;
  }

  /** "n/m TYPE": the n-th confirmed invoice of this type and the m-th of the seller overall. */
  private nextCounters(request: SimulatedRequest): string {
    const { ofType, overall } = statement(
      this.db,
      `SELECT count(*) FILTER (WHERE type = ?) AS ofType, count(*) AS overall
           FROM dgi_sim_requests WHERE ifu = ? AND status = 'confirmed'`,
    ).get(request.type, request.ifu) as { ofType: number; overall: number };
    return `${ofType + 1}/${overall + 1} ${request.type}`;
  }
}
