import { FormatError } from '../json';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three character sets the backend may use, lower-cased.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function parameterValue(raw: string): string {
  const value = raw.trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The character set a response body is read in, from its Content-Type header. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (contentType === null || contentType === undefined) return 'iso-8859-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() === 'charset') {
      charset = parameterValue(parameter.slice(equals + 1));
      break;
    }
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
}

// Decoded by hand: the standard decoder maps both labels to windows-1252, which differs
// from Latin-1 on 0x80–0x9F and would accept non-ASCII bytes as US-ASCII.
function decodeSingleByte(bytes: Uint8Array, limit: number, name: string): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    const invalid = chunk.findIndex((byte) => byte > limit);
    if (invalid >= 0) {
      throw new FormatError(`Octet invalide pour ${name} à la position ${start + invalid}.`);
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** Turns a body into text by its Content-Type; bytes invalid in that set raise a FormatError. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1') return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
  if (charset === 'us-ascii') return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('Texte UTF-8 invalide dans la réponse du serveur.');
  }
}
