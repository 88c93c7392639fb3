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

import { JSDOM } from 'jsdom';

import { iosCookieStores, type StoredCookie } from './iosCookieStores';
import { IosSubFrame } from './webviewFrames';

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
    if (this.driver instanceof IosWebViewNative) this.driver.dealloc();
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

/** Where an element of a fake page is scrolled, and how far it could be. */
export type ScrollBox = { readonly top: number; readonly height: number; readonly client: number };

/** A finger's drag on the page, from an element down (dy > 0) and sideways, in CSS pixels. */
export type Drag = { readonly from?: string; readonly dx?: number; readonly dy: number };

/**
 * A page shown in the web view, as far as the scripts the app injects reach it: a jsdom
 * document run as the page's main frame. jsdom lays nothing out, so an element's scrolling is
 * what scroll() gives it; and its CSS knows no overscroll-behavior, so getComputedStyle reads
 * that one from the element's style attribute. When the app listens for messages
 * (messagingEnabled), window.ReactNativeWebView.postMessage is there, as the web view's
 * WebMessageListener puts it into every frame (RNCWebView.createRNCWebViewBridge).
 */
class FakePage {
  readonly dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    runScripts: 'outside-only',
  });

  constructor(postMessage: ((data: string) => void) | null) {
    const win = this.dom.window as unknown as Record<string, unknown> & {
      getComputedStyle(element: Element): CSSStyleDeclaration;
    };
    if (postMessage)
      win.ReactNativeWebView = { postMessage: (data: unknown) => postMessage(String(data)) };
    const computed = win.getComputedStyle.bind(win);
    win.getComputedStyle = (element: Element) => {
      const style = computed(element);
      const declared = /overscroll-behavior-y\s*:\s*([a-z]+)/.exec(
        element.getAttribute('style') ?? '',
      );
      Object.defineProperty(style, 'overscrollBehaviorY', { value: declared?.[1] ?? 'auto' });
      return style;
    };
  }

  get document(): Document {
    return this.dom.window.document;
  }

  /** Runs a script the app injects (evaluateJavascript), in the page's own realm. */
  run(script: unknown): void {
    if (typeof script !== 'string' || script === '') return;
    this.dom.window.eval(script);
  }

  /** Sets the page's markup inside its body, and the root's attributes. */
  show(body: string, rootStyle = ''): void {
    this.document.body.innerHTML = body;
    if (rootStyle !== '') this.document.documentElement.setAttribute('style', rootStyle);
  }

  /** The element's scrolling (the document's own through the root or window). */
  scroll(selector: string, box: ScrollBox): void {
    const element =
      selector === ':root' ? this.document.documentElement : this.document.querySelector(selector);
    if (!element) throw new Error(`no ${selector} on the page`);
    Object.defineProperty(element, 'scrollTop', { configurable: true, value: box.top });
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: box.height });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: box.client });
    if (selector === ':root') {
      Object.defineProperty(this.dom.window, 'scrollY', { configurable: true, value: box.top });
    }
  }

  private touch(type: string, target: Element, x: number, y: number, fingers = 1): boolean {
    const event = new this.dom.window.Event(type, { bubbles: true, cancelable: true });
    const touch = { clientX: x, clientY: y, target };
    const list = type === 'touchend' || type === 'touchcancel' ? [] : Array(fingers).fill(touch);
    Object.defineProperty(event, 'touches', { value: list });
    return target.dispatchEvent(event);
  }

  /** Chromium hands the page the touches of a drag it does not take elsewhere. */
  drag(drag: Drag): void {
    const target = this.target(drag);
    const steps = 8;
    this.touch('touchstart', target, 100, 100);
    for (let i = 1; i <= steps; i += 1) {
      this.touch(
        'touchmove',
        target,
        100 + ((drag.dx ?? 0) * i) / steps,
        100 + (drag.dy * i) / steps,
      );
    }
    this.touch('touchend', target, 100 + (drag.dx ?? 0), 100 + drag.dy);
  }

  /** A drag that a view around the web view took: the page hears it start, then cancelled. */
  cancelledDrag(drag: Drag): void {
    const target = this.target(drag);
    this.touch('touchstart', target, 100, 100);
    this.touch('touchcancel', target, 100, 100 + drag.dy);
  }

  private target(drag: Drag): Element {
    const target = drag.from ? this.document.querySelector(drag.from) : this.document.body;
    if (!target) throw new Error(`no ${drag.from} on the page`);
    return target;
  }

  /**
   * Puts frames into the page's markup. A frame of another origin keeps its document to
   * itself: its contentDocument is null to the page, as a browser gives it.
   */
  addFrames(kinds: readonly ('sameOrigin' | 'otherOrigin')[]): void {
    for (const kind of kinds) {
      const frame = this.document.createElement('iframe');
      this.document.body.appendChild(frame);
      const own = frame.contentDocument;
      if (!own) throw new Error('jsdom made no document for the frame');
      this.frames.push(own);
      if (kind === 'otherOrigin') {
        Object.defineProperty(frame, 'contentDocument', { value: null });
        Object.defineProperty(frame, 'contentWindow', { value: null });
      }
    }
  }

  private readonly frames: Document[] = [];

  /** A frame's own document, as the frame's scripts and taps see it. */
  frame(index: number): Document {
    const document = this.frames[index];
    if (!document) throw new Error(`the page has no frame ${index}`);
    return document;
  }

  /** A tap on an element: its click event goes through the listeners of its document. */
  click(element: Element): void {
    const view = element.ownerDocument.defaultView ?? this.dom.window;
    element.dispatchEvent(new view.MouseEvent('click', { bubbles: true }));
  }
}

