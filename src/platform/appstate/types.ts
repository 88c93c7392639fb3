import type { Subscription } from '../../lib/subscription';

export type AppStateFeed = {
  /**
   * Calls the listener each time the app comes back to the foreground after it went to the
   * background. The app's start is no such return, nor is a system sheet over the app.
   */
  onForeground(listener: () => void): Subscription;
};
