// The native side registers itself before the library's JavaScript first loads.
import { storeReviewNative } from '../../../../jest/native/storeReview';
import { createStoreReview } from '../index.native';

beforeEach(() => storeReviewNative.reset());

describe('the store review prompt over expo-store-review', () => {
  test('asked for where the store can show it', async () => {
    await expect(createStoreReview().requestReview()).resolves.toBe(true);
    expect(storeReviewNative.requests).toBe(1);
  });

  test('where the store cannot show it (no Play Store, a TestFlight build), nothing is asked', async () => {
    storeReviewNative.script = 'unavailable';
    await expect(createStoreReview().requestReview()).resolves.toBe(false);
    expect(storeReviewNative.requests).toBe(0);
  });

  test("a review flow that Play could not start is the request's failure", async () => {
    storeReviewNative.script = 'fails';
    await expect(createStoreReview().requestReview()).rejects.toThrow('not successful');
  });
});
