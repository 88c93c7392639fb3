import {
  Component,
  type ComponentType,
  memo,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd as LibraryBannerAd,
  InterstitialAd as LibraryInterstitialAd,
  type RequestConfiguration,
  type RequestOptions,
  RewardedAd as LibraryRewardedAd,
  RewardedAdEventType,
  TestIds,
} from 'react-native-google-mobile-ads';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { asError, attempt, ignore } from '../failure';
import { ListenerSet } from '../subscription';
import type {
  Ad,
  AdEvent,
  AdFormat,
  AdListener,
  AdsClient,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
  RewardedEvent,
  RewardedListener,
  Targeting,
} from './types';

export type NativeAds = { client: AdsClient; Overlay: ComponentType };

/** The library's own words when a rewarded video is asked to show before one has loaded. */
const REWARDED_NOT_LOADED =
  'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.';

const BOTTOM_CENTRE: BannerPlacement = {
  anchor: 'bottom',
  anchorOffset: 0,
  horizontalCenterOffset: 0,
};

type LibraryEvent = { type: string; payload: unknown };

/** What the adapter uses of the library's interstitial and rewarded ads. */
type LibraryFullScreenAd = {
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
  addAdEventsListener(listener: (event: LibraryEvent) => void): () => void;
};

function isShowFailure(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && 'phase' in payload
    ? payload.phase === 'show'
    : false;
}

function isLoaded(type: string): boolean {
  return type === AdEventType.LOADED || type === RewardedAdEventType.LOADED;
}

function interstitialEvent({ type, payload }: LibraryEvent): AdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
      return 'loaded';
    case AdEventType.ERROR:
      // A failed show is answered by show()'s own promise; the app's events have no name for it.
      return isShowFailure(payload) ? null : 'failedToLoad';
    case AdEventType.OPENED:
      return 'opened';
    case AdEventType.CLICKED:
      return 'clicked';
    case AdEventType.IMPRESSION:
      return 'impression';
    case AdEventType.CLOSED:
      return 'closed';
    default:
      return null;
  }
}

function rewardedEvent({ type, payload }: LibraryEvent): RewardedEvent | null {
  switch (type) {
    case RewardedAdEventType.LOADED:
      return 'loaded';
    case AdEventType.ERROR:
      return isShowFailure(payload) ? null : 'failedToLoad';
    case AdEventType.OPENED:
      return 'opened';
    case AdEventType.CLOSED:
      return 'closed';
    case RewardedAdEventType.EARNED_REWARD:
      return 'rewarded';
    default:
      return null;
  }
}

function rewardOf(payload: unknown): { type?: string; amount?: number } {
  if (typeof payload !== 'object' || payload === null) return {};
  const reward: { type?: unknown; amount?: unknown } = payload;
  return {
    ...(typeof reward.type === 'string' ? { type: reward.type } : {}),
    ...(typeof reward.amount === 'number' ? { amount: reward.amount } : {}),
  };
}

/**
 * The library has no birthday or gender any more, so those two fields of the record stay
 * with the app and are not sent. Only the keywords and the content URL travel per request.
 */
function requestOptionsOf(targeting: Targeting): RequestOptions {
  return { keywords: [...targeting.keywords], contentUrl: targeting.contentUrl };
}

/**
 * The record's flags are app-wide settings, so they go into the request configuration.
 * "Child-directed" is the COPPA tag. "Designed for families" was a request flag for apps in
 * Google Play's families programme, and the current SDK no longer has it; the nearest
 * setting left is the under-age-of-consent tag, which asks for the same restricted ad
 * treatment. The library marks both tags as superseded by its age treatment, but only the
 * tags can say an explicit "no", and in 17.0.0 Android does not read the age treatment's
 * values as JavaScript sends them.
 */
function requestConfigurationOf(targeting: Targeting): RequestConfiguration {
  return {
    tagForChildDirectedTreatment: targeting.childDirected,
    tagForUnderAgeOfConsent: targeting.designedForFamilies,
    testDeviceIdentifiers: [...targeting.testDevices],
  };
}

type PendingLoad = { resolve: (loaded: boolean) => void; reject: (error: Error) => void };

/** One interstitial or rewarded ad of the library, with the load answers it still owes. */
class FullScreenAd {
  private ad: LibraryFullScreenAd | null = null;
  private failure: Error | null = null;
  private pending: PendingLoad[] = [];
  private stopListening: () => void = () => {};

  constructor(make: () => LibraryFullScreenAd, onEvent: (event: LibraryEvent) => void) {
    try {
      const ad = make();
      this.stopListening = ad.addAdEventsListener((event) => {
        if (isLoaded(event.type)) this.settle(true);
        else if (event.type === AdEventType.ERROR && !isShowFailure(event.payload)) {
          this.settle(asError(event.payload));
        }
        onEvent(event);
      });
      this.ad = ad;
    } catch (error) {
      this.failure = asError(error);
    }
  }

