import { act, render } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { ok } from '../../testing/Answers';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated';
import { startApp } from '../startApp';
import { callOrder } from '../../testing/callOrder';
import { drainPromiseJobs } from '../../testing/pendingWork';
import { PHONE_SAFE_AREA } from '../../testing/render';
import { BASE, TEST_AD_SETTINGS } from '../../testing/settings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The work that no user waits for, as the simulated platform records it. */
const DEFERRED = [
  'purchase listener',
  'notification permission',
  'first rewarded load',
  'ads start (consent first)',
  'kept purchase codes read',
  'store connection',
  'store list',
];

/** The steps named, each once, in a fixed order. */
const distinct = (steps: string[]) => [...new Set(steps)].sort();

/**
 * The app as main() starts it, on the simulated platform, with each step it asks of the
 * platform written down in order; the first web view's opening is written down as it mounts.
 */
function startedApp(platform: SimulatedPlatform = createSimulatedPlatform()) {
  let mountsSeen = 0;
  const noteMounts = () => {
    for (const mount of platform.webViews.mounts.slice(mountsSeen)) {
      order.push(`web view opens ${mount.url}`);
    }
    mountsSeen = platform.webViews.mounts.length;
  };
  const { order, spy } = callOrder(noteMounts);
  spy(platform.store, 'enablePendingPurchases', 'pending purchases accepted');
  spy(platform.store, 'onPurchaseUpdates', 'purchase listener');
  spy(platform.store, 'isAvailable', 'store connection');
  spy(platform.store, 'queryPastPurchases', 'store list');
  spy(platform.storage, 'read', 'kept purchase codes read');
  spy(platform.connectivity, 'check', 'connectivity check');
  spy(platform.push, 'onTokenRefresh', 'token subscription');
  spy(platform.push, 'requestPermission', 'notification permission');
  spy(platform.ads, 'loadRewarded', 'first rewarded load');
  spy(platform.ads, 'initialize', 'ads start (consent first)');
  const env = startApp(platform, { serviceBaseUrl: BASE, adSettings: TEST_AD_SETTINGS });
  const { unmount } = render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  const settle = async () => {
    await act(drainPromiseJobs);
    noteMounts();
  };
  /** The web view tells of its first navigation, as iOS asks before it loads a page. */
  const firstEvent = async () => {
    const view = platform.webViews.current!;
    order.push('web view asks about its first page');
    act(() => {
      view.report('aboutToStart', view.url);
    });
    await settle();
  };
  /** The next turn of the JavaScript thread. */
  const nextTurn = async () => {
    act(() => jest.advanceTimersByTime(0));
    await settle();
  };
  return { platform, env, order, settle, firstEvent, nextTurn, unmount };
}

const held = (order: string[]) => order.filter((step) => DEFERRED.includes(step));

test('the pending-purchase flag comes first; what no user waits for comes on the turn after the first web view event', async () => {
  const { platform, order, settle, firstEvent, nextTurn } = startedApp();
  await settle();
  await act(() => platform.push.emitToken('abc'));
  await settle();
  expect(held(order)).toEqual([]);
  await firstEvent();
  expect(held(order)).toEqual([]);
  await nextTurn();

  const asked = order.indexOf('web view asks about its first page');
  expect(order.slice(0, asked + 1)).toEqual([
    'pending purchases accepted',
    'connectivity check',
    'token subscription',
    `web view opens ${BASE}/home?token=abc`,
    'web view asks about its first page',
  ]);
  const after = order.slice(asked + 1);
  expect(distinct(after)).toEqual(distinct(DEFERRED));
  // The reconciler subscribes and reads the kept codes before it connects to the store, and
  // connects before it lists.
  expect(after.indexOf('purchase listener')).toBeLessThan(after.indexOf('store connection'));
  expect(after.indexOf('kept purchase codes read')).toBeLessThan(after.indexOf('store connection'));
  expect(after.indexOf('store connection')).toBeLessThan(after.indexOf('store list'));
});

test('with no token, nothing of that work runs until the fallback opens the web view at 8 s', async () => {
  const { order, settle, firstEvent, nextTurn } = startedApp();
  await settle();
  act(() => jest.advanceTimersByTime(7999));
  await settle();
  expect(order).not.toContain(`web view opens ${BASE}/home?token=`);
  expect(held(order)).toEqual([]);

  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(order).toContain(`web view opens ${BASE}/home?token=`);
  await firstEvent();
  await nextTurn();
  const asked = order.indexOf('web view asks about its first page');
  expect(distinct(order.slice(asked + 1))).toEqual(distinct(DEFERRED));
});

test('a web view that never tells of its first page holds the work up 3 s at most', async () => {
  const { platform, order, settle } = startedApp();
  await settle();
  await act(() => platform.push.emitToken('abc'));
  await settle();
  act(() => jest.advanceTimersByTime(2999));
  await settle();
  expect(held(order)).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(distinct(held(order))).toEqual(distinct(DEFERRED));
});

test("a home page that goes before its web view told anything starts the app's held work as it goes", async () => {
  const { platform, order, settle, unmount } = startedApp();
  await settle();
  await act(() => platform.push.emitToken('abc'));
  await settle();
  act(() => jest.advanceTimersByTime(1000));
  expect(held(order)).toEqual([]);
  unmount();
  await settle();
  // The store's start is the app's; the page's own asks go with the page, to its successor.
  expect(distinct(held(order))).toEqual(
    distinct(['purchase listener', 'kept purchase codes read', 'store connection', 'store list']),
  );
});

test('with no network the offline view is the first page, and the held work runs then', async () => {
  const platform = createSimulatedPlatform();
  platform.connectivity.answers.next(ok('none', 100));
  const { order, settle, nextTurn } = startedApp(platform);
  await settle();
  act(() => jest.advanceTimersByTime(99));
  await settle();
  expect(held(order)).toEqual([]);

  act(() => jest.advanceTimersByTime(1));
  await settle();
  await nextTurn();
  expect(platform.webViews.mounts).toEqual([]);
  // The ads start only with a service view; the rest runs once the offline view stands.
  expect(distinct(held(order))).toEqual(
    distinct(DEFERRED.filter((step) => step !== 'ads start (consent first)')),
  );
});

test('the purchase listener is subscribed when the store is first connected, and is the only one', async () => {
  const platform = createSimulatedPlatform();
  const listenersAtConnect: number[] = [];
  const isAvailable = platform.store.isAvailable.bind(platform.store);
  platform.store.isAvailable = () => {
    listenersAtConnect.push(platform.store.subscriptionCount);
    return isAvailable();
  };
  const { settle, firstEvent, nextTurn } = startedApp(platform);
  await settle();
  await act(() => platform.push.emitToken('abc'));
  await settle();
  await firstEvent();
  await nextTurn();
  expect(listenersAtConnect.length).toBeGreaterThan(0);
  expect(listenersAtConnect.every((count) => count === 1)).toBe(true);
});
