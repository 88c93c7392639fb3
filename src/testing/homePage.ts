import type { LinkInbox } from '../links/LinkInbox';
import type { NavigationKind } from '../platform/webview/types';
import { makeLinkInbox } from './environment';
import { PHONE_METRICS } from './render';
import { createSimulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import { disposedAfterTest } from './pages';
import { BASE, TEST_AD_SETTINGS } from './settings';
import { AD_SWITCHES, type AdSwitches, targetingInfo } from '../UI/MyHomePage/adUnits';
import { _MyHomePageState } from '../UI/MyHomePage/MyHomePageState';
import { drainPromiseJobs } from './pendingWork';
import { AfterFirstPage } from '../lib/AfterFirstPage';

function firstPageAlreadyAsked(): AfterFirstPage {
  const gate = new AfterFirstPage();
  gate.firstPageAsked();
  return gate;
}

/**
 * A home page on the simulated platform, not yet started, with its navigator recorded; it
 * is disposed after the test.
 */
export function makeHomePage(
  platform: SimulatedPlatform = createSimulatedPlatform(),
  options: { switches?: AdSwitches; links?: LinkInbox; afterFirstPage?: AfterFirstPage } = {},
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
      // A page after the app's first (one that follows the store screen) by default: the
      // app's first page has been asked for, and the page's work runs at once.
      afterFirstPage: options.afterFirstPage ?? firstPageAlreadyAsked(),
    }),
  );
  const refreshes: string[] = [];
  state.subscribe(() => refreshes.push(state.getSnapshot().status));
  return { platform, state, marketQueries, refreshes, links };
}

/** A started page whose web view is attached to a recording driver. */
export async function shownHomePage(platform: SimulatedPlatform = createSimulatedPlatform()) {
  const home = makeHomePage(platform);
  home.state.setMetrics(PHONE_METRICS);
  home.state.start();
  await drainPromiseJobs();
  const commands: string[] = [];
  home.state.webView.attach({
    stopLoading: () => commands.push('stop'),
    loadUrl: (url) => commands.push('load ' + url),
    goBack: () => commands.push('back'),
  });
  const report = (kind: NavigationKind, url: string, isTopFrame = true) =>
    home.state.webView.reportState({ kind, url, navigationType: 'other', isTopFrame });
  return { ...home, commands, report };
}
