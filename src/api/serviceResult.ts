import { jsonObject, type JsonObject, type JsonValue } from '../json';

/** What every backend call returns instead of raising for a refusal by the backend. */
export type ServiceResult = JsonObject;

const SUCCESS = 'success';

/** The status of a refusal; an issuing answer without a status is read as one. */
export const REFUSAL_STATUS = 'error';

/** A list or client call's success: "status" "success" and the call's own members. */
export function successResult(members: Record<string, JsonValue | undefined> = {}): ServiceResult {
  return jsonObject({ status: SUCCESS, ...members });
}

/** A refusal: exactly "status" "error" and the French "message". */
export function refusalResult(message: string): ServiceResult {
  return jsonObject({ status: REFUSAL_STATUS, message });
}

export function isSuccess(result: ServiceResult): boolean {
  return result.get('status') === SUCCESS;
}

export function isRefusal(result: ServiceResult): boolean {
  return result.get('status') === REFUSAL_STATUS;
}
