import { StackActions, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Features } from './domain/features';
import type { InvoiceTypeCode } from './domain/invoiceType';
import type { JsonObject } from './json';

/** Every screen and what it is opened with. Params stay in memory; nothing reaches a URL. */
export type RootStackParamList = {
  Login: { remoteBaseUrl: string; localBaseUrl: string; useLocalServer: boolean };
  InvoiceTypeSelection: {
    user: JsonObject;
    baseUrl: string;
    token: string | null;
    remoteBaseUrl: string;
    localBaseUrl: string;
    useLocalServer: boolean;
  };
  InvoiceForm: {
    invoiceType: InvoiceTypeCode;
    user: JsonObject;
    baseUrl: string;
    token: string | null;
    /** What the backend adds to the base contract; none when absent. */
    features?: Features;
    /** The confirmed sale a credit note is started from, filled from its record. */
    creditFrom?: JsonObject;
  };
  InvoiceHistory: {
    user: JsonObject;
    baseUrl: string;
    token: string;
    /** What the backend adds to the base contract; none when absent. */
    features?: Features;
  };
  InvoiceDetail: {
    invoice: JsonObject;
    /** For the confirmation dialog's environment name. */
    user: JsonObject;
    baseUrl: string;
    token: string;
    features?: Features;
    /** Set by `pushForResult`: where the answer goes. */
    resultKey?: string;
  };
  ClientManagement: {
    baseUrl: string;
    token: string;
    selectionMode: boolean;
    /** Set by `pushForResult`: where the picked value goes. */
    resultKey?: string;
  };
  ArticleBook: {
    baseUrl: string;
    token: string;
    selectionMode: boolean;
    /** Set by `pushForResult`: where the picked value goes. */
    resultKey?: string;
  };
  DailyReport: { user: JsonObject; baseUrl: string; token: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * The part of a screen's navigation that opening and closing for a result needs: any screen's
 * own navigation prop has it, whatever stack it belongs to.
 */
export interface ResultNavigation {
  dispatch(action: NavigationAction): void;
  goBack(): void;
}

/** What each screen opened with `pushForResult` may hand back. */
export type ScreenResults = {
  ClientManagement: JsonObject;
  ArticleBook: JsonObject;
  /** True when a confirmation or cancellation was sent from it: the record may have changed. */
  InvoiceDetail: boolean;
};

const waiting = new Map<string, (value: unknown) => void>();
let lastKey = 0;

/**
 * Pushes a screen and resolves with the value it pops with, or undefined when it is left
 * another way (back button, sign-out). The resolver stays here, not in the params, so the
 * params remain plain data.
 */
export function pushForResult<Name extends keyof ScreenResults & keyof RootStackParamList>(
  navigation: ResultNavigation,
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultKey'>,
): Promise<ScreenResults[Name] | undefined> {
  const resultKey = `result-${++lastKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Hands `value` to the opener waiting on `resultKey` and closes the screen. */
export function popWithResult<Name extends keyof ScreenResults>(
  navigation: ResultNavigation,
  resultKey: string | undefined,
  value: ScreenResults[Name],
): void {
  settleResult(resultKey, value);
  navigation.goBack();
}

/** Resolves the opener's wait (with undefined unless a value is given); later calls do nothing. */
export function settleResult(resultKey: string | undefined, value?: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}
