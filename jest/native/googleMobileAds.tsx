/**
 * The native side of react-native-google-mobile-ads 17.5.0, registered when this file is
 * imported, before the library's JavaScript loads (it looks every module up at import):
 * the TurboModules RNAppModule (the event emitter), RNGoogleMobileAdsModule,
 * RNGoogleMobileAdsConsentModule, RNGoogleMobileAdsInterstitialModule and
 * RNGoogleMobileAdsRewardedModule (the others, picture-in-picture, swipeable interstitial and
 * icon ads among them, are present and unused), and the banner's native view
 * "RNGoogleMobileAdsBannerView", handed out through React Native's NativeComponentRegistry.
 * The library's own JavaScript (MobileAds, AdsConsent, MobileAd and its request ids, BaseAd)
 * runs unchanged above it.
 *
 * What is modelled, and where it was read (Android: the default "classic" backend,
 * android/src/classic/…/googlemobileads and android/src/main/…/googlemobileads; iOS:
 * ios/RNGoogleMobileAds):
 * - Full-screen ads: ReactNativeGoogleMobileAdsFullScreenAdModule.kt and
 *   RNGoogleMobileAdsFullScreenAd.mm, RNGoogleMobileAdsFullScreenContentDelegate.mm. A load
 *   answers with an event ("loaded", "rewarded_loaded" with the reward, or "error" with phase
 *   "load"); show resolves as soon as the ad is presented (or rejects "not-ready" when the
 *   slot holds no ad), and what the user does comes as events after it; a close or a failed
 *   show empties the slot. Events go through the emitter as
 *   { eventName, requestId, adUnitId, body: { type, error?, data? } }
 *   (ReactNativeGoogleMobileAdsCommon.sendAdEvent, RNGoogleMobileAdsCommon.sendAdEvent).
 * - Errors: code, message, reason and phase (ReactNativeGoogleMobileAdsCommon.buildAdErrorMap,
 *   RNGoogleMobileAdsOwnedMappers.adErrorPayloadFromAdErrorCode).
 * - The SDK module's constants: the SDK's version and the backend linked
 *   (ReactNativeGoogleMobileAdsModule.kt getConstants, "android-classic" unless
 *   the build picks the Next-Gen SDK; RNGoogleMobileAdsModule.mm getConstants, "ios").
 * - Consent: ReactNativeGoogleMobileAdsConsentModule.java, RNGoogleMobileAdsConsentModule.mm:
 *   each answer is the consent information { status, canRequestAds,
 *   privacyOptionsRequirementStatus, isConsentFormAvailable }; failures reject with
 *   "consent-update-failed" or "consent-form-error"; the GPP string is what the platform's
 *   settings store holds under IABGPP_HDR_GppString, or null.
 * - The banner view: ReactNativeGoogleMobileAdsBannerAdViewManager.java and
 *   RNGoogleMobileAdsBannerView.mm request an ad when the view is made and again whenever its
 *   unit, sizes or request change, and report through onNativeEvent.
 */
