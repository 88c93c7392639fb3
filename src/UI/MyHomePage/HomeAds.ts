import {
  type Ad,
  type AdFormat,
  type AdsClient,
  type BannerAd,
  BOTTOM_CENTRE,
  type InterstitialAd,
  type RewardedEvent,
  type Targeting,
} from '../../platform/ads/types';
import { asError, ignore } from '../../lib/failure';
import type { Log } from '../../platform/log/types';
import { SERVICE_PATHS } from '../../config/servicePaths';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** Every step of the page's ads, as it reaches HomeAds.dispatch() through the page. */
export type HomeAdEvent =
  | { readonly type: 'adsInitialized' }
  | { readonly type: 'interstitialRequested' }
  | { readonly type: 'interstitialLoaded' }
  | { readonly type: 'interstitialShowAnswered' }
  | { readonly type: 'interstitialClosed' }
  | { readonly type: 'rewardedLoadEnded'; readonly ready: boolean | undefined }
  | { readonly type: 'rewardedShowEnded' }
  | { readonly type: 'rewardEarned' }
  | { readonly type: 'rewardedClosed' };

/** What the page does after an ad event: rebuild its view, or nothing. */
export type AdOutcome = 'refresh' | 'none';

export type HomeAdsDeps = {
  ads: AdsClient;
  log: Log;
  serviceBaseUrl: string;
  /** The unit for a format, read at each use. */
  unit(format: AdFormat): string;
  targeting(): Targeting;
  /** Loads a page in the page's web view: the rewarded video's callbacks. */
  loadPage(url: string): void;
  /** Hands an event that an answer or an ad's listener brings to the page's dispatch. */
  post(event: HomeAdEvent): void;
};

/**
 * The home page's ads: the banner, one interstitial at a time, and the rewarded video. Its
 * fields change only in dispatch(), which the page calls for every ad event; answers and the
 * ads' listeners reach it only through the page (post), so a removed page drops them there.
 */
export class HomeAds {
  private readonly deps: HomeAdsDeps;
  private readonly banner: BannerAd;
  private interstitial: InterstitialAd | null = null;
  private shown = false;
  private ready: boolean | undefined = false;
  private readonly releasedAds = new WeakSet<Ad>();

  constructor(deps: HomeAdsDeps) {
    this.deps = deps;
    this.banner = deps.ads.createBanner({
      unitId: deps.unit('banner'),
      targeting: deps.targeting(),
      size: BANNER_SIZE,
      listener: ignore,
    });
  }

  get bannerAd(): BannerAd {
    return this.banner;
  }

  get interstitialAd(): InterstitialAd | null {
    return this.interstitial;
  }

  /** True from an interstitial's show until its close. */
  get interstitialShown(): boolean {
    return this.shown;
  }

  /** The latest rewarded load's outcome; undefined after a load that failed. */
  get rewardedReady(): boolean | undefined {
    return this.ready;
  }

  /**
   * What each ad event does; the same in every page status.
   *
   * - adsInitialized: loads the banner and shows it at the bottom.
   * - interstitialRequested: unless one is on screen, a new interstitial takes the field and
   *   loads; an earlier pending one is left to the client.
   * - interstitialLoaded: the interstitial in the field now shows, unless it was released.
   * - interstitialShowAnswered: one is on screen.
   * - interstitialClosed: the one in the field is released, once; a new one is requested
   *   while it still counts as shown (so closing one never starts another, unless the close
   *   came before its show was answered); then none is on screen.
   * - rewardedLoadEnded: rewardedReady takes the outcome; the page refreshes.
   * - rewardedShowEnded: rewardedReady is false; the page refreshes.
   * - rewardEarned: loads the earned callback page.
   * - rewardedClosed: loads a new video, then the closed callback page.
   */
  dispatch(event: HomeAdEvent): AdOutcome {
    const { ads, serviceBaseUrl } = this.deps;
    switch (event.type) {
      case 'adsInitialized':
        ads.load(this.banner).catch(ignore);
        ads.show(this.banner, BOTTOM_CENTRE).catch(ignore);
        return 'none';

      case 'interstitialRequested':
        this.requestInterstitial();
        return 'none';

      case 'interstitialLoaded': {
        // The ad shown is the one in the field now, not necessarily the one that loaded.
        const current = this.interstitial;
        if (current === null || this.releasedAds.has(current)) return 'none';
        ads.show(current).then(() => this.deps.post({ type: 'interstitialShowAnswered' }), ignore);
        return 'none';
      }

      case 'interstitialShowAnswered':
        this.shown = true;
        return 'none';

      case 'interstitialClosed': {
        const ad = this.interstitial;
        if (ad !== null && !this.releasedAds.has(ad)) {
          this.releasedAds.add(ad);
          ads.release(ad).catch(ignore);
        }
        this.requestInterstitial();
        this.shown = false;
        return 'none';
      }

      case 'rewardedLoadEnded':
        this.ready = event.ready;
        return 'refresh';

      case 'rewardedShowEnded':
        this.ready = false;
        return 'refresh';

      case 'rewardEarned':
        this.deps.loadPage(serviceBaseUrl + SERVICE_PATHS.rewardedEarned);
        return 'none';

      case 'rewardedClosed':
        this.loadRewarded('error in loading again');
        this.deps.loadPage(serviceBaseUrl + SERVICE_PATHS.rewardedClosed);
        return 'none';
    }
  }

  // ---- steps the page starts ----

  /** Starts the ads client; once it has started, the banner loads and shows. */
  displayBanner(adAppId: string): void {
    this.deps.ads
      .initialize(adAppId)
      .then(() => this.deps.post({ type: 'adsInitialized' }), ignore);
  }

  /** Loads a rewarded video; a failed load logs its line. */
  loadRewarded(failureLine: string): void {
    const { ads, log } = this.deps;
    ads.loadRewarded(this.deps.unit('rewarded'), this.deps.targeting()).then(
      (ready) => this.deps.post({ type: 'rewardedLoadEnded', ready }),
      () => {
        log(failureLine);
        this.deps.post({ type: 'rewardedLoadEnded', ready: undefined });
      },
    );
  }

  /** Shows the rewarded video, loaded or not; a refused show logs the client's text. */
  async showRewarded(): Promise<void> {
    const { ads, log } = this.deps;
    log('Video Reward loaded');
    try {
      await ads.showRewarded();
    } catch (error) {
      log('error in showing ad: ' + asError(error).message);
    }
    this.deps.post({ type: 'rewardedShowEnded' });
  }

  readonly rewardedListener = (event: RewardedEvent): void => {
    if (event === 'rewarded') this.deps.post({ type: 'rewardEarned' });
    else if (event === 'closed') this.deps.post({ type: 'rewardedClosed' });
  };

  private readonly interstitialListener = (event: string): void => {
    if (event === 'closed') this.deps.post({ type: 'interstitialClosed' });
  };

  /** Called only from dispatch(): one interstitial unless one is on screen. */
  private requestInterstitial(): void {
    if (this.shown) return;
    const { ads } = this.deps;
    const ad = ads.createInterstitial({
      unitId: this.deps.unit('interstitial'),
      listener: this.interstitialListener,
    });
    this.interstitial = ad;
    ads.load(ad).then(() => this.deps.post({ type: 'interstitialLoaded' }), ignore);
  }
}
