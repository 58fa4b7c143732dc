import type { DgiFacts, DgiFinish, DgiRequest, DgiRequestRepository } from '../repositories';
import { addMissingColumns, migrate, type Migration } from '../migrate';
import { type Db, inTransaction, statement } from './database';

/** The simulator's table, in the backend's file or one of its own. */
const SIMULATOR_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the requests the simulator registered',
    up(db) {
      db.exec(`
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
      `);
    },
  },
  {
    // What it keeps of each request, so that its status can be told after a restart, and what
    // a credit note may still take from the invoice it refers to.
    version: 2,
    name: 'the answers the simulator gave',
    up(db) {
      addMissingColumns(db, 'dgi_sim_requests', {
        total: 'INTEGER',
        reference: 'TEXT',
        request_json: 'TEXT',
        submission_json: 'TEXT',
        confirmation_json: 'TEXT',
        cancellation_json: 'TEXT',
      });
    },
  },
];

const SELECT = `SELECT uid, ifu, type, status, total, reference, submission_json AS submissionJson,
                       confirmation_json AS confirmationJson, cancellation_json AS cancellationJson
                  FROM dgi_sim_requests`;

/** The simulator's requests in SQLite. */
export class SqliteDgiRequests implements DgiRequestRepository {
  constructor(private readonly db: Db) {
    migrate(db, 'dgi-simulator', SIMULATOR_MIGRATIONS);
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  async register(request: Parameters<DgiRequestRepository['register']>[0]): Promise<void> {
    statement(
      this.db,
      `INSERT INTO dgi_sim_requests (uid, ifu, type, status, created_at, total, reference,
                                     request_json, submission_json)
         VALUES (@uid, @ifu, @type, 'pending', @createdAt, @total, @reference, @requestJson,
                 @submissionJson)`,
    ).run(request);
  }

  async find(uid: string): Promise<DgiRequest | undefined> {
    return this.request(uid);
  }

  async pendingOf(ifu: string) {
    return statement(
      this.db,
      `SELECT uid, request_json AS requestJson FROM dgi_sim_requests
        WHERE ifu = ? AND status = 'pending' ORDER BY created_at, rowid`,
    ).all(ifu) as { uid: string; requestJson: string | null }[];
  }

  async isConfirmedCode(ifu: string, type: string, code: string): Promise<boolean> {
    return (
      statement(
        this.db,
        `SELECT 1 FROM dgi_sim_requests
          WHERE ifu = ? AND type = ? AND status = 'confirmed' AND code = ?`,
      ).get(ifu, type, code) !== undefined
    );
  }

  async leftToCredit(ifu: string, code: string): Promise<number> {
    return this.facts.leftToCredit(ifu, code);
  }

  async finishPending(
    uid: string,
    time: number,
    finish: (request: DgiRequest | undefined, facts: DgiFacts) => DgiFinish,
  ): Promise<DgiFinish> {
    return inTransaction(this.db, () => {
      const request = this.request(uid);
      const outcome = finish(request?.status === 'pending' ? request : undefined, this.facts);
      if ('refusal' in outcome) return outcome;
      const column = outcome.status === 'confirmed' ? 'confirmation_json' : 'cancellation_json';
      statement(
        this.db,
        `UPDATE dgi_sim_requests SET status = ?, code = ?, finished_at = ?, ${column} = ?
          WHERE uid = ?`,
      ).run(outcome.status, outcome.code ?? null, time, JSON.stringify(outcome.answer), uid);
      return outcome;
    });
  }

  private request(uid: string): DgiRequest | undefined {
    return statement(this.db, `${SELECT} WHERE uid = ?`).get(uid) as DgiRequest | undefined;
  }

  private readonly facts: DgiFacts = {
    leftToCredit: (ifu, code) => {
      const { total, credited } = statement(
        this.db,
        `SELECT (SELECT total FROM dgi_sim_requests WHERE ifu = @ifu AND code = @code) AS total,
                (SELECT coalesce(sum(total), 0) FROM dgi_sim_requests
                  WHERE ifu = @ifu AND reference = @code AND status = 'confirmed') AS credited`,
      ).get({ ifu, code }) as { total: number | null; credited: number };
      // An invoice confirmed before totals were kept: nothing to compare with.
      return total === null ? Infinity : total - credited;
    },
    confirmedCounts: (ifu, type) =>
      statement(
        this.db,
        `SELECT count(*) FILTER (WHERE type = ?) AS ofType, count(*) AS overall
           FROM dgi_sim_requests WHERE ifu = ? AND status = 'confirmed'`,
      ).get(type, ifu) as { ofType: number; overall: number },
    codeTaken: (code) =>
      statement(this.db, 'SELECT 1 FROM dgi_sim_requests WHERE code = ?').get(code) !== undefined,
  };
}
