/**
 * The native side of React Native's AppState: the module "AppState" that NativeAppState
 * finds through TurboModuleRegistry, and the "appStateDidChange" event it sends through the
 * device event emitter with {app_state}. Import this file before anything reads AppState, and
 * unmock react-native/Libraries/AppState/AppState in the test, which React Native's Jest
 * preset replaces. Read from node_modules/react-native: ReactAndroid/src/main/java/com/
 * facebook/react/modules/appstate/AppStateModule.kt and React/CoreModules/RCTAppState.mm.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export const appStateNative = {
  initialAppState: 'active',
  /** The native module changes state and tells JavaScript. */
  send(state: 'active' | 'background' | 'inactive'): void {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  },
};

NativeModules.AppState = {
  getConstants: () => ({ initialAppState: appStateNative.initialAppState }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: appStateNative.initialAppState }),
  addListener: () => {},
  removeListeners: () => {},
};
