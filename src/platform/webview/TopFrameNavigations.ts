const KEPT = 64;

/**
 * Which addresses the web view last decided as top-frame navigations that the page's guard let
 * through. iOS hands over a download of any frame (RNCWebViewImpl's
 * decidePolicyForNavigationResponse), and its event names neither the frame nor the page; the
 * navigation decided for the same address, just before, tells both. Only the latest decision
 * for each of the last addresses is kept.
 */
export class TopFrameNavigations {
  private readonly latest = new Map<string, boolean>();

  decided(url: string, topFrameLetThrough: boolean): void {
    this.latest.delete(url);
    this.latest.set(url, topFrameLetThrough);
    if (this.latest.size <= KEPT) return;
    const oldest = this.latest.keys().next();
    if (!oldest.done) this.latest.delete(oldest.value);
  }

  /** Whether the address was last reached as a top-frame page the guard let in. */
  letThrough(url: string): boolean {
    return this.latest.get(url) === true;
  }
}
