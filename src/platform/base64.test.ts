import { randomBytes } from 'node:crypto';

import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0x25], 'JQ=='],
    [[0x25, 0x50], 'JVA='],
    [[0x25, 0x50, 0x44, 0x46, 0xff, 0x00], 'JVBERv8A'],
  ])('%j is %s', (bytes, base64) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(base64);
  });

  it('encodes a PDF-sized buffer across its slices', () => {
    const bytes = new Uint8Array(randomBytes(100_003));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
