import { APP_SCHEME } from '../../buildSettings';
import type { AppEnvironment } from '../app/context/appContext';
import { createSimulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import { AfterFirstPage } from '../lib/AfterFirstPage';
import { LinkInbox } from '../links/LinkInbox';
import { appPurchasesOf } from './purchases';
import { BASE, TEST_AD_SETTINGS } from './settings';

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
    afterFirstPage: new AfterFirstPage(),
  };
  return { platform, env };
}
