import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MyApp } from '../MyApp';
import { never, ok } from '../../testing/Answers';
import { BASE } from '../../testing/settings';
import { testEnvironment } from '../../testing/environment';
import { product } from '../../testing/storeRecords';
import { PHONE_SAFE_AREA } from '../../testing/render';
import { drainPromiseJobs } from '../../testing/pendingWork';
import { openStore } from '../../testing/openStore';
import type { AppRoute } from '../context/navigation';
import { screenNavigator, type ShownScreen } from '../ScreenStack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const MARKET: AppRoute = { name: 'Market', query: 'purchaseCOD=77&type=coins_100' };
const STORE_LINK = BASE + '/purchases/purchase.php?purchaseCOD=77&type=coins_100';

function pageStyle() {
  const pages = screen.getAllByTestId('screen-page');
  expect(pages).toHaveLength(1);
  return StyleSheet.flatten(pages[0]?.props.style);
}

test('the first home page shows at rest; each replace is a new page that comes in from the right', async () => {
  const { platform, env } = testEnvironment();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.store.lookups.always(ok({ products: [product()] }));
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  expect(pageStyle().transform).toBeUndefined();
  await act(drainPromiseJobs);
  act(() => jest.advanceTimersByTime(8000));
  expect(screen.getByTestId('service-webview')).toBeTruthy();

  act(() => void platform.webViews.current?.navigate(STORE_LINK));
  await act(drainPromiseJobs);
  // The home page is gone at once, web view and all; the store page starts at the right edge
  // (from there the native driver moves it, which Jest's renderer does not run).
  expect(screen.queryByTestId('service-webview')).toBeNull();
  expect(screen.getByTestId('market-screen')).toBeTruthy();
  expect(pageStyle().transform).toEqual([{ translateX: Dimensions.get('window').width }]);

  fireEvent.press(screen.getByTestId('back-arrow'));
  await act(drainPromiseJobs);
  expect(screen.queryByTestId('market-screen')).toBeNull();
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(pageStyle().transform).toEqual([{ translateX: Dimensions.get('window').width }]);
});

test.each([
  ['while its screen is shown, it replaces it', 3, { key: 4, route: { name: 'Home' } }],
  ['after its screen is gone, it changes nothing', 2, { key: 3, route: MARKET }],
])("a screen's navigator: %s", (_name, key, expected) => {
  let shown: ShownScreen = { key: 3, route: MARKET };
  const navigator = screenNavigator(key, (change) => (shown = change(shown)));
  navigator.replace({ name: 'Home' });
  expect(shown).toEqual(expected);
});

test.each([
  ['on', [{ translateX: 0 }]],
  ['off', [{ translateX: Dimensions.get('window').width }]],
])('with reduced motion %s, the store page comes in as shown', async (setting, transform) => {
  await openStore(STORE_LINK, (platform) =>
    platform.accessibility.set({ reduceMotion: setting === 'on' }),
  );
  expect(pageStyle().transform).toEqual(transform);
});
