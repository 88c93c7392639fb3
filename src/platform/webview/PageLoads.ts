/**
 * Which pages the web view has loaded, as react-native-webview's events tell it. Android sends
 * a load that fails as a load-finished followed at once by a load-error for the same address
 * (RNCWebViewClient.onReceivedError), so a finished load counts only once another event has
 * come after it. iOS sends a load-error with no load-finished, and names in it the page
 * committed before; the address that failed is the one its load-start named. Android then
 * commits an error page of its own for the address, with a load-start for it.
 */
export class PageLoads {
  private shown = false;
  /** The address of a load-finished that is still the latest event. */
  private finishedLast: string | null = null;
  /** The address the latest load-start named, until a load finishes or fails. */
  private startedLast: string | null = null;
  /** The address of a failure that is still the latest event. */
  private failedLast: string | null = null;
  /** The address whose failure the web view shows as its own error page, in its entry. */
  private errorPage: string | null = null;

  /** A navigation is about to start. */
  decided(): void {
    this.settle();
  }

  started(url: string): void {
    const failed = this.failedLast;
    this.settle();
    this.errorPage = failed === url ? url : null;
    this.startedLast = url;
  }

  finished(url: string): void {
    this.settle();
    this.finishedLast = url;
    this.startedLast = null;
  }

  /** A main-document load failed: whether no page had loaded before it, and which address. */
  failed(eventUrl: string): { readonly firstPage: boolean; readonly url: string } {
    if (this.finishedLast !== eventUrl) this.settle();
    this.finishedLast = null;
    const url = this.startedLast ?? eventUrl;
    this.startedLast = null;
    this.failedLast = url;
    this.errorPage = null;
    return { firstPage: !this.shown, url };
  }

  /** Whether the page shown is the web view's own error page for this address. */
  showsErrorPageFor(url: string): boolean {
    return this.errorPage === url;
  }

  /** Whether a page has finished loading, even one whose failure may still follow. */
  get anyFinished(): boolean {
    return this.shown || this.finishedLast !== null;
  }

  private settle(): void {
    if (this.finishedLast !== null) this.shown = true;
    this.finishedLast = null;
    this.failedLast = null;
    this.errorPage = null;
  }
}
