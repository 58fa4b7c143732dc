import type {
  Guard,
  InvoiceChanges,
  InvoiceSearch,
  NewInvoice,
  StepChanges,
  StepOptions,
  StoredInvoice,
} from '../repositories';
import { type Db, likePattern, statement, uniqueChecked } from './database';
import { recordJson } from '../../invoices/recordJson';
import { SEARCH_TEXT } from '../migrations/0004_search';
import { PLACE_BLOCK_BITS } from '../migrations/0006_places';
import { newRequestSearchText } from './searchText';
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

/** A range of places in a company's list (1 the oldest), both included; empty when last < first. */
interface Places {
  first: number;
  last: number;
}

const BLOCK = 2 ** PLACE_BLOCK_BITS;

/**
 * The condition of a search's text: without regard to case or accents, the client's name, an
 * article's name or the code MECeF/DGI (with or without its dashes), or the invoice's id
 * ("12" or "#12").
 */
function textFilter(text: string) {
  const compact = text.replace(/[-\s]/g, '');
  const id = /^#?(\d{1,15})$/.exec(text)?.[1];
  return {
    condition: "(i.search_text LIKE ? ESCAPE '\\' OR i.search_text LIKE ? ESCAPE '\\' OR i.id = ?)",
    parameters: [
      likePattern(text),
      compact === '' ? null : likePattern(compact),
      id === undefined ? null : Number(id),
    ],
  };
}

/**
 * The invoices table, as synchronous statements: what the repository (`invoices.ts`) runs, in
 * transactions where several writes go together.
 */
export class InvoiceTable {
  /**
   * The JSON texts of the records served lately, in UTF-8 so that a page is copied and never
   * encoded again; each is forgotten as soon as its record is written.
   */
  private readonly texts = new TextCache(KEPT_TEXT_BYTES);

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A record by its id alone, for the server's own work on it. */
  byId(id: number): StoredInvoice | undefined {
    return statement(this.db, `${SELECT} WHERE i.id = ?`).get(id) as StoredInvoice | undefined;
  }

