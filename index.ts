import { registerRootComponent } from 'expo';
import { getRandomValues } from 'expo-crypto';
import { Platform } from 'react-native';

import { MyApp } from './src/App';

// Hermes has no Web Crypto: idempotency keys need a secure generator on native.
if (Platform.OS !== 'web' && typeof globalThis.crypto?.getRandomValues !== 'function') {
  Object.defineProperty(globalThis, 'crypto', {
    value: { ...globalThis.crypto, getRandomValues },
    configurable: true,
  });
}

registerRootComponent(MyApp);
