import type {
  Guard,
  InvoiceChanges,
  InvoiceSearch,
  NewInvoice,
  StepChanges,
  StepOptions,
  StoredInvoice,
} from '../repositories';
import { type Db, inTransaction, likePattern, statement, uniqueChecked } from './database';
import { recordJson } from '../../invoices/recordJson';
import { TextCache } from './textCache';
import {
  CREATED,
  type InvoiceStatus,
  LIFECYCLE,
  type LifecycleEvent,
  reasonOf,
  sqlList,
  type Step,
  WAITING,
} from '../../invoices/lifecycle';

const COLUMNS: Record<keyof InvoiceChanges, string> = {
  status: 'status',
  dgiUid: 'dgi_uid',
  dgiTotal: 'dgi_total',
  dgiResponses: 'dgi_responses_json',
  reconciliation: 'reconciliation_json',
  failure: 'failure_json',
  confirmedAt: 'confirmed_at',
  dgiCheck: 'dgi_check',
  watchUntil: 'watch_until',
  watchCall: 'watch_call',
  nextCheckAt: 'next_check_at',
};
const JSON_COLUMNS = new Set<keyof InvoiceChanges>(['dgiResponses', 'reconciliation', 'failure']);

/** Bytes of record texts kept for the list: about 10 000 records of 1.5 KB. */
export const KEPT_TEXT_BYTES = 16 * 1024 * 1024;

const SELECT = `
  SELECT i.id, i.company_id AS companyId, i.type, i.status, i.request_json AS requestJson,
         i.estimated_total AS estimatedTotal, i.dgi_uid AS dgiUid, i.dgi_total AS dgiTotal,
         i.dgi_responses_json AS dgiResponsesJson, i.reconciliation_json AS reconciliationJson,
         i.failure_json AS failureJson, i.created_at AS createdAt, i.confirmed_at AS confirmedAt,
         c.name AS companyName, c.ifu, i.dgi_check AS dgiCheck, i.history_json AS historyJson,
         i.watch_until AS watchUntil, i.watch_call AS watchCall,
         i.next_check_at AS nextCheckAt
    FROM invoices i JOIN companies c ON c.id = i.company_id`;

/**
 * The conditions of a list query and their parameters. A text matches, without regard to case
 * or accents, the client's name, an article's name or the code MECeF/DGI (with or without its
 * dashes), or is the invoice's id ("12" or "#12").
 */
function listFilter(companyId: number, status: InvoiceStatus | undefined, search: InvoiceSearch) {
  const conditions = ['i.company_id = ?'];
  const parameters: unknown[] = [companyId];
  if (status !== undefined) {
    conditions.push('i.status = ?');
    parameters.push(status);
  }
  if (search.from !== undefined) {
    conditions.push('i.created_at >= ?');
    parameters.push(search.from);
  }
  if (search.to !== undefined) {
    conditions.push('i.created_at < ?');
    parameters.push(search.to);
  }
  if (search.text !== undefined) {
    const compact = search.text.replace(/[-\s]/g, '');
    const id = /^#?(\d{1,15})$/.exec(search.text)?.[1];
    conditions.push(
      "(i.search_text LIKE ? ESCAPE '\\' OR i.search_text LIKE ? ESCAPE '\\' OR i.id = ?)",
    );
    parameters.push(
      likePattern(search.text),
      compact === '' ? null : likePattern(compact),
      id === undefined ? null : Number(id),
    );
  }
  return { filter: conditions.join(' AND '), parameters };
}

/**
 * The invoices table, as synchronous statements: what the repository (`invoices.ts`) runs, in
 * transactions where several writes go together.
 */
export class InvoiceTable {
  /** Moves on at every write, so that a count taken before a write is not served after it. */
  private revision = 0;
  /** The number of records per company and status filter, as counted at some revision. */
  private readonly totals = new Map<string, { revision: number; total: number }>();
  /**
   * The JSON texts of the records served lately, in UTF-8 so that a page is copied and never
   * encoded again; each is forgotten as soon as its record is written.
   */
  private readonly texts = new TextCache(KEPT_TEXT_BYTES);

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Runs `work` in one transaction: its writes are kept all together or not at all. */
  atomically<T>(work: () => T): T {
    return inTransaction(this.db, work);
  }

  /** A new request, its key claimed with it: a key claimed first by another is a conflict. */
  createClaimed(invoice: NewInvoice, claim: (id: number) => void): number {
    return this.atomically(() => {
      const id = this.create(invoice);
      uniqueChecked(() => claim(id));
      return id;
    });
  }

  /** A record by its id alone, for the server's own work on it. */
  byId(id: number): StoredInvoice | undefined {
    return statement(this.db, `${SELECT} WHERE i.id = ?`).get(id) as StoredInvoice | undefined;
  }

