import { emitToJs, registerNativeModule } from './platform';

/**
 * The native side of React Native 0.86's AccessibilityInfo, as each platform has it. Each keeps
 * the settings it reports in fields, answers a read from them, and sends an event only when
 * the system's notice changes a field's value:
 * - Android, AccessibilityInfoModule.kt: reduceMotionEnabled (TRANSITION_ANIMATION_SCALE at 0)
 *   and highTextContrastEnabled, read through callbacks (isReduceMotionEnabled,
 *   isHighTextContrastEnabled); "reduceMotionDidChange" and "highTextContrastDidChange" from
 *   updateAndSend…ChangeEvent. announceForAccessibility sends a TYPE_ANNOUNCEMENT only while
 *   an accessibility service is on; setAccessibilityFocus does nothing ("iOS only").
 * - iOS, RCTAccessibilityManager.mm: _isReduceMotionEnabled and _isDarkerSystemColorsEnabled
 *   (UIAccessibilityDarkerSystemColorsEnabled, Increase Contrast), read through
 *   getCurrentReduceMotionState and getCurrentDarkerSystemColorsState; "reduceMotionChanged"
 *   and "darkerSystemColorsChanged" from their status notifications. The announcements post
 *   UIAccessibilityAnnouncementNotification, with the queue attribute when asked.
 * Answers cross the bridge, so they reach JavaScript on a later job.
 */
type Callback = (value: boolean) => void;

const later = (call: () => void) => void Promise.resolve().then(call);

class AccessibilityNative {
  reduceMotion = false;
  higherContrast = false;
  /** Android: whether an accessibility service (TalkBack) is on. */
  serviceEnabled = true;
  /** What the reader was told, in order: announcements and iOS's focus posts. */
  readonly posted: { kind: 'announcement' | 'focus'; text?: string; queued?: boolean }[] = [];

  /** The system changes a setting; the module sends its event if the value changed. */
  change(setting: 'reduceMotion' | 'higherContrast', on: boolean, os: 'android' | 'ios'): void {
    if (this[setting] === on) return;
    this[setting] = on;
    const names = {
      android: {
        reduceMotion: 'reduceMotionDidChange',
        higherContrast: 'highTextContrastDidChange',
      },
      ios: { reduceMotion: 'reduceMotionChanged', higherContrast: 'darkerSystemColorsChanged' },
    } as const;
    emitToJs(names[os][setting], on);
  }

  readonly android = {
    getConstants: () => ({}),
    isReduceMotionEnabled: (done: Callback) => later(() => done(this.reduceMotion)),
    isHighTextContrastEnabled: (done: Callback) => later(() => done(this.higherContrast)),
    isTouchExplorationEnabled: (done: Callback) => later(() => done(this.serviceEnabled)),
    isAccessibilityServiceEnabled: (done: Callback) => later(() => done(this.serviceEnabled)),
    isInvertColorsEnabled: (done: Callback) => later(() => done(false)),
    isGrayscaleEnabled: (done: Callback) => later(() => done(false)),
    announceForAccessibility: (text: string) => {
      if (this.serviceEnabled) this.posted.push({ kind: 'announcement', text });
    },
    setAccessibilityFocus: () => {},
    getRecommendedTimeoutMillis: (timeout: number, done: (ms: number) => void) =>
      later(() => done(timeout)),
  };

  readonly ios = {
    getConstants: () => ({}),
    getCurrentReduceMotionState: (done: Callback) => later(() => done(this.reduceMotion)),
    getCurrentDarkerSystemColorsState: (done: Callback) => later(() => done(this.higherContrast)),
    getCurrentVoiceOverState: (done: Callback) => later(() => done(true)),
    announceForAccessibility: (text: string) => this.posted.push({ kind: 'announcement', text }),
    announceForAccessibilityWithOptions: (text: string, options: { queue?: boolean }) =>
      this.posted.push({ kind: 'announcement', text, queued: options.queue === true }),
    setAccessibilityFocus: () => this.posted.push({ kind: 'focus' }),
    getMultiplier: (done: (multiplier: number) => void) => later(() => done(1)),
    setAccessibilityContentSizeMultipliers: () => {},
  };

  reset(): void {
    this.reduceMotion = false;
    this.higherContrast = false;
    this.serviceEnabled = true;
    this.posted.length = 0;
  }
}

export const accessibilityNative = new AccessibilityNative();

registerNativeModule('AccessibilityInfo', accessibilityNative.android);
registerNativeModule('AccessibilityManager', accessibilityNative.ios);
