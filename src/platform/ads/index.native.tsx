import type { ComponentType } from 'react';

import type { AdsClient } from './types';

export type NativeAds = { client: AdsClient; Overlay: ComponentType };

export function createAdsClient(): NativeAds {
  throw new Error('not built yet');
}
