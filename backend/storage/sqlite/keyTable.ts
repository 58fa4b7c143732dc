import type { KeyEntry } from '../repositories';
import { type Db, statement } from './database';

/** Keys are kept this long, at least a day as clients expect, before they may be reused. */
export const KEY_RETENTION_MS = 48 * 60 * 60 * 1000;

/** The answers given to each (company, Idempotency-Key), so that a repeated request replays it. */
export class KeyTable {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  find(companyId: number, key: string): KeyEntry | undefined {
    return statement(
      this.db,
      `SELECT request_hash AS requestHash, invoice_id AS invoiceId,
                response_status AS responseStatus, response_body AS responseBody
           FROM idempotency_keys WHERE company_id = ? AND key = ? AND created_at > ?`,
    ).get(companyId, key, this.now() - KEY_RETENTION_MS) as KeyEntry | undefined;
  }

  /** Claims a key for a new request, first dropping the keys past their retention. */
  claim(companyId: number, key: string, requestHash: string, invoiceId: number): void {
    const now = this.now();
    statement(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      now - KEY_RETENTION_MS,
    );
    statement(
      this.db,
      `INSERT INTO idempotency_keys (company_id, key, request_hash, invoice_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(companyId, key, requestHash, invoiceId, now);
  }

  /** The answer of a key whose request's outcome has only now become known. */
  saveAnswerOf(invoiceId: number, status: number, body: string): void {
    statement(
      this.db,
      `UPDATE idempotency_keys SET response_status = ?, response_body = ?
          WHERE invoice_id = ? AND response_status IS NULL`,
    ).run(status, body, invoiceId);
  }

  saveAnswer(companyId: number, key: string, status: number, body: string): void {
    statement(
      this.db,
      `UPDATE idempotency_keys SET response_status = ?, response_body = ?
          WHERE company_id = ? AND key = ?`,
    ).run(status, body, companyId, key);
  }
}
