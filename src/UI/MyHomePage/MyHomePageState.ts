import type { AdSettings } from '../../config/adSettings';
import type { AfterFirstPage } from '../../lib/AfterFirstPage';
import { Message } from '../../model/message';
import type { AdFormat, BannerAd, InterstitialAd, Targeting } from '../../platform/ads/types';
import { ignore } from '../../lib/failure';
import type { PushClient, PushMap } from '../../platform/push/types';
import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Subscription } from '../../lib/subscription';
import type { AppServices } from '../../platform/types';
import { WebViewHandle } from '../../platform/webview/WebViewHandle';
import {
  type NavigationDecision,
  type NavigationState,
  type WebViewFailure,
} from '../../platform/webview/types';
import { SERVICE_PATHS } from '../../config/servicePaths';
import { type HomePageShared, unitFor } from './adUnits';
import { HomeAds, type HomeAdEvent } from './HomeAds';
import type { HomeStatus } from './homeStatus';
import type { HomeLinks } from '../../links/LinkInbox';
import { withToken } from '../../lib/withToken';
import { isPushMap, textForm } from './pushText';
import { type ScreenMetrics, webViewFrame } from './screenMetrics';
import { type HomePageRules, homePageRules } from './homePageRules';
import type { AppAction, Route } from './urlRouter';
import { FrameNavigations, opensAnotherApp, schemeOf } from './FrameNavigations';

export const FALLBACK_DELAY_MS = 8000;

/** How long the app's held work waits at most for a web view's first event, once it came. */
export const FIRST_EVENT_WAIT_MS = 3000;

export type HomeNavigator = {
  /** Replaces the home page with the store screen for a store link query. */
  openMarket(query: string): void;
};

export type HomeServices = Pick<
  AppServices,
  'connectivity' | 'push' | 'ads' | 'launcher' | 'log' | 'backButton' | 'review' | 'share'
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
  /** The app's work that no user waits for; this page says when its first page is asked for. */
  afterFirstPage: Pick<AfterFirstPage, 'run' | 'firstPageAsked'>;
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

/** Everything that changes the page or acts on it, as it reaches dispatch(); its ads' too. */
type HomeEvent = PageEvent | HomeAdEvent;

type PageEvent =
  | { readonly type: 'networkChecked'; readonly online: boolean }
  | { readonly type: 'tokenArrived'; readonly token: string }
  | { readonly type: 'fallbackFired' }
  | { readonly type: 'retryTapped' }
  | { readonly type: 'webViewFailed'; readonly failure: WebViewFailure }
  | { readonly type: 'messageReceived'; readonly message: Message }
  | { readonly type: 'metricsReported'; readonly metrics: ScreenMetrics }
  | { readonly type: 'pageLoaded' }
  | { readonly type: 'pageReached'; readonly url: string }
  | { readonly type: 'pageRequested'; readonly url: string }
  | { readonly type: 'navigationLetIn'; readonly url: string; readonly byFrame: boolean }
  | { readonly type: 'frameLoadRefused'; readonly url: string }
  | { readonly type: 'windowOpened' };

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
 * they hear into events; the guard, new windows, back and the router read the fields,
 * command the web view, and tell dispatch() which navigations a frame started. The view
 * reads getSnapshot() and renders.
 */
export class _MyHomePageState {
  private currentStartUrl: string;
  private currentStatus: HomeStatus = 'loading';
  private token: string | null = null;
  private readonly received: Message[] = [];
  private readonly handle: WebViewHandle;
  private readonly ads: HomeAds;

