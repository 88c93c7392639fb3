import type { AdSettings } from '../config';

export const BASE = 'https://fanbloom.example';

export const TEST_AD_SETTINGS: AdSettings = {
  adAppId: 'ca-app-pub-1111111111111111~2222222222',
  bannerUnitId: 'ca-app-pub-1111111111111111/3333333333',
  interstitialUnitId: 'ca-app-pub-1111111111111111/4444444444',
  rewardedUnitId: 'ca-app-pub-1111111111111111/5555555555',
  contentUrl: 'https://fanbloom.example/conteudo',
};
