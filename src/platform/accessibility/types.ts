import type { HostInstance } from 'react-native';

/** What the phone's settings ask of the app's own screens. */
export type ReaderPreferences = {
  /** Screens change without motion. */
  readonly reduceMotion: boolean;
  /** Texts and buttons in darker shades: Android's high-contrast text, iOS's Increase Contrast. */
  readonly higherContrast: boolean;
};

export const NO_PREFERENCES: ReaderPreferences = { reduceMotion: false, higherContrast: false };

/** An element on screen the reader's focus can be moved to (a view's ref). */
export type FocusTarget = HostInstance;

/** The screen reader and the display settings, as far as the app's own screens need them. */
export type Accessibility = {
  /** The settings as last heard; every setting is off until the platform has answered. */
  getSnapshot(): ReaderPreferences;
  subscribe(listener: () => void): () => void;
  /** Moves the reader's focus to the element, which then is read out. */
  focus(target: FocusTarget | null): void;
  /**
   * A change the reader must hear, which the screen also holds in a live region: `message`,
   * and the element now in place of the one the user was on, if any. Each platform does what
   * its reader does best with it.
   */
  changeShown(message: string, target: FocusTarget | null): void;
};
