/**
 * The Android side of opening a URL, for tests that run React Native's Linking and
 * expo-intent-launcher's real JavaScript: IntentModule.openURL (the IntentAndroid module),
 * which starts a view intent for the URL and rejects when startActivity throws
 * ActivityNotFoundException, since no installed app handles it; and the Expo module
 * "ExpoIntentLauncher" (IntentLauncherModule.kt), whose openApplication throws
 * PackageNotFoundException when getLaunchIntentForPackage finds no such package, as it does for
 * one that is installed but not visible to the app. Each start is recorded as the phone would
 * show it: the app that took the intent.
 */
export type InstalledApp = {
  readonly packageName: string;
  /** The schemes its activities view (intent filters of ACTION_VIEW, BROWSABLE). */
  readonly schemes: readonly string[];
  /** Whether the app can see it (a <queries> entry or Android 10 and older). */
  readonly visible?: boolean;
};

export type AndroidPhone = {
  apps: InstalledApp[];
  /** What the phone started, in order: "<package> views <uri>" or "<package> opens". */
  readonly started: string[];
};

const BROWSER: InstalledApp = { packageName: 'com.android.chrome', schemes: ['http', 'https'] };
export const PLAY_STORE: InstalledApp = { packageName: 'com.android.vending', schemes: ['market'] };

export function installAndroidPhone(): AndroidPhone {
  const NativeModules: Record<string, unknown> =
    require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const phone: AndroidPhone = { apps: [BROWSER, PLAY_STORE], started: [] };

  const handlerOf = (uri: string): InstalledApp | undefined => {
    const colon = uri.indexOf(':');
    const scheme = colon > 0 ? uri.slice(0, colon).toLowerCase() : '';
    return phone.apps.find((app) => app.schemes.includes(scheme));
  };
  const intentAndroid = {
    getInitialURL: jest.fn(() => Promise.resolve(null)),
    canOpenURL: jest.fn((uri: string) => Promise.resolve(handlerOf(uri) !== undefined)),
    openURL: jest.fn((uri: string) => {
      const app = handlerOf(uri);
      if (!app) {
        return Promise.reject(
          new Error(`Could not open URL '${uri}': No Activity found to handle Intent`),
        );
      }
      phone.started.push(`${app.packageName} views ${uri}`);
      return Promise.resolve(true);
    }),
    openSettings: jest.fn(() => Promise.resolve()),
    sendIntent: jest.fn(() => Promise.resolve()),
  };
  Object.defineProperty(NativeModules, 'IntentAndroid', {
    configurable: true,
    enumerable: true,
    get: () => intentAndroid,
  });

  const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  expoGlobal.expo.modules['ExpoIntentLauncher'] = {
    openApplication: (packageName: string) => {
      const app = phone.apps.find((candidate) => candidate.packageName === packageName);
      if (!app || app.visible === false) {
        throw new Error(`Could not find the package '${packageName}'`);
      }
      phone.started.push(`${packageName} opens`);
    },
    startActivity: () => Promise.reject(new Error('not used')),
    getApplicationIcon: () => Promise.reject(new Error('not used')),
  };
  return phone;
}
