/**
 * The native side of react-native-webview 13.16.1, for tests that run the library's own
 * JavaScript: the RNCWebView view that codegen's NativeComponentRegistry.get hands the library,
 * the RNCWebViewModule native module (its navigation locks), and the commands the library
 * dispatches to the view. A test drives the mounted view with the scripts of the platform it
 * runs as (androidWebView(), iosWebView()); each script sends the events in the order and
 * shape of the native file it names, and keeps the web view's back-forward list as the
 * platform's web view would.
 */
import { Component, createElement } from 'react';
import { NativeModules, Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { FakeWindow, IosSubFrame } from './webviewFrames';

type Payload = Record<string, unknown>;
type Props = Record<string, unknown>;

/** How native code calls a JavaScript module (the type declarations leave this method out). */
const bridge = BatchedBridge as unknown as {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};

/** How the library answered a navigation's lock; "undecided" while it has not. */
export type LockAnswer = 'undecided' | 'allow' | 'refuse';

// One lock table for the process, as RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock (Android)
// and RNCWebViewDecisionManager (iOS) are; both number their locks from 1.
const locks = new Map<number, LockAnswer>();
let nextLock = 1;

function newLock(): number {
  const lock = nextLock++;
  locks.set(lock, 'undecided');
  return lock;
}

function takeLock(lock: number): LockAnswer {
  const answer = locks.get(lock) ?? 'undecided';
  locks.delete(lock);
  return answer;
}

/** RNCWebViewModule, as NativeRNCWebViewModule.ts declares it. */
export const webViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    if (locks.get(lockIdentifier) === 'undecided') {
      locks.set(lockIdentifier, shouldStart ? 'allow' : 'refuse');
    }
  }),
};

/** A DOM-free stand-in for the synthetic event React Native hands a direct event's handler. */
function syntheticEvent(target: number, nativeEvent: Payload) {
  let prevented = false;
  return {
    nativeEvent,
    target,
    currentTarget: target,
    timeStamp: 0,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
  };
}

type Command = { readonly name: string; readonly args: readonly unknown[] };

const mounted: NativeWebView[] = [];
let nextTag = 10001;

/** One RNCWebView on screen: its props as the library last set them, and the web view's state. */
export class NativeWebView extends Component<Props> {
  readonly _nativeTag = nextTag++;
  /** Commands the library dispatched to this view, in order. */
  readonly commands: Command[] = [];
  /** The back-forward list and the entry shown; empty until a page has committed. */
  readonly entries: string[] = [];
  index = -1;
  unmounted = false;
  driver: AndroidWebViewNative | IosWebViewNative | null = null;

  // The methods every host component has.
  readonly blur = jest.fn();
  readonly focus = jest.fn();
  readonly measure = jest.fn();
  readonly measureInWindow = jest.fn();
  readonly measureLayout = jest.fn();
  readonly setNativeProps = jest.fn();

