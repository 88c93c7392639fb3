import type { Subscription } from '../../lib/subscription';

/** Links that open the app: from another app, a message, the browser or the app's own scheme. */
export type IncomingLinks = {
  /** The link the app was started with, or null when it was started some other way. */
  initialLink(): Promise<string | null>;
  /** Each link that opens the app while it runs. */
  onLink(listener: (url: string) => void): Subscription;
  /**
   * Told when a page that a link or a tapped notification asked for would start a native
   * action, so that the home page opened instead: outside input opens pages only.
   */
  openedHomeInstead(url: string): void;
};
