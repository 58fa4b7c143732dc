// Bytes as base64 through the runtime's btoa (Hermes, browsers and Node all have it), fed a
// binary string built in slices: one String.fromCharCode call per byte would be slow, one call
// for the whole PDF would pass too many arguments.
const SLICE = 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + SLICE)));
  }
  return btoa(binary);
}
