import type { AdSettings } from '../config/adSettings';

export const BASE = 'https://fanbloom.example';

export const TEST_AD_SETTINGS: AdSettings = {
  adAppId: 'ca-app-pub-1111111111111111~2222222222',
  bannerUnitId: 'ca-app-pub-1111111111111111/3333333333',
  interstitialUnitId: 'ca-app-pub-1111111111111111/4444444444',
  rewardedUnitId: 'ca-app-pub-1111111111111111/5555555555',
  contentUrl: 'https://fanbloom.example/conteudo',
};

/**
 * A 360 by 640 phone with a 24 unit status bar, as the home page measures it. Here, with no
 * testing library, so that the bench can read it too.
 */
export const PHONE_METRICS = {
  width: 360,
  height: 640,
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};
