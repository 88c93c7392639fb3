import type { StoreProduct, StorePurchase } from '../../platform/store/types';

/**
 * The record that says where a product stands: the latest one of it. A purchase that was
 * pending and then went through shows up twice, and only the later record is true.
 */
export function latestPurchaseOf(
  purchases: readonly StorePurchase[],
  productId: string,
): StorePurchase | undefined {
  for (let i = purchases.length - 1; i >= 0; i -= 1) {
    const purchase = purchases[i];
    if (purchase?.productId === productId) return purchase;
  }
  return undefined;
}

export type CardKind = 'buy' | 'pending' | 'success';

export type ProductCard = {
  readonly product: StoreProduct;
  readonly kind: CardKind;
  /** The key of the product's latest record when that one failed, else null. */
  readonly failure: string | null;
};

/** A failed or cancelled purchase offers the product again; only a paid one is a success. */
export function cardKindFor(purchase: StorePurchase | undefined): CardKind {
  switch (purchase?.status) {
    case 'purchased':
      return 'success';
    case 'pending':
      return 'pending';
    case 'error':
    case undefined:
      return 'buy';
  }
}

export function productCards(
  products: readonly StoreProduct[],
  purchases: readonly StorePurchase[],
): ProductCard[] {
  return products.map((product) => {
    const latest = latestPurchaseOf(purchases, product.id);
    return {
      product,
      kind: cardKindFor(latest),
      failure: latest?.status === 'error' ? latest.key : null,
    };
  });
}
