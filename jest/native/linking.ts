/**
 * The native side of React Native's Linking, for tests that run its real JavaScript: the
 * IntentAndroid module (Android) or the LinkingManager module (iOS) that Linking asks for
 * the launch URL, and the "url" device event that both platforms send for a link that
 * opens the running app (Android's DeviceEventManagerModule.emitNewIntentReceived, iOS's
 * RCTLinkingManager.handleOpenURLNotification), with the body { url }.
 *
 * Install it inside jest.isolateModules, before Linking is first required there, since
 * Linking looks its native module up when it loads.
 */
export type NativeLinkingFake = {
  /** What the native getInitialURL resolves with, or the error it rejects with. */
  initialUrl: { url: string | null } | { error: Error };
  /** iOS: the event names the emitter asked the native module to start sending. */
  readonly nativeListeners: string[];
  /** iOS: how many listeners the emitter told the native module it dropped. */
  removedListeners: number;
  /** The native side sends the "url" event, as it does for a link while the app runs. */
  sendUrl(url: string): void;
};

export function installNativeLinking(os: 'android' | 'ios'): NativeLinkingFake {
  // The registry's own copies, which Linking's module lookup and its emitter use.
  const NativeModules: Record<string, unknown> =
    require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const deviceEvents: { emit(name: string, body: unknown): void } =
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  const fake: NativeLinkingFake = {
    initialUrl: { url: null },
    nativeListeners: [],
    removedListeners: 0,
    sendUrl: (url) => deviceEvents.emit('url', { url }),
  };
  const common = {
    getInitialURL: jest.fn(() =>
      'error' in fake.initialUrl
        ? Promise.reject(fake.initialUrl.error)
        : Promise.resolve(fake.initialUrl.url),
    ),
    canOpenURL: jest.fn(() => Promise.resolve(true)),
    openURL: jest.fn(() => Promise.resolve()),
    openSettings: jest.fn(() => Promise.resolve()),
  };
  const module =
    os === 'android'
      ? { ...common, sendIntent: jest.fn(() => Promise.resolve()) }
      : {
          ...common,
          addListener: jest.fn((eventName: string) => {
            fake.nativeListeners.push(eventName);
          }),
          removeListeners: jest.fn((count: number) => {
            fake.removedListeners += count;
          }),
        };
  Object.defineProperty(NativeModules, os === 'android' ? 'IntentAndroid' : 'LinkingManager', {
    configurable: true,
    enumerable: true,
    get: () => module,
  });
  return fake;
}
