import type { Subscription } from '../subscription';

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
};

export type ProductLookup = { readonly products: StoreProduct[] };

export type StoreClient = {
  /** Tells the store that purchases started but not yet paid are accepted. */
  enablePendingPurchases(): void;
  isAvailable(): Promise<boolean>;
  queryProducts(ids: string[]): Promise<ProductLookup>;
  queryPastPurchases(): Promise<StorePurchase[]>;
  /** Opens the purchase dialog; the outcome comes only as a purchase update. */
  buyConsumable(product: StoreProduct, options: { autoConsume: boolean }): Promise<void>;
  onPurchaseUpdates(handler: (purchases: StorePurchase[]) => void): Subscription;
  /** Consumes on Google Play and finishes the transaction on the App Store. */
  completePurchase(purchase: StorePurchase): Promise<void>;
};
