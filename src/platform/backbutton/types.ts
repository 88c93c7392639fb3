import type { Subscription } from '../../lib/subscription';

/**
 * The system back action (Android's back button or gesture). A handler answers true when it
 * dealt with the press; when none does, the platform does its default and leaves the app.
 */
export type BackButton = {
  onBack(handler: () => boolean): Subscription;
};
