import type { PurchaseStatus, StoreProduct, StorePurchase } from '../platform/store/types';
import { BASE } from './settings';

export const VERIFY_URL = BASE + '/form/purchase/verific.php';
export const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** A store link query for the coin package `coins_100` and the service's purchase 77. */
export const COINS_QUERY = 'purchaseCOD=77&type=coins_100';

export function product(id = 'coins_100', priceText = 'R$ 4,99'): StoreProduct {
  return { id, priceText };
}

/** A Google Play purchase; its key and token stay the same from pending to paid. */
export function playPurchase(
  status: PurchaseStatus,
  options: { productId?: string; token?: string; orderId?: string } = {},
): StorePurchase {
  const token = options.token ?? 'tok-1';
  return {
    key: token,
    productId: options.productId ?? 'coins_100',
    status,
    googlePlay: {
      orderId: status === 'purchased' ? (options.orderId ?? 'GPA.1111-2222') : '',
      purchaseToken: token,
    },
  };
}

/** An App Store purchase; `jws: null` is one for which StoreKit gave no signed transaction. */
export function appStorePurchase(
  options: { productId?: string; transactionId?: string; jws?: string | null } = {},
): StorePurchase {
  const transactionId = options.transactionId ?? '2000000123';
  return {
    key: transactionId,
    productId: options.productId ?? 'coins_100',
    status: 'purchased',
    appStore: {
      transactionId,
      signedTransaction: options.jws === undefined ? 'eyJhbGciOi.payload.sig' : options.jws,
    },
  };
}

export function errorRecord(productId = 'coins_100', key = 'error-1'): StorePurchase {
  return { key, productId, status: 'error' };
}
