import { createSimulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import type { SimulatedKeyValueStorage } from '../platform/storage/simulated';
import { type AppPurchases, createAppPurchases } from '../purchase/appPurchases';
import { BASE } from './settings';
import { disposedAfterTest } from './pages';

const made = new WeakMap<SimulatedPlatform, AppPurchases>();

/**
 * The app's purchase codes, verifier and reconciler on a simulated platform: one set per
 * platform, as the app has one, so every screen a test makes on it shares them. The
 * reconciler is not started; startApp starts it.
 */
export function appPurchasesOf(platform: SimulatedPlatform): AppPurchases {
  let purchases = made.get(platform);
  if (purchases === undefined) {
    purchases = createAppPurchases(platform, BASE);
    disposedAfterTest(purchases.reconciler);
    made.set(platform, purchases);
  }
  return purchases;
}

/** The app as main() starts it: the reconciler listens and runs its first occasion. */
export function startApp(platform: SimulatedPlatform = createSimulatedPlatform()) {
  const purchases = appPurchasesOf(platform);
  purchases.reconciler.start();
  return { platform, ...purchases };
}

/**
 * The same phone after the app was killed and started again: what the app kept and what
 * the store holds unfinished stay, everything else is new. The earlier app stops listening.
 */
export function restartApp(previous: SimulatedPlatform) {
  appPurchasesOf(previous).reconciler.dispose();
  const platform = createSimulatedPlatform(previous.os, { storage: previous.storage });
  platform.store.hold(...previous.store.held.values());
  return startApp(platform);
}

/** The lines the store screen writes; nothing else of a purchase is ever logged. */
const PURCHASE_LOG_LINES = new Set(['verific', 'Nova Compra']);

/**
 * Watches the money on a platform: each completion the store is asked for, and whether the
 * service had answered a report of that very purchase (its purchase_cod) with a 2xx first.
 */
export function watchMoney(platform: SimulatedPlatform) {
  const accepted = new Set<string>();
  const completedKeys: string[] = [];
  const faults: string[] = [];
  const post = platform.http.post.bind(platform.http);
  platform.http.post = (url, body, headers) =>
    post(url, body, headers).then((answer) => {
      const code = new URLSearchParams(body).get('purchase_cod') ?? '';
      if (answer.status >= 200 && answer.status <= 299) accepted.add(code);
      return answer;
    });
  const complete = platform.store.completePurchase.bind(platform.store);
  platform.store.completePurchase = (purchase) => {
    const proof = purchase.googlePlay?.purchaseToken ?? purchase.appStore?.signedTransaction;
    if (!proof || !accepted.has(proof)) faults.push(`${purchase.key} completed before a 2xx`);
    return complete(purchase).then(() => {
      completedKeys.push(purchase.key);
    });
  };
  return {
    faults,
    /** The purchases the store has completed, once per successful completion. */
    completedKeys,
    /** The form bodies posted, in order. */
    bodies: () => platform.http.requests.map((request) => request.body),
    /** Log lines that are not the store screen's fixed ones. */
    strayLogLines: () => platform.log.lines.filter((line) => !PURCHASE_LOG_LINES.has(line)),
  };
}

/**
 * Reads of these keys fail (the phone's storage cannot be read there) until the function it
 * gives is called; writes go on as before.
 */
export function failReadsOf(storage: SimulatedKeyValueStorage, keys: readonly string[]) {
  const read = storage.read.bind(storage);
  storage.read = (key) => (keys.includes(key) ? Promise.reject(new Error('disk busy')) : read(key));
  return () => {
    storage.read = read;
  };
}
