/**
 * The phone a native fake stands for. React Native's Jest preset loads its iOS files; a test of
 * the Android side tells React Native it runs on Android before the library under test loads,
 * as the phone's own Platform module would. The libraries tested this way read Platform.OS
 * (and Platform.select) only, and their Android and iOS JavaScript files are the same.
 */
export type PhoneOS = 'android' | 'ios';

/** The Android API level a test phone reports: 33 and later ask for notifications at run time. */
export const ANDROID_API_LEVEL = 34;

export function actAsPlatform(os: PhoneOS): void {
  const { Platform } = require('react-native') as typeof import('react-native');
  const platform = Platform as { OS: string; select: unknown };
  platform.OS = os;
  platform.select = (spec: Record<string, unknown>) =>
    os in spec ? spec[os] : 'native' in spec ? spec.native : spec.default;
  if (os === 'android') {
    Object.defineProperty(Platform, 'Version', { value: ANDROID_API_LEVEL, configurable: true });
  }
}

/**
 * Registers a native module where the TurboModule registry finds it under Jest. jest-expo
 * defines some third-party modules as getters of its own, so the module is defined, not
 * assigned.
 */
export function registerNativeModule(name: string, module: object): void {
  const { NativeModules } = require('react-native') as typeof import('react-native');
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    writable: true,
    value: module,
  });
}

/** What a native event emitter hands to JavaScript: RCTDeviceEventEmitter.emit. */
export function emitToJs(name: string, body?: unknown): void {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit(name, body);
}

/** A promise rejection as a native module makes it: an error carrying code and userInfo. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}
