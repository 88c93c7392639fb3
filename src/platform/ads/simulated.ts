import { Answers, ok } from '../../testing/Answers';
import type {
  Ad,
  AdEvent,
  AdFormat,
  AdListener,
  AdsClient,
  AdSize,
  BannerAd,
  BannerOptions,
  BannerPlacement,
  InterstitialAd,
  InterstitialOptions,
  RewardedEvent,
  RewardedListener,
  Targeting,
} from './types';

export type AdCall =
  | { op: 'initialize'; appId: string }
  | { op: 'createBanner'; ad: BannerAd; targeting: Targeting; size: AdSize }
  | { op: 'createInterstitial'; ad: InterstitialAd }
  | { op: 'load'; ad: Ad }
  | { op: 'show'; ad: Ad; placement?: BannerPlacement }
  | { op: 'release'; ad: Ad }
  | { op: 'loadRewarded'; unitId: string; targeting: Targeting }
  | { op: 'showRewarded' }
  | { op: 'showPrivacyOptions' };

export const SIMULATED_TEST_UNITS: Record<AdFormat, string> = {
  banner: 'test/banner',
  interstitial: 'test/interstitial',
  rewarded: 'test/rewarded',
};

/** An ads client whose every answer is scripted and whose every call is recorded. */
export class SimulatedAds implements AdsClient {
  readonly calls: AdCall[] = [];
  readonly initializeAnswers = new Answers<boolean>(ok(true));
  readonly loadAnswers = new Answers<boolean>(ok(true));
  readonly showAnswers = new Answers<boolean>(ok(true));
  readonly rewardedLoadAnswers = new Answers<boolean>(ok(true));
  readonly rewardedShowAnswers = new Answers<boolean>(ok(true));
  /** Whether a privacy options form showed. */
  readonly privacyOptionsAnswers = new Answers<boolean>(ok(false));
  rewardedListener: RewardedListener | null = null;
  private readonly adListeners = new Map<number, AdListener>();
  private readonly bannerIds = new Set<number>();
  private nextId = 1;

  showPrivacyOptions(): Promise<boolean> {
    this.calls.push({ op: 'showPrivacyOptions' });
    return this.privacyOptionsAnswers.take();
  }

  testUnitId(format: AdFormat): string {
    return SIMULATED_TEST_UNITS[format];
  }

  initialize(appId: string): Promise<boolean> {
    this.calls.push({ op: 'initialize', appId });
    return this.initializeAnswers.take();
  }

  createBanner(options: BannerOptions): BannerAd {
    const ad: BannerAd = { kind: 'banner', id: this.nextId++, unitId: options.unitId };
    this.adListeners.set(ad.id, options.listener);
    this.bannerIds.add(ad.id);
    this.calls.push({ op: 'createBanner', ad, targeting: options.targeting, size: options.size });
    return ad;
  }

  createInterstitial(options: InterstitialOptions): InterstitialAd {
    const ad: InterstitialAd = { kind: 'interstitial', id: this.nextId++, unitId: options.unitId };
    this.adListeners.set(ad.id, options.listener);
    this.calls.push({ op: 'createInterstitial', ad });
    return ad;
  }

  load(ad: Ad): Promise<boolean> {
    this.calls.push({ op: 'load', ad });
    return this.loadAnswers.take();
  }

  show(ad: Ad, placement?: BannerPlacement): Promise<boolean> {
    this.calls.push(placement ? { op: 'show', ad, placement } : { op: 'show', ad });
    // As on the phone, a newer banner on show lets every earlier one go.
    if (ad.kind === 'banner') {
      for (const id of this.bannerIds) {
        if (id < ad.id) {
          this.bannerIds.delete(id);
          this.adListeners.delete(id);
        }
      }
    }
    return this.showAnswers.take();
  }

  release(ad: Ad): Promise<boolean> {
    this.calls.push({ op: 'release', ad });
    this.adListeners.delete(ad.id);
    return Promise.resolve(true);
  }

  loadRewarded(unitId: string, targeting: Targeting): Promise<boolean> {
    this.calls.push({ op: 'loadRewarded', unitId, targeting });
    return this.rewardedLoadAnswers.take();
  }

  showRewarded(): Promise<boolean> {
    this.calls.push({ op: 'showRewarded' });
    return this.rewardedShowAnswers.take();
  }

  setRewardedListener(listener: RewardedListener | null): void {
    this.rewardedListener = listener;
  }

  /** Sends an event to an ad's listener, as the ad network would. */
  emit(ad: Ad, event: AdEvent): void {
    this.adListeners.get(ad.id)?.(event);
  }

  emitRewarded(event: RewardedEvent, rewardType?: string, rewardAmount?: number): void {
    this.rewardedListener?.(event, rewardType, rewardAmount);
  }

  callsOf<K extends AdCall['op']>(op: K): Extract<AdCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<AdCall, { op: K }> => call.op === op);
  }

  /** Ad listeners still held, for leak checks. */
  get listenerCount(): number {
    return this.adListeners.size + (this.rewardedListener ? 1 : 0);
  }
}
