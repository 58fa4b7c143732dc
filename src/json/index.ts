export { FormatError } from './formatError';
export {
  JsonReal,
  asMapList,
  asNumber,
  formatJson,
  isInteger,
  isJsonObject,
  isNumber,
  jsonObject,
  parseJson,
  stringifyJson,
  textOf,
} from './json';
export type { JsonObject, JsonValue } from './json';
