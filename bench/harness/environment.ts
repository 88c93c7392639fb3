import type { Metrics } from 'react-native-safe-area-context';

import { APP_SCHEME } from '../../buildSettings';
import type { AppEnvironment } from '../../src/appContext';
import type { AppServices } from '../../src/platform/types';
import { createAppPurchases } from '../../src/purchase/appPurchases';
import { BASE, TEST_AD_SETTINGS } from '../../src/testing/settings';
import { PHONE_METRICS } from '../../src/testing/render';
import { LinkInbox } from '../../src/links/LinkInbox';

/** A 360 by 640 phone with a 24 unit status bar, known before the first layout. */
export const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: PHONE_METRICS.width, height: PHONE_METRICS.height },
  insets: PHONE_METRICS.insets,
};

export function environmentOf(platform: AppServices): AppEnvironment {
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl: BASE,
    appScheme: APP_SCHEME,
  });
  return {
    platform,
    serviceBaseUrl: BASE,
    adSettings: TEST_AD_SETTINGS,
    links,
    purchases: createAppPurchases(platform, BASE),
  };
}
