import {
  ErrorCode,
  type ExpoPurchaseError,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  getPendingTransactionsIOS,
  initConnection,
  type Purchase,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
} from 'expo-iap';
import { Platform } from 'react-native';

import { ignore } from '../../lib/failure';
import { ListenerSet } from '../../lib/subscription';
import {
  appAccountTokenFor,
  playRequestFields,
  readAppAccountToken,
  readPlayFields,
} from './accountFields';
import type { StoreClient, StoreProduct, StorePurchase, UnfinishedPurchases } from './types';

export type StoreOs = 'android' | 'ios';

/** Maps one purchase as the library reports it to the app's record. */
export function toStorePurchase(purchase: Purchase, os: StoreOs): StorePurchase {
  // The library's "unknown" state is not a confirmed payment, so it is treated as pending.
  const status = purchase.purchaseState === 'purchased' ? 'purchased' : 'pending';
  if (os === 'ios') {
    const transactionId = purchase.transactionId ?? purchase.id;
    return {
      key: transactionId,
      productId: purchase.productId,
      status,
      appStore: {
        transactionId,
        signedTransaction: signedTransactionOf(purchase.purchaseToken, transactionId),
      },
      ...readAppAccountToken((purchase as { appAccountToken?: unknown }).appAccountToken),
    };
  }
  const purchaseToken = purchase.purchaseToken ?? '';
  const fields = purchase as {
    obfuscatedAccountIdAndroid?: unknown;
    obfuscatedProfileIdAndroid?: unknown;
  };
  return {
    // The token stays the same from pending to paid; the order id only comes with payment.
    key: purchaseToken || purchase.id,
    productId: purchase.productId,
    status,
    googlePlay: { orderId: purchase.transactionId ?? '', purchaseToken },
    ...readPlayFields(fields.obfuscatedAccountIdAndroid, fields.obfuscatedProfileIdAndroid),
  };
}

/**
 * A refunded or revoked App Store transaction: OpenIAP reports it "purchased" like any other
 * (StoreKitTypesBridge.swift), with the revocation date set.
 */
function isRevoked(purchase: Purchase): boolean {
  const { revocationDateIOS } = purchase as { revocationDateIOS?: unknown };
  return revocationDateIOS !== undefined && revocationDateIOS !== null;
}

/**
 * On the App Store the library's purchase token is the transaction's signed form (JWS), or
 * the transaction id when StoreKit gave it none (OpenIAP's StoreKitTypesBridge.swift:
 * `purchaseToken: jwsRepresentation ?? transactionId`). Only a compact JWS, three
 * dot-separated parts, is a signed transaction.
 */
function signedTransactionOf(
  token: string | null | undefined,
  transactionId: string,
): string | null {
  if (!token || token === transactionId) return null;
  const parts = token.split('.');
  return parts.length === 3 && parts.every((part) => part.length > 0) ? token : null;
}

