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
import { SnapshotStore } from '../../platform/SnapshotStore';
import type { Subscription } from '../../platform/subscription';
import type { AppServices } from '../../platform/types';
import { WebViewHandle } from '../../platform/webview/WebViewHandle';
import type { NavigationState, WebViewFailure } from '../../platform/webview/types';
import { SERVICE_PATHS } from '../../servicePaths';
import { type HomePageShared, unitFor } from './adUnits';
import type { HomeStatus } from './homeStatus';
import type { HomeLinks } from '../../links/LinkInbox';
import { withToken } from '../../lib/withToken';
import { serviceOriginMatcher } from '../../lib/urlOrigin';
import { isPushMap, textForm } from './pushText';
import { type ScreenMetrics, webViewFrame } from './screenMetrics';
import { type Route, urlRouter } from './urlRouter';

export const FALLBACK_DELAY_MS = 8000;

export const BANNER_SIZE = { width: 320, height: 50 } as const;

const BANNER_AT_BOTTOM = { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 } as const;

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
  /** The service pages that links and tapped notifications ask for. */
  links: HomeLinks;
};

/** What the view reads; a new object after every refresh. */
export type HomeSnapshot = {
  readonly status: HomeStatus;
  readonly startUrl: string;
  /** Changes when the service view must open a new web view on the current startUrl. */
  readonly webViewKey: number;
  /** True while the offline view covers the web view, whose latest page failed to load. */
  readonly pageFailed: boolean;
};

/** Everything that changes the page or acts on it, as it reaches dispatch(). */
type HomeEvent =
  | { readonly type: 'networkChecked'; readonly online: boolean }
  | { readonly type: 'tokenArrived'; readonly token: string }
  | { readonly type: 'fallbackFired' }
  | { readonly type: 'retryTapped' }
  | { readonly type: 'webViewFailed'; readonly failure: WebViewFailure }
  | { readonly type: 'messageReceived'; readonly message: Message }
  | { readonly type: 'rewardedLoadEnded'; readonly ready: boolean | undefined }
  | { readonly type: 'rewardedShowEnded' }
  | { readonly type: 'metricsReported'; readonly metrics: ScreenMetrics }
  | { readonly type: 'pageLoaded' }
  | { readonly type: 'adsInitialized' }
  | { readonly type: 'interstitialRequested' }
  | { readonly type: 'interstitialLoaded' }
  | { readonly type: 'interstitialShowAnswered' }
  | { readonly type: 'interstitialClosed' }
  | { readonly type: 'rewardEarned' }
  | { readonly type: 'rewardedClosed' }
  | { readonly type: 'pageRequested'; readonly url: string };

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