  /**
   * A new request, marked as being submitted until the DGI's answer is stored; written with its
   * place (after every record of its company created before it or at the same time: their ids
   * are smaller) and its search text, made from the request as parsed when the caller has it.
   */
  create(invoice: NewInvoice): number {
    const now = this.now();
    const id = Number(
      statement(
        this.db,
        `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                               dgi_check, created_at, updated_at, list_seq, search_text)
           SELECT company_id, user_id, type, status, request_json, estimated_total, dgi_check,
                  created_at, updated_at,
                  1 + coalesce((SELECT list_seq FROM invoices
                                 WHERE company_id = v.company_id AND created_at <= v.created_at
                                 ORDER BY created_at DESC, id DESC LIMIT 1), 0),
                  coalesce(search_text, ${SEARCH_TEXT})
             FROM (SELECT ? AS company_id, ? AS user_id, ? AS type, ? AS status,
                          ? AS request_json, ? AS estimated_total, ? AS dgi_check,
                          ? AS created_at, ? AS updated_at, '{}' AS dgi_responses_json,
                          ? AS search_text) AS v`,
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
        invoice.request === undefined ? null : (newRequestSearchText(invoice.request) ?? null),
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
    if (changed) this.texts.delete(id);
    return changed;
  }

  /**
   * One page of a company's records as UTF-8 JSON texts, newest first, and how many there are,
   * by status and, when given, a search and a range of creation times. The page is read where
   * it starts, by place; only a search's text is looked for in every record of its range.
   */
  page(
    companyId: number,
    status: InvoiceStatus | undefined,
    page: number,
    perPage: number,
    search: InvoiceSearch = {},
  ) {
    const offset = (page - 1) * perPage;
    const places = this.places(companyId, search);
    const { ids, total } =
      search.text !== undefined
        ? this.searched(companyId, status, places, search.text, offset, perPage)
        : status === undefined
          ? this.byPlace(companyId, places, offset, perPage)
          : this.byStatus(companyId, status, places, offset, perPage);
    return { texts: this.texts.ofRecords(ids, (unknown) => this.recordTexts(unknown)), total };
  }

  /** The places of the records created within the search's times; all of them without. */
  private places(companyId: number, { from, to }: InvoiceSearch): Places {
    // Places follow the order of creation: those before a time are 1 to the place of the
    // newest record created before it.
    const before = (time: number) =>
      (statement(
        this.db,
        `SELECT list_seq FROM invoices WHERE company_id = ? AND created_at < ?
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
        .pluck()
        .get(companyId, time) as number | undefined) ?? 0;
    const last =
      to !== undefined
        ? before(to)
        : ((statement(this.db, 'SELECT max(list_seq) FROM invoices WHERE company_id = ?')
            .pluck()
            .get(companyId) as number | null) ?? 0);
    return { first: from !== undefined ? before(from) + 1 : 1, last };
  }

  /** Every status: places follow one another, so the page is its range of places. */
  private byPlace(companyId: number, { first, last }: Places, offset: number, perPage: number) {
    const total = Math.max(0, last - first + 1);
    const top = last - offset;
    if (top < first) return { ids: [], total };
    const ids = statement(
      this.db,
      `SELECT id FROM invoices WHERE company_id = ? AND list_seq BETWEEN ? AND ?
        ORDER BY list_seq DESC`,
    )
      .pluck()
      .all(companyId, Math.max(first, top - perPage + 1), top) as number[];
    return { ids, total };
  }

  /**
   * One status: the kept counts of its blocks of places, newest first, give the total and the
   * block where the page starts; only the two blocks the range cuts through are counted in the
   * index, and the page is read from its block on, skipping less than a block.
   */
  private byStatus(
    companyId: number,
    status: InvoiceStatus,
    { first, last }: Places,
    offset: number,
    perPage: number,
  ) {
    if (last < first) return { ids: [], total: 0 };
    const firstBlock = (first - 1) >> PLACE_BLOCK_BITS;
    const lastBlock = (last - 1) >> PLACE_BLOCK_BITS;
    const blocks = statement(
      this.db,
      `SELECT block, count FROM invoice_counts
        WHERE company_id = ? AND status = ? AND block BETWEEN ? AND ? AND count > 0
        ORDER BY block DESC`,
    )
      .raw()
      .all(companyId, status, firstBlock, lastBlock) as [number, number][];
    const counted = statement(
      this.db,
      `SELECT count(*) FROM invoices
        WHERE company_id = ? AND status = ? AND list_seq BETWEEN ? AND ?`,
    ).pluck();
    let total = 0;
    let start: { top: number; skipped: number } | undefined;
    for (const [block, kept] of blocks) {
      const low = Math.max(first, block * BLOCK + 1);
      const high = Math.min(last, (block + 1) * BLOCK);
      const count =
        low === block * BLOCK + 1 && high === (block + 1) * BLOCK
          ? kept
          : (counted.get(companyId, status, low, high) as number);
      if (start === undefined && offset < total + count) {
        start = { top: high, skipped: offset - total };
      }
      total += count;
    }
    if (start === undefined) return { ids: [], total };
    const ids = statement(
      this.db,
      `SELECT id FROM invoices WHERE company_id = ? AND status = ? AND list_seq BETWEEN ? AND ?
        ORDER BY list_seq DESC LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(companyId, status, first, start.top, perPage, start.skipped) as number[];
    return { ids, total };
  }

  /**
   * A text searched in the folded search text of every record of the range: the matches are
   * listed once, in the list's order, for both the total and the page.
   */
  private searched(
    companyId: number,
    status: InvoiceStatus | undefined,
    { first, last }: Places,
    text: string,
    offset: number,
    perPage: number,
  ) {
    if (last < first) return { ids: [], total: 0 };
    const { condition, parameters: textParameters } = textFilter(text);
    const filter = [
      'i.company_id = ? AND i.list_seq BETWEEN ? AND ?',
      ...(status === undefined ? [] : ['i.status = ?']),
      condition,
    ].join(' AND ');
    const matches = statement(
      this.db,
      `SELECT i.id FROM invoices i WHERE ${filter} ORDER BY i.list_seq DESC`,
    )
      .pluck()
      .all(
        companyId,
        first,
        last,
        ...(status === undefined ? [] : [status]),
        ...textParameters,
      ) as number[];
    return { ids: matches.slice(offset, offset + perPage), total: matches.length };
  }

  /** The JSON texts of records not kept, read together. */
  private recordTexts(ids: readonly number[]): Map<number, Buffer> {
    const rows = statement(this.db, `${SELECT} WHERE i.id IN (SELECT value FROM json_each(?))`).all(
      JSON.stringify(ids),
    ) as StoredInvoice[];
    return new Map(rows.map((row) => [row.id, Buffer.from(recordJson(row))]));
  }

  /** Forgets every kept text: the writes they were read from were rolled back. */
  forgetTexts(): void {
    this.texts.clear();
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