import { Component, createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { HeldEventEmitter, nativeRejection, type PhoneOS, registerNativeModule } from './platform';

type Body = Readonly<Record<string, unknown>>;

// ---- full-screen ads ----

export type AdError = { code: string; message: string; reason: string; phase: 'load' | 'show' };

/** An event the native side sends about a full-screen ad: its type, error and data. */
export type AdNativeEvent = { type: string; error?: AdError; data?: Body };

export type FullScreenScript = {
  readonly os: PhoneOS;
  readonly name: string;
  readonly source: string;
  /** What the native side sends after a show it accepted, in order. */
  readonly afterShow: readonly AdNativeEvent[];
};

export const REWARD = { type: 'coins', amount: 10 } as const;

const ANDROID_SHOW =
  'ReactNativeGoogleMobileAdsFullScreenAdModule.kt (show, FullScreenContentCallback)';
const IOS_SHOW =
  'RNGoogleMobileAdsFullScreenAd.mm (showWithRequestId), RNGoogleMobileAdsFullScreenContentDelegate.mm';

const OPENED: AdNativeEvent = { type: 'opened' };
const IMPRESSION: AdNativeEvent = { type: 'impression' };
const CLICKED: AdNativeEvent = { type: 'clicked' };
const CLOSED: AdNativeEvent = { type: 'closed' };
const EARNED: AdNativeEvent = { type: 'rewarded_earned_reward', data: REWARD };

/** Load failures as each platform maps the SDK's error. */
export const LOAD_FAILURES: Record<PhoneOS, AdError> = {
  android: {
    code: 'no-fill',
    message: 'Publisher data not found. <https://support.google.com/admob/answer/9905175#9>',
    reason: 'no-fill',
    phase: 'load',
  },
  ios: {
    code: 'no-fill',
    message: 'Request Error: No ad to show.',
    reason: 'no-fill',
    phase: 'load',
  },
};

const SOURCES: Record<PhoneOS, string> = { android: ANDROID_SHOW, ios: IOS_SHOW };

/** One script per platform: the same events in the same order on both. */
function onBoth(
  name: string,
  afterShow: readonly AdNativeEvent[],
): Record<PhoneOS, FullScreenScript> {
  return {
    android: { os: 'android', name, source: SOURCES.android, afterShow },
    ios: { os: 'ios', name, source: SOURCES.ios, afterShow },
  };
}

const showFailure = (os: PhoneOS, error: Omit<AdError, 'phase'>): FullScreenScript => ({
  os,
  name: 'the SDK fails to present after show was accepted',
  source: SOURCES[os],
  afterShow: [{ type: 'error', error: { ...error, phase: 'show' } }],
});

export const FULL_SCREEN_SCRIPTS = {
  watched: onBoth('watched to the end: the reward, then the close', [
    OPENED,
    IMPRESSION,
    EARNED,
    CLOSED,
  ]),
  // The reward comes through its own callback (onUserEarnedReward, userDidEarnRewardHandler),
  // not the content callback, so a mediated network may call it after the dismissal.
  rewardAfterClose: onBoth('reward after close', [OPENED, IMPRESSION, CLOSED, EARNED]),
  closedEarly: onBoth('closed before the reward', [OPENED, IMPRESSION, CLOSED]),
  interstitial: onBoth('an interstitial shown, tapped and closed', [
    OPENED,
    IMPRESSION,
    CLICKED,
    CLOSED,
  ]),
  // show() has resolved when the SDK fails to present; the failure follows as an event. On
  // Android the SDK's show codes go through the load-code table (3 reads as "no-fill").
  failsToPresent: {
    android: showFailure('android', {
      code: 'no-fill',
      message: 'The ad can not be shown when app is not in foreground.',
      reason: 'no-fill',
    }),
    ios: showFailure('ios', {
      code: 'ad-already-used',
      message: 'Ad has already been used.',
      reason: 'ad-already-used',
    }),
  },
} satisfies Record<string, Record<PhoneOS, FullScreenScript>>;

type Request = { requestId: number; adUnitId: string; requestOptions: Body };

/** One of the full-screen ad modules: its requests, its slots, and the events it sends. */
export class FullScreenModule {
  readonly loads: Request[] = [];
  readonly shows: number[] = [];
  readonly destroyed: number[] = [];
  private readonly slots = new Map<number, string>();

  constructor(
    private readonly kind: 'interstitial' | 'rewarded',
    private readonly emitter: HeldEventEmitter,
    private readonly requested: (what: string) => void,
  ) {}

  get eventName(): string {
    return `google_mobile_ads_${this.kind}_event`;
  }

  module(): Record<string, unknown> {
    return {
      [`${this.kind}Load`]: (requestId: number, adUnitId: string, requestOptions: Body) => {
        this.loads.push({ requestId, adUnitId, requestOptions });
        this.requested(`${this.kind} load`);
      },
      [`${this.kind}Show`]: (requestId: number, _adUnitId: string, _options?: Body) => {
        this.shows.push(requestId);
        if (!this.slots.has(requestId)) {
          return Promise.reject(
            nativeRejection('not-ready', 'Ad attempted to show but was not ready.'),
          );
        }
        return Promise.resolve(null);
      },
      [`${this.kind}Destroy`]: (requestId: number) => {
        this.destroyed.push(requestId);
        this.slots.delete(requestId);
      },
    };
  }

  /** The latest load request, which a test answers. */
  lastLoad(): Request {
    const load = this.loads[this.loads.length - 1];
    if (load === undefined) throw new Error(`no ${this.kind} was asked to load`);
    return load;
  }

  /** The ad network answers a load with an ad. */
  answerLoaded(load: Request = this.lastLoad()): void {
    this.slots.set(load.requestId, load.adUnitId);
    const event: AdNativeEvent =
      this.kind === 'rewarded' ? { type: 'rewarded_loaded', data: REWARD } : { type: 'loaded' };
    this.send(load, event);
  }

  /** The ad network answers a load with a failure. */
  answerFailed(error: AdError, load: Request = this.lastLoad()): void {
    this.send(load, { type: 'error', error });
  }

  /** Plays what follows a show, for the ad of that load. */
  play(events: readonly AdNativeEvent[], load: Request = this.lastLoad()): void {
    for (const event of events) this.send(load, event);
  }

  send(load: Request, event: AdNativeEvent): void {
    if (event.type === 'closed' || event.type === 'error') this.slots.delete(load.requestId);
    this.emitter.send(this.eventName, {
      eventName: event.type,
      requestId: load.requestId,
      adUnitId: load.adUnitId,
      body: event,
    });
  }

  reset(): void {
    this.loads.length = 0;
    this.shows.length = 0;
    this.destroyed.length = 0;
    this.slots.clear();
  }
}

// ---- consent ----

type ConsentInfo = {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
};

const info = (
  status: ConsentInfo['status'],
  canRequestAds: boolean,
  privacy: ConsentInfo['privacyOptionsRequirementStatus'],
  isConsentFormAvailable: boolean,
): ConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable,
});

