/**
 * The native side of React Native's AppState: the module "AppState" that NativeAppState
 * finds through TurboModuleRegistry, and the "appStateDidChange" event it sends through the
 * device event emitter with {app_state}. Import this file before anything reads AppState, and
 * unmock react-native/Libraries/AppState/AppState in the test, which React Native's Jest
 * preset replaces. Read from node_modules/react-native: ReactAndroid/src/main/java/com/
 * facebook/react/modules/appstate/AppStateModule.kt and React/CoreModules/RCTAppState.mm.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

/** A run of the native side: the state the module starts in, then the events it sends. */
export type AppStateScript = {
  readonly os: 'android' | 'ios';
  readonly name: string;
  readonly source: string;
  readonly initial: 'active' | 'background';
  readonly events: readonly AppStateName[];
};

const ANDROID_SOURCE = 'ReactAndroid/…/modules/appstate/AppStateModule.kt';
const IOS_SOURCE = 'React/CoreModules/RCTAppState.mm';

export const APP_STATE_SCRIPTS = {
  androidColdStart: {
    os: 'android',
    name: 'a cold start: the module is made before the activity resumes',
    // init: "active" only when the context is already RESUMED, else "background";
    // onHostResume then sends "active".
    source: ANDROID_SOURCE + ' (init, onHostResume)',
    initial: 'background',
    events: ['active'],
  },
  androidColdStartPermission: {
    os: 'android',
    name: 'a cold start, then the notification permission dialog over the app',
    // The permission dialog is an activity of its own: onHostPause, then onHostResume.
    source: ANDROID_SOURCE + ' (onHostPause, onHostResume)',
    initial: 'background',
    events: ['active', 'background', 'active'],
  },
  androidAnotherApp: {
    os: 'android',
    name: 'to another app and back',
    source: ANDROID_SOURCE,
    initial: 'active',
    events: ['background', 'active'],
  },
  androidStoreActivity: {
    os: 'android',
    name: 'the store purchase activity, paid and back',
    source: ANDROID_SOURCE,
    initial: 'active',
    events: ['background', 'active'],
  },
  androidAdActivity: {
    os: 'android',
    name: 'an interstitial or rewarded ad, shown in an activity of its own, then closed',
    source: ANDROID_SOURCE + ' (the ad SDK starts AdActivity)',
    initial: 'active',
    events: ['background', 'active'],
  },
  androidShareChooser: {
    os: 'android',
    name: 'the share chooser over the app, then dismissed',
    source: ANDROID_SOURCE,
    initial: 'active',
    events: ['background', 'active'],
  },
  iosAnotherApp: {
    os: 'ios',
    name: 'to another app and back',
    // WillResignActive sends "inactive", DidEnterBackground "background",
    // WillEnterForeground maps to "background" again and sends nothing new, DidBecomeActive
    // "active".
    source: IOS_SOURCE,
    initial: 'active',
    events: ['inactive', 'background', 'active'],
  },
  iosSheet: {
    os: 'ios',
    name: "a system sheet over the app (the App Store's payment sheet, a permission alert)",
    source: IOS_SOURCE + ' (resigns active without entering the background)',
    initial: 'active',
    events: ['inactive', 'active'],
  },
  iosTwiceAway: {
    os: 'ios',
    name: 'twice away and back',
    source: IOS_SOURCE,
    initial: 'active',
    events: ['inactive', 'background', 'active', 'inactive', 'background', 'active'],
  },
} satisfies Record<string, AppStateScript>;

export const appStateNative = {
  initialAppState: 'active' as string,
  /** The native module changes state and tells JavaScript. */
  send(state: AppStateName): void {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  },
  /** Plays a script's events (the state it starts in is read when AppState loads). */
  play(script: AppStateScript): void {
    for (const state of script.events) this.send(state);
  },
};

NativeModules.AppState = {
  getConstants: () => ({ initialAppState: appStateNative.initialAppState }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: appStateNative.initialAppState }),
  addListener: () => {},
  removeListeners: () => {},
};
