import {
  FormatError,
  asMapList,
  isJsonObject,
  jsonObject,
  stringifyJson,
  JsonObject,
  type JsonValue,
} from '../json';
import { LOCAL_SIMULATION } from '../domain/invoiceStatus';
import { simulationTotal } from '../domain/totals';

import {
  HttpClient,
  formEncode,
  normalizeBaseUrl,
  type HttpMethod,
  type HttpResponse,
  type QueryParameters,
} from './http';
import { generateIdempotencyKey } from './idempotencyKey';
import { decodeObject, errorMessage } from './responses';
import { cancellationResult, confirmationResult, preparationResult } from './issuingResults';
import { refusalResult, successResult, type ServiceResult } from './serviceResult';

/** What the history looks for beyond the status: a text, and days "YYYY-MM-DD", both included. */
export interface InvoiceSearch {
  readonly q?: string;
  readonly from?: string;
  readonly to?: string;
}

interface RequestOptions {
  readonly query?: QueryParameters;
  readonly body?: JsonValue;
  readonly extraHeaders?: Record<string, string>;
}

/**
 * The members the simulated and the sent invoice both start with, in this order; the simulation
 * alone gives a total (members left undefined are dropped by `jsonObject`).
 */
function invoiceMembers(
  type: string,
  ifu: string,
  operatorName: string,
  items: JsonObject[],
  payments: JsonObject[],
  reference: string | null | undefined,
  total?: number,
): Record<string, JsonValue | undefined> {
  return {
    type,
    ifu,
    operator: jsonObject({ name: operatorName }),
    items,
    total,
    payment: payments,
    reference: reference ?? undefined,
  };
}

/**
 * An id from outside goes into the path as one encoded segment, so it cannot change the path.
 * "", "." and ".." cannot be one segment (URL parsing drops dot segments even when encoded),
 * so they are refused rather than sent to the collection or its parent.
 */
function segment(id: string): string {
  if (id === '') throw new Error('Identifiant manquant.');
  if (id === '.' || id === '..') throw new Error(`Identifiant invalide : « ${id} ».`);
  return encodeURIComponent(id);
}

/** "q" = the search text trimmed, only when something is left. */
function searchQuery(search: string): QueryParameters {
  const q = search.trim();
  return q.length > 0 ? [['q', q]] : [];
}

/**
 * What a call on one record came back with (a confirmation, a cancellation, a look or a check):
 * its result, and the invoice record the backend answered with (its state now), or null when
 * the call was refused.
 */
export interface RecordAnswer {
  readonly result: ServiceResult;
  readonly record: JsonObject | null;
}

/** What a preparation takes, in the order of the call. */
type PreparationArguments = [
  aib: string | null | undefined,
  client: JsonObject | null | undefined,
  idempotencyKey: string,
  ifu: string,
  type: string,
  items: JsonObject[],
  operatorName: string,
  payments: JsonObject[],
  reference?: string | null,
];

/**
 * What a preparation came back with, and whether its outcome is known: false while the backend
 * itself does not know whether the DGI registered the request (its call had no answer in time or
 * an unreadable one, the server stopped during it, or failed). The same key sent again then has
 * the backend look and answer what it found, without a second request.
 */
export interface PreparationAnswer {
  readonly result: ServiceResult;
  readonly settled: boolean;
}

// The two server-side failures of a preparation that are known to have reached no DGI: the
// DGI could not be reached, or none is configured.
const SETTLED_FAILURES: readonly (readonly [number, string])[] = [
  [502, 'request_failed'],
  [503, 'configuration_error'],
];

/** A refusal of the request itself is settled; a failure of the server is, only when it says so. */
function preparationSettled(response: HttpResponse): boolean {
  if (response.status < 500) return true;
  let status: JsonValue | undefined;
  try {
    status = decodeObject(response).get('status');
  } catch {
    return false;
  }
  return SETTLED_FAILURES.some(([code, word]) => code === response.status && word === status);
}

function refusedAnswer(response: HttpResponse): RecordAnswer {
  return { result: refusalResult(errorMessage(response)), record: null };
}

/** The backend's REST client after sign-in; one per screen, closed when the screen closes. */
export class InvoiceService {
  readonly baseUrl: string;
  readonly token: string | undefined;
  private readonly client = new HttpClient();

  static generateIdempotencyKey = generateIdempotencyKey;

  constructor(baseUrl: string, token?: string | null) {
    this.baseUrl = normalizeBaseUrl(baseUrl);
    this.token = token ?? undefined;
  }

  /** True once closed: a screen that finds its service closed must take a new one. */
  get closed(): boolean {
    return this.client.closed;
  }

