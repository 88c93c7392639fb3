import type { Subscription } from '../../lib/subscription';

export type StoreProduct = {
  readonly id: string;
  /** The price ready for display, as the store formats it. */
  readonly priceText: string;
};

export type PurchaseStatus = 'pending' | 'purchased' | 'error';

export type GooglePlayData = { readonly orderId: string; readonly purchaseToken: string };

export type AppStoreData = {
  readonly transactionId: string;
  /** The signed transaction (JWS) that the service verifies with Apple; null when the store gave none. */
  readonly signedTransaction: string | null;
};

export type StorePurchase = {
  /** The client's own key for the purchase, stable across updates of the same purchase. */
  readonly key: string;
  readonly productId: string;
  readonly status: PurchaseStatus;
  readonly googlePlay?: GooglePlayData;
  readonly appStore?: AppStoreData;
  /** The service's purchase code that the store's own record of the purchase carries. */
  readonly purchaseId?: string;
  /**
   * The request the purchase came from, as its PurchaseRequest named it: on a purchase,
   * where the store's record carries it; on a failed or deferred request's record, where
   * the store's error named the product of the request under way.
   */
  readonly requestId?: string;
};

/** What a tap on "Confirmar compra" asks the store for. */
export type PurchaseRequest = {
  readonly autoConsume: boolean;
  /** The service's purchase code, written into the store's record where it fits. */
  readonly purchaseId: string;
  /** This request's own id, a UUID; the app's record of the request keeps it. */
  readonly requestId: string;
};

export type ProductLookup = { readonly products: StoreProduct[] };

/** What the store holds unfinished, and whether that is all it holds. */
export type UnfinishedPurchases = {
  readonly purchases: StorePurchase[];
  /**
   * False when the store could not list everything and the client gives what it knows
   * instead: then a purchase missing from the list may still be held.
   */
  readonly complete: boolean;
};

export type StoreClient = {
  /** Tells the store that purchases started but not yet paid are accepted. */
  enablePendingPurchases(): void;
  isAvailable(): Promise<boolean>;
  queryProducts(ids: string[]): Promise<ProductLookup>;
  queryPastPurchases(): Promise<StorePurchase[]>;
  /** The same list, saying whether it is whole. */
  queryUnfinishedPurchases(): Promise<UnfinishedPurchases>;
  /** Opens the purchase dialog; the outcome comes only as a purchase update. */
  buyConsumable(product: StoreProduct, request: PurchaseRequest): Promise<void>;
  onPurchaseUpdates(handler: (purchases: StorePurchase[]) => void): Subscription;
  /**
   * Consumes on Google Play and finishes the transaction on the App Store. Resolves only
   * once the store no longer holds the purchase unfinished, as far as it can tell.
   */
  completePurchase(purchase: StorePurchase): Promise<void>;
};
