/**
 * The one place where native libraries are mocked, for the adapter tests. Logic and view
 * tests use the simulated platform instead and never reach these.
 */
import { installNativeSharing } from './native/sharing';
import { installNativeWebView } from './native/webview';

// react-native-webview and expo-sharing run their own JavaScript over fakes of their native
// side; expo-file-system's native side is the in-memory one Expo ships for Jest.
installNativeWebView();
installNativeSharing();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  },
}));

jest.mock('@react-native-firebase/messaging', () => {
  const listeners: Record<string, ((...args: unknown[]) => void)[]> = {};
  const on = (name: string) =>
    jest.fn((_messaging: unknown, listener: (...args: unknown[]) => void) => {
      (listeners[name] ??= []).push(listener);
      return () => {
        listeners[name] = (listeners[name] ?? []).filter((l) => l !== listener);
      };
    });
  return {
    __esModule: true,
    getMessaging: jest.fn(() => ({ app: 'default' })),
    getToken: jest.fn(() => Promise.resolve('device-token')),
    onTokenRefresh: on('tokenRefresh'),
    onMessage: on('message'),
    onNotificationOpenedApp: on('notificationOpenedApp'),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    /** Test hook: sends an event to the library's listeners. */
    __emit: (name: string, ...args: unknown[]) => {
      for (const listener of listeners[name] ?? []) listener(...args);
    },
    __reset: () => {
      for (const key of Object.keys(listeners)) delete listeners[key];
    },
  };
});

// ---- expo-iap (the store adapter's tests) ----

jest.mock('expo-iap', () => {
  const { ErrorCode } =
    jest.requireActual<typeof import('expo-iap/build/types')>('expo-iap/build/types');
  const listeners: Record<string, Set<(payload: unknown) => void>> = {
    purchaseUpdated: new Set(),
    purchaseError: new Set(),
  };
  const on = (name: string) =>
    jest.fn((listener: (payload: unknown) => void) => {
      const entry = (payload: unknown) => listener(payload);
      listeners[name]?.add(entry);
      return { remove: jest.fn(() => listeners[name]?.delete(entry)) };
    });
  return {
    __esModule: true,
    ErrorCode,
    initConnection: jest.fn(() => Promise.resolve(true)),
    fetchProducts: jest.fn(() => Promise.resolve([])),
    getAvailablePurchases: jest.fn(() => Promise.resolve([])),
    getPendingTransactionsIOS: jest.fn(() => Promise.resolve([])),
    requestPurchase: jest.fn(() => Promise.resolve(null)),
    finishTransaction: jest.fn(() => Promise.resolve()),
    purchaseUpdatedListener: on('purchaseUpdated'),
    purchaseErrorListener: on('purchaseError'),
    /** Test hook: the library reports a purchase update or a purchase error. */
    __emit: (name: 'purchaseUpdated' | 'purchaseError', payload: unknown) => {
      for (const listener of [...(listeners[name] ?? [])]) listener(payload);
    },
    __listenerCount: (name: 'purchaseUpdated' | 'purchaseError') => listeners[name]?.size ?? 0,
    __reset: () => {
      for (const set of Object.values(listeners)) set.clear();
    },
  };
});

// ---- react-native-google-mobile-ads (the ads adapter's tests) ----

