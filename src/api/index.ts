export { describeError } from './describeError';
export { AuthService } from './authService';
export { charsetOf, decodeBody } from './bodyText';
export { formEncode, normalizeBaseUrl } from './http';
export { generateIdempotencyKey } from './idempotencyKey';
export { InvoiceService, type RecordAnswer } from './invoiceService';
export { decodeObject, errorMessage } from './responses';
export {
  isRefusal,
  isSuccess,
  refusalResult,
  successResult,
  type ServiceResult,
} from './serviceResult';
