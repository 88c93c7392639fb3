import type { LinkInbox } from '../../../links/LinkInbox';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../../platform/simulated';
import { makeLinkInbox } from '../../../testing/environment';
import { disposedAfterTest } from '../../../testing/pages';
import { BASE, TEST_AD_SETTINGS } from '../../../testing/settings';
import { AD_SWITCHES, type AdSwitches, targetingInfo } from '../adUnits';
import { _MyHomePageState } from '../MyHomePageState';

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
