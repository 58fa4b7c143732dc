import { InvoiceService, type InvoiceSearch } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { JsonReal, jsonObject, textOf } from '../json';
import { at } from '../testing/at';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import {
  HistoryLoader,
  INITIAL_HISTORY_STATE,
  hasMorePages,
  startLoad,
  type HistoryState,
  type InvoicePages,
} from './historyLoader';

const ids = (state: HistoryState) => state.invoices.map((invoice) => invoice.get('id'));

function pageResult(page: number, totalPages: number, total: number, idList: number[]) {
  return jsonObject({
    status: 'success',
    invoices: idList.map((id) => jsonObject({ id })),
    pagination: jsonObject({ page, totalPages, total }),
  });
}

/** A backend whose answers the test hands out one by one, in any order. */
class ScriptedPages implements InvoicePages {
  readonly calls: {
    page: number;
    status: string | null | undefined;
    /** Given only when a search was asked for: the base contract's call has two arguments. */
    search?: InvoiceSearch;
    answer: (result: ServiceResult) => Promise<void>;
    fail: (error: Error) => Promise<void>;
  }[] = [];

  listInvoices(
    page: number,
    status?: string | null,
    ...search: [InvoiceSearch?]
  ): Promise<ServiceResult> {
    return new Promise((resolve, reject) => {
      // Settling, then letting the loader's continuation run.
      const settle = async (run: () => void) => {
        run();
        await new Promise((done) => setTimeout(done, 0));
      };
      this.calls.push({
        page,
        status,
        ...(search.length > 0 && { search: search[0] }),
        answer: (result) => settle(() => resolve(result)),
        fail: (error) => settle(() => reject(error)),
      });
    });
  }

  get last() {
    return at(this.calls, this.calls.length - 1);
  }
}

function setUp() {
  const pages = new ScriptedPages();
  const published: HistoryState[] = [];
  const loader = new HistoryLoader(pages, (state) => published.push(state));
  return { pages, loader, published };
}

describe('guards', () => {
  const loadingMore = { ...INITIAL_HISTORY_STATE, isLoading: false, isLoadingMore: true };
  it.each([
    ['first page loading, next page', INITIAL_HISTORY_STATE, false, null],
    ['first page loading, reload', INITIAL_HISTORY_STATE, true, 1],
    ['next page loading, reload', loadingMore, true, null],
    ['next page loading, next page', loadingMore, false, null],
    [
      'idle after page 2, next page',
      { ...INITIAL_HISTORY_STATE, isLoading: false, page: 2 },
      false,
      3,
    ],
    ['idle after page 2, reload', { ...INITIAL_HISTORY_STATE, isLoading: false, page: 2 }, true, 1],
  ])('%s: asks for page %p', (_, state, reset, page) => {
    expect(startLoad(state, reset)?.request.page ?? null).toBe(page);
  });
});

