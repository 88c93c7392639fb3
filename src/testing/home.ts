import { APP_SCHEME } from '../../buildSettings';
import type { AppEnvironment } from '../appContext';
import type { AdSettings } from '../config';
import { createSimulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import { AD_SWITCHES, type AdSwitches, targetingInfo } from '../UI/MyHomePage/adUnits';
import { LinkInbox } from '../UI/MyHomePage/linkInbox';
import { _MyHomePageState } from '../UI/MyHomePage/MyHomePageState';
import type { ScreenMetrics } from '../UI/MyHomePage/screenMetrics';
import { disposedAfterTest } from './pages';
import { appPurchasesOf } from './purchases';

export const BASE = 'https://fanbloom.example';

export const TEST_AD_SETTINGS: AdSettings = {
  adAppId: 'ca-app-pub-1111111111111111~2222222222',
  bannerUnitId: 'ca-app-pub-1111111111111111/3333333333',
  interstitialUnitId: 'ca-app-pub-1111111111111111/4444444444',
  rewardedUnitId: 'ca-app-pub-1111111111111111/5555555555',
  contentUrl: 'https://fanbloom.example/conteudo',
};

export const PHONE_METRICS: ScreenMetrics = {
  width: 360,
  height: 640,
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

/** The app's link inbox over the simulated platform's links and launcher, as main() makes it. */
export function makeLinkInbox(platform: SimulatedPlatform): LinkInbox {
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl: BASE,
    appScheme: APP_SCHEME,
  });
  links.listen(platform.links);
  return links;
}

export function testEnvironment(platform: SimulatedPlatform = createSimulatedPlatform()) {
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl: BASE,
    adSettings: TEST_AD_SETTINGS,
    links: makeLinkInbox(platform),
    purchases: appPurchasesOf(platform),
  };
  return { platform, env };
}

/**
 * A home page on the simulated platform, not yet started, with its navigator recorded; it
 * is disposed after the test.
 */
export function makeHomePage(
  platform: SimulatedPlatform = createSimulatedPlatform(),
  options: { switches?: AdSwitches; links?: LinkInbox } = {},
) {
  const marketQueries: string[] = [];
  const links = options.links ?? makeLinkInbox(platform);
  const state = disposedAfterTest(
    new _MyHomePageState({
      platform,
      navigator: { openMarket: (query) => marketQueries.push(query) },
      serviceBaseUrl: BASE,
      adSettings: TEST_AD_SETTINGS,
      shared: { ...(options.switches ?? AD_SWITCHES), targetingInfo },
      links,
    }),
  );
  const refreshes: string[] = [];
  state.subscribe(() => refreshes.push(state.getSnapshot().status));
  return { platform, state, marketQueries, refreshes, links };
}

/** Lets every promise that is already settled run its handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
