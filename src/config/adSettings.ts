import { type readBuildSettings, SAMPLE_AD_UNITS } from '../../buildSettings';
import { compiledSettings } from './compiledSettings';

export type BuildSettings = ReturnType<typeof readBuildSettings>;

export type AdSettings = {
  adAppId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
  rewardedUnitId: string;
  contentUrl: string;
};

/** The ad settings for a platform: the compiled ids, or the ad network's samples. */
export function adSettingsFor(
  os: 'android' | 'ios' | 'web',
  settings: BuildSettings = compiledSettings,
): AdSettings {
  const samples = os === 'ios' ? SAMPLE_AD_UNITS.ios : SAMPLE_AD_UNITS.android;
  const { adUnitIds } = settings;
  return {
    adAppId: os === 'ios' ? settings.adAppIds.ios : settings.adAppIds.android,
    bannerUnitId: adUnitIds.banner ?? samples.banner,
    interstitialUnitId: adUnitIds.interstitial ?? samples.interstitial,
    rewardedUnitId: adUnitIds.rewarded ?? samples.rewarded,
    contentUrl: settings.adContentUrl,
  };
}
