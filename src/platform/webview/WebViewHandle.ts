import { ListenerSet, type Subscription } from '../../lib/subscription';
import type {
  Frame,
  NavigationGuard,
  NavigationState,
  WebView,
  WebViewDriver,
  WebViewFailure,
  WebViewHost,
} from './types';

/**
 * The bridge between a page and the web view on screen. The page listens and commands
 * through the handle; whichever view is mounted attaches as the driver and reports its
 * events. Once released, nothing reaches the page any more.
 */
export class WebViewHandle implements WebView, WebViewHost {
  private readonly stateListeners = new ListenerSet<[NavigationState]>();
  private readonly urlListeners = new ListenerSet<[string, boolean]>();
  private readonly frameListeners = new ListenerSet<[Frame]>();
  private readonly windowListeners = new ListenerSet<[string]>();
  private readonly failureListeners = new ListenerSet<[WebViewFailure]>();
  private readonly pullListeners = new ListenerSet<[]>();
  private readonly attachListeners = new ListenerSet<[]>();
  private history = false;
  private driver: WebViewDriver | null = null;
  private frame: Frame | null = null;
  private lastUrl: string | null = null;
  /** A page asked for while no view was attached: the next view loads it after its first page. */
  private pendingUrl: string | null = null;
  private guard: NavigationGuard | null = null;
  private released = false;

  onStateChange(listener: (state: NavigationState) => void): Subscription {
    return this.stateListeners.add(listener);
  }

  onUrlChange(listener: (url: string, fromHistory: boolean) => void): Subscription {
    return this.urlListeners.add(listener);
  }

  /** The page's guard answers each top-frame or sub-frame navigation before it starts. */
  setNavigationGuard(guard: NavigationGuard): Subscription {
    this.guard = guard;
    return {
      cancel: () => {
        if (this.guard === guard) this.guard = null;
      },
    };
  }

  onOpenWindow(listener: (url: string) => void): Subscription {
    return this.windowListeners.add(listener);
  }

  onFailure(listener: (failure: WebViewFailure) => void): Subscription {
    return this.failureListeners.add(listener);
  }

  /**
   * A view has attached: it is mounted with its first address, which the platform's web view
   * has been asked to load.
   */
  onAttach(listener: () => void): Subscription {
    return this.attachListeners.add(listener);
  }

  onPullToRefresh(listener: () => void): Subscription {
    return this.pullListeners.add(listener);
  }

  /** Whether the mounted view has a page to go back to. */
  get canGoBack(): boolean {
    return this.driver !== null && this.history;
  }

  goBack(): void {
    this.driver?.goBack();
  }

  stopLoading(): void {
    this.driver?.stopLoading();
  }

  /**
   * Loads a page in the view. Between the service view's coming and its web view's attaching
   * (or while a dead one is replaced) there is no view to tell: the page is kept, and loaded
   * once the next view has finished loading its first page, so a link or a rewarded video's
   * callback that comes in that instant is not lost.
   */
  loadUrl(url: string): void {
    if (this.released) return;
    if (this.driver === null) this.pendingUrl = url;
    else this.driver.loadUrl(url);
  }

  setFrame(frame: Frame): void {
    if (this.released) return;
    this.frame = frame;
    this.frameListeners.emit(frame);
  }

  /** The frame last set by the page, or null while none was set. */
  getFrame(): Frame | null {
    return this.frame;
  }

  onFrameChange(listener: (frame: Frame) => void): Subscription {
    return this.frameListeners.add(listener);
  }

  /** A mounted view attaches; the frame starts afresh for it. */
  attach(driver: WebViewDriver): () => void {
    this.driver = driver;
    this.frame = null;
    this.lastUrl = null;
    this.history = false;
    if (!this.released) this.attachListeners.emit();
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  /**
   * Reports a state change. For a navigation about to start, the answer is the page's
   * guard's: stopped when it refused, and the view then refuses that navigation itself, and
   * decides whether the page must also stop. Listeners hear of the state after the guard.
   */
  reportState(state: NavigationState): { stopped: boolean } {
    if (this.released) return { stopped: false };
    const stopped =
      state.kind === 'aboutToStart' && this.guard !== null && this.guard(state) === 'refuse';
    this.stateListeners.emit(state);
    if (state.kind === 'finishedLoading' && this.pendingUrl !== null && this.driver !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      this.driver.loadUrl(url);
    }
    // A new navigation of the page may reach the address reported last, and is reported again.
    if (state.kind === 'aboutToStart' && state.isTopFrame && !stopped) this.lastUrl = null;
    return { stopped };
  }

  /**
   * Reports the view's address, and whether a step through its history reached it. The
   * events of one navigation name its address more than once; it is reported once, until the
   * next navigation of the page is about to start.
   */
  reportUrl(url: string, fromHistory: boolean): void {
    if (this.released || url === this.lastUrl) return;
    this.lastUrl = url;
    this.urlListeners.emit(url, fromHistory);
  }

  /** The view tells whether it has a page to go back to. */
  reportHistory(canGoBack: boolean): void {
    this.history = canGoBack;
  }

  reportOpenWindow(url: string): void {
    if (this.released) return;
    this.windowListeners.emit(url);
  }

  reportFailure(failure: WebViewFailure): void {
    if (this.released) return;
    this.failureListeners.emit(failure);
  }

  /** The user pulled the page down from its top, asking for it again. */
  reportPullToRefresh(): void {
    if (this.released) return;
    this.pullListeners.emit();
  }

  release(): void {
    this.released = true;
    this.driver = null;
    this.pendingUrl = null;
    this.guard = null;
    this.stateListeners.clear();
    this.urlListeners.clear();
    this.frameListeners.clear();
    this.windowListeners.clear();
    this.failureListeners.clear();
    this.pullListeners.clear();
    this.attachListeners.clear();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Listeners still held, for leak checks. */
  get listenerCount(): number {
    return (
      this.stateListeners.size +
      this.urlListeners.size +
      this.frameListeners.size +
      this.windowListeners.size +
      this.failureListeners.size +
      this.pullListeners.size
    );
  }
}
