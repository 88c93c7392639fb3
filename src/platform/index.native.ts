import { Platform } from 'react-native';

import { createAccessibility } from './accessibility';
import { createAdsClient } from './ads';
import { createAppStateFeed } from './appstate';
import { gatherAdConsent, showAdPrivacyOptions } from './ads/adConsent';
import { backButton } from './backbutton';
import { createConnectivityProbe } from './connectivity';
import { createHttpClient } from './http';
import { createUrlLauncher } from './launcher';
import { createIncomingLinks } from './links';
import { log } from './log';
import { createPushClient } from './push';
import { createStoreReview } from './review';
import { createShareSheet } from './share';
import { StatusBarColor } from './statusbar';
import { createKeyValueStorage } from './storage';
import { createStoreClient } from './store';
import type { AppServices } from './types';
import { ServiceWebView } from './webview';

/** The phone's services: each over its real library. */
export function createAppServices(): AppServices {
  const ads = createAdsClient(gatherAdConsent, showAdPrivacyOptions);
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    connectivity: createConnectivityProbe(),
    push: createPushClient(),
    ads: ads.client,
    store: createStoreClient(),
    http: createHttpClient(),
    launcher: createUrlLauncher(),
    review: createStoreReview(),
    share: createShareSheet(),
    links: createIncomingLinks(),
    log,
    backButton,
    appState: createAppStateFeed(),
    accessibility: createAccessibility(),
    storage: createKeyValueStorage(),
    StatusBarColor,
    ServiceWebView,
    Overlay: ads.Overlay,
  };
}