describe('HistoryLoader', () => {
  it('loads page after page until the last, the count known from the first', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    expect(loader.state.isLoading).toBe(true);
    expect(pages.last).toMatchObject({ page: 1, status: null });
    await pages.last.answer(pageResult(1, 3, 95, [1, 2]));
    expect(loader.state).toMatchObject({ isLoading: false, total: 95, page: 1, error: null });
    expect(hasMorePages(loader.state)).toBe(true);

    void loader.load();
    expect(loader.state.isLoadingMore).toBe(true);
    expect(pages.last.page).toBe(2);
    await pages.last.answer(pageResult(2, 3, 95, [3]));
    void loader.load();
    await pages.last.answer(pageResult(3, 3, 95, [4]));
    expect(ids(loader.state)).toEqual([1, 2, 3, 4]);
    expect(loader.state).toMatchObject({ isLoadingMore: false, page: 3, totalPages: 3 });
    expect(hasMorePages(loader.state)).toBe(false);
    expect(pages.calls.map((call) => call.page)).toEqual([1, 2, 3]);
  });

  it('starts nothing while a next page is loading', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1]));
    void loader.load();
    void loader.load();
    void loader.load(true);
    expect(pages.calls).toHaveLength(2);
  });

  it.each([
    [
      jsonObject({ status: 'error', message: 'Session expirée, reconnectez-vous.' }),
      'Session expirée, reconnectez-vous.',
    ],
    [jsonObject({ status: 'error' }), 'Impossible de charger les factures.'],
    [jsonObject({ status: 'error', message: '' }), 'Impossible de charger les factures.'],
    [
      jsonObject({
        status: 'success',
        invoices: [],
        pagination: jsonObject({ page: 1, totalPages: new JsonReal(1), total: 3 }),
      }),
      'Erreur lors du chargement des factures : Pagination invalide : « totalPages » n’est pas un nombre entier.',
    ],
    [
      jsonObject({
        status: 'success',
        invoices: [],
        pagination: jsonObject({ page: '1', totalPages: 1, total: 3 }),
      }),
      'Erreur lors du chargement des factures : Pagination invalide : « page » n’est pas un nombre entier.',
    ],
  ])('a failed next page gives way to the error panel: %#', async (result, message) => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1, 2]));
    void loader.load();
    await pages.last.answer(result);
    expect(loader.state).toMatchObject({ error: message, isLoading: false, isLoadingMore: false });
    // Nothing of a failed page is kept; the retry starts again from page 1.
    expect(loader.state.page).toBe(1);
    void loader.load(true);
    expect(pages.last.page).toBe(1);
    expect(loader.state.error).toBeNull();
  });

  it('reports a raised failure with its description', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.fail(new TypeError('fetch failed'));
    expect(loader.state).toMatchObject({
      error: 'Erreur lors du chargement des factures : fetch failed',
      isLoading: false,
    });
  });

  it('switches the filter: list emptied, first page of the new status', async () => {
    const { pages, loader, published } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1, 2]));
    void loader.selectStatus('confirmed');
    expect(pages.last).toMatchObject({ page: 1, status: 'confirmed' });
    expect(published.at(-2)).toMatchObject({ invoices: [], total: 0, page: 0, totalPages: 0 });
    expect(loader.state).toMatchObject({ statusFilter: 'confirmed', isLoading: true });
    await pages.last.answer(pageResult(1, 1, 1, [9]));
    expect(ids(loader.state)).toEqual([9]);

    void loader.selectStatus('confirmed');
    expect(pages.calls).toHaveLength(2);
    void loader.selectStatus(null);
    expect(pages.last).toMatchObject({ page: 1, status: null });
  });

  it('searches beside the status, and asks as before once the search is emptied', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1, 2]));
    expect(pages.last).not.toHaveProperty('search');
    void loader.selectStatus('confirmed');
    await pages.last.answer(pageResult(1, 1, 1, [1]));
    const search = { q: 'Koffi', from: '2025-03-01', to: '' };
    void loader.search(search);
    expect(pages.last).toMatchObject({ page: 1, status: 'confirmed', search });
    expect(loader.state).toMatchObject({ invoices: [], total: 0, isLoading: true });
    await pages.last.answer(pageResult(1, 2, 41, [7]));
    void loader.load();
    expect(pages.last).toMatchObject({ page: 2, status: 'confirmed', search });

    await pages.last.answer(pageResult(2, 2, 41, [8]));
    void loader.search({ q: ' Koffi ', from: '2025-03-01' });
    expect(pages.calls).toHaveLength(4);
    void loader.search({ q: '  ' });
    expect(pages.last).toMatchObject({ page: 1, status: 'confirmed' });
    expect(pages.last).not.toHaveProperty('search');
  });

  it('a filter change during "Charger plus" ends with the new filter only', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1, 2]));
    void loader.load();
    const oldNextPage = pages.last;
    void loader.selectStatus('cancelled');
    const newFirstPage = pages.last;
    expect(newFirstPage).toMatchObject({ page: 1, status: 'cancelled' });
    expect(loader.state).toMatchObject({ isLoading: true, isLoadingMore: false });

    // The abandoned page arrives first, then the new filter's page; and the other way round.
    await oldNextPage.answer(pageResult(2, 3, 95, [3]));
    expect(loader.state).toMatchObject({ isLoading: true, invoices: [] });
    await newFirstPage.answer(pageResult(1, 1, 2, [50, 51]));
    expect(ids(loader.state)).toEqual([50, 51]);
    expect(loader.state).toMatchObject({ page: 1, totalPages: 1, total: 2, isLoading: false });
  });

  it('drops an abandoned page that arrives after the new filter’s, even as a failure', async () => {
    const { pages, loader } = setUp();
    void loader.load(true);
    await pages.last.answer(pageResult(1, 3, 95, [1]));
    void loader.load();
    const oldNextPage = pages.last;
    void loader.selectStatus('confirmed');
    await pages.last.answer(pageResult(1, 2, 41, [60]));
    await oldNextPage.fail(new Error('aborted'));
    expect(loader.state).toMatchObject({ error: null, page: 1, totalPages: 2, total: 41 });
    expect(ids(loader.state)).toEqual([60]);
    void loader.load();
    expect(pages.last).toMatchObject({ page: 2, status: 'confirmed' });
  });

  it('changes nothing once the screen has closed', async () => {
    const { pages, loader, published } = setUp();
    void loader.load(true);
    const count = published.length;
    loader.close();
    await pages.last.answer(pageResult(1, 1, 1, [1]));
    void loader.load(true);
    void loader.selectStatus('confirmed');
    expect(published).toHaveLength(count);
    expect(pages.calls).toHaveLength(1);
    expect(loader.state.isLoading).toBe(true);
  });
});

