import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Db } from '../db';
import type { InvoiceRequest, InvoiceType } from '../invoices/request';
import { pad } from '../time';
import { dgiAmounts } from './arithmetic';
import { type DgiOperation, type Fault, FaultQueue } from './faults';
import { type DgiGateway, DgiNoAnswer, DgiUnreachable } from './gateway';

export const DEFAULT_NIM = 'ED04001234';

/** Refusal codes of the simulator. */
export const SIMULATOR_ERRORS = {
  malformed: { errorCode: 'E10', errorDesc: 'Facture mal formée : champs obligatoires manquants.' },
  reference: {
    errorCode: 'E20',
    errorDesc:
      'La référence ne correspond à aucune facture confirmée de ce contribuable pour ce type d’avoir.',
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
const BENIN_OFFSET_MS = 60 * 60 * 1000;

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

interface SimulatedRequest {
  uid: string;
  ifu: string;
  type: InvoiceType;
  status: 'pending' | 'confirmed' | 'cancelled';
}

/** The DGI writes Benin time (UTC+1, no daylight saving). */
function beninTime(time: number) {
  const date = new Date(time + BENIN_OFFSET_MS);
  const [day, month, year] = [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear()];
  const [hours, minutes, seconds] = [
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  ];
  const clock = [hours, minutes, seconds].map((part) => pad(part));
  return {
    display: `${pad(day)}/${pad(month)}/${pad(year, 4)} ${clock.join(':')}`,
    compact: `${pad(year, 4)}${pad(month)}${pad(day)}${clock.join('')}`,
  };
}

function newCode(): string {
  const groups = Array.from({ length: 5 }, () =>
    Array.from({ length: 4 }, () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

/**
 * An in-process stand-in for the DGI's e-MCF service. Its requests live in its own tables of the
 * backend's database, so confirmed invoices stay valid references across restarts.
 */
export class DgiSimulator implements DgiGateway {
  readonly faults = new FaultQueue();

  constructor(
    private readonly db: Db,
    private readonly nim: string = DEFAULT_NIM,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  async submit(request: InvoiceRequest): Promise<unknown> {
    const fault = await this.disturb(request.ifu, 'submit');
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { uid: null, total: 'inconnu' };

    if (!/^\d{13}$/.test(request.ifu) || !request.items?.length) {
      return { ...SIMULATOR_ERRORS.malformed };
    }
    const credited = CREDITED_TYPE[request.type];
    if (credited && !this.isConfirmedCode(request.ifu, credited, request.reference)) {
      return { ...SIMULATOR_ERRORS.reference };
    }

    const amounts = dgiAmounts(request.items, request.aib);
    if (fault?.kind === 'total_mismatch') amounts.total += 1;
    const uid = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO dgi_sim_requests (uid, ifu, type, status, created_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      )
      .run(uid, request.ifu, request.type, this.now());
    return { uid, ta: 0, tb: 18, tc: 0, td: 18, te: 0, tf: 0, ...amounts };
  }

  async confirm(uid: string): Promise<unknown> {
    const pending = this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'confirm'));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return { codeMECeFDGI: 42 };
    // Read again: the request may have been finished while a delay was running.
    const request = this.pendingRequest(uid);
    if (!request) return { ...SIMULATOR_ERRORS.unknownRequest };

    const now = this.now();
    const counters = this.nextCounters(request);
    const time = beninTime(now);
    let code = newCode();
    while (this.db.prepare('SELECT 1 FROM dgi_sim_requests WHERE code = ?').get(code)) {
      code = newCode();
    }
    this.db
      .prepare(
        `UPDATE dgi_sim_requests SET status = 'confirmed', code = ?, finished_at = ? WHERE uid = ?`,
      )
      .run(code, now, uid);
    if (fault?.kind === 'uncertain') throw new DgiNoAnswer('confirmation answer lost');
    return {
      codeMECeFDGI: code,
      counters,
      nim: this.nim,
      qrCode: `F;${this.nim};${code.replaceAll('-', '')};${request.ifu};${time.compact}`,
      dateTime: time.display,
    };
  }

  async cancel(uid: string): Promise<unknown> {
    const pending = this.pendingRequest(uid);
    const fault = pending && (await this.disturb(pending.ifu, 'cancel'));
    if (fault?.kind === 'refuse') return { ...SIMULATOR_ERRORS.injected };
    if (fault?.kind === 'invalid_response') return 'annulée';
    if (!this.pendingRequest(uid)) return { ...SIMULATOR_ERRORS.unknownRequest };

    const now = this.now();
    this.db
      .prepare(`UPDATE dgi_sim_requests SET status = 'cancelled', finished_at = ? WHERE uid = ?`)
      .run(now, uid);
    if (fault?.kind === 'uncertain') throw new DgiNoAnswer('cancellation answer lost');
    return { dateTime: beninTime(now).display };
  }

  /** Applies the transport side of a queued fault and hands back the rest for the caller. */
  private async disturb(ifu: string, operation: DgiOperation): Promise<Fault | undefined> {
    const fault = this.faults.take(ifu, operation);
    if (fault?.kind === 'unreachable') throw new DgiUnreachable('simulated network failure');
    if (fault?.kind === 'delay') await sleep(fault.delayMs);
    return fault;
  }

  private pendingRequest(uid: string): SimulatedRequest | undefined {
    return this.db
      .prepare(
        `SELECT uid, ifu, type, status FROM dgi_sim_requests WHERE uid = ? AND status = 'pending'`,
      )
      .get(uid) as SimulatedRequest | undefined;
  }

  private isConfirmedCode(ifu: string, type: InvoiceType, code: string | undefined): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM dgi_sim_requests WHERE ifu = ? AND type = ? AND status = 'confirmed' AND code = ?`,
      )
      .get(ifu, type, code ?? '');
    return row !== undefined;
  }

  /** "n/m TYPE": the n-th confirmed invoice of this type and the m-th of the seller overall. */
  private nextCounters(request: SimulatedRequest): string {
    const { ofType, overall } = this.db
      .prepare(
        `SELECT count(*) FILTER (WHERE type = ?) AS ofType, count(*) AS overall
           FROM dgi_sim_requests WHERE ifu = ? AND status = 'confirmed'`,
      )
      .get(request.type, request.ifu) as { ofType: number; overall: number };
    return `${ofType + 1}/${overall + 1} ${request.type}`;
  }
}
