import { create, type ReactTestRenderer } from 'react-test-renderer';

import { MyApp } from '../../src/app/MyApp';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../src/platform/simulated';
import { ok } from '../../src/testing/Answers';
import type { SimulatedWebViewMount } from '../../src/platform/webview/simulated';
import { BASE } from '../../src/testing/settings';
import { environmentOf, PHONE } from './environment';
import { settle } from './measure';

/** The listeners and subscriptions that the app's clients hold for it. */
export type HeldListeners = {
  pushTokenSubscriptions: number;
  adsListeners: number;
  storeSubscriptions: number;
  webViewListeners: number;
  backButtonHandlers: number;
  /** The purchase reconciler's return-to-foreground listener, and any screen's. */
  appStateListeners: number;
  linkListeners: number;
};

export type RoundTrips = {
  afterFirst: HeldListeners;
  afterLast: HeldListeners;
  heapGrowthBytes: number;
  /** The growth over the first half of the trips, to tell a settling heap from a leak. */
  heapGrowthFirstHalfBytes: number;
  /** Time per trip over the last 100 trips divided by the time over the first 100. */
  timeRatio: number;
  meanTripMs: number;
};

const PRODUCT = { id: 'coins_100', priceText: 'R$ 4,99' };

function heldListeners(platform: SimulatedPlatform, view: SimulatedWebViewMount): HeldListeners {
  return {
    pushTokenSubscriptions: platform.push.tokenSubscriptionCount,
    adsListeners: platform.ads.listenerCount,
    storeSubscriptions: platform.store.subscriptionCount,
    webViewListeners: view.handle.listenerCount,
    backButtonHandlers: platform.backButton.handlerCount,
    appStateListeners: platform.appState.listenerCount,
    linkListeners: platform.links.listenerCount,
  };
}

/**
 * The simulated clients keep a record of every call for tests to read, which a phone's
 * clients do not; the bench drops those records so that they are not counted as the app's.
 */
function forgetCallRecords(platform: SimulatedPlatform): void {
  platform.ads.calls.length = 0;
  platform.store.calls.length = 0;
  platform.http.requests.length = 0;
  platform.log.lines.length = 0;
  platform.launcher.opened.length = 0;
  platform.push.registrations.length = 0;
  platform.push.permissionRequests.length = 0;
  platform.statusBarRequests.length = 0;
  const { mounts } = platform.webViews;
  for (let i = mounts.length - 1; i >= 0; i -= 1) if (mounts[i]?.unmounted) mounts.splice(i, 1);
}

function press(root: ReactTestRenderer, testID: string): void {
  const [target] = root.root.findAll(
    (node) => node.props.testID === testID && typeof node.props.onPress === 'function',
  );
  if (target === undefined) throw new Error('nothing to press: ' + testID);
  target.props.onPress();
}

function heapUsed(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) throw new Error('run node with --expose-gc');
  for (let i = 0; i < 4; i += 1) collect();
  return process.memoryUsage().heapUsed;
}

/** Shows the service view of the home page on screen and waits for its first page. */
async function serviceView(platform: SimulatedPlatform): Promise<SimulatedWebViewMount> {
  await settle();
  platform.push.emitToken('token');
  await settle();
  const view = platform.webViews.current;
  if (view === undefined) throw new Error('the service view did not open');
  view.finishLoad();
  return view;
}

/**
 * From the service view to the store by a store link, a purchase paid and verified, "Voltar",
 * and the new home page's service view: one round trip, checked as it goes.
 */
async function roundTrip(
  root: ReactTestRenderer,
  platform: SimulatedPlatform,
  view: SimulatedWebViewMount,
  trip: number,
): Promise<SimulatedWebViewMount> {
  view.navigate(BASE + '/purchases/purchase.php?purchaseCOD=' + trip + '&type=coins_100');
  await settle();
  press(root, 'buy-button');
  await settle();
  platform.store.sendUpdate([
    {
      key: 'order-' + trip,
      productId: PRODUCT.id,
      status: 'purchased',
      googlePlay: { orderId: 'GPA.' + trip, purchaseToken: 'purchase-token-' + trip },
    },
  ]);
  await settle();
  if (platform.store.callsOf('completePurchase').length !== 1) {
    throw new Error('trip ' + trip + ': the purchase was not verified and completed');
  }
  press(root, 'back-home-button');
  const next = await serviceView(platform);
  if (next === view || view.handle.listenerCount !== 0) {
    throw new Error('trip ' + trip + ': the old home page kept its web view');
  }
  forgetCallRecords(platform);
  return next;
}

/** Round trips in the app as main() starts it, with the purchase reconciler running throughout. */
export async function roundTrips(trips: number): Promise<RoundTrips> {
  const platform = createSimulatedPlatform();
  platform.store.lookups.always(ok({ products: [PRODUCT], notFoundIds: [] }));
  const root = create(<MyApp env={environmentOf(platform)} initialMetrics={PHONE} />);
  let view = await serviceView(platform);
  forgetCallRecords(platform);

  const tripMs: number[] = [];
  let afterFirst: HeldListeners | null = null;
  let heapAfterFirst = 0;
  let heapAtHalf = 0;
  for (let trip = 1; trip <= trips; trip += 1) {
    const start = performance.now();
    view = await roundTrip(root, platform, view, trip);
    tripMs.push(performance.now() - start);
    if (trip === 1) {
      afterFirst = heldListeners(platform, view);
      heapAfterFirst = heapUsed();
    }
    if (trip === Math.floor(trips / 2)) heapAtHalf = heapUsed();
  }
  const afterLast = heldListeners(platform, view);
  const heapAfterLast = heapUsed();
  root.unmount();
  await settle();

  const span = Math.min(100, Math.floor(trips / 2));
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return {
    afterFirst: afterFirst ?? afterLast,
    afterLast,
    heapGrowthBytes: heapAfterLast - heapAfterFirst,
    heapGrowthFirstHalfBytes: heapAtHalf - heapAfterFirst,
    timeRatio: sum(tripMs.slice(-span)) / sum(tripMs.slice(0, span)),
    meanTripMs: sum(tripMs) / tripMs.length,
  };
}
