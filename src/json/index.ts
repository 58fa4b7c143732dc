export { FormatError, JsonSyntaxError } from './formatError';
export {
  JsonObject,
  JsonReal,
  JsonUnsafeNumber,
  asMapList,
  asNumber,
  formatJson,
  givenOr,
  isGiven,
  isInteger,
  isJsonObject,
  isNumber,
  jsonObject,
  parseJson,
  stringifyJson,
  textOf,
  textOr,
} from './json';
export type { JsonValue } from './json';
