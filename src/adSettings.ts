import { DEFAULT_AD_CONTENT_URL, SAMPLE_AD_APP_IDS, SAMPLE_AD_UNITS } from '../buildSettings';
import type { PlatformName } from './platform/types';

// Each value is written as a literal process.env member so that the bundler inlines it.

export type AdSettings = {
  adAppId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
  rewardedUnitId: string;
  contentUrl: string;
};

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
