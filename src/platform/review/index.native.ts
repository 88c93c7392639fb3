import * as StoreReview from 'expo-store-review';

import type { StoreReview as StoreReviewClient } from './types';

/**
 * expo-store-review: Play's in-app review flow, StoreKit's review request. Only where the
 * store can show it (Play installed; not a TestFlight build): the library would otherwise
 * open the store's page, which is not what the service asked for.
 */
export function createStoreReview(): StoreReviewClient {
  return {
    async requestReview(): Promise<boolean> {
      if (!(await StoreReview.isAvailableAsync())) return false;
      await StoreReview.requestReview();
      return true;
    },
  };
}
