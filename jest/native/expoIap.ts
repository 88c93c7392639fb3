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

/** A purchase as the bridges send it: only the fields the store's bookkeeping reads. */
type HeldPurchase = {
  readonly id: string;
  readonly purchaseToken?: string | null;
  readonly [field: string]: unknown;
};

/** The calls that fail while Play's billing client is gone. */
const NEEDS_BILLING_CLIENT = new Set<ExpoIapMethod>([
  'fetchProducts',
  'getAvailableItems',
  'requestPurchase',
  'consumePurchaseAndroid',
  'acknowledgePurchaseAndroid',
]);

/** A rejection as the bridge makes it: the error carries the OpenIAP code. */
export function nativeError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

class FakeExpoIap {
  readonly calls: NativeCall[] = [];
  private readonly scripted = new Map<ExpoIapMethod, Handler[]>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * What the store holds unfinished: on Google Play the purchases not yet consumed, which
   * getAvailableItems lists (OpenIAP's Helpers.kt queryPurchases); on the App Store the
   * unfinished transactions, which getPendingTransactionsIOS lists (OpenIapModule.swift,
   * Transaction.unfinished). A consume or finish that the store takes removes the purchase.
   */
  readonly held: HeldPurchase[] = [];
  /** Transaction ids in StoreKit's queue whose signature does not verify. */
  private readonly unverified = new Set<string>();
  private consumesRefused = 0;
  private finishesHidden = 0;
  private disconnected = false;

  /** What each method answers when a test scripts nothing else. */
  private readonly defaults: Record<ExpoIapMethod, Handler> = {
    initConnection: () => {
      this.disconnected = false;
      return true;
    },
    endConnection: () => true,
    fetchProducts: () => [],
    getAvailableItems: () => [...this.held],
    getPendingTransactionsIOS: () => {
      // OpenIapModule.swift getPendingTransactionsIOS: `try checkVerified(verification)`
      // inside the loop over Transaction.unfinished, so one transaction that fails
      // verification throws for the whole list.
      if (this.held.some((p) => this.unverified.has(p.id))) {
        throw nativeError('transaction-validation-failed', 'Transaction verification failed');
      }
      return [...this.held];
    },
    requestPurchase: () => null,
    finishTransaction: (purchase) => {
      // OpenIapModule.swift finishTransaction: a transaction it cannot find among the pending,
      // the unfinished (an unverifiable one is skipped there) or the latest is "treated as
      // already finished", and ExpoIapModule.swift returns true all the same.
      if (this.finishesHidden > 0) this.finishesHidden -= 1;
      else this.release((p) => p.id === (purchase as HeldPurchase).id);
      return true;
    },
    consumePurchaseAndroid: (token) => {
      // ExpoIapModule.kt consumePurchaseAndroid resolves responseCode 0 whatever OpenIAP's
      // consumePurchaseAndroid answered; OpenIapModule.kt answers false, without throwing,
      // when Play's consumeAsync does not answer OK. Play then keeps the purchase.
      if (this.consumesRefused > 0) this.consumesRefused -= 1;
      else this.release((p) => p.purchaseToken === token);
      return { responseCode: 0, purchaseToken: token };
    },
    acknowledgePurchaseAndroid: () => ({ responseCode: 0 }),
    setPurchaseUpdatedListenerOptions: () => undefined,
  };

  /** Play or StoreKit now holds this purchase unfinished. */
  hold(...purchases: HeldPurchase[]): void {
    this.held.push(...purchases);
  }

  /**
   * The next consumes are refused by Play (say, the billing service answers
   * SERVICE_UNAVAILABLE), and the bridge resolves them as done all the same.
   */
  refuseConsumes(count = 1): void {
    this.consumesRefused += count;
  }

  /**
   * The next finishes do not finish anything (the transaction was not found, or failed
   * verification where finishTransaction looks it up), and the bridge resolves true all the same.
   */
  hideFinishes(count = 1): void {
    this.finishesHidden += count;
  }

  /** A held transaction whose signature StoreKit cannot verify. */
  failVerification(id: string): void {
    this.unverified.add(id);
  }

  /**
   * Play's billing service disconnects: OpenIapModule.kt onBillingServiceDisconnected drops
   * its billing client, so every call that needs one fails ("service-unavailable" from the
   * bridge's catch in ExpoIapModule.kt) until initConnection makes a new one.
   */
  disconnect(): void {
    this.disconnected = true;
  }

  private release(which: (purchase: HeldPurchase) => boolean): void {
    const index = this.held.findIndex(which);
    if (index >= 0) this.held.splice(index, 1);
  }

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

  /**
   * The app starts anew on the same phone: the store keeps what it holds, everything else
   * goes. On iOS expo-iap's JavaScript forgets the transactions it delivered only when the
   * connection ends, so the connection is ended first.
   */
  async newLaunch(os: 'android' | 'ios'): Promise<void> {
    const held = [...this.held];
    this.reset();
    if (os === 'ios') {
      // Required here, not imported: the library looks for this module when it loads.
      const { endConnection } = require('expo-iap') as typeof import('expo-iap');
      await endConnection();
      this.reset();
    }
    this.held.push(...held);
  }

  reset(): void {
    this.calls.length = 0;
    this.scripted.clear();
    this.listeners.clear();
    this.held.length = 0;
    this.unverified.clear();
    this.consumesRefused = 0;
    this.finishesHidden = 0;
    this.disconnected = false;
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
      (Object.keys(this.defaults) as ExpoIapMethod[]).map((method) => [
        method,
        // Every bridge function is asynchronous: a throw is a rejection.
        (...args: unknown[]) => {
          this.calls.push({ method, args });
          if (this.disconnected && NEEDS_BILLING_CLIENT.has(method)) {
            return Promise.reject(nativeError('service-unavailable', 'Billing client not ready'));
          }
          const handler = this.scripted.get(method)?.shift() ?? this.defaults[method];
          return Promise.resolve().then(() => handler(...args));
        },
      ]),
    ),
  };
}

export const expoIapNative = new FakeExpoIap();

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoIap = expoIapNative.module;