  load(): Promise<boolean> {
    const { ad } = this;
    if (ad === null) return Promise.reject(this.failure ?? new Error('The ad is gone.'));
    if (ad.loaded) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      this.pending.push({ resolve, reject });
      // A load already under way is not started twice; this answer waits for that one.
      attempt(() => ad.load()).catch((error: Error) => this.settle(error));
    });
  }

  show(notLoaded: string): Promise<boolean> {
    const { ad } = this;
    if (ad === null) return Promise.reject(new Error(notLoaded));
    // The library throws at once when nothing has loaded; that becomes the failed answer.
    return attempt(() => ad.show()).then(() => true);
  }

  /** Stops its events and frees the library's ad; loads still waiting get the given answer. */
  drop(outcome: true | false | Error): void {
    const { ad } = this;
    this.ad = null;
    this.failure = new Error('The ad has been released.');
    this.stopListening();
    this.stopListening = () => {};
    this.settle(outcome);
    if (ad !== null) void attempt(() => ad.destroy()).catch(ignore);
  }

  private settle(outcome: boolean | Error): void {
    for (const load of this.pending.splice(0)) {
      if (outcome instanceof Error) load.reject(outcome);
      else load.resolve(outcome);
    }
  }
}

type BannerEntry = {
  readonly handle: BannerAd;
  readonly size: string;
  readonly requestOptions: RequestOptions;
  readonly events: {
    onAdLoaded(): void;
    onAdFailedToLoad(): void;
    onAdOpened(): void;
    onAdClicked(): void;
    onAdImpression(): void;
    onAdClosed(): void;
  };
};

type ShownBanner = { readonly entry: BannerEntry; readonly placement: BannerPlacement };

/** The real banner, drawn once per banner: its props never change, so it never reloads. */
const LiveBanner = memo(function LiveBanner({ entry }: { entry: BannerEntry }) {
  return (
    <BannerFailure onFailure={entry.events.onAdFailedToLoad}>
      <LibraryBannerAd
        unitId={entry.handle.unitId}
        size={entry.size}
        requestOptions={entry.requestOptions}
        {...entry.events}
      />
    </BannerFailure>
  );
});

/**
 * The library's banner throws while rendering when it rejects its unit, size or request
 * options (a content URL that is not http or https, say). That must not take the app down:
 * the banner is left out and its listener hears that it failed to load.
 */