  /** Aborts every request in flight; the service must not be used afterwards. */
  close(): void {
    this.client.close();
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token !== undefined) headers.Authorization = 'Bearer ' + this.token;
    return headers;
  }

  private send(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const query = options.query && options.query.length > 0 ? '?' + formEncode(options.query) : '';
    const body = options.body === undefined ? undefined : stringifyJson(options.body);
    const headers = { ...this.headers(), ...options.extraHeaders };
    return this.client.send(method, this.baseUrl + path + query, headers, body);
  }

  private static errorResult(response: HttpResponse): ServiceResult {
    return refusalResult(errorMessage(response));
  }

  // --- Issuing -------------------------------------------------------------------------------

  /** The local simulation: the request that would be sent, with its total; nothing is sent. */
  async simulateLocaly(
    ifu: string,
    type: string,
    items: JsonObject[],
    operatorName: string,
    payments: JsonObject[],
    reference?: string | null,
  ): Promise<ServiceResult> {
    const total = simulationTotal(items);
    const payload = jsonObject({
      ...invoiceMembers(type, ifu, operatorName, items, payments, reference, total),
      idempotencyKey: generateIdempotencyKey(),
    });
    return jsonObject({
      status: LOCAL_SIMULATION,
      payload,
      estimatedTotal: total,
      message: 'Simulation locale réussie - aucune requête envoyée à la DGI',
    });
  }

  /** Phase one: sends the invoice; the backend relays it to the DGI and returns its totals. */
  async prepareLiveConfirm(...args: PreparationArguments): Promise<ServiceResult> {
    return (await this.prepareLiveConfirmAnswer(...args)).result;
  }

  /** `prepareLiveConfirm`, telling whether the backend knows what became of the preparation. */
  async prepareLiveConfirmAnswer(
    ...[
      aib,
      client,
      idempotencyKey,
      ifu,
      type,
      items,
      operatorName,
      payments,
      reference,
    ]: PreparationArguments
  ): Promise<PreparationAnswer> {
    const body = jsonObject({
      ...invoiceMembers(type, ifu, operatorName, items, payments, reference),
      aib: aib ?? undefined,
      client: client ?? undefined,
    });
    const response = await this.send('POST', '/api/v1/invoices', {
      body,
      extraHeaders: { 'Idempotency-Key': idempotencyKey },
    });
    if (response.status !== 202 && response.status !== 200) {
      return {
        result: InvoiceService.errorResult(response),
        settled: preparationSettled(response),
      };
    }
    return { result: preparationResult(decodeObject(response)), settled: true };
  }

  /**
   * Phase two: confirms the pending request definitively with the DGI total it announced. The
   * result holds the security elements and, under "invoice", the record the backend answered.
   */
  async confirmLive(invoiceId: string, dgiTotal: number): Promise<ServiceResult> {
    return (await this.confirmLiveAnswer(invoiceId, dgiTotal)).result;
  }

  /** `confirmLive`, with the record as the backend now holds it. */
  async confirmLiveAnswer(invoiceId: string, dgiTotal: number): Promise<RecordAnswer> {
    const response = await this.send('POST', `/api/v1/invoices/${segment(invoiceId)}/confirm`, {
      body: jsonObject({ total: dgiTotal }),
    });
    if (response.status !== 200) return refusedAnswer(response);
    const data = decodeObject(response);
    return { result: confirmationResult(data), record: data };
  }

  /** Phase two, the other way: withdraws the pending request. */
  async cancelPending(invoiceId: string): Promise<ServiceResult> {
    return (await this.cancelPendingAnswer(invoiceId)).result;
  }

  /** `cancelPending`, with the record as the backend now holds it. */
  async cancelPendingAnswer(invoiceId: string): Promise<RecordAnswer> {
    const response = await this.send('POST', `/api/v1/invoices/${segment(invoiceId)}/cancel`, {
      body: new JsonObject(),
    });
    if (response.status !== 200) return refusedAnswer(response);
    const data = decodeObject(response);
    return { result: cancellationResult(data), record: data };
  }

  /**
   * The record as the backend holds it now, to learn what became of a call whose answer was
   * lost; a record of another company, or none, is refused ("Facture introuvable.").
   */
  fetchInvoice(invoiceId: string): Promise<RecordAnswer> {
    return this.recordCall('GET', `/api/v1/invoices/${segment(invoiceId)}`);
  }

  /**
   * Has the backend ask the DGI what became of a request whose last call has an unknown
   * outcome, and gives the record as it then stands (unchanged when there was nothing to ask).
   */
  checkInvoice(invoiceId: string): Promise<RecordAnswer> {
    return this.recordCall('POST', `/api/v1/invoices/${segment(invoiceId)}/check`, {
      body: new JsonObject(),
    });
  }

  /** A call answered 200 with one record, handed on as received. */
  private async recordCall(
    method: HttpMethod,
    path: string,
    options?: RequestOptions,
  ): Promise<RecordAnswer> {
    const response = await this.send(method, path, options);
    if (response.status !== 200) return refusedAnswer(response);
    return { result: successResult(), record: decodeObject(response) };
  }

  // --- Records and clients -------------------------------------------------------------------

  /**
   * One page of stored invoices (40 a page), optionally of one status and, on a backend that
   * searches, of a search: its members are sent after the status, only those given.
   */
  async listInvoices(
    page: number,
    status?: string | null,
    search?: InvoiceSearch,
  ): Promise<ServiceResult> {
    const query: [string, string][] = [
      ['page', String(page)],
      ['perPage', '40'],
    ];
    if (status !== undefined && status !== null) query.push(['status', status]);
    for (const name of ['q', 'from', 'to'] as const) {
      const value = search?.[name]?.trim() ?? '';
      if (value !== '') query.push([name, value]);
    }
    const response = await this.send('GET', '/api/v1/invoices', { query });
    if (response.status !== 200) return InvoiceService.errorResult(response);
    const data = decodeObject(response);
    const invoices = data.get('data');
    const pagination = data.get('pagination');
    if (!Array.isArray(invoices) || !isJsonObject(pagination)) {
      throw new FormatError('La liste des factures reçue est invalide.');
    }
    return successResult({ invoices: asMapList(invoices), pagination: new JsonObject(pagination) });
  }

  /** The client book, whole or filtered by the backend on the trimmed search text. */
  async listClients(search: string): Promise<ServiceResult> {
    return this.listBook(
      '/api/v1/clients',
      searchQuery(search),
      'clients',
      'Liste des clients invalide.',
    );
  }

  /** Creates a client (no id) or updates the client with that id. */
  async saveClient(client: JsonObject, id?: string | null): Promise<ServiceResult> {
    return this.saveInBook('/api/v1/clients', client, id, 'client');
  }

  /** Deletes a client; only 204 counts as done. */
  async deleteClient(id: string): Promise<ServiceResult> {
    return this.deleteFromBook('/api/v1/clients', id);
  }

  // --- What a backend adds to the base contract ----------------------------------------------

  /**
   * The additions the backend names (`features`); a backend without the route (404) has none.
   * Any other refusal is an error result: whether the backend has them is then unknown.
   */
  async listFeatures(): Promise<ServiceResult> {
    const response = await this.send('GET', '/api/v1/features');
    if (response.status === 404) return successResult({ features: [] });
    if (response.status !== 200) return InvoiceService.errorResult(response);
    const features = decodeObject(response).get('data');
    if (!Array.isArray(features)) throw new FormatError('Liste des fonctions du serveur invalide.');
    return successResult({ features: features.filter((name) => typeof name === 'string') });
  }

  /** The article catalogue, whole or filtered on the trimmed search text; `limit` first matches. */
  async listArticles(search: string, limit?: number): Promise<ServiceResult> {
    const query: (readonly [string, string])[] = [...searchQuery(search)];
    if (limit !== undefined) query.push(['limit', String(limit)]);
    return this.listBook('/api/v1/articles', query, 'articles', 'Liste des articles invalide.');
  }

  /** Creates an article (no id) or updates the article with that id. */
  async saveArticle(article: JsonObject, id?: string | null): Promise<ServiceResult> {
    return this.saveInBook('/api/v1/articles', article, id, 'article');
  }

  /** Deletes an article; only 204 counts as done. */
  async deleteArticle(id: string): Promise<ServiceResult> {
    return this.deleteFromBook('/api/v1/articles', id);
  }

  /** The figures of one day ("YYYY-MM-DD"), under "report" as the backend gave them. */
  async dailyReport(date: string): Promise<ServiceResult> {
    const response = await this.send('GET', '/api/v1/reports/daily', { query: [['date', date]] });
    if (response.status !== 200) return InvoiceService.errorResult(response);
    return successResult({ report: decodeObject(response) });
  }

  // --- The two books (clients, articles) ------------------------------------------------------

  private async listBook(
    path: string,
    query: QueryParameters,
    key: string,
    invalid: string,
  ): Promise<ServiceResult> {
    const response = await this.send('GET', path, { query });
    if (response.status !== 200) return InvoiceService.errorResult(response);
    const records = decodeObject(response).get('data');
    if (!Array.isArray(records)) throw new FormatError(invalid);
    return successResult({ [key]: asMapList(records) });
  }

  private async saveInBook(
    path: string,
    record: JsonObject,
    id: string | null | undefined,
    key: string,
  ): Promise<ServiceResult> {
    const response =
      id === undefined || id === null
        ? await this.send('POST', path, { body: record })
        : await this.send('PUT', `${path}/${segment(id)}`, { body: record });
    if (response.status !== 200 && response.status !== 201) {
      return InvoiceService.errorResult(response);
    }
    return successResult({ [key]: decodeObject(response) });
  }

  private async deleteFromBook(path: string, id: string): Promise<ServiceResult> {
    const response = await this.send('DELETE', `${path}/${segment(id)}`);
    if (response.status !== 204) return InvoiceService.errorResult(response);
    return successResult();
  }
}
