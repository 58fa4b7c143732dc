export {
  UNREADABLE_RESPONSE,
  describeError,
  isConnectionFailure,
  mayHaveArrived,
} from './describeError';
export { AuthService } from './authService';
export { charsetOf, decodeBody } from './bodyText';
export { TransportError, formEncode, normalizeBaseUrl, type TransportFailure } from './http';
export { generateIdempotencyKey } from './idempotencyKey';
export { InvoiceService, type PreparationAnswer, type RecordAnswer } from './invoiceService';
export { decodeObject, errorMessage } from './responses';
export {
  isRefusal,
  isSuccess,
  refusalResult,
  successResult,
  type ServiceResult,
} from './serviceResult';
