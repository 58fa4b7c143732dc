import type { KeptAnswer, StoredInvoice } from '../storage/repositories';
import type { CallFailure, InvoiceStatus } from './lifecycle';

/** How a preparation ended, for the route to answer. */
export type PrepareOutcome =
  /** The first answer, kept with its key when the outcome at the DGI is known. */
  | { kind: 'answered'; answer: KeptAnswer }
  /** The answer the key was given the first time. */
  | { kind: 'replayed'; answer: KeptAnswer }
  /** The key already served another body. */
  | { kind: 'keyReused' }
  | { kind: 'invalid'; details: string[] }
  /** The key's request has an outcome the DGI could not tell yet. */
  | { kind: 'stillUnknown'; invoiceId: number; status: InvoiceStatus };

/** How a confirmation, a cancellation or a check ended, for the route to answer. */
export type CallOutcome =
  /** The record as it stands: done, or the outcome unknown and to be checked. */
  | { kind: 'record'; invoice: StoredInvoice }
  | {
      kind: 'failed';
      cause: Exclude<CallFailure, 'noAnswer'>;
      invoiceId: number;
      status: InvoiceStatus;
      message: string;
    }
  /** The server stops: the call was dropped, and the next start checks it. */
  | { kind: 'closing'; invoiceId: number; status: InvoiceStatus }
  /** The DGI could not tell where the request stands: it stays to be checked. */
  | { kind: 'undetermined'; invoiceId: number; status: InvoiceStatus }
  | { kind: 'busy' }
  | { kind: 'notAwaiting'; status: InvoiceStatus }
  | { kind: 'totalDiffers'; given: number; dgiTotal: number | null }
  | { kind: 'notWaiting'; status: InvoiceStatus };
