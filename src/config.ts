import { Platform } from 'react-native';

// Build-time settings: Expo inlines EXPO_PUBLIC_* when the bundle is made, nothing is read at
// run time and the operator types no address.

/** The remote production backend (HTTPS). */
export const remoteApiBaseUrl: string =
  process.env.EXPO_PUBLIC_REMOTE_API_BASE_URL || 'https://api.emcf-qel.bj';

// 10.0.2.2 is the Android emulator's alias for the development machine; the web and iOS
// have no such alias and reach the local backend on localhost.
const defaultLocalApiBaseUrl =
  Platform.OS === 'android' ? 'http://10.0.2.2:8005' : 'http://localhost:8005';

/** The local development backend (plain HTTP, port 8005). */
export const localApiBaseUrl: string =
  process.env.EXPO_PUBLIC_LOCAL_API_BASE_URL || defaultLocalApiBaseUrl;
