/** A complete HTTP response: status, the Content-Type header and the body bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryParameters = readonly (readonly [string, string])[];

/** Removes the run of slashes at the end of a base URL, and nothing else. */
export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

// application/x-www-form-urlencoded leaves only ASCII letters, digits and *-._ unescaped.
function formEscape(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Encodes query parameters as an HTML form does (UTF-8, percent-encoding, space as "+"). */
export function formEncode(parameters: QueryParameters): string {
  return parameters.map(([name, value]) => formEscape(name) + '=' + formEscape(value)).join('&');
}

/** How an exchange failed before a whole response arrived. */
export type TransportFailure =
  /** Known never to have reached the server: refused, unknown host, no network. */
  | 'unreachable'
  /** Sent, and the connection closed before any answer: the server may have acted on it. */
  | 'lost'
  /**
   * The platform tells no more than "failed" (a browser's or a phone's fetch gives one error
   * for a refused connection and for a reset one): the request may or may not have arrived.
   */
  | 'unclear'
  /** The answer had begun and its body was cut off. */
  | 'cut'
  /** Aborted by the service's own `close`. */
  | 'aborted';

// Error codes that Node's fetch leaves on the cause of its TypeError.
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const LOST_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_HEADERS_TIMEOUT',
]);

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  for (let link = error, depth = 0; link !== null && depth < 8; depth += 1) {
    if (typeof link !== 'object') break;
    const { code, cause } = link as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') codes.push(code);
    link = cause;
  }
  return codes;
}

/** What a fetch that rejected before any response tells of the fate of its request. */
export function unansweredFailure(error: unknown): TransportFailure {
  const codes = errorCodes(error);
  if (codes.some((code) => NOT_SENT_CODES.has(code))) return 'unreachable';
  if (codes.some((code) => LOST_CODES.has(code))) return 'lost';
  return 'unclear';
}

/**
 * Raised by `HttpClient.send` in place of the fetch error, whose wording depends on the
 * platform (and is English everywhere); the original stays in `cause`.
 */
export class TransportError extends Error {
  readonly failure: TransportFailure;

  constructor(failure: TransportFailure, cause: unknown) {
    super(`transport ${failure}`, { cause });
    this.name = 'TransportError';
    this.failure = failure;
  }
}

/**
 * The HTTP client owned by one service. Closing it aborts every request still in flight;
 * the pending calls then fail with an aborted `TransportError`.
 */
export class HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private isClosed = false;

  /** True once `close` has run: whatever is sent from then on is aborted at once. */
  get closed(): boolean {
    return this.isClosed;
  }

  async send(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    if (this.isClosed) controller.abort();
    this.inFlight.add(controller);
    const failed = (failure: (error: unknown) => TransportFailure) => (error: unknown) => {
      throw new TransportError(controller.signal.aborted ? 'aborted' : failure(error), error);
    };
    try {
      const response = await fetch(url, { method, headers, body, signal: controller.signal }).catch(
        failed(unansweredFailure),
      );
      const bytes = new Uint8Array(await response.arrayBuffer().catch(failed(() => 'cut')));
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } finally {
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.isClosed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
