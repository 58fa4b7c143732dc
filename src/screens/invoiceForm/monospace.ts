import { Platform } from 'react-native';

/** The platform's fixed-width font, for ids and JSON. */
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