/**
 * The user messaging platform's state on the phone, and how it answers. "required" keeps the
 * form on screen until the user answers it; declining consent still ends with status
 * OBTAINED and canRequestAds true, as the UMP SDK reports a decision taken, and the ad SDK
 * then serves only what the stored choices allow.
 */
export type ConsentScript =
  | 'notRequired'
  | 'obtainedEarlier'
  | 'required'
  | 'formFails'
  | 'offlineFirstRun'
  | 'offlineObtainedEarlier';

type FormAnswer = { resolve: (info: ConsentInfo) => void; reject: (error: Error) => void };

export class ConsentModule {
  script: ConsentScript = 'notRequired';
  /** Whether the privacy options form fails to load. */
  privacyFormFails = false;
  private current: ConsentInfo = info('UNKNOWN', false, 'UNKNOWN', false);
  private form: FormAnswer | null = null;
  readonly calls: string[] = [];

  readonly module = {
    requestInfoUpdate: (_options?: Body) => {
      this.calls.push('requestInfoUpdate');
      switch (this.script) {
        case 'notRequired':
          this.current = info('NOT_REQUIRED', true, 'NOT_REQUIRED', false);
          break;
        case 'obtainedEarlier':
          this.current = info('OBTAINED', true, 'REQUIRED', true);
          break;
        case 'required':
        case 'formFails':
          this.current = info('REQUIRED', false, 'REQUIRED', true);
          break;
        case 'offlineFirstRun':
          return Promise.reject(nativeRejection('consent-update-failed', 'Error making request.'));
        case 'offlineObtainedEarlier':
          this.current = info('OBTAINED', true, 'REQUIRED', true);
          return Promise.reject(nativeRejection('consent-update-failed', 'Error making request.'));
      }
      return Promise.resolve({ ...this.current });
    },
    loadAndShowConsentFormIfRequired: () => {
      this.calls.push('loadAndShowConsentFormIfRequired');
      if (this.script === 'formFails') {
        return Promise.reject(
          nativeRejection('consent-form-error', 'Publisher misconfiguration: no form.'),
        );
      }
      if (this.current.status !== 'REQUIRED') return Promise.resolve({ ...this.current });
      return new Promise<ConsentInfo>((resolve, reject) => {
        this.form = { resolve, reject };
      });
    },
    getConsentInfo: () => {
      this.calls.push('getConsentInfo');
      return Promise.resolve({ ...this.current });
    },
    showForm: () => Promise.resolve({ ...this.current }),
    // The privacy options form stays on screen until the user answers it, and resolves with
    // the consent information then; one that cannot be loaded rejects, as both bridges do.
    showPrivacyOptionsForm: () => {
      this.calls.push('showPrivacyOptionsForm');
      if (this.privacyFormFails) {
        return Promise.reject(
          nativeRejection('privacy-options-form-error', 'Publisher misconfiguration: no form.'),
        );
      }
      return new Promise<ConsentInfo>((resolve, reject) => {
        this.form = { resolve, reject };
      });
    },
    getTCString: () => Promise.resolve(''),
    // No consent platform here writes the IAB's Global Privacy Platform string.
    getGppString: () => Promise.resolve(null),
    getGdprApplies: () => Promise.resolve(this.current.status !== 'NOT_REQUIRED'),
    getPurposeConsents: () => Promise.resolve(''),
    getPurposeLegitimateInterests: () => Promise.resolve(''),
    reset: () => {
      this.current = info('UNKNOWN', false, 'UNKNOWN', false);
    },
  };

