import { callOrder } from '../../../testing/callOrder';
import { BASE } from '../../../testing/settings';
import { makeHomePage } from '../../../testing/homePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('start-up runs its nine steps in order, all before any answer is handled', () => {
  const { platform, state } = makeHomePage();
  const { order, spy } = callOrder();
  spy(platform.connectivity, 'check', 'connectivity check');
  const realSetTimeout = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    if (ms === 8000) order.push('fallback timer');
    return realSetTimeout(fn, ms);
  }) as typeof setTimeout);
  spy(state.webView, 'setNavigationGuard', 'navigation guard');
  spy(state.webView, 'onStateChange', 'page-loaded handler');
  spy(state.webView, 'onUrlChange', 'URL-change handler');
  spy(platform.push, 'registerHandlers', 'push handlers');
  spy(platform.push, 'requestPermission', 'notification permission');
  spy(platform.ads, 'loadRewarded', 'first rewarded load');
  spy(platform.ads, 'setRewardedListener', 'rewarded listener');
  spy(platform.push, 'onTokenRefresh', 'token subscription');

  state.start();

  expect(order).toEqual([
    'connectivity check',
    'fallback timer',
    'navigation guard',
    'page-loaded handler',
    'URL-change handler',
    'push handlers',
    'notification permission',
    'first rewarded load',
    'rewarded listener',
  ]);
  expect(state.status).toBe('loading');
  jest.restoreAllMocks();
});

test('a page is created with its fields at their initial values and its banner made, not loaded', () => {
  const { platform, state } = makeHomePage();
  expect(state.startUrl).toBe(BASE + '/home?token=');
  expect(state.status).toBe('loading');
  expect(state.interstitialAd).toBeNull();
  expect(state.interstitialShown).toBe(false);
  expect(state.rewardedReady).toBe(false);
  expect(state.pushToken).toBeNull();
  expect(state.pushClient).toBe(platform.push);
  expect(state.messages).toEqual([]);
  expect(platform.ads.calls.map((c) => c.op)).toEqual(['createBanner']);
});
