import { emitToJs, registerNativeModule } from './platform';

/**
 * The native side of React Native 0.86's AccessibilityInfo, as each platform has it. Each keeps
 * the settings it reports in fields, answers a read from them, and sends an event only when
 * the system's notice changes a field's value:
 * - Android, ReactAndroid/…/modules/accessibilityinfo/AccessibilityInfoModule.kt:
 *   reduceMotionEnabled (TRANSITION_ANIMATION_SCALE at 0) and highTextContrastEnabled, read
 *   through callbacks (isReduceMotionEnabled, isHighTextContrastEnabled, lines 157 and 169);
 *   "reduceMotionDidChange" and "highTextContrastDidChange" from
 *   updateAndSendReduceMotionChangeEvent and updateAndSendHighTextContrastChangeEvent (lines
 *   181-209), only when the value changed. announceForAccessibility (lines 282-292) sends a
 *   TYPE_ANNOUNCEMENT only while the AccessibilityManager is enabled.
 * - iOS, React/CoreModules/RCTAccessibilityManager.mm: _isReduceMotionEnabled and
 *   _isDarkerSystemColorsEnabled (UIAccessibilityDarkerSystemColorsEnabled, Increase
 *   Contrast), read through getCurrentReduceMotionState and getCurrentDarkerSystemColorsState;
 *   "reduceMotionChanged" and "darkerSystemColorsChanged" from reduceMotionStatusDidChange and
 *   darkerSystemColorsDidChange (lines 164-190), only when the value changed.
 *   announceForAccessibility and announceForAccessibilityWithOptions (lines 319-357) post
 *   UIAccessibilityAnnouncementNotification, with the queue attribute when asked.
 * Answers cross the bridge, so they reach JavaScript on a later job.
 *
 * A focus moves elsewhere: AccessibilityInfo.sendAccessibilityEvent goes through the renderer
 * (RendererProxy, which React Native's preset leaves real) to the Fabric UIManager's
 * sendAccessibilityEvent (ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp lines
 * 720-739), faked here on the nativeFabricUIManager global with the shadow node it is given:
 * - Android, ReactAndroid/…/fabric/FabricUIManager.java sendAccessibilityEventFromJS (lines
 *   1325-1341): "focus" is TYPE_VIEW_FOCUSED, as are "windowStateChange", "click" and
 *   "viewHoverEnter" their own types; any other name throws.
 * - iOS, React/Fabric/Mounting/RCTMountingManager.mm
 *   synchronouslyDispatchAccessbilityEventOnUIThread (lines 342-348): "focus" posts
 *   UIAccessibilityLayoutChangedNotification with the node's view; any other name does nothing.
 * The modules' setAccessibilityFocus (the deprecated path) is not how the app moves a focus.
 */
type Callback = (value: boolean) => void;

/** The shadow node a test hands the renderer: what names its view. */
export type FakeShadowNode = { readonly tag: number };

const ANDROID_EVENT_TYPES: Record<string, string> = {
  focus: 'TYPE_VIEW_FOCUSED',
  windowStateChange: 'TYPE_WINDOW_STATE_CHANGED',
  click: 'TYPE_VIEW_CLICKED',
  viewHoverEnter: 'TYPE_VIEW_HOVER_ENTER',
};

type Posted =
  | { kind: 'announcement'; text: string; queued?: boolean }
  /** iOS: UIAccessibilityLayoutChangedNotification with the view of `tag`. */
  | { kind: 'layoutChanged'; tag: number }
  /** Android: an AccessibilityEvent of `type` sent from the view of `tag`. */
  | { kind: 'viewEvent'; type: string; tag: number };

const later = (call: () => void) => void Promise.resolve().then(call);

class AccessibilityNative {
  reduceMotion = false;
  higherContrast = false;
  /** Android: whether an accessibility service (TalkBack) is on. */
  serviceEnabled = true;
  /** What the reader was told, in order: announcements and the views' own events. */
  readonly posted: Posted[] = [];

  /** The Fabric UIManager's sendAccessibilityEvent on the platform React Native runs as. */
  sendAccessibilityEvent(node: FakeShadowNode, eventType: string): void {
    const { Platform } = require('react-native') as typeof import('react-native');
    if (Platform.OS === 'ios') {
      if (eventType === 'focus') this.posted.push({ kind: 'layoutChanged', tag: node.tag });
      return;
    }
    const type = ANDROID_EVENT_TYPES[eventType];
    if (type === undefined) {
      throw new Error(`sendAccessibilityEventFromJS: invalid eventType ${eventType}`);
    }
    this.posted.push({ kind: 'viewEvent', type, tag: node.tag });
  }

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
    setAccessibilityFocus: () => {},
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

// React Native's preset defines the global as an empty object, which the renderer reads.
const fabric = (globalThis as { nativeFabricUIManager?: Record<string, unknown> })
  .nativeFabricUIManager;
if (fabric) {
  fabric.sendAccessibilityEvent = (node: FakeShadowNode, eventType: string) =>
    accessibilityNative.sendAccessibilityEvent(node, eventType);
}

/**
 * A view as the renderer hands it to the app's ref: React Native's own public instance
 * (ReactFabricPublicInstance.createPublicInstance) over a fake shadow node with `tag`.
 */
export function fabricView(tag: number): object {
  const { createPublicInstance } =
    require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance') as {
      createPublicInstance: (...args: unknown[]) => object;
    };
  const node: FakeShadowNode = { tag };
  return createPublicInstance(
    tag,
    { uiViewClassName: 'RCTView', validAttributes: {} },
    {
      stateNode: { node },
    },
    null,
  );
}
