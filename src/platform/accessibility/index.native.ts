import { AccessibilityInfo, Platform } from 'react-native';

import { SnapshotStore } from '../../lib/SnapshotStore';
import {
  type Accessibility,
  type FocusTarget,
  NO_PREFERENCES,
  type ReaderPreferences,
} from './types';

type Setting = keyof ReaderPreferences;

/**
 * Where React Native 0.86 reports each setting (AccessibilityInfo.js over
 * AccessibilityInfoModule.kt and RCTAccessibilityManager.mm). Reduced motion on both: Android's
 * animator duration scale at 0, iOS's Reduce Motion. More contrast is Android's high-contrast
 * text (isHighTextContrastEnabled; iOS answers false) and iOS's Increase Contrast
 * (isDarkerSystemColorsEnabled, UIAccessibilityDarkerSystemColorsEnabled; Android answers
 * false), so each platform reads its own.
 */
function readers(): Record<
  Setting,
  {
    read: () => Promise<boolean>;
    event: 'reduceMotionChanged' | 'highTextContrastChanged' | 'darkerSystemColorsChanged';
  }
> {
  return {
    reduceMotion: { read: AccessibilityInfo.isReduceMotionEnabled, event: 'reduceMotionChanged' },
    higherContrast:
      Platform.OS === 'android'
        ? { read: AccessibilityInfo.isHighTextContrastEnabled, event: 'highTextContrastChanged' }
        : {
            read: AccessibilityInfo.isDarkerSystemColorsEnabled,
            event: 'darkerSystemColorsChanged',
          },
  };
}

/** The phone's screen reader and display settings, through React Native's AccessibilityInfo. */
export function createAccessibility(): Accessibility {
  const store = new SnapshotStore<ReaderPreferences>(NO_PREFERENCES);
  const set = (setting: Setting, on: boolean) => {
    if (store.getSnapshot()[setting] !== on)
      store.publish({ ...store.getSnapshot(), [setting]: on });
  };
  for (const [name, { read, event }] of Object.entries(readers())) {
    const setting = name as Setting;
    // A change heard before the first answer is newer than that answer.
    let heard = false;
    AccessibilityInfo.addEventListener(event, (on: boolean) => {
      heard = true;
      set(setting, on === true);
    });
    read().then(
      (on) => {
        if (!heard) set(setting, on === true);
      },
      // A phone without the module keeps the setting off.
      () => {},
    );
  }

  const focus = (target: FocusTarget | null) => {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  };

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    focus,
    changeShown(message, target) {
      // Android speaks the screen's live region itself (TalkBack reads a live region's new
      // content); an announcement besides would say it twice.
      if (Platform.OS !== 'ios') return;
      // VoiceOver has no live regions: the focus goes where the user's element was, and the
      // message is queued after what the focus reads, rather than cut off by it.
      focus(target);
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    },
  };
}
