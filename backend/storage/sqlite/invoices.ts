/*
 * Joins the invoice table and the key table behind promise-returning repositories. Reads go
 * through commits.read and changes through commits.write, while the SQL work is left to the
 * tables. Where an invoice and its key must change together, both calls sit in one write callback,
 * so a failure in the second undoes the first. SqliteKeys is a read-only view over a key table and
 * commit groups handed to it.
 */
import type { LifecycleEvent } from '../../invoices/lifecycle';
import type {
  AnswerToKeep,
  Guard,
  IdempotencyKeyRepository,
  InvoiceChanges,
  InvoiceRepository,
  InvoiceSearch,
  KeptAnswer,
  KeyEntry,
  NewInvoice,
  StepChanges,
  StepOptions,
  StoredInvoice,
} from '../repositories';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, uniqueChecked } from './database';
import { InvoiceTable } from './invoiceTable';
import { KeyTable } from './keyTable';

/**
 * The invoices and their idempotency keys in SQLite; what goes together is one savepoint,
 * committed with the other writes of its turn.
 */
export class SqliteInvoices implements InvoiceRepository {
  readonly table: InvoiceTable;
  /**
   * Public because openSqliteStorage hands this same instance to SqliteKeys, so lookups go through
   * the table that claims write to.
   */
  readonly keyTable: KeyTable;
  private readonly commits: CommitGroups;

  constructor(db: Db, now: () => number) {
    this.table = new InvoiceTable(db, now);
    this.keyTable = new KeyTable(db, now);
    this.commits = commitGroupsOf(db);
    // After a rollback, texts held by the table could describe rows that no longer stand, so they
    // are dropped.
    this.commits.onRollback(() => this.table.forgetTexts());
  }

  find(companyId: number, id: number): Promise<StoredInvoice | undefined> {
    return this.commits.read(() => this.table.find(companyId, id));
  }

  reload(invoice: StoredInvoice): Promise<StoredInvoice> {
    return this.commits.read(() => this.table.reload(invoice));
  }

  createClaimed(
    invoice: NewInvoice,
    { key, requestHash }: { key: string; requestHash: string },
  ): Promise<number> {
    // One savepoint: a key claimed first by another (its primary key refuses a second claim,
    // whoever makes it) takes the new record back with it.
    return this.commits.write(() => {
      // The record comes first because the claim stores its id. uniqueChecked surrounds only the
      // claim, whose refusal reaches the caller as a UniqueConflict.
      const id = this.table.create(invoice);
      uniqueChecked(() => this.keyTable.claim(invoice.companyId, key, requestHash, id));
      return id;
    });
  }

  move(
    id: number,
    event: LifecycleEvent,
    changes?: StepChanges,
    options?: StepOptions,
  ): Promise<boolean> {
    return this.commits.write(() => this.table.move(id, event, changes, options));
  }

  moveAnswered(
    id: number,
    event: LifecycleEvent,
    changes: StepChanges,
    options: StepOptions,
    answer: AnswerToKeep,
  ): Promise<boolean> {
    // The step and the kept answer succeed or fail together. A refused move returns false before
    // the key is touched, while a move without an answer to keep still returns true.
    return this.commits.write(() => {
      if (!this.table.move(id, event, changes, options)) return false;
      const kept = this.answerOf(id, answer);
      // Fills only a key whose response_status is still null, so an answer saved earlier is never
      // replaced by this call.
      if (kept) this.keyTable.saveAnswerOf(id, kept.statusCode, kept.text);
      return true;
    });
  }

  /** The answer given, or the one made from the record as just written (read only then). */
  private answerOf(id: number, answer: AnswerToKeep): KeptAnswer | undefined {
    // A function is called after the move, inside the same write, so it sees the new status. It
    // has to return its answer directly, not as a promise, because the status code and text are
    // used at once.
    if (typeof answer !== 'function') return answer;
    const record = this.table.byId(id);
    return record && answer(record);
  }

  update(id: number, changes: InvoiceChanges, guard: Guard): Promise<boolean> {
    return this.commits.write(() => this.table.update(id, changes, guard));
  }

  page(
    companyId: number,
    status: StoredInvoice['status'] | undefined,
    page: number,
    perPage: number,
    search?: InvoiceSearch,
  ) {
    return this.commits.read(() => this.table.page(companyId, status, page, perPage, search));
  }

  toCheck(limit: number) {
    return this.commits.read(() => this.table.toCheck(limit));
  }

  watchedDue(limit: number) {
    return this.commits.read(() => this.table.watchedDue(limit));
  }

  untouchedPending(since: number, limit: number) {
    return this.commits.read(() => this.table.untouchedPending(since, limit));
  }

  watchedFailures() {
    return this.commits.read(() => this.table.watchedFailures());
  }

  unboundSubmissions(invoice: StoredInvoice) {
    return this.commits.read(() => this.table.unboundSubmissions(invoice));
  }

  hasUid(uid: string) {
    return this.commits.read(() => this.table.hasUid(uid));
  }

  recover(events: readonly LifecycleEvent[]) {
    return this.commits.write(() => this.table.recover(events));
  }
}

/**
 * Looks keys up without ever claiming them; claims go through createClaimed, so that a key comes
 * with its invoice. A key exactly 48 hours old is already not found, even if its row remains until
 * the next claim deletes it.
 */
export class SqliteKeys implements IdempotencyKeyRepository {
  constructor(
    private readonly keys: KeyTable,
    private readonly commits: CommitGroups,
  ) {}

  find(companyId: number, key: string): Promise<KeyEntry | undefined> {
    return this.commits.read(() => this.keys.find(companyId, key));
  }
}
