import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import type { SimulatedPlatform } from '../platform/simulated';
import { never, ok } from './Answers';
import { testEnvironment } from './environment';
import { drainPromiseJobs } from './pendingWork';
import { PHONE_SAFE_AREA } from './render';
import { BASE } from './settings';
import { product } from './storeRecords';

export const STORE_LINK = BASE + '/purchases/purchase.php?purchaseCOD=77&type=coins_100';

/**
 * The app on the simulated platform, moved from its home page to the store by a store link
 * once the fallback timer has opened the web view; `configure` sets the platform up first.
 */
export async function openStore(
  link: string = STORE_LINK,
  configure: (platform: SimulatedPlatform) => void = () => {},
) {
  const { platform, env } = testEnvironment();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.store.lookups.always(ok({ products: [product()] }));
  configure(platform);
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  await act(drainPromiseJobs);
  act(() => jest.advanceTimersByTime(8000));
  act(() => void platform.webViews.current?.navigate(link));
  await act(drainPromiseJobs);
  expect(screen.getByTestId('market-screen')).toBeTruthy();
  expect(screen.queryByTestId('service-webview')).toBeNull();
  return platform;
}
