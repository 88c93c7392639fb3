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

/** A purchase request whose requestPurchase has not settled yet. */
type OpenRequest = { readonly productId: string; readonly requestId: string };

/**
 * A failed, cancelled or deferred purchase request, or any other error of the store. It
 * belongs to a request only when it names the product of the one request of that product
 * still open: with two open at once (a second tap before the first sheet answered; OpenIAP's
 * requestPurchase on iOS has no guard against it) it names neither, since either may be the
 * one that ended. An error that names no product (OpenIAP's fetchProducts sends one when
 * StoreKit is offline) names no request and ends none.
 */
export function toErrorRecord(
  error: ExpoPurchaseError,
  key: string,
  open: readonly OpenRequest[],
): StorePurchase {
  const deferred = error.code === ErrorCode.DeferredPayment || error.code === ErrorCode.Pending;
  const productId = error.productId ?? error.productIds?.[0] ?? '';
  const ofProduct = productId === '' ? [] : open.filter((r) => r.productId === productId);
  const [request] = ofProduct;
  return {
    key,
    productId,
    status: deferred ? 'pending' : 'error',
    ...(ofProduct.length === 1 && request !== undefined ? { requestId: request.requestId } : {}),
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
        updates.emit([toErrorRecord(error, 'error-' + errorCount, open)]);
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
      const request = { productId: product.id, requestId };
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
      } finally {
        // The bridges send a request's error before they settle its promise.
        open.splice(open.indexOf(request), 1);
      }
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