  /** Whether the consent form is on screen. */
  get formShown(): boolean {
    return this.form !== null;
  }

  /** The user answers the form; either answer is a decision taken. */
  answerForm(_answer: 'consent' | 'doNotConsent'): void {
    const form = this.form;
    if (form === null) throw new Error('no consent form is on screen');
    this.form = null;
    this.current = info('OBTAINED', true, 'REQUIRED', true);
    form.resolve({ ...this.current });
  }

  reset(): void {
    this.script = 'notRequired';
    this.privacyFormFails = false;
    this.current = info('UNKNOWN', false, 'UNKNOWN', false);
    this.form = null;
    this.calls.length = 0;
  }
}

// ---- the banner view ----

type BannerProps = {
  unitId: string;
  sizeConfig: { sizes: string[] };
  request: string;
  manualImpressionsEnabled: boolean;
  onNativeEvent: (event: { nativeEvent: Body }) => void;
  children?: ReactNode;
};

/** One native banner view: the props it holds and the ad requests it made. */
export type BannerView = { props: BannerProps; requests: number; removed: boolean };

const requestKey = (props: BannerProps) =>
  JSON.stringify([
    props.unitId,
    props.sizeConfig.sizes,
    props.request,
    props.manualImpressionsEnabled,
  ]);

/** The native banner view class, which tells `views` of each view made and each ad asked. */
function nativeBannerView(views: BannerViews) {
  return class RNGoogleMobileAdsBannerView extends Component<BannerProps> {
    private view: BannerView = { props: this.props, requests: 0, removed: false };

    componentDidMount() {
      this.view = { props: this.props, requests: 1, removed: false };
      views.made.push(this.view);
      views.requested('banner');
    }

    componentDidUpdate(previous: BannerProps) {
      this.view.props = this.props;
      if (requestKey(previous) !== requestKey(this.props)) {
        this.view.requests += 1;
        views.requested('banner');
      }
    }

    componentWillUnmount() {
      this.view.removed = true;
    }

    render() {
      return createElement('RNGoogleMobileAdsBannerView', this.props, this.props.children);
    }
  };
}

export class BannerViews {
  readonly made: BannerView[] = [];

  constructor(readonly requested: (what: string) => void) {}

  /** The native view, drawn as a host element like React Native's own view mocks. */
  readonly Component = nativeBannerView(this);

  /** The views still on screen. */
  get live(): BannerView[] {
    return this.made.filter((view) => !view.removed);
  }

  /** The native view reports an event, as onNativeEvent carries it. */
  send(view: BannerView, nativeEvent: Body): void {
    view.props.onNativeEvent({ nativeEvent });
  }

  reset(): void {
    this.made.length = 0;
  }
}

/** Banner events as each platform sends them. */
export const BANNER_EVENTS = {
  loaded: { type: 'onAdLoaded', width: 320, height: 50 },
  impression: { type: 'onAdImpression' },
  opened: { type: 'onAdOpened' },
  clicked: { type: 'onAdClicked' },
  closed: { type: 'onAdClosed' },
  failedAndroid: {
    type: 'onAdFailedToLoad',
    code: 'error-code-no-fill',
    message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
    reason: 'no-fill',
    phase: 'load',
  },
  failedIos: {
    type: 'onAdFailedToLoad',
    code: 'no-fill',
    message: 'Request Error: No ad to show.',
    reason: 'no-fill',
    phase: 'load',
  },
} as const;

