import type { AdSettings } from '../../config';
import { Message } from '../../model/message';
import type {
  Ad,
  AdFormat,
  BannerAd,
  InterstitialAd,
  RewardedEvent,
  Targeting,
} from '../../platform/ads/types';
import { ignore } from '../../platform/failure';
import type { PushClient, PushMap } from '../../platform/push/types';
import { SnapshotStore } from '../../platform/snapshotStore';
import type { Subscription } from '../../platform/subscription';
import type { AppServices } from '../../platform/types';
import { WebViewHandle } from '../../platform/webview/WebViewHandle';
import type { NavigationState, WebViewFailure } from '../../platform/webview/types';
import { SERVICE_PATHS } from '../../servicePaths';
import { type HomePageShared, unitFor } from './adUnits';
import type { HomeStatus } from './homeStatus';
import { serviceOriginMatcher } from './navigationGuard';
import { isPushMap, textForm } from './pushText';
import { type Route, urlRouter } from './urlRouter';
import { type ScreenMetrics, webViewFrame } from './screenMetrics';

export const FALLBACK_DELAY_MS = 8000;

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export type HomeNavigator = {
  /** Replaces the home page with the store screen for a store link query. */
  openMarket(query: string): void;
};

export type HomeServices = Pick<
  AppServices,
  'connectivity' | 'push' | 'ads' | 'launcher' | 'log' | 'backButton'
>;

export type HomeDeps = {
  platform: HomeServices;
  navigator: HomeNavigator;
  serviceBaseUrl: string;
  adSettings: AdSettings;
  /** MyHomePage's shared members: the ad switches and the targeting record. */
  shared: HomePageShared;
};

/** What the view reads; a new object after every refresh. */
export type HomeSnapshot = {
  readonly status: HomeStatus;
  readonly startUrl: string;
  /** Changes when the service view must open a new web view on the current startUrl. */
  readonly webViewKey: number;
};

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The home page's controller: it holds the page's fields, runs the start-up, and changes
 * what the page shows only through refresh(). The view reads getSnapshot() and renders.
 */
export class _MyHomePageState {
  bannerAd: BannerAd;
  startUrl: string;
  status: HomeStatus = 'loading';
  interstitialAd: InterstitialAd | null = null;
  interstitialShown = false;
  /** The latest rewarded load's outcome; undefined after a load that failed. */
  rewardedReady: boolean | undefined = false;
  pushToken: string | null = null;
  readonly pushClient: PushClient;
  messages: Message[] = [];
  readonly webView: WebViewHandle;

