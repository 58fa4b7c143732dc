/** Every browser the app runs in has Web Crypto's `getRandomValues`: nothing to install. */
export function installSecureRandom(): void {}
