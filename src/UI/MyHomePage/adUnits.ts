import type { AdFormat, AdsClient, Targeting } from '../../platform/ads/types';
import type { AdSettings } from '../../config/adSettings';

/** Per format: true asks for the app's own unit, false for the ad network's test unit. */
export type AdSwitches = {
  readonly Mbanner: boolean;
  readonly Mintertestial: boolean;
  readonly Mreward: boolean;
};

export const AD_SWITCHES: AdSwitches = { Mbanner: true, Mintertestial: true, Mreward: true };

/**
 * What every home page shares for the whole run, as members of MyHomePage: the switches and
 * the targeting record. A page reads them at each use.
 */
export type HomePageShared = AdSwitches & {
  readonly targetingInfo: (contentUrl: string) => Targeting;
};

/** The unit for a format, chosen by its switch each time an ad is made or loaded. */
export function unitFor(
  format: AdFormat,
  switches: AdSwitches,
  settings: AdSettings,
  ads: Pick<AdsClient, 'testUnitId'>,
): string {
  switch (format) {
    case 'banner':
      return switches.Mbanner ? settings.bannerUnitId : ads.testUnitId('banner');
    case 'interstitial':
      return switches.Mintertestial ? settings.interstitialUnitId : ads.testUnitId('interstitial');
    case 'rewarded':
      return switches.Mreward ? settings.rewardedUnitId : ads.testUnitId('rewarded');
  }
}

export const AD_KEYWORDS = ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'] as const;

let sharedTargeting: Targeting | null = null;

/** The app's one targeting record, built on first use and the same for the rest of the run. */
export function targetingInfo(contentUrl: string): Targeting {
  sharedTargeting ??= Object.freeze({
    keywords: Object.freeze([...AD_KEYWORDS]),
    contentUrl,
    // The record is stamped with the moment it was built; the app holds no user data.
    birthday: new Date(),
    gender: 'male',
    designedForFamilies: false,
    childDirected: false,
    testDevices: Object.freeze([]),
  });
  return sharedTargeting;
}
