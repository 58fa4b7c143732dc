/**
 * A fresh idempotency key: "mobile_" and 32 lowercase hexadecimal digits from 16 secure random
 * bytes. On native the app installs a getRandomValues polyfill at start-up.
 */
export function generateIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'mobile_' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
