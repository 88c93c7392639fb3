/**
 * The native side of expo-store-review 57, its ExpoStoreReview module as Expo's
 * requireNativeModule finds it (globalThis.expo.modules).
 * - Android (StoreReviewModule.kt): isAvailableAsync is whether the Play Store is installed;
 *   requestReview asks Play for a review flow and launches it, resolving once the flow ends
 *   (whether Play showed it is not told) and rejecting when either task fails
 *   ("Android ReviewManager task was not successful" / "task failed").
 * - iOS (StoreReviewModule.swift): isAvailableAsync is false for a TestFlight build;
 *   requestReview asks StoreKit and resolves at once, or rejects when no window scene is in the
 *   foreground.
 */
export type ReviewScript = 'shows' | 'unavailable' | 'fails';

class StoreReviewNative {
  script: ReviewScript = 'shows';
  requests = 0;

  readonly module = {
    isAvailableAsync: () => Promise.resolve(this.script !== 'unavailable'),
    requestReview: () => {
      this.requests += 1;
      if (this.script === 'fails') {
        return Promise.reject(
          Object.assign(new Error('Android ReviewManager task was not successful'), {
            code: 'ERR_RM_UNSUCCESSFUL_TASK',
          }),
        );
      }
      return Promise.resolve(null);
    },
  };

  reset(): void {
    this.script = 'shows';
    this.requests = 0;
  }
}

export const storeReviewNative = new StoreReviewNative();

export function installNativeStoreReview(): void {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('the Expo global is not installed yet');
  expo.modules.ExpoStoreReview = storeReviewNative.module;
}

installNativeStoreReview();
