/**
 * What the backend keeps, as one interface per aggregate. Every method is asynchronous, so that
 * another database can stand behind them; the SQLite implementation is in `storage/sqlite`.
 * What must happen together is one method, done in one transaction by the implementation, and a
 * value that must be unique is refused with a UniqueConflict.
 */
import type { DgiCall, InvoiceStatus, LifecycleEvent, WatchedCall } from '../invoices/lifecycle';

/** A write refused because another row already holds a value that must be unique. */
export class UniqueConflict extends Error {}

/** An invoice request as stored, with its seller's name and IFU. */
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
  /** The DGI call whose outcome is still to be checked with the DGI. */
  dgiCheck: DgiCall | null;
  historyJson: string;
  /** Until when the DGI may still act on the call whose outcome was unknown. */
  watchUntil: number | null;
  /** The confirmation or cancellation watched for at the DGI, on a pending request. */
  watchCall: WatchedCall | null;
  nextCheckAt: number | null;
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
  dgiCheck?: DgiCall | null;
  watchUntil?: number | null;
  watchCall?: WatchedCall | null;
  nextCheckAt?: number | null;
}

/** What a step of the lifecycle writes besides its status and its call to check. */
export type StepChanges = Omit<InvoiceChanges, 'status' | 'dgiCheck'>;

/** When a step applies and the details its history line tells. */
export interface StepOptions {
  /** Applies only while the record waits for this check (null: none). */
  check?: DgiCall | null;
  /** The failure's message, for a step whose history line is the failure. */
  failure?: string;
  details?: Record<string, string>;
}

/** When an update that is no step applies: bookkeeping of a watch. */
export interface Guard {
  from?: readonly InvoiceStatus[];
  check?: DgiCall | null;
}

/** What the list looks for beyond the status. */
export interface InvoiceSearch {
  /** Client name, code MECeF/DGI, invoice id or article name. */
  text?: string;
  /** Creation times from (included) and to (excluded). */
  from?: number;
  to?: number;
}

/** A new request, before its submission. */
export interface NewInvoice {
  companyId: number;
  userId: number;
  type: string;
  requestJson: string;
  /** The request as parsed from requestJson, when the caller has it: not parsed again. */
  request?: unknown;
  estimatedTotal: number;
}

/** The answer a key replays: status code and the JSON text, as first given. */
export interface KeptAnswer {
  statusCode: number;
  text: string;
}

/** The answer a key is to keep: as given, made from the record as a step left it, or none. */
export type AnswerToKeep =
  KeptAnswer | undefined | ((record: StoredInvoice) => KeptAnswer | undefined);

/** An idempotency key's claim: the request it stands for and, once known, its answer. */
export interface KeyEntry {
  requestHash: string;
  invoiceId: number;
  responseStatus: number | null;
  responseBody: string | null;
}

export interface InvoiceRepository {
  /** The company's own invoice; another company's is as absent as a missing one. */
  find(companyId: number, id: number): Promise<StoredInvoice | undefined>;
  /** The same record read again, after a change. */
  reload(invoice: StoredInvoice): Promise<StoredInvoice>;
  /**
   * Creates a request and claims its key, together: a key another request claimed first is a
   * UniqueConflict, and nothing is stored.
   */
  createClaimed(invoice: NewInvoice, key: { key: string; requestHash: string }): Promise<number>;
  /** Moves a record by one step when it stands where the step starts; whether it did. */
  move(
    id: number,
    event: LifecycleEvent,
    changes?: StepChanges,
    options?: StepOptions,
  ): Promise<boolean>;
  /**
   * Moves a submission by one step and, together, gives its key the answer to replay from then
   * on: the one given, or the one `answer` makes from the record as the step left it (none
   * keeps the key unanswered); whether the step applied.
   */
  moveAnswered(
    id: number,
    event: LifecycleEvent,
    changes: StepChanges,
    options: StepOptions,
    answer: AnswerToKeep,
  ): Promise<boolean>;
  /** Changes that are no step (a watch's next question), under a guard. */
  update(id: number, changes: InvoiceChanges, guard: Guard): Promise<boolean>;
  /** One page of a company's records as UTF-8 JSON texts, newest first, and how many there are. */
  page(
    companyId: number,
    status: InvoiceStatus | undefined,
    page: number,
    perPage: number,
    search?: InvoiceSearch,
  ): Promise<{ texts: Buffer[]; total: number }>;
  /** Records whose last DGI call's outcome is still to be checked, oldest change first. */
  toCheck(limit: number): Promise<StoredInvoice[]>;
  /** Waiting requests watched for a late act of the DGI whose next question is due. */
  watchedDue(limit: number): Promise<StoredInvoice[]>;
  /** Waiting requests nothing has happened to since `since`, oldest first. */
  untouchedPending(since: number, limit: number): Promise<StoredInvoice[]>;
  /** Failed submissions whose request might still turn up at the DGI. */
  watchedFailures(): Promise<StoredInvoice[]>;
  /** The company's other requests whose submission has no DGI identifier yet. */
  unboundSubmissions(
    invoice: StoredInvoice,
  ): Promise<{ status: InvoiceStatus; requestJson: string }[]>;
  /** Whether some record already stands for this DGI request. */
  hasUid(uid: string): Promise<boolean>;
  /** Moves the requests a stopped server left in the middle of a DGI call by these steps. */
  recover(events: readonly LifecycleEvent[]): Promise<void>;
}

export interface IdempotencyKeyRepository {
  /** A key claimed within its retention, with its answer once known. */
  find(companyId: number, key: string): Promise<KeyEntry | undefined>;
}

/** A saved client of a company. */
export interface Client {
  id: number;
  name: string;
  ifu: string;
  contact: string;
  address: string;
}