// ---- the whole native side ----

export class GoogleMobileAdsNative {
  /** Every request that reaches the ad network, in order: starts, loads, banner views. */
  readonly requests: string[] = [];
  private readonly requested = (what: string) => {
    this.requests.push(what);
  };
  private readonly emitter = new HeldEventEmitter('rnapp_');
  readonly interstitial = new FullScreenModule('interstitial', this.emitter, this.requested);
  readonly rewarded = new FullScreenModule('rewarded', this.emitter, this.requested);
  readonly consent = new ConsentModule();
  readonly banners = new BannerViews(this.requested);
  readonly mobileAds = {
    getConstants: () =>
      Platform.OS === 'android'
        ? { sdkVersion: '25.5.0', backend: 'android-classic' }
        : { sdkVersion: '13.13.0', backend: 'ios' },
    initialize: jest.fn(() => {
      this.requested('initialize');
      return Promise.resolve([]);
    }),
    setRequestConfiguration: jest.fn((_configuration?: Body) => Promise.resolve()),
    openAdInspector: jest.fn(() => Promise.resolve()),
    openDebugMenu: jest.fn(),
    setAppVolume: jest.fn(),
    setAppMuted: jest.fn(),
    // Android's is a no-op; iOS hands it to the SDK's audio session.
    setAudioSessionIsApplicationManaged: jest.fn(),
    registerWebView: jest.fn((_viewTag: number) => Promise.resolve(null)),
  };

  install(): this {
    const emitter = this.emitter;
    registerNativeModule('RNAppModule', {
      eventsNotifyReady: (ready: boolean) => emitter.notifyReady(ready),
      eventsAddListener: (name: string) => emitter.addListener(name),
      eventsRemoveListener: (name: string, all: boolean) => emitter.removeListener(name, all),
      eventsGetListeners: () => Promise.resolve({}),
      eventsPing: () => Promise.resolve({}),
      addListener: () => undefined,
      removeListeners: () => undefined,
      metaGetAll: () => Promise.resolve({}),
      jsonGetAll: () => Promise.resolve({}),
      preferencesGetAll: () => Promise.resolve({}),
    });
    registerNativeModule('RNGoogleMobileAdsModule', this.mobileAds);
    registerNativeModule('RNGoogleMobileAdsConsentModule', this.consent.module);
    registerNativeModule('RNGoogleMobileAdsInterstitialModule', this.interstitial.module());
    registerNativeModule('RNGoogleMobileAdsRewardedModule', this.rewarded.module());
    for (const unused of [
      'RNGoogleMobileAdsAppOpenModule',
      'RNGoogleMobileAdsRewardedInterstitialModule',
      'RNGoogleMobileAdsNativeModule',
      'RNGoogleMobileAdsPoolModule',
      'RNGoogleMobileAdsPictureInPictureModule',
      'RNGoogleMobileAdsSwipeableInterstitialAdModule',
      'RNGoogleMobileAdsIconAdModule',
    ]) {
      registerNativeModule(unused, {});
    }
    const registry = jest.requireMock<{ get: jest.Mock }>(
      'react-native/Libraries/NativeComponent/NativeComponentRegistry',
    );
    const otherViews = registry.get.getMockImplementation();
    registry.get.mockImplementation((name: string, config: unknown) =>
      name === 'RNGoogleMobileAdsBannerView' ? this.banners.Component : otherViews?.(name, config),
    );
    return this;
  }

  /** A fresh install: nothing asked, nothing loaded, no consent yet. */
  reset(): void {
    this.requests.length = 0;
    this.interstitial.reset();
    this.rewarded.reset();
    this.consent.reset();
    this.banners.reset();
    this.mobileAds.initialize.mockClear();
    this.mobileAds.setRequestConfiguration.mockClear();
  }
}

export const adsNative = new GoogleMobileAdsNative().install();
