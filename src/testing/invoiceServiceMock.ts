import type { InvoiceSearch, RecordAnswer } from '../api/invoiceService';
import { successResult } from '../api/serviceResult';
import type { ServiceResult } from '../api/serviceResult';
import type { JsonObject } from '../json';

// Stands in for the module of `InvoiceService` in screen tests:
//   jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));
// The calls of every service a screen creates go to `mockService`, whose jest functions the
// test answers and inspects; the mocked `InvoiceService` records what each service was created
// with. Each service closes as the real one does: what is in flight fails as aborted, and so
// does every later call, without reaching `mockService`.

export const mockService = {
  listInvoices: jest.fn<
    Promise<ServiceResult>,
    [page: number, status?: string | null, search?: InvoiceSearch]
  >(),
  listClients: jest.fn<Promise<ServiceResult>, [search: string]>(),
  saveClient: jest.fn<Promise<ServiceResult>, [client: JsonObject, id?: string | null]>(),
  deleteClient: jest.fn<Promise<ServiceResult>, [id: string]>(),
  confirmLiveAnswer: jest.fn<Promise<RecordAnswer>, [invoiceId: string, dgiTotal: number]>(),
  cancelPendingAnswer: jest.fn<Promise<RecordAnswer>, [invoiceId: string]>(),
  fetchInvoice: jest.fn<Promise<RecordAnswer>, [invoiceId: string]>(),
  checkInvoice: jest.fn<Promise<RecordAnswer>, [invoiceId: string]>(),
  // What the development backend adds; a backend of the base contract has none of them.
  listFeatures: jest.fn<Promise<ServiceResult>, []>(async () => successResult({ features: [] })),
  listArticles: jest.fn<Promise<ServiceResult>, [search: string, limit?: number]>(),
  saveArticle: jest.fn<Promise<ServiceResult>, [article: JsonObject, id?: string | null]>(),
  deleteArticle: jest.fn<Promise<ServiceResult>, [id: string]>(),
  dailyReport: jest.fn<Promise<ServiceResult>, [date: string]>(),
  close: jest.fn<void, []>(),
};

/** What fetch rejects with once its request is aborted. */
function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

class ClosableService {
  private isClosed = false;
  private readonly aborts = new Set<() => void>();

  constructor(
    readonly baseUrl: string,
    readonly token: string | null | undefined,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  // The search is passed on only when given, as the history gives it.
  listInvoices = (page: number, status?: string | null, ...search: [InvoiceSearch?]) =>
    this.call(() => mockService.listInvoices(page, status, ...search));
  listClients = (search: string) => this.call(() => mockService.listClients(search));
  saveClient = (client: JsonObject, id?: string | null) =>
    this.call(() => mockService.saveClient(client, id));
  deleteClient = (id: string) => this.call(() => mockService.deleteClient(id));
  confirmLiveAnswer = (invoiceId: string, dgiTotal: number) =>
    this.call(() => mockService.confirmLiveAnswer(invoiceId, dgiTotal));
  cancelPendingAnswer = (invoiceId: string) =>
    this.call(() => mockService.cancelPendingAnswer(invoiceId));
  fetchInvoice = (invoiceId: string) => this.call(() => mockService.fetchInvoice(invoiceId));
  checkInvoice = (invoiceId: string) => this.call(() => mockService.checkInvoice(invoiceId));
  listFeatures = () => this.call(() => mockService.listFeatures());
  listArticles = (search: string, limit?: number) =>
    this.call(() => mockService.listArticles(search, limit));
  saveArticle = (article: JsonObject, id?: string | null) =>
    this.call(() => mockService.saveArticle(article, id));
  deleteArticle = (id: string) => this.call(() => mockService.deleteArticle(id));
  dailyReport = (date: string) => this.call(() => mockService.dailyReport(date));

  close(): void {
    this.isClosed = true;
    mockService.close();
    for (const abort of this.aborts) abort();
    this.aborts.clear();
  }

  private call<Answer>(answer: () => Promise<Answer>): Promise<Answer> {
    if (this.isClosed) return Promise.reject(abortError());
    return new Promise((resolve, reject) => {
      const abort = () => reject(abortError());
      this.aborts.add(abort);
      answer()
        .then(resolve, reject)
        .finally(() => this.aborts.delete(abort));
    });
  }
}

export const InvoiceService = jest.fn(
  (baseUrl: string, token?: string | null) => new ClosableService(baseUrl, token),
);