export type ClientFields = Omit<Client, 'id'>;

export interface ClientRepository {
  /** The company's clients whose texts hold `search` (all without one), by name. */
  list(companyId: number, search: string): Promise<Client[]>;
  find(companyId: number, id: number): Promise<Client | undefined>;
  create(companyId: number, client: ClientFields): Promise<Client>;
  /** The client as changed, or undefined when the company has none of this id. */
  update(companyId: number, id: number, client: ClientFields): Promise<Client | undefined>;
  /** Whether there was such a client to remove. */
  remove(companyId: number, id: number): Promise<boolean>;
}

/** A catalogue article as stored: what an invoice line takes from it, less the quantity. */
export interface ArticleFields {
  name: string;
  price: number;
  taxGroup: string;
  taxSpecific: number | null;
  code: string | null;
  barcode: string | null;
}

export type StoredArticle = ArticleFields & { id: number };

export interface ArticleRepository {
  /** The company's articles whose name, code or barcode holds `search`, by name; -1: no limit. */
  list(companyId: number, search: string, limit: number): Promise<StoredArticle[]>;
  find(companyId: number, id: number): Promise<StoredArticle | undefined>;
  create(companyId: number, article: ArticleFields): Promise<StoredArticle>;
  update(companyId: number, id: number, article: ArticleFields): Promise<StoredArticle | undefined>;
  remove(companyId: number, id: number): Promise<boolean>;
}

/** What a valid bearer token stands for. */
export interface Session {
  userId: number;
  fullName: string;
  email: string;
  companyId: number;
  companyName: string;
  companyIfu: string;
  companyEnvironment: string;
}

/** An operator who may sign in, with the hash of the password. */
export interface Account extends Omit<Session, 'userId' | 'companyId'> {
  id: number;
  passwordHash: string;
}

export interface AccountRepository {
  findByEmail(email: string): Promise<Account | undefined>;
  /** Whether no company exists yet: a database to fill with the demo data. */
  isEmpty(): Promise<boolean>;
  createCompany(company: { name: string; ifu: string; environment: string }): Promise<number>;
  createUser(user: {
    companyId: number;
    fullName: string;
    email: string;
    passwordHash: string;
  }): Promise<number>;
}

export interface SessionRepository {
  /** Opens a session and gives its token; sessions past their expiry are dropped. */
  open(userId: number, now: number): Promise<string>;
  find(token: string, now: number): Promise<Session | undefined>;
}

/** The figures of one day for closing the till. */
export interface DailyReport {
  date: string;
  byType: Record<string, { count: number; total: number }>;
  netSales: number;
  byTaxGroup: Record<string, number>;
  aib: number;
  payments: Record<string, number>;
  byOperator: Record<string, { count: number; total: number }>;
  pending: { count: number; total: number };
}

export interface ReportRepository {
  daily(companyId: number, date: string, day: { start: number; end: number }): Promise<DailyReport>;
}

/** Everything the backend keeps, and the end of it. */
export interface Storage {
  invoices: InvoiceRepository;
  keys: IdempotencyKeyRepository;
  clients: ClientRepository;
  articles: ArticleRepository;
  accounts: AccountRepository;
  sessions: SessionRepository;
  reports: ReportRepository;
  /**
   * Runs `work` with everything it writes meanwhile kept together or not at all: a failure or
   * a crash before its end leaves none of it. Other writes wait for its end.
   */
  allOrNothing<T>(work: () => Promise<T>): Promise<T>;
  close(): void;
}

/** A request the DGI simulator holds, and what it answered. */
export interface DgiRequest {
  uid: string;
  ifu: string;
  type: string;
  status: 'pending' | 'confirmed' | 'cancelled';
  total: number | null;
  reference: string | null;
  submissionJson: string | null;
  confirmationJson: string | null;
  cancellationJson: string | null;
}

/** What the simulator reads of its other requests while it finishes one, in the same breath. */
export interface DgiFacts {
  /** The total of a confirmed invoice less the credit notes confirmed on it so far. */
  leftToCredit(ifu: string, code: string): number;
  /** How many invoices of the seller are confirmed, of this type and overall. */
  confirmedCounts(ifu: string, type: string): { ofType: number; overall: number };
  codeTaken(code: string): boolean;
}

/** How a pending request ends: confirmed or cancelled with the answer given, or refused. */
export type DgiFinish =
  | { status: 'confirmed' | 'cancelled'; answer: Record<string, unknown>; code?: string }
  | { refusal: Record<string, unknown> };

/** The DGI simulator's own tables: its requests and the answers it gave. */
export interface DgiRequestRepository {
  /** Whether it can still be written: a stopped backend took its database with it. */
  readonly isOpen: boolean;
  register(request: {
    uid: string;
    ifu: string;
    type: string;
    createdAt: number;
    total: number;
    reference: string | null;
    requestJson: string;
    submissionJson: string;
  }): Promise<void>;
  find(uid: string): Promise<DgiRequest | undefined>;
  /** The seller's pending requests, oldest first, with each invoice as received. */
  pendingOf(ifu: string): Promise<{ uid: string; requestJson: string | null }[]>;
  isConfirmedCode(ifu: string, type: string, code: string): Promise<boolean>;
  leftToCredit(ifu: string, code: string): Promise<number>;
  /**
   * Ends a pending request as `finish` decides from it and the facts of the others, all in one
   * step; a request that is no longer pending is given to `finish` as undefined.
   */
  finishPending(
    uid: string,
    time: number,
    finish: (request: DgiRequest | undefined, facts: DgiFacts) => DgiFinish,
  ): Promise<DgiFinish>;
}