const NOT_A_SYMBOL = /[\p{Nd}\s.,'\u2019\u066B\u066C+\-\u2212]/u;

/**
 * The App Store's price text: the currency symbol of the product's price locale immediately
 * followed by the price. StoreKit formats displayPrice in the price locale, so the symbol is
 * what it holds besides digits, separators, signs and blanks ("R$ 4,99" gives "R$"). Where
 * the store gives no symbol or no price, its display price stands.
 */
export function appStorePriceText(displayPrice: string, price: number | null | undefined): string {
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return displayPrice;
  let symbol = '';
  for (const char of displayPrice) {
    if (!NOT_A_SYMBOL.test(char)) symbol += char;
  }
  return symbol === '' ? displayPrice : symbol + String(price);
}

/**
 * A purchase request of this client: one whose requestPurchase has not settled yet, or one
 * whose requestPurchase rejected, with the rejection's code, and whose error has not been
 * heard yet.
 */
type OpenRequest = {
  readonly productId: string;
  readonly requestId: string;
  rejectedWith?: { readonly code: string | undefined };
};

/**
 * How many rejected requests are kept waiting for their error. A rejection that no error
 * follows (the bridge refuses a malformed request before OpenIAP sees it) would otherwise
 * be kept for good; the oldest go first, as the error of a request goes out right after
 * its rejection and an old one is the least likely to be heard still.
 */
export const MAX_REJECTED_REQUESTS = 8;

/**
 * The request an error of the store belongs to, if it can be told. Both bridges reject a
 * request before its error reaches JavaScript (see buyConsumable), so an error is first
 * looked for among the rejected requests of its product whose rejection had its code; only
 * when no request of its product has rejected is it one of those still open. It belongs to
 * a request only when there is one such: with two (a second tap before the first sheet
 * answered; OpenIAP's requestPurchase on iOS has no guard against it) it belongs to
 * neither, since either may be the one that ended. An error that names no product
 * (OpenIAP's fetchProducts sends one when StoreKit is offline) belongs to no request.
 */
export function requestOfError(
  error: ExpoPurchaseError,
  requests: readonly OpenRequest[],
): OpenRequest | undefined {
  const productId = productIdOf(error);
  if (productId === '') return undefined;
  const ofProduct = requests.filter((r) => r.productId === productId);
  const rejected = ofProduct.filter((r) => r.rejectedWith !== undefined);
  const candidates =
    rejected.length > 0
      ? rejected.filter(({ rejectedWith }) => codeMatches(rejectedWith?.code, error.code))
      : ofProduct;
  return candidates.length === 1 ? candidates[0] : undefined;
}

function productIdOf(error: ExpoPurchaseError): string {
  return error.productId ?? error.productIds?.[0] ?? '';
}

/** A rejection whose code could not be read may be that of any error. */
function codeMatches(rejectedWith: string | undefined, heard: string | undefined): boolean {
  return rejectedWith === undefined || rejectedWith === heard;
}

/**
 * A failed, cancelled or deferred purchase request, or any other error of the store; it
 * names the request it belongs to (requestOfError), if any.
 */
export function toErrorRecord(
  error: ExpoPurchaseError,
  key: string,
  request: OpenRequest | undefined,
): StorePurchase {
  const deferred = error.code === ErrorCode.DeferredPayment || error.code === ErrorCode.Pending;
  return {
    key,
    productId: productIdOf(error),
    status: deferred ? 'pending' : 'error',
    ...(request === undefined ? {} : { requestId: request.requestId }),
  };
}

/**
 * Google Play Billing and the App Store through expo-iap, one client for the app. The
 * library's purchase objects are kept by key, because completing a purchase needs the
 * library's own object; the app above only ever sees StorePurchase records.
 */
export function createStoreClient(
  os: StoreOs = Platform.OS === 'ios' ? 'ios' : 'android',
): StoreClient {
  const libraryPurchases = new Map<string, Purchase>();
  const updates = new ListenerSet<[StorePurchase[]]>();
  let libraryListeners: { remove(): void }[] = [];
  let connection: Promise<boolean> | null = null;
  const open: OpenRequest[] = [];
  let errorCount = 0;

  const forgetRequest = (request: OpenRequest) => {
    const index = open.indexOf(request);
    if (index >= 0) open.splice(index, 1);
  };

  /** The request rejected: it waits for its error, which the bridges send afterwards. */
  const rejected = (request: OpenRequest, error: unknown) => {
    if (!open.includes(request)) return;
    const { code } = (error ?? {}) as { code?: unknown };
    request.rejectedWith = { code: typeof code === 'string' ? code : undefined };
    const waiting = open.filter((r) => r.rejectedWith !== undefined);
    for (const oldest of waiting.slice(0, -MAX_REJECTED_REQUESTS)) forgetRequest(oldest);
  };

  const known = (purchase: Purchase): StorePurchase => {
    const record = toStorePurchase(purchase, os);
    libraryPurchases.set(record.key, purchase);
    return record;
  };

  // One connection for the app; a failed or refused one is tried again at the next call.
  const connect = (): Promise<boolean> => {
    if (connection === null) {
      const attempt = initConnection().then(
        (connected) => {
          if (!connected && connection === attempt) connection = null;
          return connected;
        },
        (error: unknown) => {
          if (connection === attempt) connection = null;
          throw error;
        },
      );
      connection = attempt;
    }
    return connection;
  };

  const ready = async (): Promise<void> => {
    if (!(await connect())) throw new Error('the store is not connected');
  };

  // When Play's billing service disconnects, OpenIAP drops its client and every call fails
  // until initConnection runs again, which it does at once when still connected. So a failed
  // call forgets the connection, and the next one connects anew. On Google Play a query,
  // which changes nothing, is asked again at once on a new connection.
  const usingStore = async <T>(operation: () => Promise<T>, retry = false): Promise<T> => {
    await ready();
    try {
      return await operation();
    } catch (error) {
      connection = null;
      if (!retry || os !== 'android') throw error;
    }
    return usingStore(operation);
  };

  /**
   * StoreKit's unfinished transactions. OpenIAP's getPendingTransactionsIOS throws for the
   * whole list when one of them fails verification (OpenIapModule.swift); the verified ones
   * still reach the app through Transaction.updates, so the ones this client has heard of and
   * not finished stand in for the list then, as a list that is not whole.
   */
  const unfinishedIOS = async (): Promise<{ purchases: Purchase[]; complete: boolean }> => {
    try {
      return {
        purchases: await usingStore(() => getPendingTransactionsIOS(), true),
        complete: true,
      };
    } catch {
      return { purchases: [...libraryPurchases.values()], complete: false };
    }
  };

  const unfinished = async (): Promise<UnfinishedPurchases> => {
    // An unfinished consumable is in StoreKit's queue of unfinished transactions, not
    // among the active entitlements; on Google Play it is an available purchase, pending
    // or paid, until it is consumed.
    if (os === 'ios') {
      const { purchases, complete } = await unfinishedIOS();
      return { purchases: dropRevoked(purchases).map(known), complete };
    }
    const purchases = await usingStore(() => getAvailablePurchases(), true);
    return { purchases: purchases.map(known), complete: true };
  };

  /** A revoked transaction is only taken off StoreKit's queue: it was never paid for good. */
  const dropRevoked = (purchases: Purchase[]): Purchase[] =>
    purchases.filter((purchase) => {
      if (!isRevoked(purchase)) return true;
      libraryPurchases.delete(toStorePurchase(purchase, os).key);
      finishTransaction({ purchase, isConsumable: true }).catch(ignore);
      return false;
    });

  /**
   * Whether the store still holds the purchase unfinished. Play's consume and StoreKit's
   * finish both resolve though nothing was completed (ExpoIapModule.kt resolves responseCode
   * 0 whatever OpenIAP's consume answered; OpenIAP's finishTransaction treats a transaction it
   * cannot find as finished), so the store's list is asked afterwards. A list that cannot be
   * read confirms nothing, so the purchase counts as held: StoreKit's throws whole while any
   * queued transaction fails verification. The purchase is then completed again at the next
   * occasion, its form posted again with the same purchase token.
   */
  const stillHeld = async (record: StorePurchase): Promise<boolean> => {
    try {
      const listed =
        os === 'ios'
          ? await getPendingTransactionsIOS()
          : await usingStore(() => getAvailablePurchases(), true);
      return listed.some((purchase) => toStorePurchase(purchase, os).key === record.key);
    } catch {
      return true;
    }
  };

  const listenToLibrary = () => {
    libraryListeners = [
      purchaseUpdatedListener((purchase) => {
        const [kept] = dropRevoked([purchase]);
        if (kept !== undefined) updates.emit([known(kept)]);
      }),
      purchaseErrorListener((error) => {
        errorCount += 1;
        const request = requestOfError(error, open);
        if (request !== undefined) forgetRequest(request);
        updates.emit([toErrorRecord(error, 'error-' + errorCount, request)]);
      }),
    ];
  };

  const stopListeningToLibrary = () => {
    for (const listener of libraryListeners.splice(0)) listener.remove();
  };

  return {
    enablePendingPurchases() {
      // Acceptance holds without a call here. Play Billing refuses to build a billing
      // client that has not enabled pending purchases for one-time products, so expo-iap's
      // client enables them itself and a connected store is one that accepts them; on the
      // App Store a deferred purchase (Ask to Buy) is always possible. Either way a purchase
      // not yet paid reaches the app as a pending record, which is neither reported to the
      // service nor completed until an update shows it paid.
    },

    async isAvailable() {
      return connect();
    },

    async queryProducts(ids) {
      const found =
        (await usingStore(() => fetchProducts({ skus: ids, type: 'in-app' }), true)) ?? [];
      const products: StoreProduct[] = found.map((product) => ({
        id: product.id,
        priceText:
          os === 'ios'
            ? appStorePriceText(product.displayPrice, product.price)
            : product.displayPrice,
      }));
      return { products };
    },

    async queryPastPurchases() {
      return (await unfinished()).purchases;
    },

    queryUnfinishedPurchases: unfinished,

    async buyConsumable(product, { autoConsume, purchaseId, requestId }) {
      if (autoConsume && os === 'android') {
        throw new Error('Google Play has no automatic consumption; complete the purchase');
      }
      await ready();
      const request: OpenRequest = { productId: product.id, requestId };
      open.push(request);
      const appAccountToken = appAccountTokenFor(purchaseId, requestId);
      try {
        await requestPurchase({
          type: 'in-app',
          request: {
            apple: {
              sku: product.id,
              andDangerouslyFinishTransactionAutomatically: autoConsume,
              ...(appAccountToken === undefined ? {} : { appAccountToken }),
            },
            google: { skus: [product.id], ...playRequestFields(purchaseId, requestId) },
          },
        });
      } catch (error) {
        // The bridges reject a request before its error reaches the listeners, so the request
        // waits for it. On iOS, OpenIAP's requestPurchase calls emitPurchaseError, which only
        // starts a Task that calls the listeners on the MainActor, and throws at once;
        // ExpoIapModule.swift (requestPurchase, 90-124) rejects with the throw, and the
        // listener ExpoIapHelper.swift sets (219-222) takes one more `Task { @MainActor in … }`
        // before sendEvent. On Android, the error listener of ExpoIapHelper.kt (348-384) hands
        // the event to emitOrQueue, which sends it from a coroutine launched on the main
        // dispatcher (57; the scope of ExpoIapModule.kt, 114), and rejects every waiting
        // purchase promise at once (381).
        rejected(request, error);
        throw error;
      }
      // A purchase comes as an update, not as an error of this request.
      forgetRequest(request);
    },

    onPurchaseUpdates(handler) {
      if (libraryListeners.length === 0) listenToLibrary();
      const subscription = updates.add(handler);
      return {
        cancel: () => {
          subscription.cancel();
          if (updates.size === 0) stopListeningToLibrary();
        },
      };
    },

    async completePurchase(purchase) {
      const libraryPurchase = libraryPurchases.get(purchase.key);
      if (libraryPurchase === undefined) throw new Error('the store never reported this purchase');
      await usingStore(() => finishTransaction({ purchase: libraryPurchase, isConsumable: true }));
      if (await stillHeld(purchase)) throw new Error('the store still holds the purchase');
      libraryPurchases.delete(purchase.key);
    },
  };
}