  private readonly deps: HomeDeps;
  private readonly isServiceUrl: (url: string) => boolean;
  private readonly route: (url: string) => Route;
  private readonly subscriptions: Subscription[] = [];
  private readonly releasedAds = new WeakSet<Ad>();
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private metrics: ScreenMetrics | null = null;
  private metricsRead = false;
  private started = false;
  private disposed = false;
  private webViewKey = 0;
  /** Set while the offline view stands for a first page that failed, not a missing network. */
  private reopenOnRetry = false;
  private readonly view: SnapshotStore<HomeSnapshot>;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    const { ads } = deps.platform;
    this.bannerAd = ads.createBanner({
      unitId: this.unit('banner'),
      targeting: this.targeting(),
      size: BANNER_SIZE,
      listener: ignore,
    });
    this.startUrl = deps.serviceBaseUrl + SERVICE_PATHS.home;
    this.pushClient = deps.platform.push;
    this.webView = new WebViewHandle();
    this.isServiceUrl = serviceOriginMatcher(deps.serviceBaseUrl);
    this.route = urlRouter(deps.serviceBaseUrl);
    this.view = new SnapshotStore(this.makeSnapshot());
  }

  // ---- the view's side ----

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): HomeSnapshot => this.view.getSnapshot();

  /** The view reports the screen's metrics whenever it renders with new ones. */
  setMetrics(metrics: ScreenMetrics): void {
    const changed =
      this.metrics !== null &&
      (this.metrics.width !== metrics.width ||
        this.metrics.height !== metrics.height ||
        this.metrics.insets.top !== metrics.insets.top ||
        this.metrics.insets.right !== metrics.insets.right ||
        this.metrics.insets.bottom !== metrics.insets.bottom ||
        this.metrics.insets.left !== metrics.insets.left);
    this.metrics = metrics;
    // Once the page has read the metrics, a change of them rebuilds the page's view, and a
    // rebuild of the service view is also a banner display.
    if (changed && this.metricsRead && !this.disposed && this.status === 'sucess') {
      this.bannerDisplay();
    }
  }

  // ---- lifecycle ----

  /** Runs once when the page comes onto the screen; every answer it asks for comes later. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { push, ads } = this.deps.platform;

    void this.verificNet();
    this.fallbackTimer = setTimeout(this.onFallbackTimer, FALLBACK_DELAY_MS);
    this.subscriptions.push(this.webView.onStateChange(this.navigationGuard));
    this.subscriptions.push(this.webView.onStateChange(this.pageLoaded));
    this.subscriptions.push(this.webView.onUrlChange(this.urlChanged));
    push.registerHandlers({
      onMessage: this.onPushMessage,
      onLaunch: this.onPushLaunch,
      onResume: this.onPushResume,
    });
    push
      .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
      .catch(ignore);
    this.loadRewarded('error in loading 1st time');
    ads.setRewardedListener(this.rewardedListener);

    this.subscriptions.push(this.webView.onOpenWindow(this.openWindow));
    this.subscriptions.push(this.webView.onFailure(this.webViewFailed));
    this.subscriptions.push(this.deps.platform.backButton.onBack(this.handleBack));
  }

  /** Runs once when the page leaves the screen for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.webView.release();
  }

  // ---- refresh ----

  /** Applies a change to the page's fields and rebuilds the view from them. */
  private refresh(change: () => void): void {
    if (this.disposed) return;
    change();
    if (this.status !== 'erro') this.reopenOnRetry = false;
    this.view.publish(this.makeSnapshot());
    if (this.status === 'sucess') this.bannerDisplay();
  }

  private makeSnapshot(): HomeSnapshot {
    return { status: this.status, startUrl: this.startUrl, webViewKey: this.webViewKey };
  }

  // ---- connectivity and token ----

  async verificNet(): Promise<void> {
    let kind;
    try {
      kind = await this.deps.platform.connectivity.check();
    } catch {
      return;
    }
    if (this.disposed) return;
    if (kind === 'mobile' || kind === 'wifi') {
      this.subscriptions.push(this.pushClient.onTokenRefresh(this.onToken));
    } else {
      this.refresh(() => {
        this.status = 'erro';
        this.reopenOnRetry = false;
      });
    }
  }

  /** The offline view's retry: checks the network again, or reopens a page that failed. */
  retry(): void {
    if (this.disposed) return;
    if (!this.reopenOnRetry) {
      void this.verificNet();
      return;
    }
    this.refresh(() => {
      this.status = 'sucess';
      this.webViewKey += 1;
    });
  }

  private readonly onToken = (token: string): void => {
    if (this.disposed) return;
    this.refresh(() => {
      this.pushToken = token;
      this.deps.platform.log('fcm token is: ' + token);
      this.status = 'sucess';
      this.startUrl = this.deps.serviceBaseUrl + SERVICE_PATHS.home + token;
    });
  };

  private readonly onFallbackTimer = (): void => {
    this.fallbackTimer = null;
    if (this.disposed || this.status !== 'loading') return;
    this.refresh(() => {
      this.status = 'sucess';
      this.deps.platform.log('Webview Liberado');
    });
  };

  // ---- web view events ----

  private readonly navigationGuard = (state: NavigationState): void => {
    if (state.kind !== 'aboutToStart') return;
    // A sub-frame (an ad or an embedded video inside a service page) stays where it is.
    if (!state.isTopFrame) return;
    if (this.isServiceUrl(state.url)) return;
    this.deps.platform.launcher.open(state.url).catch(ignore);
    this.webView.stopLoading();
  };

  private readonly pageLoaded = (state: NavigationState): void => {
    if (state.kind !== 'finishedLoading' || this.metrics === null) return;
    this.metricsRead = true;
    this.webView.setFrame(webViewFrame(this.metrics));
  };

  private readonly urlChanged = (url: string): void => {
    void this.controleURL(url);
  };

  /** A new window follows the guard's rule: the service's pages open here, others outside. */
  private readonly openWindow = (url: string): void => {
    if (this.disposed) return;
    if (this.isServiceUrl(url)) this.webView.loadUrl(url);
    else this.deps.platform.launcher.open(url).catch(ignore);
  };

  private readonly webViewFailed = (failure: WebViewFailure): void => {
    if (this.disposed || this.status !== 'sucess') return;
    if (failure === 'processGone') {
      // A dead web view is replaced by a new one on the start URL of this moment.
      this.refresh(() => {
        this.webViewKey += 1;
      });
      return;
    }
    // A first page that never loaded would leave the spinner turning with no way out.
    this.refresh(() => {
      this.status = 'erro';
      this.reopenOnRetry = true;
    });
  };

  /** Android's back goes back in the web view while it can; otherwise the app leaves. */
  readonly handleBack = (): boolean => {
    if (this.disposed || this.status !== 'sucess' || !this.webView.canGoBack) return false;
    this.webView.goBack();
    return true;
  };

  // ---- the router ----

  async controleURL(url: string): Promise<void> {
    const route = this.route(url);
    switch (route.action) {
      case 'interstitial':
        this.deps.platform.log('Interstitial loaded');
        this.createInterstitial();
        return;
      case 'rewarded':
        await this.showRewarded();
        return;
      case 'store':
        if (this.disposed) return;
        this.deps.navigator.openMarket(route.query);
        return;
      case 'none':
        return;
    }
  }

  private async showRewarded(): Promise<void> {
    const { ads, log } = this.deps.platform;
    log('Video Reward loaded');
    try {
      await ads.showRewarded();
    } catch (error) {
      log('error in showing ad: ' + failureText(error));
    }
    this.refresh(() => {
      this.rewardedReady = false;
    });
  }

  // ---- push messages ----

  private readonly onPushMessage = (message: PushMap): void => {
    this.deps.platform.log('onMessage: ' + textForm(message));
    if (this.disposed) return;
    const notification = message['notification'];
    if (!isPushMap(notification)) return;
    const title = notification['title'] ?? undefined;
    const body = notification['body'] ?? undefined;
    if (title !== undefined && typeof title !== 'string') return;
    if (body !== undefined && typeof body !== 'string') return;
    this.refresh(() => {
      this.messages.push(new Message(title, body));
    });
  };

  private readonly onPushLaunch = (message: PushMap): void => {
    this.deps.platform.log('onLaunch: ' + textForm(message));
    if (this.disposed) return;
    const data = message['data'];
    if (!isPushMap(data)) return;
    this.refresh(() => {
      this.messages.push(new Message(textForm(data['title']), textForm(data['body'])));
    });
  };

  private readonly onPushResume = (message: PushMap): void => {
    this.deps.platform.log('onResume: ' + textForm(message));
  };

  // ---- ads ----

  private unit(format: AdFormat): string {
    return unitFor(format, this.deps.shared, this.deps.adSettings, this.deps.platform.ads);
  }

  private targeting(): Targeting {
    return this.deps.shared.targetingInfo(this.deps.adSettings.contentUrl);
  }

  /** Every build of the service view starts the ads client and shows the banner. */
  private bannerDisplay(): void {
    const { ads } = this.deps.platform;
    const banner = this.bannerAd;
    ads.initialize(this.deps.adSettings.adAppId).then(() => {
      if (this.disposed) return;
      ads.load(banner).catch(ignore);
      ads
        .show(banner, { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 })
        .catch(ignore);
    }, ignore);
  }

  /** Starts one interstitial unless one is on screen. */
  createInterstitial(): void {
    if (this.interstitialShown) return;
    const { ads } = this.deps.platform;
    const ad = ads.createInterstitial({
      unitId: this.unit('interstitial'),
      listener: this.interstitialListener,
    });
    // The newest interstitial takes the field; an earlier pending one is left to the client.
    this.interstitialAd = ad;
    ads.load(ad).then(() => {
      if (this.disposed) return;
      const current = this.interstitialAd;
      if (current === null || this.releasedAds.has(current)) return;
      ads.show(current).then(() => {
        if (this.disposed) return;
        this.interstitialShown = true;
      }, ignore);
    }, ignore);
  }

  private readonly interstitialListener = (event: string): void => {
    if (event !== 'closed' || this.disposed) return;
    const ad = this.interstitialAd;
    if (ad !== null && !this.releasedAds.has(ad)) {
      this.releasedAds.add(ad);
      this.deps.platform.ads.release(ad).catch(ignore);
    }
    // Still flagged as shown here, so closing one never starts another.
    this.createInterstitial();
    this.interstitialShown = false;
  };

  private loadRewarded(failureLine: string): void {
    const { ads, log } = this.deps.platform;
    ads.loadRewarded(this.unit('rewarded'), this.targeting()).then(
      (ready) => {
        this.refresh(() => {
          this.rewardedReady = ready;
        });
      },
      () => {
        log(failureLine);
        this.refresh(() => {
          this.rewardedReady = undefined;
        });
      },
    );
  }

  private readonly rewardedListener = (event: RewardedEvent): void => {
    if (this.disposed) return;
    const base = this.deps.serviceBaseUrl;
    if (event === 'closed') {
      this.loadRewarded('error in loading again');
      this.webView.loadUrl(base + SERVICE_PATHS.rewardedClosed);
    } else if (event === 'rewarded') {
      this.webView.loadUrl(base + SERVICE_PATHS.rewardedEarned);
    }
  };
}