/** ViewConfiguration's touch slop, in dp, and SwipeRefreshLayout's default pull distance. */
const TOUCH_SLOP = 8;
const SWIPE_REFRESH_DISTANCE = 64;

/** The refreshControl of a view that wraps the web view, if the app renders one. */
function refreshControlAround(): { enabled?: boolean; onRefresh?: () => void } | null {
  // Required here: this file is loaded before the test framework the testing library needs.
  const { screen } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const wrappers = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.refreshControl !== undefined,
  );
  const control = wrappers[0]?.props.refreshControl as { props?: object } | undefined;
  return (control?.props as { enabled?: boolean; onRefresh?: () => void } | undefined) ?? null;
}

/** The origin of a URL, as android.net.Uri gives a WebMessageListener's sourceOrigin. */
function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1] ?? 'null';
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
    this.pageCommits(url, how);
    this.pageFinishes(url);
  }

  /**
   * The page commits: onPageStarted runs injectedJavaScriptBeforeContentLoaded in the new
   * document (RNCWebView.callInjectedJavaScriptBeforeContentLoaded), and doUpdateVisitedHistory
   * sends the load start. The frames of nextPageFrames are in its markup.
   */
  private pageCommits(url: string, how: 'push' | 'replace'): void {
    this.lastLoadFailed = false;
    if (how === 'push') this.view.commit(url);
    else this.view.replace(url);
    this.page = this.newPage();
    this.page.addFrames(this.nextPageFrames.splice(0));
    this.page.run(this.view.props.injectedJavaScriptBeforeContentLoaded);
    this.view.send('onLoadingStart', this.event(url, true));
  }

  /** onPageFinished: injectedJavaScript runs (RNCWebView.callInjectedJavaScript), then the event. */
  private pageFinishes(url: string): void {
    this.page.run(this.view.props.injectedJavaScript);
    this.view.send('onLoadingFinish', this.event(url, false));
  }

  /** Frames the next page that loads holds: of its own origin, or of another. */
  readonly nextPageFrames: ('sameOrigin' | 'otherOrigin')[] = [];

  private newPage(): FakePage {
    const messaging = this.view.props.messagingEnabled === true;
    return new FakePage(messaging ? (data) => this.message(data) : null);
  }

  /**
   * A frame's script posts a message: RNCWebView.onMessage hands it, with the web view's event
   * for the frame's origin (the WebMessageListener's sourceOrigin; isMainFrame is dropped),
   * to RNCWebViewMessagingModule. Main frame and sub-frames alike.
   */
  message(data: string, origin = originOf(this.view.url ?? '')): void {
    bridge.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onMessage', [
      {
        nativeEvent: { ...this.event(origin, false), data },
        messagingModuleName: this.view.props.messagingModuleName,
      },
    ]);
  }

  /** The page shown, to lay it out and touch it. */
  get shownPage(): FakePage {
    return this.page;
  }

  /**
   * The page scrolls an element. The document's own scroll is the WebView's: its
   * onScrollChanged sends onScroll, when the app asked for it (RNCWebView.java, hasOnScroll);
   * an inner element's scroll sends nothing.
   */
  scroll(selector: string, box: ScrollBox): void {
    this.page.scroll(selector, box);
    if (selector !== ':root' || this.view.props.hasOnScroll !== true) return;
    this.view.send('onScroll', {
      contentOffset: { x: 0, y: box.top },
      contentSize: { width: 0, height: box.height },
      layoutMeasurement: { width: 0, height: box.client },
    });
  }

  /**
   * A finger's drag on the web view. A SwipeRefreshLayout around it
   * (ReactSwipeRefreshLayout.kt, for a ScrollView's refreshControl) decides first: it takes
   * a drag down whose sideways move stays within the touch slop whenever its child cannot
   * scroll up (canChildScrollUp asks the ScrollView, which never can), and refreshes once the
   * drag passes its 64 dp; the web view's page then hears the touch cancelled. Otherwise
   * Chromium hands the page the touches, and the page's scripts decide.
   */
  drag(drag: Drag): 'layoutRefreshed' | 'layoutTook' | 'page' {
    const control = refreshControlAround();
    const dx = Math.abs(drag.dx ?? 0);
    if (control && control.enabled !== false && drag.dy > TOUCH_SLOP && dx <= TOUCH_SLOP) {
      this.page.cancelledDrag(drag);
      if (drag.dy < SWIPE_REFRESH_DISTANCE) return 'layoutTook';
      control.onRefresh?.();
      return 'layoutRefreshed';
    }
    this.page.drag(drag);
    return 'page';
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
   * The page's document, as far as scripts the app injects can see it. RNCWebViewClient
   * .onPageFinished runs injectedJavaScript in each page that loads
   * (RNCWebView.callInjectedJavaScript), so a new page starts with none of them.
   */
  private page = new FakePage(null);

  /**
   * A tap on an <input type=file>: the page's click listeners run first (a listener may change
   * the input), then RNCWebChromeClient.onShowFileChooser hands the input's accept types and
   * capture flag to RNCWebViewModuleImpl.startPhotoPickerIntent. What it starts, and so
   * whether the page's callback is ever answered: with capture it starts only the camera's
   * photo intent, which exists only for image types (and with the camera allowed), and with
   * none it logs and never calls the callback; without capture it starts the system chooser
   * (ACTION_CHOOSER always resolves), whose result or cancellation answers it.
   */
  tapFileInput(input: {
    accept: string;
    capture: boolean;
    /** The page's frame (by its place in nextPageFrames) that holds the input. */
    frame?: number;
  }): 'chooser' | 'camera' | 'unanswered' {
    const document = input.frame === undefined ? this.page.document : this.page.frame(input.frame);
    const element = document.createElement('input');
    element.setAttribute('type', 'file');
    element.setAttribute('accept', input.accept);
    if (input.capture) element.setAttribute('capture', '');
    document.body.appendChild(element);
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

  /** The source load left provisional commits, and its page is loading: not yet finished. */
  commitSource(): void {
    const url = this.provisional;
    if (url === null) return;
    this.provisional = null;
    this.pageCommits(url, 'push');
    this.committed = url;
  }

  /** A page committed by commitSource that has not finished loading. */
  private committed: string | null = null;

  /**
   * The view opens its source: RNCWebViewManagerImpl.loadSource, the app's own load, which
   * Chromium counts as browser-initiated. With finished false it stays provisional (nothing
   * committed, no page event: Android WebView sends onPageStarted only at the commit) until
   * finishLoading().
   */
  open(options: { finished?: boolean } = {}): void {
    if (options.finished === false) this.provisional = this.view.sourceUri;
    else this.pageLoads(this.view.sourceUri);
  }

  /** The source load left provisional by open({ finished: false }) commits and finishes. */
  finishLoading(): void {
    const committed = this.committed;
    this.committed = null;
    if (committed !== null) this.pageFinishes(committed);
    const url = this.provisional;
    this.provisional = null;
    if (url !== null) this.pageLoads(url);
  }

  /** The source load under way that has not committed yet. */
  private provisional: string | null = null;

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
   * The page posts a form in its top frame. Android WebView offers only GET navigations to
   * shouldOverrideUrlLoading (AwContentBrowserClient.ShouldOverrideUrlLoading returns before
   * asking for any other method), so the page loads in a new entry without the app being
   * asked.
   */
  postForm(url: string): void {
    this.pageLoads(url);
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
      // Chromium's rule for a newer navigation over one under way: it cancels the older one,
      // except that a renderer-initiated navigation without a user activation (a script the
      // app evaluates has none) is ignored while a browser-initiated one is still provisional
      // (content/browser/renderer_host/navigator.cc, ShouldIgnoreIncomingRendererRequest;
      // docs/navigation.md, "Rules for Canceling Navigations"). The view's source is such a
      // load, so the script's page is dropped without an event, and the source loads.
      if (target !== null && this.provisional === null) this.navigate(target);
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

  /** Stops copying this view's cookies into the shared store (dealloc's removeObserver). */
  private stopCopyingCookies: (() => void) | null = null;

  /**
   * With sharedCookiesEnabled, visitSource first writes every cookie of the shared
   * NSHTTPCookieStorage into the web view's store (syncCookiesToWebView), then observes that
   * store: at each change, cookiesDidChangeInCookieStore copies every cookie the web view
   * holds into the shared store with setCookie, and deletes none there.
   */
  constructor(readonly view: NativeWebView) {
    if (view.props.sharedCookiesEnabled !== true) return;
    const { webKit, shared } = iosCookieStores;
    for (const cookie of shared.all()) webKit.set(cookie);
    this.stopCopyingCookies = webKit.addObserver(() => {
      for (const cookie of webKit.all()) shared.set(cookie);
    });
  }

  dealloc(): void {
    this.stopCopyingCookies?.();
    this.stopCopyingCookies = null;
  }

  /** The page's response or script sets a cookie: it lands in the web view's own store. */
  setCookie(cookie: StoredCookie): void {
    iosCookieStores.webKit.set(cookie);
  }

  /** The page deletes a cookie (an expired Set-Cookie, as at a logout): gone from its store. */
  deleteCookie(cookie: Pick<StoredCookie, 'name' | 'domain' | 'path'>): void {
    iosCookieStores.webKit.delete(cookie);
  }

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
    // A new top-frame navigation cancels the one still provisional, whoever started either
    // (WebKit's FrameLoader stops the provisional load for the newer one). The cancelled one
    // ends in didFailProvisionalNavigation with NSURLErrorCancelled (-999), which
    // RNCWebViewImpl.m drops without an event (didFailProvisionalNavigation: "if you load a new
    // URL in the WebView before the previous one came back").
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
  iosCookieStores.reset();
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
