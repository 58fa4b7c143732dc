import { describeError } from '../api/describeError';
import type { InvoiceSearch } from '../api/invoiceService';
import { isSuccess, type ServiceResult } from '../api/serviceResult';
import type { InvoiceStatus } from '../domain/invoiceStatus';
import { FormatError, isInteger, isJsonObject, textOf, JsonObject } from '../json';

import { LatestRequest } from './latestRequest';

/** What the history screen shows, replaced as a whole on every change. */
export interface HistoryState {
  /** Every record loaded so far, page after page, in the order received. */
  readonly invoices: readonly JsonObject[];
  /** A first-page load is running. */
  readonly isLoading: boolean;
  /** A next-page load is running. */
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  /** The status word asked for; null for all statuses. */
  readonly statusFilter: InvoiceStatus | null;
  /** The search asked for beside the status, on a backend that searches; empty for none. */
  readonly search: InvoiceSearch;
  /** The last page received (0: none yet). */
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
}

export const INITIAL_HISTORY_STATE: HistoryState = {
  invoices: [],
  isLoading: true,
  isLoadingMore: false,
  error: null,
  statusFilter: null,
  search: {},
  page: 0,
  totalPages: 0,
  total: 0,
};

/** One page asked of the backend. */
export interface PageRequest {
  readonly page: number;
  readonly status: InvoiceStatus | null;
  readonly search: InvoiceSearch;
  readonly reset: boolean;
}

/** A search with nothing in it asks for nothing beyond the status. */
export function isEmptySearch(search: InvoiceSearch): boolean {
  return [search.q, search.from, search.to].every((value) => (value ?? '').trim() === '');
}

function sameSearch(a: InvoiceSearch, b: InvoiceSearch): boolean {
  const text = (value: string | undefined) => (value ?? '').trim();
  return text(a.q) === text(b.q) && text(a.from) === text(b.from) && text(a.to) === text(b.to);
}

/** "Charger plus" is offered while pages remain. */
export const hasMorePages = (state: HistoryState) => state.page < state.totalPages;

/**
 * The start of a load, or null when the guard refuses it: nothing starts while a next page is
 * loading, and a next page does not start while the first page is loading.
 */
export function startLoad(
  state: HistoryState,
  reset: boolean,
): { state: HistoryState; request: PageRequest } | null {
  if (state.isLoadingMore || (state.isLoading && !reset)) return null;
  const request = {
    page: reset ? 1 : state.page + 1,
    status: state.statusFilter,
    search: state.search,
    reset,
  };
  const next = reset
    ? { ...state, isLoading: true, error: null }
    : { ...state, isLoadingMore: true };
  return { state: next, request };
}

function paginationInteger(pagination: JsonObject, key: string): number {
  const member = pagination.get(key);
  if (!isInteger(member)) {
    throw new FormatError(`Pagination invalide : « ${key} » n’est pas un nombre entier.`);
  }
  return member;
}

/** The end of a load with the backend's answer; both loading marks are cleared. */
export function applyResult(
  state: HistoryState,
  request: PageRequest,
  result: ServiceResult,
): HistoryState {
  const done = { ...state, isLoading: false, isLoadingMore: false };
  if (!isSuccess(result)) {
    const message = textOf(result.get('message'));
    return { ...done, error: message === '' ? 'Impossible de charger les factures.' : message };
  }
  const found = result.get('pagination');
  const pagination: JsonObject = isJsonObject(found) ? found : new JsonObject();
  // Read before anything changes: a bad pagination fails the load as a whole.
  const page = paginationInteger(pagination, 'page');
  const totalPages = paginationInteger(pagination, 'totalPages');
  const total = paginationInteger(pagination, 'total');
  const received = result.get('invoices');
  const invoices = Array.isArray(received) ? received.filter(isJsonObject) : [];
  return {
    ...done,
    invoices: request.reset ? invoices : [...state.invoices, ...invoices],
    page,
    totalPages,
    total,
    error: null,
  };
}

/** The end of a load that raised (no connection, an unusable list). */
export function applyFailure(state: HistoryState, error: unknown): HistoryState {
  return {
    ...state,
    isLoading: false,
    isLoadingMore: false,
    error: 'Erreur lors du chargement des factures : ' + describeError(error),
  };
}

/** The list emptied and the counts zeroed for a new filter or search, ready for its first page. */
function emptied(state: HistoryState): HistoryState {
  return { ...state, invoices: [], page: 0, totalPages: 0, total: 0, isLoadingMore: false };
}

/**
 * A new filter: the list is emptied and the counts zeroed, ready for its first page; null when
 * the filter is already the one asked for. A next page still under way is abandoned (its
 * loading mark cleared), so that the filter's own first page can start at once.
 */
export function changeFilter(
  state: HistoryState,
  status: InvoiceStatus | null,
): HistoryState | null {
  if (status === state.statusFilter) return null;
  return { ...emptied(state), statusFilter: status };
}

/** A new search, as `changeFilter` does for a status; null when it asks for the same. */
export function changeSearch(state: HistoryState, search: InvoiceSearch): HistoryState | null {
  if (sameSearch(search, state.search)) return null;
  return { ...emptied(state), search };
}

/** The one call the history needs from `InvoiceService`. */
export interface InvoicePages {
  listInvoices(
    page: number,
    status?: string | null,
    search?: InvoiceSearch,
  ): Promise<ServiceResult>;
}

/**
 * Runs the history's loads against the backend and publishes each new state. Only the newest
 * load's answer is applied: the first page of a new filter supersedes a next page of the old
 * one still under way. Nothing is sent or applied once closed.
 */
export class HistoryLoader {
  private current: HistoryState = INITIAL_HISTORY_STATE;
  private readonly latest = new LatestRequest();
  private closed = false;

  constructor(
    private readonly pages: InvoicePages,
    private readonly publish: (state: HistoryState) => void,
  ) {}

  get state(): HistoryState {
    return this.current;
  }

  /** Page 1 replacing the list (`reset`), or the next page appended to it. */
  async load(reset = false): Promise<void> {
    if (this.closed) return;
    const started = startLoad(this.current, reset);
    if (started === null) return;
    this.set(started.state);
    const { page, status, search } = started.request;
    // The base contract's call, unless a search was asked for.
    const outcome = await this.latest.run(() =>
      isEmptySearch(search)
        ? this.pages.listInvoices(page, status)
        : this.pages.listInvoices(page, status, search),
    );
    if (outcome === null) return;
    let next: HistoryState;
    try {
      next = outcome.ok
        ? applyResult(this.current, started.request, outcome.value)
        : applyFailure(this.current, outcome.error);
    } catch (error) {
      next = applyFailure(this.current, error);
    }
    this.set(next);
  }

  /** Switches the filter and loads its first page; the filter already chosen does nothing. */
  async selectStatus(status: InvoiceStatus | null): Promise<void> {
    if (this.closed) return;
    const next = changeFilter(this.current, status);
    if (next === null) return;
    this.set(next);
    await this.load(true);
  }

  /** Looks for `search` beside the status filter; the search already asked for does nothing. */
  async search(search: InvoiceSearch): Promise<void> {
    if (this.closed) return;
    const next = changeSearch(this.current, search);
    if (next === null) return;
    this.set(next);
    await this.load(true);
  }

  /** The screen has closed: the answers still in flight are dropped. */
  close(): void {
    this.closed = true;
    this.latest.dropAll();
  }

  private set(state: HistoryState): void {
    this.current = state;
    this.publish(state);
  }
}
