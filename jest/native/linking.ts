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
/** A run of the native side: what getInitialURL answers at each start of the app's JavaScript. */
export type LinkingScript = {
  readonly os: 'android' | 'ios';
  readonly name: string;
  readonly source: string;
  /** The launch URL each start is handed, in order. */
  readonly launches: readonly (string | null)[];
};

export const LINKING_SCRIPTS = {
  androidRestoredLaunch: {
    os: 'android',
    name: 'the launch link handed back after the process was restored',
    // getInitialURL reads currentActivity.intent (its data, for ACTION_VIEW); after the
    // process died in the background, Android re-creates the activity from recents with the
    // task's first intent, so a start without any new link is handed the old one again.
    source: 'ReactAndroid/…/modules/intent/IntentModule.kt (getInitialURL)',
    launches: ['https://fanbloom.example/perfil?aba=2', 'https://fanbloom.example/perfil?aba=2'],
  },
  iosColdStartLink: {
    os: 'ios',
    name: 'a link that starts the app, then a start from the home screen',
    // RCTLinkingManager.getInitialURL reads the launch options of this start only.
    source: 'Libraries/LinkingIOS/RCTLinkingManager.mm (getInitialURL)',
    launches: ['https://fanbloom.example/perfil?aba=2', null],
  },
} satisfies Record<string, LinkingScript>;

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