describe('HistoryLoader with InvoiceService', () => {
  const server = setUpLoopbackServer();

  const body = (page: number, idList: number[]) =>
    JSON.stringify({
      data: idList.map((id) => ({ id, status: 'confirmed' })),
      pagination: { page, perPage: 40, total: 95, totalPages: 3 },
    });

  it('pages through 95 records and drops what a closed service aborts', async () => {
    server.respond(
      { status: 200, body: body(1, [1, 2]) },
      { status: 200, body: body(2, [3]) },
      { status: 200, body: body(3, [4]), hold: true },
    );
    const service = new InvoiceService(server.baseUrl, 't');
    const loader = new HistoryLoader(service, () => {});
    await loader.load(true);
    await loader.load();
    expect(ids(loader.state)).toEqual([1, 2, 3]);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/v1/invoices?page=1&perPage=40',
      '/api/v1/invoices?page=2&perPage=40',
    ]);

    const last = loader.load();
    await server.arrived(3);
    loader.close();
    service.close();
    await last;
    expect(loader.state).toMatchObject({ isLoadingMore: true, error: null, page: 2 });
  });

  it('lists every record of a page when one holds integers beyond the safe range', async () => {
    server.respond({
      status: 200,
      body:
        '{"data": [{"id": 1, "dgiTotal": 1500}, ' +
        '{"id": 90071992547409931, "estimatedTotal": 123456789012345678901}, {"id": 3}], ' +
        '"pagination": {"page": 1, "perPage": 40, "total": 3, "totalPages": 1}}',
    });
    const loader = new HistoryLoader(new InvoiceService(server.baseUrl, 't'), () => {});
    await loader.load(true);
    expect(loader.state.error).toBeNull();
    expect(loader.state.invoices.map((record) => textOf(record.get('id')))).toEqual([
      '1',
      '90071992547409931',
      '3',
    ]);
    expect(textOf(at(loader.state.invoices, 1).get('estimatedTotal'))).toBe(
      '123456789012345678901',
    );
  });
});
