/** As many addresses as a navigation and its redirects reach, and more. */
const KEPT = 64;

const OWN_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'javascript']);

/** Longer than any scheme a link to another app has. */
const MAX_SCHEME_LENGTH = 32;

const COLON = 0x3a;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;

/** A URL's scheme in lower case, or '' when it has none; reads no more than a scheme's length. */
export function schemeOf(url: string): string {
  const end = Math.min(url.length, MAX_SCHEME_LENGTH + 1);
  for (let i = 0; i < end; i += 1) {
    const code = url.charCodeAt(i);
    if (code === COLON) return i === 0 ? '' : url.slice(0, i).toLowerCase();
    const lower = code | 0x20;
    const letter = lower >= 0x61 && lower <= 0x7a;
    const digitOrMark =
      (code >= 0x30 && code <= 0x39) || code === PLUS || code === MINUS || code === DOT;
    if (!letter && !(i > 0 && digitOrMark)) return '';
  }
  return '';
}

/** Whether opening the URL would hand it to another app (market:, intent:, itms-apps:, …). */
export function opensAnotherApp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && !OWN_SCHEMES.has(scheme);
}

/**
 * The top frame's navigation under way when a sub-frame started it, or a new window's page
 * that the app loads: it and its redirects, up to the next page that finishes loading, are
 * the frame's, and the addresses they reach start no native action. A navigation of the
 * page's own that is let through forgets them.
 */
export class FrameNavigations {
  private underWayFlag = false;
  private readonly reached = new Set<string>();

  /** Whether a frame's navigation (or a window's page) is under way in the top frame. */
  get underWay(): boolean {
    return this.underWayFlag;
  }

  /** A navigation of the top frame let through, and whether a frame started it. */
  letThrough(url: string, byFrame: boolean): void {
    if (!byFrame && !this.underWayFlag) {
      this.reached.clear();
      return;
    }
    this.underWayFlag = true;
    this.remember(url);
  }

  /**
   * A frame's navigation of the top frame refused: should the web view load it all the same
   * (Android's lock lets a load go ahead after 250 ms without an answer), it is only a page.
   */
  refused(url: string): void {
    this.remember(url);
  }

  private remember(url: string): void {
    this.reached.delete(url);
    this.reached.add(url);
    if (this.reached.size <= KEPT) return;
    const oldest = this.reached.values().next();
    if (!oldest.done) this.reached.delete(oldest.value);
  }

  /** The app loads a new window's page: its navigation counts as a frame's. */
  windowOpened(): void {
    this.underWayFlag = true;
  }

  /** A page finished loading, or the web view failed: the next navigation is judged anew. */
  ended(): void {
    this.underWayFlag = false;
  }

  /** Whether a frame's navigation reached the address since the page's own last one. */
  reachedByFrame(url: string): boolean {
    return this.reached.has(url);
  }
}