  componentDidMount(): void {
    this.driver =
      Platform.OS === 'android' ? new AndroidWebViewNative(this) : new IosWebViewNative(this);
    mounted.push(this);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  render() {
    return createElement('RNCWebView', this.props);
  }

  get sourceUri(): string {
    const source = this.props.newSource as { uri?: string } | undefined;
    return source?.uri ?? 'about:blank';
  }

  get url(): string | null {
    return this.entries[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** A new entry after the one shown; the entries ahead of it are dropped. */
  commit(url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, url);
    this.index = this.entries.length - 1;
  }

  replace(url: string): void {
    if (this.index < 0) this.commit(url);
    else this.entries[this.index] = url;
  }

  /** Sends a direct event to the handler the library registered for it, if any. */
  send(handler: string, payload: Payload): void {
    const listener = this.props[handler];
    if (typeof listener === 'function') listener(syntheticEvent(this._nativeTag, payload));
  }

  commandNames(): string[] {
    return this.commands.map((command) => command.name);
  }

  receive(name: string, args: readonly unknown[]): void {
    this.commands.push({ name, args });
    this.driver?.receive(name, args);
  }
}

/** An element of a fake page, with the attribute calls that injected scripts make. */
class FakeElement {
  private readonly attributes: Map<string, string>;

  constructor(
    readonly tagName: string,
    attributes: Record<string, string>,
  ) {
    this.attributes = new Map(Object.entries(attributes));
  }

  get type(): string {
    return this.attributes.get('type') ?? '';
  }

  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
}

/** A fake page's document: scripts add click listeners to it, and a tap runs them. */
class FakeDocument {
  private readonly clickListeners: ((event: { target: FakeElement }) => void)[] = [];

  constructor(readonly window: FakeWindow = new FakeWindow()) {}

  /** Runs a script the app injects, with this document and its window. */
  run(script: unknown): void {
    const document = {
      addEventListener: (type: string, listener: (event: { target: FakeElement }) => void) => {
        if (type === 'click') this.clickListeners.push(listener);
      },
    };
    this.window.run(script, document);
  }

  click(target: FakeElement): void {
    for (const listener of this.clickListeners) listener({ target });
  }
}

const ERROR_HOST_LOOKUP = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

/**
 * Android: RNCWebViewClient.java (page events, errors, the navigation lock), RNCWebView.java
 * (direct events to RNCWebViewMessagingModule), RNCWebChromeClient.java (new windows),
 * RNCWebViewManagerImpl.kt (source, commands, downloads) and events/. Which navigations reach
 * shouldOverrideUrlLoading at all is Android WebView's rule (AwContentBrowserClient
 * .ShouldOverrideUrlLoading): GET navigations the page starts, top frame only for http(s) and
 * about:, and redirects; never the app's own loads, nor steps through the history.
 */
export class AndroidWebViewNative {
  /** RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared by onPageStarted. */
  private lastLoadFailed = false;
  /** Commands that came while the UI thread waited on a lock: they run once it has let go. */
  private held: Command[] | null = null;
  /** A navigation that went ahead and has not committed yet; stopLoading cancels it. */
  private pending: string | null = null;
  /** Downloads handed to the DownloadManager, and the toast each showed. */
  readonly downloads: { url: string; toast: unknown }[] = [];

  constructor(readonly view: NativeWebView) {}

  /** RNCWebViewClient.createWebViewEvent. */
  private event(url: string, loading: boolean): Payload {
    const { view } = this;
    return {
      target: view._nativeTag,
      url,
      loading: !this.lastLoadFailed && loading,
      title: '',
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
    };
  }

  /** The page commits (doUpdateVisitedHistory) and finishes loading (onPageFinished). */
  private pageLoads(url: string, how: 'push' | 'replace' = 'push'): void {
    this.lastLoadFailed = false;
    if (how === 'push') this.view.commit(url);
    else this.view.replace(url);
    this.view.send('onLoadingStart', this.event(url, true));
    this.page = new FakeDocument();
    this.page.run(this.view.props.injectedJavaScript);
    this.view.send('onLoadingFinish', this.event(url, false));
  }

  /**
   * shouldOverrideUrlLoading: the event goes to JS through RNCWebViewMessagingModule with a
   * new lock, and the UI thread waits for the answer; after 250 ms without one it lets the
   * load go ahead. The event names the request's frame and gesture (putRequestFrame, which
   * patches/react-native-webview+13.16.1.patch adds): isForMainFrame, and hasGesture, which
   * Chromium keeps across a navigation's redirects.
   */
  private offer(
    url: string,
    late = false,
    request: { mainFrame: boolean; gesture: boolean } = { mainFrame: true, gesture: false },
  ): LockAnswer {
    const lock = newLock();
    const event = {
      ...this.event(url, true),
      isTopFrame: request.mainFrame,
      hasGesture: request.gesture,
      lockIdentifier: lock,
    };
    if (late) this.held = [];
    bridge.callFunctionReturnFlushedQueue(
      'RNCWebViewMessagingModule',
      'onShouldStartLoadWithRequest',
      [{ nativeEvent: event, messagingModuleName: this.view.props.messagingModuleName }],
    );
    // An answer after SHOULD_OVERRIDE_URL_LOADING_TIMEOUT finds the lock removed: the load went
    // ahead, and whatever JavaScript sent with its answer reaches a web view that is loading.
    const answer = late ? 'undecided' : takeLock(lock);
    if (late) locks.delete(lock);
    return answer === 'undecided' ? 'allow' : answer;
  }

  /** Runs the commands held while the lock was waited on, with a load under way. */
  private release(url: string, how: 'push' | 'replace'): void {
    this.pending = url;
    const held = this.held ?? [];
    this.held = null;
    for (const command of held) this.run(command.name, command.args);
    if (this.pending !== url) return;
    this.pending = null;
    this.pageLoads(url, how);
  }

  /**
   * The page's document, as far as scripts the app injects can see it: the listeners they
   * add to it. RNCWebViewClient.onPageFinished runs injectedJavaScript in each page that loads
   * (RNCWebView.callInjectedJavaScript), so a new page starts with none.
   */
  private page = new FakeDocument();

  /**
   * A tap on an <input type=file>: the page's click listeners run first (a listener may change
   * the input), then RNCWebChromeClient.onShowFileChooser hands the input's accept types and
   * capture flag to RNCWebViewModuleImpl.startPhotoPickerIntent. What it starts, and so
   * whether the page's callback is ever answered: with capture it starts only the camera's
   * photo intent, which exists only for image types (and with the camera allowed), and with
   * none it logs and never calls the callback; without capture it starts the system chooser
   * (ACTION_CHOOSER always resolves), whose result or cancellation answers it.
   */
  tapFileInput(input: { accept: string; capture: boolean }): 'chooser' | 'camera' | 'unanswered' {
    const element = new FakeElement('INPUT', { type: 'file', accept: input.accept });
    if (input.capture) element.setAttribute('capture', '');
    this.page.click(element);
    const acceptTypes = (element.getAttribute('accept') ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== '');
    const images =
      acceptTypes.length === 0 ||
      acceptTypes.some((type) => type.includes('*/*') || type.includes('image'));
    if (!element.hasAttribute('capture')) return 'chooser';
    return images ? 'camera' : 'unanswered';
  }

  /** The view opens its source: RNCWebViewManagerImpl.loadSource, the app's own load. */
  open(): void {
    this.pageLoads(this.view.sourceUri);
  }

  /** The first page fails as any load does on Android (see failLoad). */
  openFails(error = ERROR_HOST_LOOKUP): void {
    this.failLoad(this.view.sourceUri, error);
  }

  /**
   * The page navigates itself: a link, a GET form or a script; gesture when the user's tap
   * started it. A sub-frame's http(s) navigation is never offered to the app and loads in its
   * frame without a page event; a sub-frame's other scheme (intent:, market:) is offered, its
   * event naming the frame.
   */
  navigate(
    url: string,
    options: {
      mainFrame?: boolean;
      replace?: boolean;
      lateAnswer?: boolean;
      gesture?: boolean;
    } = {},
  ): LockAnswer {
    const mainFrame = options.mainFrame ?? true;
    if (!mainFrame && /^(https?|about):/i.test(url)) return 'allow';
    const answer = this.offer(url, options.lateAnswer, {
      mainFrame,
      gesture: options.gesture ?? false,
    });
    if (answer === 'allow' && mainFrame) this.release(url, options.replace ? 'replace' : 'push');
    return answer;
  }

  /**
   * A navigation that replaces the entry shown, which keeps the entries ahead of it: the page's
   * location.replace, or a script's navigation before the page has finished loading (the HTML
   * standard makes that a replace). Offered like any navigation the page starts.
   */
  replaceWith(url: string): LockAnswer {
    return this.navigate(url, { replace: true });
  }

  /** history.replaceState: doUpdateVisitedHistory for the entry replaced in place. */
  replaceState(url: string): void {
    this.view.replace(url);
    this.view.send('onLoadingStart', this.event(url, false));
  }

  /** A navigation the server redirects: the target is offered again, and only it commits. */
  redirect(from: string, to: string, options: { gesture?: boolean } = {}): LockAnswer {
    const request = { mainFrame: true, gesture: options.gesture ?? false };
    const first = this.offer(from, false, request);
    if (first !== 'allow') return first;
    const second = this.offer(to, false, request);
    if (second === 'allow') this.pageLoads(to);
    return second;
  }

  /** The page navigates, and the load fails. */
  navigateAndFail(url: string, error = ERROR_HOST_LOOKUP): LockAnswer {
    const answer = this.offer(url);
    if (answer === 'allow') this.failLoad(url, error);
    return answer;
  }

  /**
   * onReceivedError: it sets mLastLoadFailed, sends the load-finished event first "to
   * simulate" the order JS expects, then the load error. The web view then commits its own
   * error page for the URL, and doUpdateVisitedHistory sends a load-start for it; the
   * onPageFinished that follows is dropped because the last load failed.
   */
  failLoad(url: string, error = ERROR_HOST_LOOKUP): void {
    this.lastLoadFailed = true;
    this.view.send('onLoadingFinish', this.event(url, false));
    this.view.send('onLoadingError', { ...this.event(url, false), ...error });
    this.view.commit(url);
    this.view.send('onLoadingStart', this.event(url, false));
  }

  /** The page's script reloads it: offered again, then the entry loads anew in place. */
  reload(): LockAnswer {
    const url = this.view.url ?? this.view.sourceUri;
    const answer = this.offer(url);
    if (answer === 'allow') this.pageLoads(url, 'replace');
    return answer;
  }

  /** history.pushState: doUpdateVisitedHistory for the new entry, and no page finish. */
  pushState(url: string): void {
    this.view.commit(url);
    this.view.send('onLoadingStart', this.event(url, false));
  }

  /** goBack / goForward: a step through the history, which is never offered. */
  step(by: -1 | 1): void {
    const { view } = this;
    const url = view.entries[view.index + by];
    if (url === undefined) return;
    if (this.failNextStep !== null) {
      const error = this.failNextStep;
      this.failNextStep = null;
      // Chromium commits its error page in the entry stepped to.
      view.index += by;
      this.lastLoadFailed = true;
      view.send('onLoadingFinish', this.event(url, false));
      view.send('onLoadingError', { ...this.event(url, false), ...error });
      view.send('onLoadingStart', this.event(url, false));
      return;
    }
    view.index += by;
    this.lastLoadFailed = false;
    view.send('onLoadingStart', this.event(url, true));
    view.send('onLoadingFinish', this.event(url, false));
  }

  /** The next step through the history fails to load (as failLoad tells). */
  failNextStep: { code: number; description: string } | null = null;

  /** onReceivedHttpError, main frame only; the server's page then loads as usual. */
  httpError(url: string, statusCode: number): void {
    this.view.send('onHttpError', {
      ...this.event(url, true),
      statusCode,
      description: 'Service Unavailable',
    });
    this.pageLoads(url);
  }

  /** onReceivedSslError for a resource that is not the top-level page: SubResourceErrorEvent. */
  subResourceSslError(url: string): void {
    this.view.send('onLoadingSubResourceError', {
      ...this.event(url, false),
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
  }

  /** onRenderProcessGone. */
  renderProcessGone(didCrash: boolean): void {
    this.view.send('onRenderProcessGone', { ...this.event(this.view.url ?? '', false), didCrash });
  }

  /**
   * A target=_blank link or window.open. With setSupportMultipleWindows, Chromium asks
   * RNCWebChromeClient.onCreateWindow, which sends TopOpenWindowEvent when hasOnOpenWindowEvent
   * (and otherwise opens a second WebView of its own); without it, Android WebView navigates
   * the current window, a navigation the page starts and so one that is offered.
   */
  openWindow(url: string): LockAnswer | 'window' {
    if (this.view.props.setSupportMultipleWindows === false) return this.navigate(url);
    if (this.view.props.hasOnOpenWindowEvent) this.view.send('onOpenWindow', { targetUrl: url });
    return 'window';
  }

  /**
   * A link to a file the web view does not show: it is offered, then the DownloadListener
   * hands it to the DownloadManager and toasts downloadingMessage; the aborted navigation
   * ends with onPageFinished for its URL.
   */
  download(url: string): LockAnswer {
    const answer = this.offer(url);
    if (answer !== 'allow') return answer;
    this.downloads.push({ url, toast: this.view.props.downloadingMessage ?? 'Downloading' });
    this.view.send('onLoadingFinish', this.event(url, false));
    return answer;
  }

  /** RNCWebViewManagerImpl.receiveCommand; on the UI thread, so after a lock it waits on. */
  receive(name: string, args: readonly unknown[]): void {
    if (this.held !== null) this.held.push({ name, args });
    else this.run(name, args);
  }

  private run(name: string, args: readonly unknown[]): void {
    // WebView.stopLoading cancels a navigation that has not committed.
    if (name === 'stopLoading') this.pending = null;
    else if (name === 'goBack') this.step(-1);
    else if (name === 'goForward') this.step(1);
    else if (name === 'loadUrl' && typeof args[0] === 'string') this.pageLoads(args[0]);
    else if (name === 'reload' && this.view.url !== null) this.pageLoads(this.view.url, 'replace');
    else if (name === 'injectJavaScript') {
      const target = assignedUrl(args[0]);
      if (target !== null) this.navigate(target);
    }
  }
}

const NOT_CONNECTED = {
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'The Internet connection appears to be offline.',
};

type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/**
 * iOS: RNCWebViewImpl.m (decidePolicyForNavigationAction with its lock, the load events,
 * decidePolicyForNavigationResponse, didFailProvisionalNavigation, the history shim) and
 * RNCWebViewDecisionManager.m.
 */
export class IosWebViewNative {
  /** A top-frame navigation decided and started that has not finished; stopLoading cancels it. */
  private loading: string | null = null;
  /** The history shim's messages, posted from a setTimeout and not yet received. */
  private readonly shimQueue: string[] = [];
  /** The next step through the history fails to load (didFailProvisionalNavigation). */
  failNextStep: Payload | null = null;

  constructor(readonly view: NativeWebView) {}

  /** baseEvent: the web view's own URL, that is the page committed last. */
  private baseEvent(loading = false): Payload {
    const { view } = this;
    return {
      url: view.url ?? '',
      title: '',
      loading,
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
    };
  }

  /**
   * decidePolicyForNavigationAction with onShouldStartLoadWithRequest set: the event carries
   * a new lock, and the decision waits for RNCWebViewModule.shouldStartLoadWithLockIdentifier.
   * Once allowed, a top-frame navigation sends its load-start with the request's URL.
   */
  private decide(url: string, navigationType: NavigationType, isTopFrame = true): LockAnswer {
    const lock = newLock();
    this.view.send('onShouldStartLoadWithRequest', {
      ...this.baseEvent(true),
      mainDocumentURL: isTopFrame ? url : (this.view.url ?? url),
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: true,
      lockIdentifier: lock,
    });
    const answer = takeLock(lock);
    if (answer === 'allow' && isTopFrame) {
      this.view.send('onLoadingStart', { ...this.baseEvent(true), url, navigationType });
    }
    return answer;
  }

  /** didFinishNavigation: the page committed, and baseEvent says so. */
  private finish(url: string, how: 'push' | 'stay' = 'push'): void {
    if (how === 'push') this.view.commit(url);
    this.view.send('onLoadingFinish', this.baseEvent());
  }

  /**
   * didMoveToWindow → visitSource: the view loads its source, decided like any navigation.
   * With finished false the page stays loading until finishLoading().
   */
  open(options: { finished?: boolean } = {}): LockAnswer {
    const url = this.view.sourceUri;
    const answer = this.decide(url, 'other');
    if (answer !== 'allow') return answer;
    this.loading = url;
    if (options.finished ?? true) this.finishLoading();
    return answer;
  }

  /**
   * The load under way ends: didFinishNavigation. One that WKWebView.stopLoading cancelled
   * ends in didFailProvisionalNavigation (NSURLErrorCancelled), which RNCWebViewImpl drops, or
   * after its commit in didFailNavigation, which it does not implement: no event either way.
   */
  finishLoading(): void {
    const url = this.loading;
    this.loading = null;
    if (url !== null) this.finish(url);
  }

  /** The first page fails: see failProvisional. */
  openFails(error = NOT_CONNECTED): LockAnswer {
    const answer = this.decide(this.view.sourceUri, 'other');
    if (answer === 'allow') this.failProvisional(error);
    return answer;
  }

  /** The page navigates; a sub-frame's navigation sends no load events. */
  navigate(
    url: string,
    options: { navigationType?: NavigationType; topFrame?: boolean } = {},
  ): LockAnswer {
    const topFrame = options.topFrame ?? true;
    const answer = this.decide(url, options.navigationType ?? 'click', topFrame);
    if (answer !== 'allow' || !topFrame) return answer;
    // A new top-frame navigation takes the place of the one under way.
    this.loading = null;
    this.finish(url);
    return answer;
  }

  /**
   * The user pulls the page down with pullToRefreshEnabled: RNCWebViewImpl's pullToRefresh
   * calls reload, which WKWebView decides as a "reload" of the page shown, in its entry; the
   * control ends its spinner at once. Without the prop there is no control to pull.
   */
  pullToRefresh(): LockAnswer | 'noControl' {
    if (this.view.props.pullToRefreshEnabled !== true) return 'noControl';
    const url = this.view.url ?? this.view.sourceUri;
    const answer = this.decide(url, 'reload');
    if (answer === 'allow') this.finish(url, 'stay');
    return answer;
  }

  /** A server redirect is decided again, as "other", and only its target commits. */
  redirect(from: string, to: string): LockAnswer {
    const first = this.decide(from, 'click');
    if (first !== 'allow') return first;
    const second = this.decide(to, 'other');
    if (second === 'allow') this.finish(to);
    return second;
  }

  navigateAndFail(url: string, error = NOT_CONNECTED): LockAnswer {
    const answer = this.decide(url, 'click');
    if (answer === 'allow') this.failProvisional(error);
    return answer;
  }

  /**
   * didFailProvisionalNavigation: the load error with baseEvent, whose URL is still the page
   * committed before (empty before any); no load-finished event follows.
   */
  private failProvisional(error: Payload): void {
    this.view.send('onLoadingError', {
      ...this.baseEvent(),
      didFailProvisionalNavigation: true,
      ...error,
    });
  }

  /**
   * A step through the history, by goBack/goForward or by the swipe: decided as "backforward".
   * One whose load fails leaves the list where it was: WebKit's FrameLoader resets the
   * back-forward list to the last committed item after a provisional failure.
   */
  step(by: -1 | 1): LockAnswer {
    const { view } = this;
    const url = view.entries[view.index + by];
    if (url === undefined) return 'refuse';
    const answer = this.decide(url, 'backforward');
    if (answer !== 'allow') return answer;
    if (this.failNextStep !== null) {
      const error = this.failNextStep;
      this.failNextStep = null;
      this.failProvisional(error);
      return answer;
    }
    view.index += by;
    this.finish(url, 'stay');
    return answer;
  }

  /** The edge swipe: WKWebView walks its history only with allowsBackForwardNavigationGestures. */
  swipe(direction: 'back' | 'forward'): LockAnswer | 'ignored' {
    if (this.view.props.allowsBackForwardNavigationGestures !== true) return 'ignored';
    return this.step(direction === 'back' ? -1 : 1);
  }

  /**
   * The history shim: pushState and replaceState post "other", popstate posts "backforward",
   * each from a setTimeout of 0; userContentController:didReceiveScriptMessage: then sends a
   * load-finished with baseEvent, that is with the web view's URL when the message arrives.
   * The messages wait for receiveHistoryMessages().
   */
  pushState(url: string): void {
    this.view.commit(url);
    this.shimQueue.push('other');
  }

  replaceState(url: string): void {
    this.view.replace(url);
    this.shimQueue.push('other');
  }

  popState(): void {
    const { view } = this;
    if (view.index <= 0) return;
    view.index -= 1;
    this.shimQueue.push('backforward');
  }

  receiveHistoryMessages(): void {
    for (const navigationType of this.shimQueue.splice(0)) {
      this.view.send('onLoadingFinish', { ...this.baseEvent(), navigationType });
    }
  }

  /** decidePolicyForNavigationResponse: status 400 or more on the main frame. */
  httpError(url: string, statusCode: number): LockAnswer {
    const answer = this.decide(url, 'click');
    if (answer !== 'allow') return answer;
    this.view.send('onHttpError', { ...this.baseEvent(true), url, statusCode });
    this.finish(url);
    return answer;
  }

  /**
   * decidePolicyForNavigationResponse for an attachment: with onFileDownload the response is
   * cancelled and its URL sent as downloadUrl; the interrupted load's error (WebKitErrorDomain
   * 102) is one didFailProvisionalNavigation drops.
   */
  download(url: string, options: { topFrame?: boolean } = {}): LockAnswer {
    // decidePolicyForNavigationResponse sends the download whatever the frame, and the event
    // says nothing of it.
    const answer = this.decide(url, 'click', options.topFrame ?? true);
    if (answer === 'allow' && this.view.props.hasOnFileDownload) {
      this.view.send('onFileDownload', { ...this.baseEvent(), downloadUrl: url });
    }
    return answer;
  }

  /** webViewWebContentProcessDidTerminate. */
  contentProcessTerminated(): void {
    this.view.send('onContentProcessDidTerminate', this.baseEvent());
  }

  /** A sub-frame of the page, at its own URL, with the app's scripts run in it. */
  subFrame(url: string): IosSubFrame {
    return new IosSubFrame(this, url);
  }

  /** baseEvent, as a message from a frame gets it. */
  baseEventForFrames(): Payload {
    return this.baseEvent();
  }

  /** A target=_blank link with onOpenWindow: cancelled at once and sent as onOpenWindow. */
  openWindow(url: string): void {
    if (this.view.props.onOpenWindow) this.view.send('onOpenWindow', { targetUrl: url });
  }

  /** RNCWebViewManager's commands. */
  receive(name: string, args: readonly unknown[]): void {
    // WKWebView.stopLoading cancels the load under way.
    if (name === 'stopLoading') this.loading = null;
    else if (name === 'goBack') this.step(-1);
    else if (name === 'goForward') this.step(1);
    else if (name === 'reload') this.reload();
    else if (name === 'injectJavaScript') {
      const target = assignedUrl(args[0]);
      if (target !== null) this.navigate(target, { navigationType: 'other' });
    }
  }

  /** WKWebView.reload: the entry shown, decided as "reload", loaded again in place. */
  reload(): LockAnswer {
    const url = this.view.url;
    if (url === null) return 'refuse';
    const answer = this.decide(url, 'reload');
    if (answer === 'allow') this.finish(url, 'stay');
    return answer;
  }
}

/** The URL of an injected `window.location.assign("…")`, which the page then navigates to. */
function assignedUrl(script: unknown): string | null {
  if (typeof script !== 'string') return null;
  const prefix = 'window.location.assign(';
  if (!script.startsWith(prefix)) return null;
  const end = script.indexOf(');');
  try {
    const url: unknown = JSON.parse(script.slice(prefix.length, end));
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

function latestView(): NativeWebView {
  const view = [...mounted].reverse().find((candidate) => !candidate.unmounted);
  if (!view) throw new Error('no RNCWebView is mounted');
  return view;
}

/** The Android native side of the web view mounted last (tests that run as Android). */
export function androidWebView(): AndroidWebViewNative {
  if (Platform.OS !== 'android') throw new Error('this test does not run as Android');
  const view = latestView();
  if (!(view.driver instanceof AndroidWebViewNative)) throw new Error('not an Android web view');
  return view.driver;
}

/** The iOS native side of the web view mounted last (tests that run as iOS). */
export function iosWebView(): IosWebViewNative {
  if (Platform.OS !== 'ios') throw new Error('this test does not run as iOS');
  const view = latestView();
  if (!(view.driver instanceof IosWebViewNative)) throw new Error('not an iOS web view');
  return view.driver;
}

/** Every RNCWebView mounted since the last reset, in order. */
export function mountedWebViews(): readonly NativeWebView[] {
  return mounted;
}

export function resetNativeWebViews(): void {
  mounted.length = 0;
  locks.clear();
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
}

/** Puts the fake in the places the library and React Native look for the native side. */
export function installNativeWebView(): void {
  (NativeModules as Record<string, unknown>).RNCWebViewModule = webViewModule;

  const registry = jest.requireMock<{ get: jest.Mock }>(
    'react-native/Libraries/NativeComponent/NativeComponentRegistry',
  );
  const otherViews = registry.get.getMockImplementation();
  registry.get.mockImplementation((name: string, config: unknown) =>
    name === 'RNCWebView' ? NativeWebView : otherViews?.(name, config),
  );

  const uiManager = jest.requireMock<{ default: { dispatchViewManagerCommand: jest.Mock } }>(
    'react-native/Libraries/ReactNative/UIManager',
  ).default;
  const otherCommands = uiManager.dispatchViewManagerCommand.getMockImplementation();
  uiManager.dispatchViewManagerCommand.mockImplementation(
    (tag: number, name: string, args: unknown[] = []) => {
      const view = mounted.find((candidate) => candidate._nativeTag === tag);
      if (view) view.receive(name, args);
      else otherCommands?.(tag, name, args);
    },
  );
}
