import type { ComponentType } from 'react';
// Named, not the default export: Metro's inline requires leave a default import at the top of
// the module, which would initialise the library with the app's start.
import {
  InterstitialAd as LibraryInterstitialAd,
  MobileAds as mobileAds,
  type RequestConfiguration,
  type RequestOptions,
  RewardedAd as LibraryRewardedAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import { attempt } from '../../lib/failure';
import { type BannerEntry, BannerSlot, BannerSlotView } from './BannerSlot';
import { ConsentGate, type ConsentOutcome } from './ConsentGate';
import { FullScreenAd, interstitialEvent, rewardedEvent, rewardOf } from './FullScreenAd';
import {
  type Ad,
  type AdEvent,
  type AdFormat,
  type AdsClient,
  type BannerAd,
  type BannerPlacement,
  BOTTOM_CENTRE,
  type InterstitialAd,
  type RewardedListener,
  type Targeting,
} from './types';

export type NativeAds = { client: AdsClient; Overlay: ComponentType };

/** The library's own words when a full-screen ad is asked to show before one has loaded. */
const INTERSTITIAL_NOT_LOADED =
  'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.';
const REWARDED_NOT_LOADED =
  'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.';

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

/**
 * Google Mobile Ads behind the app's ads client, with the overlay that holds the banner.
 * Nothing is asked of the ad network before consent allows it: every request goes through the
 * consent gate, which gathers consent with `gatherConsent` at the first request.
 */
export function createAdsClient(
  gatherConsent: () => Promise<ConsentOutcome>,
  privacyOptions: () => Promise<ConsentOutcome | null>,
): NativeAds {
  const gate = new ConsentGate(gatherConsent);
  let nextId = 1;
  let initialized: Promise<boolean> | null = null;
  let configured: Promise<void> | null = null;
  const banners = new Map<number, BannerEntry>();
  const interstitials = new Map<number, FullScreenAd>();
  const slot = new BannerSlot();
  let rewarded: FullScreenAd | null = null;
  // Videos already shown keep their events until the next video is shown: a reward may come
  // after the close (some mediated networks send it so) and must still reach the listener.
  const shownVideos: FullScreenAd[] = [];
  let rewardedListener: RewardedListener | null = null;
  let bannerTargeting: Targeting | null = null;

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

  const released = (what: string) => Promise.reject(new Error(`The ${what} has been released.`));

  const client: AdsClient = {
    showPrivacyOptions(): Promise<boolean> {
      return gate.change(privacyOptions);
    },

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
        const started = gate.run(() => mobileAds().initialize()).then(() => true);
        initialized = started;
        started.catch(() => {
          if (initialized === started) initialized = null;
        });
      }
      return initialized;
    },

    createBanner({ unitId, targeting, size, listener }): BannerAd {
      // Configured with the banner's first load or show, which consent lets through: a page
      // makes its banner as it starts, before the first page is asked for.
      bannerTargeting ??= targeting;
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

    createInterstitial({ unitId, listener }): InterstitialAd {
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
        return gate.run(() => {
          if (bannerTargeting !== null) void configure(bannerTargeting);
          return banners.has(ad.id) ? Promise.resolve(true) : released('banner');
        });
      }
      return gate.run(() => interstitials.get(ad.id)?.load() ?? released('interstitial'));
    },

    show(ad: Ad, placement?: BannerPlacement): Promise<boolean> {
      if (ad.kind === 'banner') {
        // Drawing the banner view is its ad request.
        return gate.run(() => {
          if (bannerTargeting !== null) void configure(bannerTargeting);
          const entry = banners.get(ad.id);
          if (entry === undefined) return released('banner');
          // A page's banner takes the slot from every earlier page's, which can never take it
          // back, so the client lets those go instead of holding one per page for the run.
          for (const id of banners.keys()) if (id < ad.id) banners.delete(id);
          slot.show(entry, placement ?? BOTTOM_CENTRE);
          return Promise.resolve(true);
        });
      }
      return gate.run(
        () => interstitials.get(ad.id)?.show(INTERSTITIAL_NOT_LOADED) ?? released('interstitial'),
      );
    },

    release(ad: Ad): Promise<boolean> {
      if (ad.kind === 'banner') {
        const entry = banners.get(ad.id);
        banners.delete(ad.id);
        if (entry !== undefined) slot.clear(entry);
        return Promise.resolve(true);
      }
      const interstitial = interstitials.get(ad.id);
      interstitials.delete(ad.id);
      interstitial?.drop(new Error('The interstitial has been released.'));
      return Promise.resolve(true);
    },

    loadRewarded(unitId: string, targeting: Targeting): Promise<boolean> {
      return gate.run(() => {
        // The SDK takes the configuration and the load in the order they are sent.
        void configure(targeting);
        // One rewarded video for the app: a new load replaces the earlier ad. One that was
        // shown keeps its events for now; one never shown is let go, and a load of it that is
        // still waiting ends without a video.
        const earlier = rewarded;
        if (earlier?.shown) shownVideos.push(earlier);
        else earlier?.drop(false);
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
      return gate.run(() => {
        const video = rewarded;
        if (video === null) return Promise.reject(new Error(REWARDED_NOT_LOADED));
        return video.show(REWARDED_NOT_LOADED).then((accepted) => {
          for (const earlier of shownVideos.splice(0)) earlier.drop(false);
          return accepted;
        });
      });
    },

    setRewardedListener(listener: RewardedListener | null): void {
      rewardedListener = listener;
    },
  };

  function Overlay() {
    return <BannerSlotView slot={slot} />;
  }

  return { client, Overlay };
}