jest.mock('react-native-google-mobile-ads', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Platform, View } = jest.requireActual<typeof import('react-native')>('react-native');

  // Type names here start with "mock": the factory is hoisted, and only such names may be used.
  type MockAdEvent = { type: string; payload: unknown };
  type MockAdListener = (mockEvent: MockAdEvent) => void;

  const mobileAds = {
    initialize: jest.fn(() => Promise.resolve([])),
    setRequestConfiguration: jest.fn((_configuration: unknown) => Promise.resolve()),
  };

  /** Behaves as 17.0.0's full-screen ads do: show() throws at once when nothing has loaded. */
  class FakeFullScreenAd {
    loaded = false;
    loading = false;
    showRequested = false;
    destroyed = false;
    readonly listeners = new Set<MockAdListener>();
    readonly load = jest.fn(() => {
      if (this.destroyed || this.loaded || this.loading) return;
      this.loading = true;
    });
    readonly show = jest.fn((): Promise<void> => {
      const name = this.className;
      if (this.destroyed) {
        throw new Error(`${name}.show() The requested ${name} has been destroyed.`);
      }
      if (!this.loaded) {
        throw new Error(
          `${name}.show() The requested ${name} has not loaded and could not be shown.`,
        );
      }
      if (this.showRequested) {
        throw new Error(`${name}.show() Show has already been requested for this ${name}.`);
      }
      this.showRequested = true;
      return Promise.resolve();
    });
    readonly destroy = jest.fn(() => {
      this.destroyed = true;
      this.listeners.clear();
    });

    readonly className: string;
    readonly adUnitId: string;
    readonly requestOptions: unknown;

    constructor(className: string, adUnitId: string, requestOptions: unknown) {
      this.className = className;
      this.adUnitId = adUnitId;
      this.requestOptions = requestOptions;
    }

    addAdEventsListener(listener: MockAdListener): () => void {
      const entry: MockAdListener = (event) => listener(event);
      this.listeners.add(entry);
      return () => this.listeners.delete(entry);
    }

    get listenerCount(): number {
      return this.listeners.size;
    }

    /** Test hook: the ad network sends this ad an event. */
    __emit(type: string, payload?: unknown): void {
      if (this.destroyed) return;
      if (type === 'loaded' || type === 'rewarded_loaded') {
        this.loaded = true;
        this.loading = false;
      }
      if (type === 'closed' || type === 'error') {
        this.loaded = false;
        this.loading = false;
        this.showRequested = false;
      }
      for (const listener of [...this.listeners]) listener({ type, payload });
    }
  }

  const interstitials: FakeFullScreenAd[] = [];
  const rewardeds: FakeFullScreenAd[] = [];
  const fullScreen = (className: string, made: FakeFullScreenAd[]) => ({
    createForAdRequest: jest.fn((adUnitId: string, requestOptions?: unknown) => {
      const ad = new FakeFullScreenAd(className, adUnitId, requestOptions);
      made.push(ad);
      return ad;
    }),
  });
  const InterstitialAd = fullScreen('InterstitialAd', interstitials);
  const RewardedAd = fullScreen('RewardedAd', rewardeds);

  /** Each mount of the banner view is one real banner; each render of it may reload it. */
  const banners: { props: Record<string, unknown>; renders: number; unmounted: boolean }[] = [];
  function BannerAd(props: Record<string, unknown>) {
    if (!props.unitId) throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
    const [banner] = React.useState(() => {
      const created = { props, renders: 0, unmounted: false };
      banners.push(created);
      return created;
    });
    banner.props = props;
    banner.renders += 1;
    React.useEffect(
      () => () => {
        banner.unmounted = true;
      },
      [banner],
    );
    return React.createElement(View, { testID: 'google-banner-ad' });
  }

  return {
    __esModule: true,
    default: () => mobileAds,
    MobileAds: () => mobileAds,
    TestIds: Platform.select({
      ios: {
        BANNER: 'ca-app-pub-3940256099942544/2934735716',
        INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
        REWARDED: 'ca-app-pub-3940256099942544/1712485313',
      },
      default: {
        BANNER: 'ca-app-pub-3940256099942544/6300978111',
        INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
        REWARDED: 'ca-app-pub-3940256099942544/5224354917',
      },
    }),
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      PAID: 'paid',
      CLICKED: 'clicked',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd,
    InterstitialAd,
    RewardedAd,
    __mobileAds: mobileAds,
    __banners: banners,
    __interstitials: interstitials,
    __rewardeds: rewardeds,
    __reset: () => {
      mobileAds.initialize.mockClear();
      mobileAds.setRequestConfiguration.mockClear();
      InterstitialAd.createForAdRequest.mockClear();
      RewardedAd.createForAdRequest.mockClear();
      banners.length = 0;
      interstitials.length = 0;
      rewardeds.length = 0;
    },
  };
});
