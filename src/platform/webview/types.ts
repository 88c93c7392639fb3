import type { ComponentType, ReactNode } from 'react';

import type { Subscription } from '../../lib/subscription';

/**
 * What started a navigation, in react-native-webview's own words. iOS names it (WebKit's
 * WKNavigationType); Android never does, so its navigations are all 'other'.
 */
export type NavigationType =
  'other' | 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit';

export type NavigationKind = 'aboutToStart' | 'startedLoading' | 'finishedLoading' | 'aborted';

export type NavigationState = {
  readonly kind: NavigationKind;
  readonly url: string;
  readonly navigationType: NavigationType;
  /**
   * False for navigations inside a sub-frame: the frame a navigation loads in, not the frame
   * that started it. Android never asks about a sub-frame's http(s) navigation, and names the
   * frame of any other (WebResourceRequest.isForMainFrame, passed on by the library's patch);
   * a sub-frame's window.open or target=_top link loads in the top frame, so there it is true.
   */
  readonly isTopFrame: boolean;
  /**
   * Who started a navigation, beyond the frame it targets: 'frame' when a sub-frame did, as
   * far as the platform lets the app tell (iOS: the frame's script told of its act just
   * before; Android runs no script in sub-frames, so it never tells); 'unknown' where the platform does not name the frame at all (Android before 7,
   * for a scheme other than http(s), which a sub-frame's navigation may have). Absent: the
   * top page's own, as far as anything tells.
   */
  readonly initiator?: 'frame' | 'unknown';
  /**
   * True when the platform tells of the user's act behind the navigation: iOS's link
   * activation ('click', WKNavigationTypeLinkActivated), Android's WebResourceRequest
   * .hasGesture().
   */
  readonly userAct?: boolean;
};

export type Frame = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/**
 * How the web view itself failed: its content process died; the first page it opened did not
 * load (network error, DNS failure, or a 5xx answer for the main document); or, later, a page's
 * main document did not load for want of a connection (its address, to load it again).
 */
export type WebViewFailure =
  | { readonly kind: 'processGone' }
  | { readonly kind: 'firstLoadFailed' }
  | { readonly kind: 'pageLoadFailed'; readonly url: string };

/** The page's answer to a navigation about to start, given while the view waits for it. */
export type NavigationDecision = 'load' | 'refuse';

export type NavigationGuard = (state: NavigationState) => NavigationDecision;

/** What a page holds of its web view: events to listen to and commands to send. */
export type WebView = {
  /** Answers every navigation about to start; the view refuses the ones it refuses. */
  setNavigationGuard(guard: NavigationGuard): Subscription;
  onStateChange(listener: (state: NavigationState) => void): Subscription;
  /**
   * Each address the web view reaches, once for each navigation that reaches it; fromHistory
   * is true when a step back or forward through the web view's history reached it.
   */
  onUrlChange(listener: (url: string, fromHistory: boolean) => void): Subscription;
  /** A link or script asked for a new window at this URL. */
  onOpenWindow(listener: (url: string) => void): Subscription;
  onFailure(listener: (failure: WebViewFailure) => void): Subscription;
  /** The user pulled the page down while it was scrolled to its top. */
  onPullToRefresh(listener: () => void): Subscription;
  /** Stops the page loading. */
  stopLoading(): void;
  loadUrl(url: string): void;
  setFrame(frame: Frame): void;
  readonly canGoBack: boolean;
  goBack(): void;
};

/** The settings the service view opens its web view with. */
export type WebViewSettings = {
  readonly javaScriptEnabled: boolean;
  readonly userAgent: string;
  readonly zoomEnabled: boolean;
  readonly scrollBarsShown: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Addresses that the web view refuses to load. */
  readonly refusedUrlPattern: RegExp;
  readonly remoteDebuggingEnabled: boolean;
  readonly ignoreCertificateErrors: boolean;
  readonly resizeOnKeyboard: boolean;
};

/** Commands that a mounted web view carries out. */
export type WebViewDriver = {
  stopLoading(): void;
  loadUrl(url: string): void;
  goBack(): void;
};

/** The side of the page's handle that a mounted web view reports to and takes commands from. */
export type WebViewHost = {
  /** The view attaches as the driver; the answer detaches it. */
  attach(driver: WebViewDriver): () => void;
  /** For a navigation about to start, stopped says the page refused it. */
  reportState(state: NavigationState): { stopped: boolean };
  reportUrl(url: string, fromHistory: boolean): void;
  reportHistory(canGoBack: boolean): void;
  reportOpenWindow(url: string): void;
  reportFailure(failure: WebViewFailure): void;
  /** The user pulled the page down from its top, asking for it again. */
  reportPullToRefresh(): void;
  /** The frame last set by the page, or null while none was set. */
  getFrame(): Frame | null;
  onFrameChange(listener: (frame: Frame) => void): Subscription;
  /** Listeners still held, for leak checks. */
  readonly listenerCount: number;
};

export type ServiceWebViewProps = {
  /** The page's handle; the mounted view reports to it and takes its commands. */
  handle: WebViewHost;
  /** The address to open, read once when the view mounts. */
  url: string;
  settings: WebViewSettings;
  /** The view's area on screen until the first frame is set. */
  initialFrame: Frame;
  /** Shown in the web view's place until its first page has finished loading. */
  placeholder: ReactNode;
  /** The page shows a view over the web view: the reader must not reach the page behind it. */
  covered?: boolean;
};

export type ServiceWebViewComponent = ComponentType<ServiceWebViewProps>;