  /** A new request, marked as being submitted until the DGI's answer is stored. */
  create(invoice: NewInvoice): number {
    const now = this.now();
    this.revision++;
    const id = Number(
      statement(
        this.db,
        `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                                 dgi_check, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        invoice.companyId,
        invoice.userId,
        invoice.type,
        CREATED.status,
        invoice.requestJson,
        invoice.estimatedTotal,
        CREATED.check,
        now,
        now,
      ).lastInsertRowid,
    );
    // A rowid can come back after the last record was deleted: no text of another may remain.
    this.texts.delete(id);
    return id;
  }

  /** The company's own invoice; another company's is as absent as a missing one. */
  find(companyId: number, id: number): StoredInvoice | undefined {
    return statement(this.db, `${SELECT} WHERE i.company_id = ? AND i.id = ?`).get(
      companyId,
      id,
    ) as StoredInvoice | undefined;
  }

  /** The same record read again, after a change. */
  reload(invoice: StoredInvoice): StoredInvoice {
    return this.find(invoice.companyId, invoice.id) ?? invoice;
  }

  /**
   * Moves a record by one step of the lifecycle, writing with it what else the step changes,
   * when the record is where the step starts (and, given `check`, waits for that check).
   * `failure` is the failure's message for a step that writes it into the history.
   */
  move(
    id: number,
    event: LifecycleEvent,
    changes: StepChanges = {},
    options: StepOptions = {},
  ): boolean {
    const step: Step = LIFECYCLE[event];
    const reason = reasonOf(event, options.failure, options.details);
    return this.update(
      id,
      { ...changes, ...(step.to !== 'unchanged' && { status: step.to }), dgiCheck: step.check },
      {
        ...(step.from !== 'any' && { from: step.from }),
        ...(options.check !== undefined && { check: options.check }),
        ...(reason !== null && { reason }),
      },
    );
  }

  /**
   * Applies the changes when the transition's conditions hold, in one statement, and returns
   * whether it did. A reason adds {at, from, to, reason} to the history.
   */
  update(
    id: number,
    changes: InvoiceChanges,
    transition: Guard & { reason?: string } = {},
  ): boolean {
    const keys = Object.keys(changes) as (keyof InvoiceChanges)[];
    const values: unknown[] = keys.map((key) =>
      JSON_COLUMNS.has(key) && changes[key] !== null ? JSON.stringify(changes[key]) : changes[key],
    );
    const assignments = keys.map((key) => `${COLUMNS[key]} = ?`);
    const now = this.now();
    if (transition.reason !== undefined) {
      // The right-hand sides read the row as it was, so "status" is the status left.
      assignments.push(
        `history_json = json_insert(history_json, '$[#]', json_object('at', ?, 'from', status,
                        'to', coalesce(?, status), 'reason', ?))`,
      );
      values.push(now, changes.status ?? null, transition.reason);
    }
    const conditions = ['id = ?'];
    const parameters: unknown[] = [id];
    if (transition.from) {
      conditions.push(`status IN (${transition.from.map(() => '?').join(', ')})`);
      parameters.push(...transition.from);
    }
    if (transition.check !== undefined) {
      conditions.push(transition.check === null ? 'dgi_check IS NULL' : 'dgi_check = ?');
      if (transition.check !== null) parameters.push(transition.check);
    }
    const sql = `UPDATE invoices SET ${[...assignments, 'updated_at = ?'].join(', ')}
                  WHERE ${conditions.join(' AND ')}`;
    // A DGI identifier another record already holds is refused as a UniqueConflict.
    const changed = uniqueChecked(
      () => statement(this.db, sql).run(...values, now, ...parameters).changes === 1,
    );
    if (changed) {
      this.revision++;
      this.texts.delete(id);
    }
    return changed;
  }

  /**
   * One page of a company's records as UTF-8 JSON texts, newest first, and how many there are,
   * by status and, when given, a search and a range of creation times.
   */
  page(
    companyId: number,
    status: InvoiceStatus | undefined,
    page: number,
    perPage: number,
    search: InvoiceSearch = {},
  ) {
    const { filter, parameters } = listFilter(companyId, status, search);
    // Only the counts of plain status filters are kept: searches are too many to keep.
    const plain = search.text === undefined && search.from === undefined && search.to === undefined;
    const total = this.total(
      plain ? `${companyId}:${status ?? ''}` : undefined,
      filter,
      parameters,
    );
    const ids = (
      statement(
        this.db,
        `SELECT i.id FROM invoices i WHERE ${filter}
          ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      ).all(...parameters, perPage, (page - 1) * perPage) as { id: number }[]
    ).map((row) => row.id);
    const written = new Map<number, Buffer>();
    const unknown = ids.filter((id) => !this.texts.has(id));
    if (unknown.length > 0) {
      const rows = statement(
        this.db,
        `${SELECT} WHERE i.id IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(unknown)) as StoredInvoice[];
      for (const row of rows) {
        written.set(row.id, this.keepText(row.id, Buffer.from(recordJson(row))));
      }
    }
    const texts = ids.map((id) => {
      const text = this.texts.get(id) ?? written.get(id);
      if (text === undefined) throw new Error(`invoice ${id} vanished while its page was read`);
      return text;
    });
    return { texts, total };
  }

  /** Keeps a record's text for the next pages, the oldest kept texts making room. */
  private keepText(id: number, text: Buffer): Buffer {
    this.texts.set(id, text);
    return text;
  }

  /** A count costs a scan of the company's records: a kept one is taken again only after a write. */
  private total(key: string | undefined, filter: string, parameters: unknown[]): number {
    const known = key === undefined ? undefined : this.totals.get(key);
    if (known?.revision === this.revision) return known.total;
    const { total } = statement(
      this.db,
      `SELECT count(*) AS total FROM invoices i WHERE ${filter}`,
    ).get(...parameters) as { total: number };
    if (key !== undefined) this.totals.set(key, { revision: this.revision, total });
    return total;
  }

  /** Records whose last DGI call's outcome is still to be checked, oldest change first. */
  toCheck(limit: number): StoredInvoice[] {
    return statement(
      this.db,
      `${SELECT} WHERE i.dgi_check IS NOT NULL ORDER BY i.updated_at, i.id LIMIT ?`,
    ).all(limit) as StoredInvoice[];
  }

  /** Pending requests watched for a late act of the DGI whose next question is due. */
  watchedDue(limit: number): StoredInvoice[] {
    return statement(
      this.db,
      `${SELECT} WHERE i.watch_call IS NOT NULL AND i.dgi_check IS NULL
          AND i.status IN (${sqlList(WAITING)})
          AND coalesce(i.next_check_at, 0) <= ? ORDER BY i.next_check_at, i.id LIMIT ?`,
    ).all(this.now(), limit) as StoredInvoice[];
  }

  /**
   * Pending requests nothing has happened to since `since`: no change of status, no call, not
   * even one that failed (the last line of the history is older), oldest first.
   */
  untouchedPending(since: number, limit: number): StoredInvoice[] {
    return statement(
      this.db,
      `${SELECT} WHERE i.status IN (${sqlList(WAITING)})
          AND i.dgi_check IS NULL
          AND coalesce(json_extract(i.history_json, '$[#-1].at'), i.updated_at) <= ?
        ORDER BY i.id LIMIT ?`,
    ).all(since, limit) as StoredInvoice[];
  }

  /** Failed submissions whose request might still turn up at the DGI, by seller. */
  watchedFailures(): StoredInvoice[] {
    return statement(
      this.db,
      `${SELECT} WHERE i.watch_until > ? AND i.dgi_uid IS NULL AND i.dgi_check IS NULL
          ORDER BY i.created_at, i.id`,
    ).all(this.now()) as StoredInvoice[];
  }

  /**
   * The company's other requests whose submission has no known DGI identifier yet: under way
   * ("submitting") or still to be looked for at the DGI.
   */
  unboundSubmissions(invoice: StoredInvoice): { status: InvoiceStatus; requestJson: string }[] {
    return statement(
      this.db,
      `SELECT status, request_json AS requestJson FROM invoices
        WHERE company_id = ? AND id <> ? AND dgi_uid IS NULL
          AND (status = '${CREATED.status}' OR dgi_check = 'submit')`,
    ).all(invoice.companyId, invoice.id) as { status: InvoiceStatus; requestJson: string }[];
  }

  /** Whether some record already stands for this DGI request. */
  hasUid(uid: string): boolean {
    return statement(this.db, 'SELECT 1 FROM invoices WHERE dgi_uid = ?').get(uid) !== undefined;
  }

  /**
   * Requests a stopped server left in the middle of a DGI call: their outcome is unknown, and
   * they stay marked for a check with the DGI.
   */
  recover(events: readonly LifecycleEvent[]): void {
    for (const event of events) {
      const { from } = LIFECYCLE[event] as Step;
      if (from === 'any') throw new Error(`${event} must name the statuses it recovers`);
      const stuck = statement(
        this.db,
        `SELECT id FROM invoices WHERE status IN (${sqlList(from)})`,
      ).all() as { id: number }[];
      for (const { id } of stuck) this.move(id, event);
    }
  }
}