  private readonly deps: HomeDeps;
  private readonly isServiceUrl: (url: string) => boolean;
  private readonly route: (url: string) => Route;
  private readonly startsNativeAction: (url: string) => boolean;
  private readonly isRewardedAddress: (url: string) => boolean;
  private readonly guardAnswer: HomePageRules['guard'];
  private readonly subscriptions: Subscription[] = [];
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** The longest wait for the first web view's first event, before the held work starts. */
  private firstEventTimer: ReturnType<typeof setTimeout> | null = null;
  private metrics: ScreenMetrics | null = null;
  private metricsRead = false;
  private tokenSubscribed = false;
  private firstEventSeen = false;
  private started = false;
  private disposed = false;
  private webViewKey = 0;
  /** Whether the web view of this moment has finished loading a page. */
  private firstPageLoaded = false;
  /** Set while the offline view stands for a first page that failed, not a missing network. */
  private reopenOnRetry = false;
  /** The service page a link or a notification asked for, opened instead of the home page. */
  private linkedPage: string | null = null;
  /** The address the web view reached last. */
  private currentPage: string | null = null;
  /** The last address reached that is no trigger and no callback: what a pull loads again. */
  private lastPlainPage: string | null = null;
  /** The page that failed to load while the offline view covers the web view, else null. */
  private failedPageUrl: string | null = null;
  /** The top frame's navigations that a sub-frame or a new window started. */
  private readonly frameNavigations = new FrameNavigations();
  private readonly view: SnapshotStore<HomeSnapshot>;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.handle = new WebViewHandle();
    this.ads = new HomeAds({
      ads: deps.platform.ads,
      log: deps.platform.log,
      serviceBaseUrl: deps.serviceBaseUrl,
      unit: (format) => this.unit(format),
      targeting: () => this.targeting(),
      loadPage: (url) => this.handle.loadUrl(url),
      post: (event) => this.dispatch(event),
    });
    this.currentStartUrl = deps.serviceBaseUrl + SERVICE_PATHS.home;
    const rules = homePageRules(deps.serviceBaseUrl);
    this.isServiceUrl = rules.isServiceUrl;
    this.route = rules.route;
    this.startsNativeAction = rules.startsNativeAction;
    this.isRewardedAddress = rules.isRewardedAddress;
    this.guardAnswer = rules.guard;
    this.view = new SnapshotStore(this.makeSnapshot());
  }

  // ---- what the view and tests read ----

  get status(): HomeStatus {
    return this.currentStatus;
  }

  get startUrl(): string {
    return this.currentStartUrl;
  }

  get pushToken(): string | null {
    return this.token;
  }

  get pushClient(): PushClient {
    return this.deps.platform.push;
  }

  /** The push messages received, oldest first. */
  get messages(): readonly Message[] {
    return this.received;
  }

  /** The page's handle of its web view, which the service view mounts its web view on. */
  get webView(): WebViewHandle {
    return this.handle;
  }

  get bannerAd(): BannerAd {
    return this.ads.bannerAd;
  }

  get interstitialAd(): InterstitialAd | null {
    return this.ads.interstitialAd;
  }

  get interstitialShown(): boolean {
    return this.ads.interstitialShown;
  }

  /** The latest rewarded load's outcome; undefined after a load that failed. */
  get rewardedReady(): boolean | undefined {
    return this.ads.rewardedReady;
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
    this.subscriptions.push(this.webView.setNavigationGuard(this.navigationGuard));
    this.subscriptions.push(this.webView.onStateChange(this.pageLoaded));
    this.subscriptions.push(this.webView.onUrlChange(this.urlChanged));
    push.registerHandlers({
      onMessage: this.onPushMessage,
      onLaunch: this.onPushLaunch,
      onResume: this.onPushResume,
    });
    // The app's held work starts on the turn after the first web view's first event: the
    // platform is loading the first page by then, and its first question (iOS asks before each
    // navigation) has had its answer (pageLoaded and webViewFailed hear of it). A web view that
    // never tells holds it up 3 s at most.
    this.subscriptions.push(
      this.webView.onAttach(() => {
        if (this.firstEventTimer === null) {
          this.firstEventTimer = setTimeout(this.firstPageAsked, FIRST_EVENT_WAIT_MS);
        }
      }),
    );
    // Nobody waits for these at start: they come once the first page is on its way.
    this.afterFirstPage(() => {
      push
        .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
        .catch(ignore);
      this.ads.loadRewarded('error in loading 1st time');
    });
    ads.setRewardedListener(this.ads.rewardedListener);

    this.subscriptions.push(this.webView.onOpenWindow(this.openWindow));
    this.subscriptions.push(this.webView.onFailure(this.webViewFailed));
    this.subscriptions.push(this.webView.onPullToRefresh(this.pullToRefresh));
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
    // A page that goes before its web view told anything leaves nothing to wait for: the
    // held work, which is the app's and not the page's, starts now.
    if (this.firstEventTimer !== null) {
      clearTimeout(this.firstEventTimer);
      this.firstPageAsked();
    }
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
   * | networkChecked online | subscribe once⁵    | subscribe once⁵       | subscribe once⁵      |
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
   * | metricsReported       | kept               | kept; frame, banner²  | kept                 |
   * | pageLoaded            | frame, ends⁸       | frame; offline off³ ⁸ | frame, ends⁸         |
   * | pageReached           | kept⁶              | kept⁶                 | kept⁶                |
   * | pageRequested         | start URL⁴         | loaded in web view⁷   | start URL⁴           |
   * | navigationLetIn       | kept⁸              | kept⁸                 | kept⁸                |
   * | frameLoadRefused      | kept⁸              | kept⁸                 | kept⁸                |
   * | windowOpened          | kept⁸              | kept⁸                 | kept⁸                |
   *
   * ¹ While the offline view stands for a first page that failed (reopenOnRetry), retry
   * opens a new web view (→ "sucess", banner) instead of checking the network; every way
   * out of "erro" clears the flag. ² A change of the metrics after a page has loaded
   * rebuilds the view: the web view takes its frame by the new metrics, and the banner shows
   * again. → "sucess" always shows the banner.
   * ³ A later page that failed to load (failedPageUrl) puts the offline view over the web
   * view, which keeps its history (refresh, banner); retry loads that page again in it, and
   * the next page that loads takes the offline view away (refresh, banner).
   * ⁴ The page asked for becomes the start URL's page, with the token as the start URL has
   * it; the view shows it once the token or the fallback timer opens the web view. A page
   * that would start a native action gives the home page instead, and the links are told.
   * ⁵ The page subscribes once: a later check that finds a network adds nothing.
   * ⁶ The address is kept as the current page, and as the last plain page when it is no
   * trigger and no callback; a pull to refresh loads that page, never a trigger again.
   * ⁷ Once the web view has finished a page. Before that, the page asked for becomes the start
   * URL's page⁴ and a new web view opens it (banner): no engine keeps both of two navigations.
   * ⁸ The top frame's navigations that a sub-frame or a new window started, and the addresses
   * they reached (FrameNavigations), which run no router action; a page's own navigation let
   * through forgets them, and a finished page load or any web view failure ends the one
   * under way.
   *
   * The ad events (HomeAdEvent) go to the page's HomeAds, whose dispatch() is their table;
   * the page refreshes when it says so, and shows the banner again if on "sucess" (the
   * rewarded video's load and show ends).
   *
   * A removed page takes no event. The ones that can still come (the connectivity answer,
   * the ads client's answers and events, the push handlers) are dropped here, once.
   */
  private dispatch(event: HomeEvent): void {
    if (this.disposed) return;
    const { log } = this.deps.platform;
    switch (event.type) {
      case 'networkChecked':
        if (event.online) {
          // One subscription for the page: a second one would run every token twice.
          if (this.tokenSubscribed) return;
          this.tokenSubscribed = true;
          this.subscriptions.push(this.pushClient.onTokenRefresh(this.onToken));
          return;
        }
        this.currentStatus = 'erro';
        this.reopenOnRetry = false;
        this.failedPageUrl = null;
        this.refresh();
        // The offline view is the first page then: there is no web view to wait for.
        this.firstPageEvent();
        return;

      case 'tokenArrived':
        this.token = event.token;
        log('fcm token is: ', event.token);
        this.currentStatus = 'sucess';
        this.reopenOnRetry = false;
        this.currentStartUrl = this.startUrlWith(event.token);
        this.refresh();
        this.bannerDisplay();
        return;

      case 'fallbackFired':
        if (this.status !== 'loading') return;
        this.currentStatus = 'sucess';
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
        this.currentStatus = 'sucess';
        this.reopenOnRetry = false;
        this.openNewWebView();
        return;

      case 'webViewFailed':
        this.frameNavigations.ended();
        if (this.status !== 'sucess') return;
        switch (event.failure.kind) {
          case 'processGone':
            // A dead web view is replaced by a new one on the start URL of this moment.
            this.failedPageUrl = null;
            this.openNewWebView();
            return;
          case 'firstLoadFailed':
            // A first page that never loaded would leave the spinner turning with no way out.
            this.currentStatus = 'erro';
            this.reopenOnRetry = true;
            this.failedPageUrl = null;
            // A linked page that failed gives way to the home page, for the retry and for
            // every later recovery, so that no link can lock the app out of its home.
            this.linkedPage = null;
            this.currentStartUrl = this.startUrlWith(this.token);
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
        this.received.push(event.message);
        this.refresh();
        if (this.status === 'sucess') this.bannerDisplay();
        return;

      case 'metricsReported': {
        const changed = this.metrics !== null && !sameMetrics(this.metrics, event.metrics);
        this.metrics = event.metrics;
        if (!changed || !this.metricsRead || this.status !== 'sucess') return;
        // The page's view is rebuilt for the new metrics: its web view takes its frame by them
        // at once, not only at the next finished load (a single-page app may have none).
        this.webView.setFrame(webViewFrame(event.metrics));
        this.bannerDisplay();
        return;
      }

      case 'pageLoaded':
        this.firstPageLoaded = true;
        this.frameNavigations.ended();
        if (this.failedPageUrl !== null && this.status === 'sucess') {
          this.failedPageUrl = null;
          this.refresh();
          this.bannerDisplay();
        }
        if (this.metrics === null) return;
        this.metricsRead = true;
        this.webView.setFrame(webViewFrame(this.metrics));
        return;

      case 'pageReached':
        this.currentPage = event.url;
        if (this.isPlainPage(event.url)) this.lastPlainPage = event.url;
        return;

      case 'pageRequested': {
        // Outside input opens pages and nothing more: a page that would start a native
        // action (or that only the app itself loads) opens the home page instead.
        const page = this.startsNativeAction(event.url) ? null : event.url;
        if (page === null) this.deps.links.openedHomeInstead(event.url);
        if (this.status === 'sucess' && this.firstPageLoaded) {
          this.webView.loadUrl(page ?? this.homeUrlWith(this.token));
          return;
        }
        this.linkedPage = page;
        this.currentStartUrl = this.startUrlWith(this.token);
        // A page loaded into a web view whose first page is still loading races it: each
        // engine keeps one of the two. A new web view opens the page asked for instead.
        if (this.status === 'sucess') this.openNewWebView();
        return;
      }

      case 'navigationLetIn':
        this.frameNavigations.letThrough(event.url, event.byFrame);
        return;

      case 'frameLoadRefused':
        this.frameNavigations.refused(event.url);
        return;

      case 'windowOpened':
        this.frameNavigations.windowOpened();
        return;

      case 'adsInitialized':
      case 'interstitialRequested':
      case 'interstitialLoaded':
      case 'interstitialShowAnswered':
      case 'interstitialClosed':
      case 'rewardedLoadEnded':
      case 'rewardedShowEnded':
      case 'rewardEarned':
      case 'rewardedClosed':
        if (this.ads.dispatch(event) === 'refresh') {
          this.refresh();
          if (this.currentStatus === 'sucess') this.bannerDisplay();
        }
        return;
    }
  }

  /** The start URL for a token (or none yet): the home page, or the page a link asked for. */
  private startUrlWith(token: string | null): string {
    if (this.linkedPage !== null) {
      const linked = withToken(this.linkedPage, token);
      // The token added to a page's query can make it one the router acts on.
      if (!this.startsNativeAction(linked)) return linked;
    }
    return this.homeUrlWith(token);
  }

  private homeUrlWith(token: string | null): string {
    return this.deps.serviceBaseUrl + SERVICE_PATHS.home + (token ?? '');
  }

  /** The service view makes a new web view on the start URL, and is built again. */
  private openNewWebView(): void {
    this.webViewKey += 1;
    this.firstPageLoaded = false;
    this.refresh();
    this.bannerDisplay();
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

  /**
   * Every build of the service view starts the ads client and shows the banner; the first
   * one's consent and start wait until the first page is on its way.
   */
  private bannerDisplay(): void {
    this.afterFirstPage(() => this.ads.displayBanner(this.deps.adSettings.adAppId));
  }

  /** Runs `task` once the app's first page is on its way, unless this page is gone by then. */
  private afterFirstPage(task: () => void): void {
    this.deps.afterFirstPage.run(() => {
      if (!this.disposed) task();
    });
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

  private readonly firstPageEvent = (): void => {
    if (this.firstEventSeen) return;
    this.firstEventSeen = true;
    setTimeout(this.firstPageAsked, 0);
  };

  private readonly firstPageAsked = (): void => this.deps.afterFirstPage.firstPageAsked();

  private readonly onFallbackTimer = (): void => {
    this.dispatch({ type: 'fallbackFired' });
  };

  private readonly onPageRequested = (url: string): void => {
    this.dispatch({ type: 'pageRequested', url });
  };

  // ---- web view events ----

  /**
   * Service pages load here; any other top-frame page opens outside, and is refused here.
   * Only the service's own top page starts a native action: a navigation that a sub-frame
   * started (or its redirects) may open a service page as a page, or an outside one in the
   * browser, and nothing more.
   */
  private readonly navigationGuard = (state: NavigationState): NavigationDecision => {
    // A frame's navigation of the top page, or one a new window started, opens pages only.
    const byFrame =
      state.isTopFrame && (state.initiator === 'frame' || this.frameNavigations.underWay);
    const answer = this.guardAnswer(state, byFrame);
    switch (answer.kind) {
      case 'anotherApp':
        return this.anotherApp(state);
      case 'subFrame':
        return 'load';
      case 'service':
        this.dispatch({ type: 'navigationLetIn', url: state.url, byFrame });
        return 'load';
      case 'appAction':
        this.appAction(answer.route);
        return 'refuse';
      case 'frameAction':
        return 'refuse';
      case 'frameLoadRefused':
        this.dispatch({ type: 'frameLoadRefused', url: state.url });
        return 'refuse';
      case 'reloadPlainPage':
        // The last plain page loads instead.
        this.webView.loadUrl(this.refreshTarget());
        return 'refuse';
      case 'outside':
        this.deps.platform.launcher.open(state.url).catch(ignore);
        return 'refuse';
    }
  };

  /**
   * Another app (market:, intent:, itms-apps:, …) opens only on a user's act: from the top
   * page's own navigation, or from any frame when the platform tells of the user's act.
   * Otherwise the navigation is dropped, with a log line.
   */
  private anotherApp(state: NavigationState): NavigationDecision {
    const pageOwn =
      state.isTopFrame && state.initiator === undefined && !this.frameNavigations.underWay;
    if (pageOwn || state.userAct === true) {
      this.deps.platform.launcher.open(state.url).catch(ignore);
    } else {
      this.deps.platform.log('another app not opened: ' + schemeOf(state.url));
    }
    return 'refuse';
  }

  /** A service page that the router leaves alone and that no callback URL starts. */
  private isPlainPage(url: string): boolean {
    return this.isServiceUrl(url) && !this.startsNativeAction(url);
  }

  /** The page a pull loads: the current one, or the last plain one when it is a trigger. */
  private refreshTarget(): string {
    if (this.currentPage !== null && this.isPlainPage(this.currentPage)) return this.currentPage;
    return this.lastPlainPage ?? this.homeUrlWith(this.token);
  }

  /** A pull to refresh loads the page again, but never a trigger or a callback. */
  private readonly pullToRefresh = (): void => {
    this.webView.loadUrl(this.refreshTarget());
  };

  private readonly pageLoaded = (state: NavigationState): void => {
    this.firstPageEvent();
    if (state.kind === 'finishedLoading') this.dispatch({ type: 'pageLoaded' });
  };

  private readonly urlChanged = (url: string, fromHistory: boolean): void => {
    this.dispatch({ type: 'pageReached', url });
    // A page reached by going back or forward ran its action when it was first reached.
    if (fromHistory) return;
    // A page that a frame's navigation reached is only a page.
    if (this.frameNavigations.reachedByFrame(url)) return;
    void this.controleURL(url);
  };

  /**
   * A new window follows the guard's rule: the service's pages open here, as pages, others
   * outside. It names no frame (iOS reports a window.open of any frame alike), so it never
   * starts a native action, never loads the rewarded video's own addresses, and never opens
   * another app.
   */
  private readonly openWindow = (url: string): void => {
    if (opensAnotherApp(url)) {
      this.deps.platform.log('another app not opened: ' + schemeOf(url));
    } else if (!this.isServiceUrl(url)) {
      this.deps.platform.launcher.open(url).catch(ignore);
    } else if (!this.isRewardedAddress(url)) {
      this.dispatch({ type: 'windowOpened' });
      this.webView.loadUrl(url);
    }
  };

  private readonly webViewFailed = (failure: WebViewFailure): void => {
    this.firstPageEvent();
    this.dispatch({ type: 'webViewFailed', failure });
  };

  /** Android's back goes back in the web view while it can; otherwise the app leaves. */
  readonly handleBack = (): boolean => {
    if (this.currentStatus !== 'sucess' || !this.webView.canGoBack) return false;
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
        await this.ads.showRewarded();
        return;
      case 'store':
        this.deps.navigator.openMarket(route.query);
        return;
      case 'privacyOptions':
      case 'review':
      case 'share':
        // Started by the navigation guard before the web view loads anything.
        return;
      case 'none':
        return;
    }
  }

  /**
   * The actions the service asks of the app, which never load in the web view: the consent
   * platform's privacy options, the store's review prompt, the system's share sheet. Each
   * failure ends only its action; the page goes on as it was.
   */
  private appAction(route: Extract<Route, { action: AppAction }>): void {
    const { ads, review, share } = this.deps.platform;
    switch (route.action) {
      case 'privacyOptions':
        ads.showPrivacyOptions().catch(ignore);
        return;
      case 'review':
        review.requestReview().catch(ignore);
        return;
      case 'share':
        if (route.content !== null) share.share(route.content).catch(ignore);
        return;
    }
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
}
