import { createSimulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import { ok } from './Answers';
import type { StoreProduct } from '../platform/store/types';
import { disposedAfterTest } from './pages';
import { appPurchasesOf } from './purchases';
import { BASE } from './settings';
import { COINS_QUERY, product } from './storeRecords';
import { MarketScreenState } from '../UI/MarketScreen/MarketScreenState';

/**
 * A store screen on the simulated platform, not yet started; its store finds the product
 * of the query unless the test scripts another answer; it is disposed after the test.
 */
export function makeMarketScreen(
  options: { query?: string; platform?: SimulatedPlatform; products?: StoreProduct[] } = {},
) {
  const platform = options.platform ?? createSimulatedPlatform();
  platform.store.lookups.always(ok({ products: options.products ?? [product()] }));
  const state = disposedAfterTest(
    new MarketScreenState({
      platform,
      purchases: appPurchasesOf(platform),
      serviceBaseUrl: BASE,
      query: options.query ?? COINS_QUERY,
    }),
  );
  let refreshes = 0;
  state.subscribe(() => {
    refreshes += 1;
  });
  return {
    platform,
    state,
    get refreshes() {
      return refreshes;
    },
  };
}