class BannerFailure extends Component<{ onFailure: () => void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Google Mobile Ads behind the app's ads client, with the overlay that holds the banner. */
export function createAdsClient(): NativeAds {
  let nextId = 1;
  let initialized: Promise<boolean> | null = null;
  let configured: Promise<void> | null = null;
  const banners = new Map<number, BannerEntry>();
  const interstitials = new Map<number, FullScreenAd>();
  let rewarded: FullScreenAd | null = null;
  let rewardedListener: RewardedListener | null = null;

  let shown: ShownBanner | null = null;
  const shownListeners = new ListenerSet<[]>();
  const subscribeShown = (listener: () => void) => {
    const subscription = shownListeners.add(listener);
    return () => subscription.cancel();
  };
  const getShown = () => shown;
  const setShown = (next: ShownBanner | null) => {
    shown = next;
    shownListeners.emit();
  };

  /** The request configuration is app-wide and the targeting record is one per run. */
  const configure = (targeting: Targeting): Promise<void> => {
    configured ??= attempt(() =>
      mobileAds().setRequestConfiguration(requestConfigurationOf(targeting)),
    ).then(
      () => undefined,
      // A refused configuration leaves the SDK's defaults; the ad requests still go out.
      () => undefined,
    );
    return configured;
  };

  const client: AdsClient = {
    testUnitId(format: AdFormat): string {
      switch (format) {
        case 'banner':
          return TestIds.BANNER;
        case 'interstitial':
          return TestIds.INTERSTITIAL;
        case 'rewarded':
          return TestIds.REWARDED;
      }
    },

    // The app id reaches the SDK through the native projects (the config plugin), so the
    // call takes none. Each build of the service view asks again; one start is enough.
    initialize(): Promise<boolean> {
      if (initialized === null) {
        const started = attempt(() => mobileAds().initialize()).then(() => true);
        initialized = started;
        started.catch(() => {
          if (initialized === started) initialized = null;
        });
      }
      return initialized;
    },

    createBanner({ unitId, targeting, size, listener }): BannerAd {
      void configure(targeting);
      const handle: BannerAd = { kind: 'banner', id: nextId++, unitId };
      const tell = (event: AdEvent) => () => listener(event);
      banners.set(handle.id, {
        handle,
        // A fixed size in the library's custom form, not an adaptive banner.
        size: `${size.width}x${size.height}`,
        requestOptions: requestOptionsOf(targeting),
        events: {
          onAdLoaded: tell('loaded'),
          onAdFailedToLoad: tell('failedToLoad'),
          onAdOpened: tell('opened'),
          onAdClicked: tell('clicked'),
          onAdImpression: tell('impression'),
          onAdClosed: tell('closed'),
        },
      });
      return handle;
    },

    createInterstitial({ unitId, listener }: { unitId: string; listener: AdListener }) {
      const handle: InterstitialAd = { kind: 'interstitial', id: nextId++, unitId };
      const ad = new FullScreenAd(
        () => LibraryInterstitialAd.createForAdRequest(unitId),
        (event) => {
          const mapped = interstitialEvent(event);
          if (mapped !== null) listener(mapped);
        },
      );
      interstitials.set(handle.id, ad);
      return handle;
    },

    load(ad: Ad): Promise<boolean> {
      if (ad.kind === 'banner') {
        // The banner view loads itself when it is drawn and follows the network's refresh
        // policy from then on; asking again must not start another load.
        return banners.has(ad.id)
          ? Promise.resolve(true)
          : Promise.reject(new Error('The banner has been released.'));
      }
      const interstitial = interstitials.get(ad.id);
      if (interstitial === undefined) {
        return Promise.reject(new Error('The interstitial has been released.'));
      }
      return interstitial.load();
    },

    show(ad: Ad, placement?: BannerPlacement): Promise<boolean> {
      if (ad.kind === 'banner') {
        const entry = banners.get(ad.id);
        if (entry === undefined) return Promise.reject(new Error('The banner has been released.'));
        const where = placement ?? BOTTOM_CENTRE;
        if (shown?.entry === entry) {
          const same =
            shown.placement.anchorOffset === where.anchorOffset &&
            shown.placement.horizontalCenterOffset === where.horizontalCenterOffset;
          if (!same) setShown({ entry, placement: where });
          return Promise.resolve(true);
        }
        // A later page's banner keeps the slot against an earlier page's.
        if (shown !== null && shown.entry.handle.id > entry.handle.id) {
          return Promise.resolve(false);
        }
        // Earlier pages' banners can never take the slot back, so the client lets them go
        // instead of holding one per page for the rest of the run.
        for (const id of banners.keys()) if (id < entry.handle.id) banners.delete(id);
        setShown({ entry, placement: where });
        return Promise.resolve(true);
      }
      const interstitial = interstitials.get(ad.id);
      if (interstitial === undefined) {
        return Promise.reject(new Error('The interstitial has been released.'));
      }
      return interstitial.show(
        'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      );
    },

    release(ad: Ad): Promise<boolean> {
      if (ad.kind === 'banner') {
        const entry = banners.get(ad.id);
        banners.delete(ad.id);
        if (entry !== undefined && shown?.entry === entry) setShown(null);
        return Promise.resolve(true);
      }
      const interstitial = interstitials.get(ad.id);
      interstitials.delete(ad.id);
      interstitial?.drop(new Error('The interstitial has been released.'));
      return Promise.resolve(true);
    },

    loadRewarded(unitId: string, targeting: Targeting): Promise<boolean> {
      return configure(targeting).then(() => {
        // One rewarded video for the app: a new load replaces the earlier ad and its events.
        // A load of the earlier one that is still waiting ends without a video.
        rewarded?.drop(false);
        const ad = new FullScreenAd(
          () => LibraryRewardedAd.createForAdRequest(unitId, requestOptionsOf(targeting)),
          (event) => {
            const mapped = rewardedEvent(event);
            if (mapped === null || rewardedListener === null) return;
            const reward = rewardOf(event.payload);
            rewardedListener(mapped, reward.type, reward.amount);
          },
        );
        rewarded = ad;
        return ad.load();
      });
    },

    showRewarded(): Promise<boolean> {
      if (rewarded === null) return Promise.reject(new Error(REWARDED_NOT_LOADED));
      return rewarded.show(REWARDED_NOT_LOADED);
    },

    setRewardedListener(listener: RewardedListener | null): void {
      rewardedListener = listener;
    },
  };

  function Overlay() {
    const current = useSyncExternalStore(subscribeShown, getShown);
    const insets = useContext(SafeAreaInsetsContext);
    if (current === null) return null;
    const { entry, placement } = current;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View
          testID="ad-banner-slot"
          pointerEvents="box-none"
          style={[
            styles.bottomCentre,
            {
              // The bottom of the screen that the app draws on: above the home indicator
              // and the system navigation bar.
              bottom: (insets?.bottom ?? 0) + placement.anchorOffset,
              transform: [{ translateX: placement.horizontalCenterOffset }],
            },
          ]}
        >
          <LiveBanner key={entry.handle.id} entry={entry} />
        </View>
      </View>
    );
  }

  return { client, Overlay };
}

const styles = StyleSheet.create({
  bottomCentre: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
