import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../app/MyApp';
import { never, ok } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { playPurchase, product } from '../../../testing/storeRecords';
import { PHONE_SAFE_AREA } from '../../../testing/render';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORE_LINK = BASE + '/purchases/purchase.php?purchaseCOD=77&type=coins_100?x';

/** The app on the simulated platform, moved from its home page to the store by a store link. */
async function openStore() {
  const { platform, env } = testEnvironment();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.store.lookups.always(ok({ products: [product()] }));
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  await act(drainPromiseJobs);
  act(() => jest.advanceTimersByTime(8000));
  act(() => void platform.webViews.current?.navigate(STORE_LINK));
  await act(drainPromiseJobs);
  expect(screen.getByTestId('market-screen')).toBeTruthy();
  expect(screen.queryByTestId('service-webview')).toBeNull();
  return platform;
}

test.each([
  ['the back arrow', 'back-arrow'],
  ['"Voltar"', 'back-home-button'],
  ["Android's back button", null],
])('%s opens a new home page that starts again from "loading"', async (_name, testID) => {
  const platform = await openStore();
  act(() => platform.store.sendUpdate([playPurchase('purchased')]));
  expect(screen.getByText('Sucesso !')).toBeTruthy();
  const connectivityChecks = platform.connectivity.calls;
  if (testID) fireEvent.press(screen.getByTestId(testID));
  else act(() => void platform.backButton.press());
  await act(drainPromiseJobs);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.queryByTestId('market-screen')).toBeNull();
  expect(platform.connectivity.calls).toBe(connectivityChecks + 1);
  expect(platform.store.subscriptionCount).toBe(0);
  expect(platform.backButton.exits).toBe(0);
});
