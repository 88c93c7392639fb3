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

/**
 * The event emitter that Invertase's libraries build on both platforms (Firebase's
 * ReactNativeFirebaseEventEmitter and RNFBRCTEventEmitter, Google Mobile Ads'
 * ReactNativeEventEmitter and RNRCTEventEmitter): every event waits until JavaScript has said
 * it is ready and listens for that event, and is then delivered on a later turn of the loop,
 * under the event's name with a prefix.
 */
export class HeldEventEmitter {
  private readonly listening = new Map<string, number>();
  private ready = false;
  private readonly held: { name: string; body: object }[] = [];

  constructor(private readonly prefix: string) {}

  notifyReady(ready: boolean): void {
    this.ready = ready;
    this.post();
  }

  addListener(name: string): void {
    this.listening.set(name, (this.listening.get(name) ?? 0) + 1);
    this.post();
  }

  removeListener(name: string, all: boolean): void {
    const count = this.listening.get(name) ?? 0;
    if (all || count <= 1) this.listening.delete(name);
    else this.listening.set(name, count - 1);
  }

  send(name: string, body: object): void {
    this.held.push({ name, body });
    this.post();
  }

  /** Deliveries are posted to the main thread, so they reach JavaScript on a later turn. */
  private post(): void {
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    if (!this.ready) return;
    const kept: typeof this.held = [];
    for (const event of this.held.splice(0)) {
      if (this.listening.has(event.name)) emitToJs(this.prefix + event.name, { ...event.body });
      else kept.push(event);
    }
    this.held.push(...kept);
  }
}
