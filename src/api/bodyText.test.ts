import { FormatError } from '../json';

import { charsetOf, decodeBody } from './bodyText';

describe('charsetOf', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset="UTF-8"', 'utf-8'],
    ['text/plain;charset=csUTF8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso646-us', 'us-ascii'],
    ['application/json; charset=csASCII', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=', 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const accented = new TextEncoder().encode('{"m":"Créée à l’heure"}');

  it('reads UTF-8 under application/json and the same bytes as Latin-1 under text/plain', () => {
    expect(decodeBody(accented, 'application/json')).toBe('{"m":"Créée à l’heure"}');
    expect(decodeBody(accented, 'text/plain')).toBe(String.fromCharCode(...Array.from(accented)));
  });

  it('keeps Latin-1 bytes 0x80–0x9F as their own code points, unlike windows-1252', () => {
    expect(decodeBody(Uint8Array.of(0x80, 0xe9), 'text/plain; charset=ISO-8859-1')).toBe('\u0080é');
  });

  it.each([
    [Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d), 'application/json'],
    [Uint8Array.of(0xed, 0xa0, 0x80), 'application/json; charset=UTF-8'],
    [Uint8Array.of(0x41, 0xe9), 'application/json; charset=US-ASCII'],
  ])('refuses invalid bytes %p under %s', (bytes, contentType) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(FormatError);
  });
});
