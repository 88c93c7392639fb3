/** A step through the history: back (-1) or forward (1). */
export type StepDirection = -1 | 1;

/** How a failed step is taken again. */
export type StepRetry = { readonly by: StepDirection | null };

/**
 * Which addresses a step through the web view's history reached, from what the app knows: the
 * steps it asks for itself (back, forward, the retry of a failed step) and those the platform
 * names (iOS's "backforward", for its swipes and the page's own moves through the history), or,
 * on Android, a new document that nobody asked about with an entry ahead of it
 * (documentStarted). A page's own replace or script navigation is no step, whatever entries
 * lie ahead of it.
 *
 * It also keeps the step whose load failed, so that the retry takes that step again instead of
 * starting a new navigation. iOS leaves the list on the page shown when a step fails, so the
 * retry steps again, the same way; Android shows its error page in the entry stepped to, so
 * the retry reloads it there.
 */
export class HistorySteps {
  /** A step the app asked for whose first event has not come (0: the entry shown, again). */
  private asked: StepDirection | 0 | null = null;
  /** The step under way, with its direction when known, until the next navigation. */
  private underWay: StepRetry | null = null;
  private failedStep: { readonly url: string; readonly by: StepDirection | null } | null = null;
  /** An address whose next navigation replays a failed step. */
  private replaying: string | null = null;
  /** The top-frame address the guard let through last, until a document starts. */
  private offered: string | null = null;
  /** Whether a document has started in this web view (its source is the first). */
  private anyDocument = false;

  /** The app asks the web view for a step, or to load the entry shown again (0). */
  ask(by: StepDirection | 0): void {
    this.asked = by;
  }

  /**
   * A top-frame navigation goes ahead. iOS names a step "backforward"; where the app did not
   * ask for it (a swipe, the page's history.back()), its direction is known only when one way
   * is closed.
   */
  decided(
    url: string,
    navigationType: string | undefined,
    state: { readonly canGoBack: boolean; readonly canGoForward: boolean },
  ): void {
    this.offered = url;
    if (url === this.replaying) {
      this.replaying = null;
      this.asked = 0;
      return;
    }
    this.replaying = null;
    if (navigationType === 'backforward') {
      const asked = this.asked;
      this.underWay = { by: asked === -1 || asked === 1 ? asked : direction(state) };
      this.asked = null;
      return;
    }
    if (this.asked === 0 && navigationType === 'reload') return;
    this.asked = null;
    this.underWay = null;
  }

  /**
   * Android: a new document starts (a load start while the web view is loading), with
   * whether an entry lies ahead of it (the load start's canGoForward, from
   * RNCWebViewClient.createWebViewEvent). Android WebView never asks about a step through the
   * history, nor about a navigation other than a GET, such as a posted form
   * (AwContentBrowserClient.ShouldOverrideUrlLoading). A new entry drops those ahead of it,
   * and a step back always leaves one; so a document that nobody asked about, after the view's
   * own first one and not loaded by the app, came by a step only when an entry lies ahead: the
   * page's own history.back(), or a forward() short of the last entry. A forward() onto the
   * last entry, with nothing ahead, is not told apart from a new navigation, and counts as one.
   */
  documentStarted(url: string, canGoForward: boolean): void {
    const first = !this.anyDocument;
    this.anyDocument = true;
    const offered = this.offered;
    this.offered = null;
    if (first || !canGoForward || this.asked !== null || url === offered) return;
    this.asked = 0;
    this.underWay = { by: null };
  }

  /** A navigation state change: whether a step through the history reached its address. */
  reached(navigationType: string | undefined): boolean {
    const asked = this.asked;
    if (asked !== null) {
      this.asked = null;
      this.underWay = { by: asked === 0 ? (this.underWay?.by ?? null) : asked };
      return true;
    }
    return navigationType === 'backforward';
  }

  /** A main-document load failed: a step under way is kept for its retry. */
  failed(url: string): void {
    const step = this.underWay;
    this.underWay = null;
    this.failedStep = step === null ? null : { url, by: step.by };
  }

  /** The retry of a failed step to this address, if that is what loading it is. */
  retryOf(url: string): StepRetry | null {
    const step = this.failedStep;
    if (step === null || step.url !== url) return null;
    this.failedStep = null;
    return step;
  }

  /** The failed step is replayed as a navigation to its address, which is no new one. */
  replay(url: string): void {
    this.replaying = url;
  }
}

function direction(state: {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}): StepDirection | null {
  if (!state.canGoForward && state.canGoBack) return -1;
  if (!state.canGoBack && state.canGoForward) return 1;
  return null;
}
