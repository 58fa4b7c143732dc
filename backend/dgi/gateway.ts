import type { InvoiceRequest } from '../invoices/request';

/**
 * The DGI's e-MCF service as the backend uses it. Each call resolves with the DGI's answer as
 * received (a JSON object; a refusal carries "errorCode" and "errorDesc"), which the backend
 * checks itself, so that any gateway, simulated or real, is read by the same rules.
 * Transport failures are thrown as DgiUnreachable or DgiNoAnswer. Every call gives up when its
 * signal aborts.
 */
export interface DgiGateway {
  /** Submits an invoice; the answer holds the DGI's request identifier "uid" and its amounts. */
  submit(request: InvoiceRequest, signal: AbortSignal): Promise<unknown>;
  /** Confirms a submitted request; the answer holds the invoice's security elements. */
  confirm(uid: string, signal: AbortSignal): Promise<unknown>;
  /** Withdraws a submitted request that has not been confirmed. */
  cancel(uid: string, signal: AbortSignal): Promise<unknown>;
  /**
   * Where one request stands: {"status": "pending", …its amounts as at submission},
   * {"status": "confirmed", …its security elements}, {"status": "cancelled", "dateTime"} or
   * {"status": "unknown"}.
   */
  status(uid: string, signal: AbortSignal): Promise<unknown>;
  /**
   * The seller's requests still pending, oldest first, as {"requests": [{"uid", "request"}]}
   * with each invoice as it was received: how a submission whose answer was lost is found.
   */
  pending(ifu: string, signal: AbortSignal): Promise<unknown>;
}

/** The request never reached the DGI: it is known not to have been processed. */
export class DgiUnreachable extends Error {}

/** The request was sent but no usable answer came back in time: its outcome is unknown. */
export class DgiNoAnswer extends Error {}

/** The DGI answered with a refusal. */
export class DgiRefusal extends Error {
  constructor(
    readonly errorCode: string,
    readonly errorDesc: string,
  ) {
    super(`${errorDesc} (${errorCode})`);
  }
}

/** No gateway to the DGI is configured on this server. */
export class DgiNotConfigured extends Error {}

/** The DGI answered something the backend cannot read. */
export class DgiInvalidResponse extends Error {}
