import { isPlainObject } from '../jsonValues';
import type { InvoiceAmounts } from './arithmetic';
import { DgiInvalidResponse, DgiRefusal } from './gateway';

export type DgiAnswer = Record<string, unknown>;

export interface DgiSubmission {
  uid: string;
  amounts: InvoiceAmounts;
  answer: DgiAnswer;
}

export interface DgiConfirmation {
  codeMECeFDGI: string;
  counters: string;
  nim: string;
  qrCode: string;
  dateTime: string;
}

const AMOUNT_KEYS = [
  'taa',
  'tab',
  'tac',
  'tad',
  'tae',
  'taf',
  'hab',
  'had',
  'vab',
  'vad',
  'ts',
  'aib',
  'total',
] as const satisfies readonly (keyof InvoiceAmounts)[];

export const CODE_MECEF_PATTERN = /^[A-Z0-9]{4}(-[A-Z0-9]{4}){4}$/;

/** An object answer that is not a refusal. */
function accepted(answer: unknown): DgiAnswer {
  if (!isPlainObject(answer)) throw new DgiInvalidResponse('answer is not an object');
  const { errorCode, errorDesc } = answer;
  if (errorCode !== undefined && errorCode !== null && errorCode !== '') {
    throw new DgiRefusal(
      String(errorCode),
      typeof errorDesc === 'string' && errorDesc ? errorDesc : 'Refus de la DGI sans motif.',
    );
  }
  return answer;
}

export function readSubmission(answer: unknown): DgiSubmission {
  const object = accepted(answer);
  const { uid } = object;
  if (typeof uid !== 'string' || uid === '') throw new DgiInvalidResponse('no uid');
  const amounts = {} as InvoiceAmounts;
  for (const key of AMOUNT_KEYS) {
    const value = object[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new DgiInvalidResponse(`${key} is not an integer`);
    }
    amounts[key] = value;
  }
  return { uid, amounts, answer: object };
}

export function readConfirmation(answer: unknown): DgiConfirmation {
  const object = accepted(answer);
  const { codeMECeFDGI, counters, nim, qrCode, dateTime } = object;
  if (typeof codeMECeFDGI !== 'string' || !CODE_MECEF_PATTERN.test(codeMECeFDGI)) {
    throw new DgiInvalidResponse('no code MECeF/DGI');
  }
  const texts = [counters, nim, qrCode, dateTime];
  if (!texts.every((value): value is string => typeof value === 'string' && value !== '')) {
    throw new DgiInvalidResponse('incomplete confirmation');
  }
  return { codeMECeFDGI, counters, nim, qrCode, dateTime } as DgiConfirmation;
}

export function readCancellation(answer: unknown): DgiAnswer {
  return accepted(answer);
}

/** Where a request stands at the DGI, as its status query tells. */
export type DgiRequestState =
  | { state: 'pending'; submission: DgiSubmission }
  | { state: 'confirmed'; confirmation: DgiConfirmation }
  | { state: 'cancelled'; cancellation: DgiAnswer }
  | { state: 'unknown' };

export function readRequestState(answer: unknown): DgiRequestState {
  const object = accepted(answer);
  const { status, ...rest } = object;
  switch (status) {
    case 'pending':
      return { state: 'pending', submission: readSubmission(rest) };
    case 'confirmed':
      return { state: 'confirmed', confirmation: readConfirmation(rest) };
    case 'cancelled':
      return { state: 'cancelled', cancellation: rest };
    case 'unknown':
      return { state: 'unknown' };
    default:
      throw new DgiInvalidResponse('no known status');
  }
}

/** A request the DGI holds as pending, with the invoice as it received it. */
export interface DgiPendingRequest {
  uid: string;
  request: unknown;
}

export function readPendingRequests(answer: unknown): DgiPendingRequest[] {
  const { requests } = accepted(answer);
  if (!Array.isArray(requests)) throw new DgiInvalidResponse('no list of requests');
  return requests.map((entry: unknown) => {
    if (!isPlainObject(entry) || typeof entry.uid !== 'string' || entry.uid === '') {
      throw new DgiInvalidResponse('a pending request without uid');
    }
    return { uid: entry.uid, request: entry.request };
  });
}
