import { useEffect } from 'react';

/**
 * A stand-in for react-native-google-mobile-ads under Node, so that the bench runs the real
 * ads adapter. It keeps what the native side would do: the native banner view requests an
 * ad when it is created and again whenever its unit, size or request changes.
 */
export const nativeBanner = { requests: 0, mounts: 0 };

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

export type RequestOptions = { keywords?: string[]; contentUrl?: string };
export type RequestConfiguration = Record<string, unknown>;

export default function mobileAds() {
  return {
    initialize: () => Promise.resolve([]),
    setRequestConfiguration: (_configuration: RequestConfiguration) => Promise.resolve(),
  };
}

/** The library exports the same function by name too. */
export { mobileAds as MobileAds };

type Event = { type: string; payload: unknown };

/** A full-screen ad that loads on the next turn of the event loop and shows once loaded. */
class FullScreenAd {
  loaded = false;
  private loading = false;
  private readonly listeners = new Set<(event: Event) => void>();

  constructor(private readonly loadedType: string) {}

  load(): void {
    if (this.loaded || this.loading) return;
    this.loading = true;
    void Promise.resolve().then(() => {
      this.loading = false;
      this.loaded = true;
      this.emit({ type: this.loadedType, payload: undefined });
    });
  }

  show(): Promise<void> {
    // MobileAd.show rejects, and no longer throws, when nothing has loaded.
    if (!this.loaded)
      return Promise.reject(new Error('The requested ad has not loaded and could not be shown.'));
    this.loaded = false;
    return Promise.resolve();
  }

  destroy(): void {
    this.listeners.clear();
  }

  addAdEventsListener(listener: (event: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: Event): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const InterstitialAd = {
  createForAdRequest: (_unitId: string) => new FullScreenAd(AdEventType.LOADED),
};

export const RewardedAd = {
  createForAdRequest: (_unitId: string, _options?: RequestOptions) =>
    new FullScreenAd(RewardedAdEventType.LOADED),
};

type BannerProps = { unitId: string; size: string; requestOptions?: RequestOptions };

export function BannerAd({ unitId, size, requestOptions }: BannerProps) {
  const request = JSON.stringify(requestOptions ?? {});
  useEffect(() => {
    nativeBanner.mounts += 1;
  }, []);
  useEffect(() => {
    nativeBanner.requests += 1;
  }, [unitId, size, request]);
  return null;
}
