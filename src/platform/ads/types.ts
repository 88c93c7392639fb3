export type AdFormat = 'banner' | 'interstitial' | 'rewarded';

/** The app's one ad targeting record. */
export type Targeting = {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  /** Kept in the record; the current ads SDK has no field to send it in. */
  readonly birthday: Date;
  /** Kept in the record; the current ads SDK has no field to send it in. */
  readonly gender: 'male' | 'female' | 'unknown';
  readonly designedForFamilies: boolean;
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
};

/** Events of banners and interstitials. */
export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'clicked' | 'impression' | 'closed';

export type RewardedEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'opened'
  | 'started'
  | 'completed'
  | 'rewarded'
  | 'closed'
  | 'leftApplication';

export type AdListener = (event: AdEvent) => void;
export type RewardedListener = (
  event: RewardedEvent,
  rewardType?: string,
  rewardAmount?: number,
) => void;

/** Opaque handles: the client keeps the real ad objects behind them. */
export type BannerAd = { readonly kind: 'banner'; readonly id: number; readonly unitId: string };
export type InterstitialAd = {
  readonly kind: 'interstitial';
  readonly id: number;
  readonly unitId: string;
};
export type Ad = BannerAd | InterstitialAd;

export type AdSize = { readonly width: number; readonly height: number };

export type BannerOptions = {
  readonly unitId: string;
  readonly targeting: Targeting;
  readonly size: AdSize;
  readonly listener: AdListener;
};

export type InterstitialOptions = { readonly unitId: string; readonly listener: AdListener };

export type BannerPlacement = {
  anchor: 'bottom';
  anchorOffset: number;
  horizontalCenterOffset: number;
};

/** The banner's place: at the bottom, centred. */
export const BOTTOM_CENTRE: BannerPlacement = Object.freeze({
  anchor: 'bottom',
  anchorOffset: 0,
  horizontalCenterOffset: 0,
});

export type AdsClient = {
  /**
   * Shows the consent platform's privacy options form, where the user changes the consent
   * choice, when the platform says this user must be offered one; answers whether it showed.
   * The new choice applies to the ad requests that follow.
   */
  showPrivacyOptions(): Promise<boolean>;
  /** The ad network's published test unit of a format, for the phone's platform. */
  testUnitId(format: AdFormat): string;
  initialize(appId: string): Promise<boolean>;
  createBanner(options: BannerOptions): BannerAd;
  createInterstitial(options: InterstitialOptions): InterstitialAd;
  load(ad: Ad): Promise<boolean>;
  /** For a banner, the placement says where it goes; interstitials take none. */
  show(ad: Ad, placement?: BannerPlacement): Promise<boolean>;
  release(ad: Ad): Promise<boolean>;
  /** Loads the app's one rewarded video; the answer is the load's outcome. */
  loadRewarded(unitId: string, targeting: Targeting): Promise<boolean>;
  /** Answers when the client accepted the show request, not when the video ends. */
  showRewarded(): Promise<boolean>;
  /** The rewarded video's single listener slot; a new listener replaces the old one. */
  setRewardedListener(listener: RewardedListener | null): void;
};
