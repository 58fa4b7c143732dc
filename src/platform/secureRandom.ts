import { getRandomValues } from 'expo-crypto';

/** Hermes has no Web Crypto: idempotency keys need a secure generator on a phone. */
export function installSecureRandom(): void {
  if (typeof globalThis.crypto?.getRandomValues === 'function') return;
  Object.defineProperty(globalThis, 'crypto', {
    value: { ...globalThis.crypto, getRandomValues },
    configurable: true,
  });
}
