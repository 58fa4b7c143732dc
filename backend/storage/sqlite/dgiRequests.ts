/*
 * Keeps the simulated DGI's requests in one table, from pending to confirmed or cancelled. Public
 * methods go through the connection's commit groups, so a promise resolves only after what it read
 * or wrote is committed, while the private lookups run directly inside those callbacks. Finishing
 * a request reads it, lets the caller decide from the facts and stores the answer in one
 * synchronous savepoint. Triggers keep the confirmed counters in step with the table, so no method
 * here writes them.
 */
import type { DgiFacts, DgiFinish, DgiRequest, DgiRequestRepository } from '../repositories';
import { addMissingColumns, migrate, type Migration } from '../migrate';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, statement } from './database';

/** The simulator's table, in the backend's file or one of its own. */
const SIMULATOR_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the requests the simulator registered',
    // A pending request has no code yet: SQLite's UNIQUE accepts many nulls, so pending rows don't
    // collide.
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
    // The columns are nullable, as rows registered earlier have nothing to put in them; readers
    // must expect null.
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
  {
    // A confirmation's counters read from a row per seller and type rather than counted over
    // every confirmed request; the requests looked for by what their queries ask.
    version: 3,
    name: 'counters of confirmed invoices, and indexes of pending requests and credit notes',
    // The counters are emptied, then filled from the confirmed rows: three confirmed of one seller
    // and type give 3, and the next confirmation makes it 4. The triggers run within the statement
    // that changes the status, so a rollback takes back the count too. Nothing lowers a counter.
    up(db) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS dgi_sim_counters (
          ifu TEXT NOT NULL,
          type TEXT NOT NULL,
          confirmed INTEGER NOT NULL,
          PRIMARY KEY (ifu, type)
        ) WITHOUT ROWID;
        DELETE FROM dgi_sim_counters;
        INSERT INTO dgi_sim_counters (ifu, type, confirmed)
          SELECT ifu, type, count(*) FROM dgi_sim_requests WHERE status = 'confirmed'
           GROUP BY ifu, type;
        CREATE TRIGGER IF NOT EXISTS dgi_sim_confirmed
          AFTER UPDATE OF status ON dgi_sim_requests
          WHEN NEW.status = 'confirmed' AND OLD.status IS NOT 'confirmed' BEGIN
          INSERT INTO dgi_sim_counters (ifu, type, confirmed) VALUES (NEW.ifu, NEW.type, 1)
            ON CONFLICT DO UPDATE SET confirmed = confirmed + 1;
        END;
        CREATE TRIGGER IF NOT EXISTS dgi_sim_confirmed_insert
          AFTER INSERT ON dgi_sim_requests WHEN NEW.status = 'confirmed' BEGIN
          INSERT INTO dgi_sim_counters (ifu, type, confirmed) VALUES (NEW.ifu, NEW.type, 1)
            ON CONFLICT DO UPDATE SET confirmed = confirmed + 1;
        END;
        DROP INDEX IF EXISTS dgi_sim_requests_code;
        CREATE INDEX IF NOT EXISTS dgi_sim_requests_pending
          ON dgi_sim_requests (ifu, created_at) WHERE status = 'pending';
        CREATE INDEX IF NOT EXISTS dgi_sim_requests_reference
          ON dgi_sim_requests (reference) WHERE reference IS NOT NULL;
      `);
    },
  },
];

/**
 * The aliases must match the fields of DgiRequest, because rows are cast and not converted; the
 * JSON columns stay text.
 */
const SELECT = `SELECT uid, ifu, type, status, total, reference, submission_json AS submissionJson,
                       confirmation_json AS confirmationJson, cancellation_json AS cancellationJson
                  FROM dgi_sim_requests`;

/**
 * The simulator's requests in SQLite, written with the backend's writes of the same turn when
 * they share a file: a DGI answers only what it has kept.
 */
export class SqliteDgiRequests implements DgiRequestRepository {
  private readonly commits: CommitGroups;

  constructor(private readonly db: Db) {
    // Runs first, since preparing a statement fails while its table is missing. The separate name
    // lets these migrations share a file with the backend's.
    migrate(db, 'dgi-simulator', SIMULATOR_MIGRATIONS);
    this.commits = commitGroupsOf(db);
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  /**
   * A uid already registered breaks the primary key: the promise rejects and only this savepoint
   * is undone.
   */
  register(request: Parameters<DgiRequestRepository['register']>[0]): Promise<void> {
    return this.commits.write(() => {
      statement(
        this.db,
        `INSERT INTO dgi_sim_requests (uid, ifu, type, status, created_at, total, reference,
                                       request_json, submission_json)
           VALUES (@uid, @ifu, @type, 'pending', @createdAt, @total, @reference, @requestJson,
                   @submissionJson)`,
      ).run(request);
    });
  }

  find(uid: string): Promise<DgiRequest | undefined> {
    return this.commits.read(() => this.request(uid));
  }

  /**
   * Oldest first, with rowid settling equal times. The status is a literal so that SQLite can
   * match it to the partial index of pending requests.
   */
  pendingOf(ifu: string) {
    return this.commits.read(
      () =>
        statement(
          this.db,
          `SELECT uid, request_json AS requestJson FROM dgi_sim_requests
            WHERE ifu = ? AND status = 'pending' ORDER BY created_at, rowid`,
        ).all(ifu) as { uid: string; requestJson: string | null }[],
    );
  }

  isConfirmedCode(ifu: string, type: string, code: string): Promise<boolean> {
    return this.commits.read(
      () =>
        statement(
          this.db,
          `SELECT 1 FROM dgi_sim_requests
            WHERE ifu = ? AND type = ? AND status = 'confirmed' AND code = ?`,
        ).get(ifu, type, code) !== undefined,
    );
  }

  leftToCredit(ifu: string, code: string): Promise<number> {
    return this.commits.read(() => this.facts.leftToCredit(ifu, code));
  }

  /**
   * `finish` gets undefined for an unknown uid and for a request already finished, and must then
   * refuse: the UPDATE matches on the uid alone.
   */
  finishPending(
    uid: string,
    time: number,
    finish: (request: DgiRequest | undefined, facts: DgiFacts) => DgiFinish,
  ): Promise<DgiFinish> {
    // Nothing else on this connection can run between the read and the update, so of two calls for
    // one uid the second sees the first's status. A refusal too waits for the commit, as it may
    // rest on a write of the same turn.
    return this.commits.write(() => {
      const request = this.request(uid);
      const outcome = finish(request?.status === 'pending' ? request : undefined, this.facts);
      if ('refusal' in outcome) return outcome;
      // The name put into the SQL is one of two constants, which also limits the kept statements
      // to two.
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

  /**
   * These read without waiting for a commit, so call them only inside a `read` or `write`
   * callback.
   */
  private readonly facts: DgiFacts = {
    leftToCredit: (ifu, code) => {
      // Always one row, even for an unknown code, whose total is null. Only confirmed credit notes
      // count: 1000 less notes of 300 and 200 leaves 500.
      const { total, credited } = statement(
        this.db,
        `SELECT (SELECT total FROM dgi_sim_requests WHERE ifu = @ifu AND code = @code) AS total,
                (SELECT coalesce(sum(total), 0) FROM dgi_sim_requests
                  WHERE ifu = @ifu AND reference = @code AND status = 'confirmed') AS credited`,
      ).get({ ifu, code }) as { total: number | null; credited: number };
      // An invoice confirmed before totals were kept: nothing to compare with.
      return total === null ? Infinity : total - credited;
    },
    // With 3 confirmed of this type and 2 of another, ofType is 3 and overall 5; a seller without
    // counters gets zeros. The type is bound first because its placeholder comes first.
    confirmedCounts: (ifu, type) =>
      statement(
        this.db,
        `SELECT coalesce(sum(confirmed) FILTER (WHERE type = ?), 0) AS ofType,
                coalesce(sum(confirmed), 0) AS overall
           FROM dgi_sim_counters WHERE ifu = ?`,
      ).get(type, ifu) as { ofType: number; overall: number },
    // Looks across all sellers, as the UNIQUE constraint on the code does.
    codeTaken: (code) =>
      statement(this.db, 'SELECT 1 FROM dgi_sim_requests WHERE code = ?').get(code) !== undefined,
  };
}
