import type { JsonValue } from '../json';

/**
 * What a backend may add to the base contract, as it names them; the app offers each addition
 * only when the backend names it (a backend of the base contract names none).
 */
export const FEATURES = [
  'articles',
  'dailyReport',
  'invoiceSearch',
  'creditNotes',
  'cashHandling',
] as const;

export type Feature = (typeof FEATURES)[number];

/** The additions a backend has, passed from screen to screen with the session. */
export type Features = readonly Feature[];

export const NO_FEATURES: Features = [];

/** The names of the list that the app knows, once each. */
export function featuresFrom(names: JsonValue | undefined): Features {
  if (!Array.isArray(names)) return NO_FEATURES;
  return FEATURES.filter((feature) => names.includes(feature));
}

export function hasFeature(features: Features | undefined, feature: Feature): boolean {
  return features?.includes(feature) ?? false;
}
