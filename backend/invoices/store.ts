import type { Db } from '../db';
import { RawJson } from '../http/json';
import { isoWithOffset } from '../time';
import type { InvoiceStatus } from './status';

export interface StoredInvoice {
  id: number;
  companyId: number;
  type: string;
  status: InvoiceStatus;
  requestJson: string;
  estimatedTotal: number;
  dgiUid: string | null;
  dgiTotal: number | null;
  dgiResponsesJson: string;
  reconciliationJson: string | null;
  failureJson: string | null;
  createdAt: number;
  confirmedAt: number | null;
  companyName: string;
  ifu: string;
}

/** Columns that change as a request moves on. */
export interface InvoiceChanges {
  status?: InvoiceStatus;
  dgiUid?: string;
  dgiTotal?: number;
  dgiResponses?: Record<string, unknown>;
  reconciliation?: unknown;
  failure?: unknown;
  confirmedAt?: number;
}

const COLUMNS: Record<keyof InvoiceChanges, string> = {
  status: 'status',
  dgiUid: 'dgi_uid',
  dgiTotal: 'dgi_total',
  dgiResponses: 'dgi_responses_json',
  reconciliation: 'reconciliation_json',
  failure: 'failure_json',
  confirmedAt: 'confirmed_at',
};
const JSON_COLUMNS = new Set<keyof InvoiceChanges>(['dgiResponses', 'reconciliation', 'failure']);

const SELECT = `
  SELECT i.id, i.company_id AS companyId, i.type, i.status, i.request_json AS requestJson,
         i.estimated_total AS estimatedTotal, i.dgi_uid AS dgiUid, i.dgi_total AS dgiTotal,
         i.dgi_responses_json AS dgiResponsesJson, i.reconciliation_json AS reconciliationJson,
         i.failure_json AS failureJson, i.created_at AS createdAt, i.confirmed_at AS confirmedAt,
         c.name AS companyName, c.ifu
    FROM invoices i JOIN companies c ON c.id = i.company_id`;

/** An invoice record as the app reads it; the request is the text that was sent, untouched. */
export function invoiceRecord(row: StoredInvoice): Record<string, unknown> {
  return {
    id: row.id,
    status: row.status,
    type: row.type,
    createdAt: isoWithOffset(row.createdAt),
    confirmedAt: row.confirmedAt === null ? null : isoWithOffset(row.confirmedAt),
    dgiUid: row.dgiUid,
    estimatedTotal: row.estimatedTotal,
    dgiTotal: row.dgiTotal,
    companyName: row.companyName,
    ifu: row.ifu,
    request: new RawJson(row.requestJson.trim()),
    dgiResponses: JSON.parse(row.dgiResponsesJson),
    reconciliation: row.reconciliationJson === null ? null : JSON.parse(row.reconciliationJson),
    failure: row.failureJson === null ? null : JSON.parse(row.failureJson),
  };
}

export class InvoiceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  create(invoice: {
    companyId: number;
    userId: number;
    type: string;
    requestJson: string;
    estimatedTotal: number;
  }): number {
    const now = this.now();
    return Number(
      this.db
        .prepare(
          `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                                 created_at, updated_at)
           VALUES (?, ?, ?, 'submitting', ?, ?, ?, ?)`,
        )
        .run(
          invoice.companyId,
          invoice.userId,
          invoice.type,
          invoice.requestJson,
          invoice.estimatedTotal,
          now,
          now,
        ).lastInsertRowid,
    );
  }

  /** The company's own invoice; another company's is as absent as a missing one. */
  find(companyId: number, id: number): StoredInvoice | undefined {
    return this.db.prepare(`${SELECT} WHERE i.company_id = ? AND i.id = ?`).get(companyId, id) as
      StoredInvoice | undefined;
  }

  update(id: number, changes: InvoiceChanges): void {
    const keys = Object.keys(changes) as (keyof InvoiceChanges)[];
    const values = keys.map((key) =>
      JSON_COLUMNS.has(key) ? JSON.stringify(changes[key]) : changes[key],
    );
    const assignments = keys.map((key) => `${COLUMNS[key]} = ?`);
    this.db
      .prepare(`UPDATE invoices SET ${[...assignments, 'updated_at = ?'].join(', ')} WHERE id = ?`)
      .run(...values, this.now(), id);
  }

  page(companyId: number, status: InvoiceStatus | undefined, page: number, perPage: number) {
    const filter = status === undefined ? '' : ' AND i.status = ?';
    const parameters = status === undefined ? [companyId] : [companyId, status];
    const { total } = this.db
      .prepare(`SELECT count(*) AS total FROM invoices i WHERE i.company_id = ?${filter}`)
      .get(...parameters) as { total: number };
    const rows = this.db
      .prepare(
        `${SELECT} WHERE i.company_id = ?${filter}
          ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...parameters, perPage, (page - 1) * perPage) as StoredInvoice[];
    return { rows, total };
  }

  /** Settles requests a stopped server left half-way: their DGI call's outcome is not known. */
  recoverInterrupted(): void {
    const now = this.now();
    this.db
      .prepare(
        `UPDATE invoices SET status = CASE status WHEN 'submitting' THEN 'request_failed'
                                                  ELSE 'confirmation_uncertain' END,
                             updated_at = ?
          WHERE status IN ('submitting', 'confirming')`,
      )
      .run(now);
  }
}
