import { SAMPLE_AD_UNITS } from '../../../buildSettings';
import { SnapshotStore } from '../../lib/SnapshotStore';
import { ConsentGate, type ConsentOutcome } from './ConsentGate';
import type {
  Ad,
  AdFormat,
  AdListener,
  AdsClient,
  BannerAd,
  BannerOptions,
  BannerPlacement,
  InterstitialAd,
  InterstitialOptions,
  RewardedListener,
  Targeting,
} from './types';

export type RewardedView = 'hidden' | 'playing' | 'earned';

/** What the preview shows of the ads: the banner, and at most one full-screen ad. */
export type AdsView = {
  readonly banner: BannerAd | null;
  readonly interstitial: InterstitialAd | null;
  readonly rewarded: RewardedView;
  /** Whether the simulated consent form is on screen. */
  readonly consentForm: boolean;
  /** False once the user declined consent: the network then serves non-personalised ads. */
  readonly personalised: boolean;
};

/** The amount that the simulated rewarded video grants. */
export const REWARD = { type: 'moedas', amount: 10 } as const;

/**
 * Ads for the preview: every request succeeds at once, the banner is a box at the bottom of
 * the screen, and interstitials and the rewarded video are overlays that the user closes.
 * Events go to the listeners as the ad network would send them. As on the phone, requests
 * wait for consent; with consent "required" a simulated consent form asks for it first.
 */
export class PreviewAds extends SnapshotStore<AdsView> implements AdsClient {
  private readonly adListeners = new Map<number, AdListener>();
  private readonly released = new Set<number>();
  private rewardedListener: RewardedListener | null = null;
  private rewardedLoaded = false;
  private nextId = 1;
  private readonly gate: ConsentGate;
  private consentAnswered: ((outcome: ConsentOutcome) => void) | null = null;
  private readonly consent: 'required' | 'notRequired';
  /** Whether the user has answered the consent form once: the privacy options then apply. */
  private decided = false;

  constructor(consent: 'required' | 'notRequired' = 'notRequired') {
    super({
      banner: null,
      interstitial: null,
      rewarded: 'hidden',
      consentForm: false,
      personalised: true,
    });
    this.consent = consent;
    this.gate = new ConsentGate(() =>
      consent === 'required' ? this.askForConsent() : Promise.resolve('allowed'),
    );
  }

  /** The user answers the consent form. Declining still allows non-personalised ads. */
  answerConsent(consented: boolean): void {
    const answered = this.consentAnswered;
    if (answered === null) return;
    this.consentAnswered = null;
    this.decided = true;
    this.publish({ ...this.getSnapshot(), consentForm: false, personalised: consented });
    answered('allowed');
  }

  /**
   * As the consent platform does, offers the privacy options only to a user who had to
   * consent and has chosen: the same form shows again, and its answer applies from then on.
   */
  showPrivacyOptions(): Promise<boolean> {
    return this.gate.change(() =>
      this.consent === 'required' && this.decided ? this.askForConsent() : Promise.resolve(null),
    );
  }

  testUnitId(format: AdFormat): string {
    return SAMPLE_AD_UNITS.android[format];
  }

  initialize(): Promise<boolean> {
    return this.gate.run(() => Promise.resolve(true));
  }

  createBanner(options: BannerOptions): BannerAd {
    const ad: BannerAd = { kind: 'banner', id: this.nextId++, unitId: options.unitId };
    this.adListeners.set(ad.id, options.listener);
    return ad;
  }

  createInterstitial(options: InterstitialOptions): InterstitialAd {
    const ad: InterstitialAd = { kind: 'interstitial', id: this.nextId++, unitId: options.unitId };
    this.adListeners.set(ad.id, options.listener);
    return ad;
  }

  load(ad: Ad): Promise<boolean> {
    return this.requested(() => {
      this.refuseReleased(ad);
      this.emit(ad, 'loaded');
      return true;
    });
  }

  show(ad: Ad, _placement?: BannerPlacement): Promise<boolean> {
    return this.requested(() => {
      this.refuseReleased(ad);
      if (ad.kind === 'banner') {
        this.publish({ ...this.getSnapshot(), banner: ad });
      } else {
        this.publish({ ...this.getSnapshot(), interstitial: ad });
        this.emit(ad, 'opened');
      }
      return true;
    });
  }

  release(ad: Ad): Promise<boolean> {
    this.released.add(ad.id);
    this.adListeners.delete(ad.id);
    const view = this.getSnapshot();
    if (view.interstitial?.id === ad.id) this.publish({ ...view, interstitial: null });
    if (view.banner?.id === ad.id) this.publish({ ...this.getSnapshot(), banner: null });
    return Promise.resolve(true);
  }

  loadRewarded(_unitId: string, _targeting: Targeting): Promise<boolean> {
    return this.requested(() => {
      this.rewardedLoaded = true;
      this.rewardedListener?.('loaded');
      return true;
    });
  }

  showRewarded(): Promise<boolean> {
    return this.gate.run(() => this.showLoadedRewarded());
  }

  private showLoadedRewarded(): Promise<boolean> {
    if (!this.rewardedLoaded || this.getSnapshot().rewarded !== 'hidden') {
      return Promise.reject(new Error('Nenhum vídeo premiado carregado'));
    }
    return this.answer(() => {
      this.rewardedLoaded = false;
      this.publish({ ...this.getSnapshot(), rewarded: 'playing' });
      this.rewardedListener?.('opened');
      this.rewardedListener?.('started');
      return true;
    });
  }

  setRewardedListener(listener: RewardedListener | null): void {
    this.rewardedListener = listener;
  }

  /** The user dismisses the interstitial on screen. */
  closeInterstitial(): void {
    const ad = this.getSnapshot().interstitial;
    if (!ad) return;
    this.publish({ ...this.getSnapshot(), interstitial: null });
    this.emit(ad, 'closed');
  }

  /** The user watched the video long enough to earn the reward. */
  earnReward(): void {
    if (this.getSnapshot().rewarded !== 'playing') return;
    this.publish({ ...this.getSnapshot(), rewarded: 'earned' });
    this.rewardedListener?.('completed');
    this.rewardedListener?.('rewarded', REWARD.type, REWARD.amount);
  }

  /** The user closes the video, whether the reward was earned or not. */
  closeRewarded(): void {
    if (this.getSnapshot().rewarded === 'hidden') return;
    this.publish({ ...this.getSnapshot(), rewarded: 'hidden' });
    this.rewardedListener?.('closed');
  }

  private refuseReleased(ad: Ad): void {
    if (this.released.has(ad.id)) throw new Error('the ad was released');
  }

  private emit(ad: Ad, event: Parameters<AdListener>[0]): void {
    this.adListeners.get(ad.id)?.(event);
  }

  /** Answers on a later tick, as a real client does. */
  private answer(step: () => boolean): Promise<boolean> {
    return Promise.resolve().then(step);
  }

  /** An ad request: it reaches the simulated network once consent allows it. */
  private requested(step: () => boolean): Promise<boolean> {
    return this.gate.run(() => this.answer(step));
  }

  private askForConsent(): Promise<ConsentOutcome> {
    this.publish({ ...this.getSnapshot(), consentForm: true });
    return new Promise((resolve) => {
      this.consentAnswered = resolve;
    });
  }
}
