import { mayHaveArrived } from '../api/describeError';
import type { RecordAnswer } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import type { JsonObject } from '../json';

/** The calls on one record that the screens finishing a request make. */
export interface RecordCalls {
  confirmLiveAnswer(invoiceId: string, dgiTotal: number): Promise<RecordAnswer>;
  cancelPendingAnswer(invoiceId: string): Promise<RecordAnswer>;
  fetchInvoice(invoiceId: string): Promise<RecordAnswer>;
  checkInvoice(invoiceId: string): Promise<RecordAnswer>;
}

/** Where a confirmation, a cancellation or a check left the record, as far as can be told. */
export interface RecordEnding {
  /** The record as the backend now holds it, from the answer or read back; null: not known. */
  readonly record: JsonObject | null;
  /** The call's refusal, when the backend refused it. */
  readonly refusal: ServiceResult | null;
  /** What the call raised, when it did; null otherwise. */
  readonly failure: unknown;
  /** The call may have been carried out, and its answer is missing or unreadable. */
  readonly answerLost: boolean;
}

/**
 * Makes a call on the record `id`, and when its answer does not carry the record (a refusal, a
 * lost or unreadable answer) reads the record back, so that what is shown and offered next is
 * what the backend holds, never a guess. A call known never to have left changed nothing: the
 * record is not read, and the ending has none.
 */
export async function endOfRecordCall(
  calls: RecordCalls,
  id: string,
  call: () => Promise<RecordAnswer>,
): Promise<RecordEnding> {
  let refusal: ServiceResult | null = null;
  let failure: unknown = null;
  try {
    const answer = await call();
    if (answer.record !== null) {
      return { record: answer.record, refusal: null, failure: null, answerLost: false };
    }
    refusal = answer.result;
  } catch (error) {
    if (!mayHaveArrived(error)) return { record: null, refusal, failure: error, answerLost: false };
    failure = error;
  }
  const answerLost = failure !== null;
  try {
    const looked = await calls.fetchInvoice(id);
    return { record: looked.record, refusal, failure, answerLost };
  } catch {
    return { record: null, refusal, failure, answerLost };
  }
}
