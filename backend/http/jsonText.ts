/** What makes a JSON text unfit to be kept as it was sent, although JSON.parse reads it. */
export type JsonTextFault =
  /** A key given twice in one object: JSON.parse keeps the last one silently. */
  | { kind: 'duplicateKey'; key: string }
  /** Containers nested deeper than any body of the API, which recursive readers choke on. */
  | { kind: 'tooDeep' }
  /** A \u escape of half a UTF-16 surrogate pair: stored, it would turn into U+FFFD. */
  | { kind: 'loneSurrogate' };

/** Deepest nesting a body may have; an invoice needs three levels. */
export const MAX_JSON_DEPTH = 32;

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The first fault of a JSON text, if any, in one pass over its characters. The text must
 * already be valid JSON.
 */
export function findJsonTextFault(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
): JsonTextFault | undefined {
  // One entry per open container: the keys seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let expectingKey = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === '"') {
      let end = index + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const raw = text.slice(index + 1, end);
      // Most strings have no escape, and then their text is the string.
      const escaped = raw.includes('\\');
      const value = escaped ? (JSON.parse(`"${raw}"`) as string) : raw;
      if (escaped && raw.includes('\\u') && LONE_SURROGATE.test(value)) {
        return { kind: 'loneSurrogate' };
      }
      const keys = open[open.length - 1];
      if (expectingKey && keys) {
        if (keys.has(value)) return { kind: 'duplicateKey', key: value };
        keys.add(value);
        expectingKey = false;
      }
      index = end;
    } else if (character === '{' || character === '[') {
      if (open.length === maxDepth) return { kind: 'tooDeep' };
      open.push(character === '{' ? new Set() : null);
      expectingKey = character === '{';
    } else if (character === '}' || character === ']') {
      open.pop();
    } else if (character === ',') {
      expectingKey = open[open.length - 1] instanceof Set;
    }
  }
  return undefined;
}
