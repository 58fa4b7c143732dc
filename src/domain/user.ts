import { isJsonObject, JsonObject } from '../json';

/** The company of the signed-in user's record, an empty object when it is missing. */
export function companyOf(user: JsonObject): JsonObject {
  const company = user.get('company');
  return isJsonObject(company) ? company : new JsonObject();
}
