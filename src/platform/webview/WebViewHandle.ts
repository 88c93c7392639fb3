import { ListenerSet, type Subscription } from '../subscription';
import type { Frame, NavigationState, WebView, WebViewFailure } from './types';

/** Commands that a mounted web view carries out. */
export type WebViewDriver = {
  stopLoading(): void;
  loadUrl(url: string): void;
  goBack(): void;
};

/**
 * The bridge between a page and the web view on screen. The page listens and commands
 * through the handle; whichever view is mounted attaches as the driver and reports its
 * events. Once released, nothing reaches the page any more.
 */
export class WebViewHandle implements WebView {
  private readonly stateListeners = new ListenerSet<[NavigationState]>();
  private readonly urlListeners = new ListenerSet<[string]>();
  private readonly frameListeners = new ListenerSet<[Frame]>();
  private readonly windowListeners = new ListenerSet<[string]>();
  private readonly failureListeners = new ListenerSet<[WebViewFailure]>();
  private history = false;
  private firstPageLoaded = false;
  private driver: WebViewDriver | null = null;
  private frame: Frame | null = null;
  private lastUrl: string | null = null;
  private stopRequested = false;
  private released = false;

  onStateChange(listener: (state: NavigationState) => void): Subscription {
    return this.stateListeners.add(listener);
  }

  onUrlChange(listener: (url: string) => void): Subscription {
    return this.urlListeners.add(listener);
  }

  onOpenWindow(listener: (url: string) => void): Subscription {
    return this.windowListeners.add(listener);
  }

  onFailure(listener: (failure: WebViewFailure) => void): Subscription {
    return this.failureListeners.add(listener);
  }

  /** Whether the mounted view has a page to go back to. */
  get canGoBack(): boolean {
    return this.driver !== null && this.history;
  }

  goBack(): void {
    this.driver?.goBack();
  }

  stopLoading(): void {
    this.stopRequested = true;
    this.driver?.stopLoading();
  }

  loadUrl(url: string): void {
    this.driver?.loadUrl(url);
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
    this.firstPageLoaded = false;
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  /**
   * Reports a state change. The answer says whether a listener asked to stop loading while
   * it was being handled, so that a view can refuse the navigation there and then.
   */
  reportState(state: NavigationState): { stopped: boolean } {
    if (this.released) return { stopped: false };
    this.stopRequested = false;
    if (state.kind === 'finishedLoading') this.firstPageLoaded = true;
    this.stateListeners.emit(state);
    const stopped = this.stopRequested;
    this.stopRequested = false;
    return { stopped };
  }

  /** Reports the view's address; the same address twice in a row is reported once. */
  reportUrl(url: string): void {
    if (this.released || url === this.lastUrl) return;
    this.lastUrl = url;
    this.urlListeners.emit(url);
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
    // Once a page has loaded, its failures are the web application's own.
    if (failure === 'firstLoadFailed' && this.firstPageLoaded) return;
    this.failureListeners.emit(failure);
  }

  release(): void {
    this.released = true;
    this.driver = null;
    this.stateListeners.clear();
    this.urlListeners.clear();
    this.frameListeners.clear();
    this.windowListeners.clear();
    this.failureListeners.clear();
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
      this.failureListeners.size
    );
  }
}
