import type { LifecycleEvent } from '../../invoices/lifecycle';
import type {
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
import type { Db } from './database';
import { InvoiceTable } from './invoiceTable';
import { KeyTable } from './keyTable';

/** The invoices and their idempotency keys in SQLite; what goes together is one transaction. */
export class SqliteInvoices implements InvoiceRepository {
  readonly table: InvoiceTable;
  readonly keyTable: KeyTable;

  constructor(db: Db, now: () => number) {
    this.table = new InvoiceTable(db, now);
    this.keyTable = new KeyTable(db, now);
  }

  async find(companyId: number, id: number): Promise<StoredInvoice | undefined> {
    return this.table.find(companyId, id);
  }

  async reload(invoice: StoredInvoice): Promise<StoredInvoice> {
    return this.table.reload(invoice);
  }

  async createClaimed(
    invoice: NewInvoice,
    { key, requestHash }: { key: string; requestHash: string },
  ): Promise<number> {
    // The key's primary key refuses a second claim, whoever makes it.
    return this.table.createClaimed(invoice, (id) =>
      this.keyTable.claim(invoice.companyId, key, requestHash, id),
    );
  }

  async move(
    id: number,
    event: LifecycleEvent,
    changes?: StepChanges,
    options?: StepOptions,
  ): Promise<boolean> {
    return this.table.move(id, event, changes, options);
  }

  async moveAnswered(
    id: number,
    event: LifecycleEvent,
    changes: StepChanges,
    options: StepOptions,
    answer: (record: StoredInvoice) => KeptAnswer | undefined,
  ): Promise<boolean> {
    return this.table.atomically(() => {
      if (!this.table.move(id, event, changes, options)) return false;
      const record = this.table.byId(id);
      const kept = record && answer(record);
      if (kept) this.keyTable.saveAnswerOf(id, kept.statusCode, kept.text);
      return true;
    });
  }

  async update(id: number, changes: InvoiceChanges, guard: Guard): Promise<boolean> {
    return this.table.update(id, changes, guard);
  }

  async page(
    companyId: number,
    status: StoredInvoice['status'] | undefined,
    page: number,
    perPage: number,
    search?: InvoiceSearch,
  ) {
    return this.table.page(companyId, status, page, perPage, search);
  }

  async toCheck(limit: number) {
    return this.table.toCheck(limit);
  }

  async watchedDue(limit: number) {
    return this.table.watchedDue(limit);
  }

  async untouchedPending(since: number, limit: number) {
    return this.table.untouchedPending(since, limit);
  }

  async watchedFailures() {
    return this.table.watchedFailures();
  }

  async unboundSubmissions(invoice: StoredInvoice) {
    return this.table.unboundSubmissions(invoice);
  }

  async hasUid(uid: string) {
    return this.table.hasUid(uid);
  }

  async recover(events: readonly LifecycleEvent[]) {
    this.table.recover(events);
  }
}

export class SqliteKeys implements IdempotencyKeyRepository {
  constructor(private readonly keys: KeyTable) {}

  async find(companyId: number, key: string): Promise<KeyEntry | undefined> {
    return this.keys.find(companyId, key);
  }
}
