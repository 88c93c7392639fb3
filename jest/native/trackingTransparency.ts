/**
 * The native side of expo-tracking-transparency 57.0.2: the Expo module
 * "ExpoTrackingTransparency" (ios/TrackingTransparencyModule.swift), registered where
 * expo-modules-core looks (globalThis.expo.modules) when this file is imported, before the
 * library's JavaScript asks for it. The library's JavaScript answers "granted" on Android by
 * itself and only calls this module on iOS.
 *
 * An answer has the shape EXPermissionsService.m builds: status, expires "never", granted,
 * and canAskAgain (false once denied). ATTrackingManager asks the user once; after that the
 * stored answer comes back without a prompt (TrackingTransparencyPermissionRequester.swift).
 */
type Status = 'granted' | 'denied' | 'undetermined';

const permission = (status: Status) => ({
  status,
  expires: 'never',
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
});

export class TrackingNative {
  /** What the user answers when the system prompt shows. */
  answer: Exclude<Status, 'undetermined'> = 'granted';
  private stored: Status = 'undetermined';
  /** Each time the prompt was on screen. */
  prompts = 0;

  readonly module = {
    getAdvertisingId: () => '00000000-0000-0000-0000-000000000000',
    getPermissionsAsync: () => Promise.resolve(permission(this.stored)),
    requestPermissionsAsync: () => {
      if (this.stored === 'undetermined') {
        this.prompts += 1;
        this.stored = this.answer;
      }
      return Promise.resolve(permission(this.stored));
    },
  };

  /** A fresh install: nothing asked yet. */
  reset(): void {
    this.answer = 'granted';
    this.stored = 'undetermined';
    this.prompts = 0;
  }
}

export const trackingNative = new TrackingNative();

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules['ExpoTrackingTransparency'] = trackingNative.module;