/**
 * The home page's controller: it holds the page's fields, runs the start-up, and changes
 * them only in dispatch(), one case per event. The handlers that change the page turn what
 * they hear into events; the guard, new windows, back and the router only read the fields
 * and command the web view. The view reads getSnapshot() and renders.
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
  /** The service page a link or a notification asked for, opened instead of the home page. */
  private linkedPage: string | null = null;
  /** The page that failed to load while the offline view covers the web view, else null. */
  private failedPageUrl: string | null = null;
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
    this.dispatch({ type: 'metricsReported', metrics });
  }

  /** The offline view's retry button. */
  retry(): void {
    this.dispatch({ type: 'retryTapped' });
  }

  // ---- lifecycle ----

  /** Runs once when the page comes onto the screen; every answer it asks for comes later. */
  start(): void {
    // A removed page never starts: it would take the push handlers and the rewarded
    // listener from the page that replaced it.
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
    this.subscriptions.push(this.deps.links.attach(this.onPageRequested));
  }

  /**
   * Runs once when the page leaves the screen for good. The timer, the token subscriptions,
   * the web view's events and the back button are cancelled here; what cannot be cancelled
   * (answers under way, the push handlers and the rewarded listener, which stay with their
   * clients until the next page) is dropped by dispatch().
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.webView.release();
  }

  // ---- the transitions ----

  /**
   * What each event does in each page status. Every change to the page's fields is made
   * here; refresh() then hands the view a new snapshot, and a refresh that leaves the page
   * on "sucess" is a build of the service view, which shows the banner (bannerDisplay).
   *
   * | event                 | "loading"          | "sucess"              | "erro"               |
   * | --------------------- | ------------------ | --------------------- | -------------------- |
   * | networkChecked online | token subscription | token subscription    | token subscription   |
   * | networkChecked off    | → "erro"           | → "erro"              | "erro", refresh      |
   * | tokenArrived          | → "sucess", token  | token URL, banner     | → "sucess", token    |
   * | fallbackFired         | → "sucess", banner | nothing               | nothing              |
   * | retryTapped           | network check      | reload³ or check      | reopen¹ or check     |
   * | webViewFailed gone    | nothing            | new web view, banner  | nothing              |
   * | webViewFailed first   | nothing            | → "erro", reopen¹     | nothing              |
   * | webViewFailed page    | nothing            | offline over it³      | nothing              |
   * | messageReceived       | refresh            | refresh, banner       | refresh              |
   * | rewardedLoadEnded     | refresh            | refresh, banner       | refresh              |
   * | rewardedShowEnded     | refresh            | refresh, banner       | refresh              |
   * | metricsReported       | kept               | kept; banner²         | kept                 |
   * | pageLoaded            | frame              | frame; offline off³   | frame                |
   * | pageRequested         | start URL⁴         | loaded in web view    | start URL⁴           |
   *
   * ¹ While the offline view stands for a first page that failed (reopenOnRetry), retry
   * opens a new web view (→ "sucess", banner) instead of checking the network; every way
   * out of "erro" clears the flag. ² A change of the metrics after a page has loaded
   * rebuilds the view, and so shows the banner again. → "sucess" always shows the banner.
   * ³ A later page that failed to load (failedPageUrl) puts the offline view over the web
   * view, which keeps its history (refresh, banner); retry loads that page again in it, and
   * the next page that loads takes the offline view away (refresh, banner).
   * ⁴ The page asked for becomes the start URL's page, with the token as the start URL has
   * it; the view shows it once the token or the fallback timer opens the web view.
   *
   * The ad events do the same in every status: adsInitialized loads and shows the banner;
   * interstitialRequested, -Loaded, -ShowAnswered and -Closed are createInterstitial's
   * steps; rewardEarned and rewardedClosed load the callbacks, and a close loads a new video.
   *
   * A removed page takes no event. The ones that can still come (the connectivity answer,
   * the ads client's answers and events, the push handlers) are dropped here, once.
   */
  private dispatch(event: HomeEvent): void {
    if (this.disposed) return;
    const { ads, log } = this.deps.platform;
    switch (event.type) {
      case 'networkChecked':
        if (event.online) {
          this.subscriptions.push(this.pushClient.onTokenRefresh(this.onToken));
          return;
        }
        this.status = 'erro';
        this.reopenOnRetry = false;
        this.failedPageUrl = null;
        this.refresh();
        return;

      case 'tokenArrived':
        this.pushToken = event.token;
        log('fcm token is: ' + event.token);
        this.status = 'sucess';
        this.reopenOnRetry = false;
        this.startUrl = this.startUrlWith(event.token);
        this.refresh();
        this.bannerDisplay();
        return;

      case 'fallbackFired':
        if (this.status !== 'loading') return;
        this.status = 'sucess';
        log('Webview Liberado');
        this.refresh();
        this.bannerDisplay();
        return;

      case 'retryTapped':
        if (this.failedPageUrl !== null) {
          this.webView.loadUrl(this.failedPageUrl);
          return;
        }
        if (!this.reopenOnRetry) {
          void this.verificNet();
          return;
        }
        this.status = 'sucess';
        this.reopenOnRetry = false;
        this.webViewKey += 1;
        this.refresh();
        this.bannerDisplay();
        return;

      case 'webViewFailed':
        if (this.status !== 'sucess') return;
        switch (event.failure.kind) {
          case 'processGone':
            // A dead web view is replaced by a new one on the start URL of this moment.
            this.webViewKey += 1;
            this.failedPageUrl = null;
            this.refresh();
            this.bannerDisplay();
            return;
          case 'firstLoadFailed':
            // A first page that never loaded would leave the spinner turning with no way out.
            this.status = 'erro';
            this.reopenOnRetry = true;
            this.failedPageUrl = null;
            this.refresh();
            return;
          case 'pageLoadFailed':
            this.failedPageUrl = event.failure.url;
            this.refresh();
            this.bannerDisplay();
            return;
        }
        return;

      case 'messageReceived':
        this.messages.push(event.message);
        this.refresh();
        if (this.status === 'sucess') this.bannerDisplay();
        return;

      case 'rewardedLoadEnded':
        this.rewardedReady = event.ready;
        this.refresh();
        if (this.status === 'sucess') this.bannerDisplay();
        return;

      case 'rewardedShowEnded':
        this.rewardedReady = false;
        this.refresh();
        if (this.status === 'sucess') this.bannerDisplay();
        return;

      case 'metricsReported': {
        const changed = this.metrics !== null && !sameMetrics(this.metrics, event.metrics);
        this.metrics = event.metrics;
        if (changed && this.metricsRead && this.status === 'sucess') this.bannerDisplay();
        return;
      }

      case 'pageLoaded':
        if (this.failedPageUrl !== null && this.status === 'sucess') {
          this.failedPageUrl = null;
          this.refresh();
          this.bannerDisplay();
        }
        if (this.metrics === null) return;
        this.metricsRead = true;
        this.webView.setFrame(webViewFrame(this.metrics));
        return;

      case 'adsInitialized':
        ads.load(this.bannerAd).catch(ignore);
        ads.show(this.bannerAd, BANNER_AT_BOTTOM).catch(ignore);
        return;

      case 'interstitialRequested': {
        if (this.interstitialShown) return;
        const ad = ads.createInterstitial({
          unitId: this.unit('interstitial'),
          listener: this.interstitialListener,
        });
        // The newest interstitial takes the field; an earlier pending one is left to the client.
        this.interstitialAd = ad;
        ads.load(ad).then(() => this.dispatch({ type: 'interstitialLoaded' }), ignore);
        return;
      }

      case 'interstitialLoaded': {
        // The ad shown is the one in the field now, not necessarily the one that loaded.
        const current = this.interstitialAd;
        if (current === null || this.releasedAds.has(current)) return;
        ads.show(current).then(() => this.dispatch({ type: 'interstitialShowAnswered' }), ignore);
        return;
      }

      case 'interstitialShowAnswered':
        this.interstitialShown = true;
        return;

      case 'interstitialClosed': {
        const ad = this.interstitialAd;
        if (ad !== null && !this.releasedAds.has(ad)) {
          this.releasedAds.add(ad);
          ads.release(ad).catch(ignore);
        }
        // Still flagged as shown here, so closing one never starts another.
        this.createInterstitial();
        this.interstitialShown = false;
        return;
      }

      case 'rewardEarned':
        this.webView.loadUrl(this.deps.serviceBaseUrl + SERVICE_PATHS.rewardedEarned);
        return;

      case 'rewardedClosed':
        this.loadRewarded('error in loading again');
        this.webView.loadUrl(this.deps.serviceBaseUrl + SERVICE_PATHS.rewardedClosed);
        return;

      case 'pageRequested':
        if (this.status === 'sucess') {
          this.webView.loadUrl(event.url);
          return;
        }
        this.linkedPage = event.url;
        this.startUrl = this.startUrlWith(this.pushToken);
        return;
    }
  }

  /** The start URL for a token (or none yet): the home page, or the page a link asked for. */
  private startUrlWith(token: string | null): string {
    if (this.linkedPage !== null) return withToken(this.linkedPage, token);
    return this.deps.serviceBaseUrl + SERVICE_PATHS.home + (token ?? '');
  }

  /** Hands the view a snapshot of the fields as they are now. */
  private refresh(): void {
    this.view.publish(this.makeSnapshot());
  }

  private makeSnapshot(): HomeSnapshot {
    return {
      status: this.status,
      startUrl: this.startUrl,
      webViewKey: this.webViewKey,
      pageFailed: this.failedPageUrl !== null,
    };
  }

  /** Every build of the service view starts the ads client and shows the banner. */
  private bannerDisplay(): void {
    this.deps.platform.ads
      .initialize(this.deps.adSettings.adAppId)
      .then(() => this.dispatch({ type: 'adsInitialized' }), ignore);
  }

  // ---- connectivity and token ----

  async verificNet(): Promise<void> {
    let kind;
    try {
      kind = await this.deps.platform.connectivity.check();
    } catch {
      return;
    }
    this.dispatch({ type: 'networkChecked', online: kind === 'mobile' || kind === 'wifi' });
  }

  private readonly onToken = (token: string): void => {
    this.dispatch({ type: 'tokenArrived', token });
  };

  private readonly onFallbackTimer = (): void => {
    this.dispatch({ type: 'fallbackFired' });
  };

  private readonly onPageRequested = (url: string): void => {
    this.dispatch({ type: 'pageRequested', url });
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
    if (state.kind === 'finishedLoading') this.dispatch({ type: 'pageLoaded' });
  };

  private readonly urlChanged = (url: string, fromHistory: boolean): void => {
    // A page reached by going back or forward ran its action when it was first reached.
    if (fromHistory) return;
    void this.controleURL(url);
  };

  /** A new window follows the guard's rule: the service's pages open here, others outside. */
  private readonly openWindow = (url: string): void => {
    if (this.isServiceUrl(url)) this.webView.loadUrl(url);
    else this.deps.platform.launcher.open(url).catch(ignore);
  };

  private readonly webViewFailed = (failure: WebViewFailure): void => {
    this.dispatch({ type: 'webViewFailed', failure });
  };

  /** Android's back goes back in the web view while it can; otherwise the app leaves. */
  readonly handleBack = (): boolean => {
    if (this.status !== 'sucess' || !this.webView.canGoBack) return false;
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
    this.dispatch({ type: 'rewardedShowEnded' });
  }

  // ---- push messages ----

  private readonly onPushMessage = (message: PushMap): void => {
    this.deps.platform.log('onMessage: ' + textForm(message));
    const notification = message['notification'];
    if (!isPushMap(notification)) return;
    const title = notification['title'] ?? undefined;
    const body = notification['body'] ?? undefined;
    if (title !== undefined && typeof title !== 'string') return;
    if (body !== undefined && typeof body !== 'string') return;
    this.dispatch({ type: 'messageReceived', message: new Message(title, body) });
  };

  private readonly onPushLaunch = (message: PushMap): void => {
    this.deps.platform.log('onLaunch: ' + textForm(message));
    const data = message['data'];
    if (!isPushMap(data)) return;
    this.dispatch({
      type: 'messageReceived',
      message: new Message(textForm(data['title']), textForm(data['body'])),
    });
    this.openNotificationUrl(data);
  };

  private readonly onPushResume = (message: PushMap): void => {
    this.deps.platform.log('onResume: ' + textForm(message));
    const data = message['data'];
    if (isPushMap(data)) this.openNotificationUrl(data);
  };

  /**
   * A tapped notification whose data has a "url" opens it as a link would. It goes through
   * the app's links, not this page, so that a tap still opens it after this page is gone.
   */
  private openNotificationUrl(data: PushMap): void {
    const url = data['url'];
    if (typeof url === 'string') this.deps.links.receive(url);
  }

  // ---- ads ----

  private unit(format: AdFormat): string {
    return unitFor(format, this.deps.shared, this.deps.adSettings, this.deps.platform.ads);
  }

  private targeting(): Targeting {
    return this.deps.shared.targetingInfo(this.deps.adSettings.contentUrl);
  }

  /** Starts one interstitial unless one is on screen. */
  createInterstitial(): void {
    this.dispatch({ type: 'interstitialRequested' });
  }

  private readonly interstitialListener = (event: string): void => {
    if (event === 'closed') this.dispatch({ type: 'interstitialClosed' });
  };

  private loadRewarded(failureLine: string): void {
    const { ads, log } = this.deps.platform;
    ads.loadRewarded(this.unit('rewarded'), this.targeting()).then(
      (ready) => this.dispatch({ type: 'rewardedLoadEnded', ready }),
      () => {
        log(failureLine);
        this.dispatch({ type: 'rewardedLoadEnded', ready: undefined });
      },
    );
  }

  private readonly rewardedListener = (event: RewardedEvent): void => {
    if (event === 'rewarded') this.dispatch({ type: 'rewardEarned' });
    else if (event === 'closed') this.dispatch({ type: 'rewardedClosed' });
  };
}
