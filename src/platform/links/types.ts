import type { Subscription } from '../../lib/subscription';

/** Links that open the app: from another app, a message, the browser or the app's own scheme. */
export type IncomingLinks = {
  /** The link the app was started with, or null when it was started some other way. */
  initialLink(): Promise<string | null>;
  /** Each link that opens the app while it runs. */
  onLink(listener: (url: string) => void): Subscription;
};
