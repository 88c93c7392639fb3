/**
 * The native side of expo-iap: the Expo module "ExpoIap" that the library's JavaScript finds
 * through requireNativeModule, and that module's events. Importing this file registers it
 * where expo-modules-core looks (globalThis.expo.modules), so expo-iap's own JavaScript runs
 * unchanged above it.
 *
 * The method names and argument shapes are those of the bridges in node_modules/expo-iap:
 * android/src/main/java/expo/modules/iap/ExpoIapModule.kt and ios/ExpoIapModule.swift. A
 * native rejection reaches JavaScript as an error with the code the bridge passes to
 * promise.reject (Android) or IapException.code (iOS). Tests script the answers and send the
 * events; what the native side sends, and in which order, is written in the test's scripts.
 */

type Listener = (payload: unknown) => void;
type Handler = (...args: unknown[]) => unknown;

export type NativeEvent = 'purchase-updated' | 'purchase-error';

export type ExpoIapMethod =
  | 'initConnection'
  | 'endConnection'
  | 'fetchProducts'
  | 'getAvailableItems'
  | 'getPendingTransactionsIOS'
  | 'requestPurchase'
  | 'finishTransaction'
  | 'consumePurchaseAndroid'
  | 'acknowledgePurchaseAndroid'
  | 'setPurchaseUpdatedListenerOptions';

export type NativeCall = { readonly method: ExpoIapMethod; readonly args: readonly unknown[] };

/** What each method answers when a test scripts nothing else. */
const DEFAULT_ANSWERS: Record<ExpoIapMethod, Handler> = {
  initConnection: () => true,
  endConnection: () => true,
  fetchProducts: () => [],
  getAvailableItems: () => [],
  getPendingTransactionsIOS: () => [],
  requestPurchase: () => null,
  finishTransaction: () => true,
  consumePurchaseAndroid: (token) => ({ responseCode: 0, purchaseToken: token }),
  acknowledgePurchaseAndroid: () => ({ responseCode: 0 }),
  setPurchaseUpdatedListenerOptions: () => undefined,
};

/** A rejection as the bridge makes it: the error carries the OpenIAP code. */
export function nativeError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

class FakeExpoIap {
  readonly calls: NativeCall[] = [];
  private readonly scripted = new Map<ExpoIapMethod, Handler[]>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Scripts the next calls of a method, one handler per call, in order. */
  answer(method: ExpoIapMethod, ...handlers: Handler[]): void {
    this.scripted.set(method, [...(this.scripted.get(method) ?? []), ...handlers]);
  }

  /** The native side sends an event to every JavaScript listener of it. */
  emit(event: NativeEvent, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: NativeEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  callsOf(method: ExpoIapMethod): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  reset(): void {
    this.calls.length = 0;
    this.scripted.clear();
    this.listeners.clear();
  }

  /** The module object expo-modules-core hands the library. */
  readonly module: Record<string, unknown> = {
    ERROR_CODES: {},
    addListener: (event: string, listener: Listener) => {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      this.listeners.set(event, set);
      const entry: Listener = (payload) => listener(payload);
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    removeListener: () => {},
    ...Object.fromEntries(
      (Object.keys(DEFAULT_ANSWERS) as ExpoIapMethod[]).map((method) => [
        method,
        // Every bridge function is asynchronous: a throw is a rejection.
        (...args: unknown[]) => {
          this.calls.push({ method, args });
          const handler = this.scripted.get(method)?.shift() ?? DEFAULT_ANSWERS[method];
          return Promise.resolve().then(() => handler(...args));
        },
      ]),
    ),
  };
}

export const expoIapNative = new FakeExpoIap();

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoIap = expoIapNative.module;
