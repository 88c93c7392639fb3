import type { AppServices } from '../platform/types';
import { PurchaseCodes } from './PurchaseCodes';
import { PurchaseReconciler } from './PurchaseReconciler';
import { PurchaseVerifier } from './PurchaseVerifier';

/** What the app keeps of purchases beyond any screen: one of each for the whole app. */
export type AppPurchases = {
  readonly codes: PurchaseCodes;
  readonly verifier: PurchaseVerifier;
  readonly reconciler: PurchaseReconciler;
};

export function createAppPurchases(
  platform: Pick<AppServices, 'store' | 'http' | 'storage' | 'appState'>,
  serviceBaseUrl: string,
): AppPurchases {
  const codes = new PurchaseCodes(platform.storage);
  const verifier = new PurchaseVerifier({
    store: platform.store,
    http: platform.http,
    codes,
    serviceBaseUrl,
  });
  const reconciler = new PurchaseReconciler({
    store: platform.store,
    appState: platform.appState,
    codes,
    verifier,
  });
  return { codes, verifier, reconciler };
}
