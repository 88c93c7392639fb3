import type { AdSettings } from './config';
import type { PlatformName } from './platform/types';
import { DEFAULT_AD_CONTENT_URL, SAMPLE_AD_APP_IDS, SAMPLE_AD_UNITS } from '../buildSettings';

export type { AdSettings } from './config';

/**
 * In the browser the app runs inside the preview, which serves the app's own files under a
 * path of their own and hands every other path of its origin to the service. So the
 * service's origin is the page's own origin, whatever address and port the preview was
 * opened at, and the web view can watch and steer the service's pages in its frame.
 */
export const serviceBaseUrl: string = window.location.origin;

// The same settings as the phone builds read; the preview's ads are simulated, so the
// units only label what the preview shows.
export function adSettingsFor(os: PlatformName): AdSettings {
  const samples = os === 'ios' ? SAMPLE_AD_UNITS.ios : SAMPLE_AD_UNITS.android;
  const appId =
    os === 'ios'
      ? process.env.EXPO_PUBLIC_AD_APP_ID_IOS || SAMPLE_AD_APP_IDS.ios
      : process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID || SAMPLE_AD_APP_IDS.android;
  return {
    adAppId: appId,
    bannerUnitId: process.env.EXPO_PUBLIC_BANNER_UNIT_ID || samples.banner,
    interstitialUnitId: process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_ID || samples.interstitial,
    rewardedUnitId: process.env.EXPO_PUBLIC_REWARDED_UNIT_ID || samples.rewarded,
    contentUrl: process.env.EXPO_PUBLIC_AD_CONTENT_URL || DEFAULT_AD_CONTENT_URL,
  };
}
