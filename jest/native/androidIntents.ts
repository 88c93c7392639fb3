/**
 * The Android side of opening a URL, for tests that run React Native's Linking and
 * expo-intent-launcher's real JavaScript. IntentModule.kt's openURL (the IntentAndroid module)
 * starts `Intent(ACTION_VIEW, uri)`: no package, no category, so any activity that views the
 * scheme may take it, browsable or not; it rejects when startActivity throws
 * ActivityNotFoundException, since no installed app handles it. The Expo module
 * "ExpoIntentLauncher" (IntentLauncherModule.kt): openApplication throws
 * PackageNotFoundException when getLaunchIntentForPackage finds no such package, as it does for
 * one that is installed but not visible to the app; startActivity builds `Intent(action)` with
 * the data, category and flags given (a package only as part of a component with className)
 * and starts it for a result: ActivityNotFoundException rejects; a started one answers when
 * the activity returns, at once (cancelled) with FLAG_ACTIVITY_NEW_TASK, and until then a
 * second start throws ActivityAlreadyStartedException. When several apps take an intent, the
 * first in `apps` stands for the one the user chose as the default. Each start is recorded as
 * the phone would show it: the app that took the intent.
 */
export type InstalledApp = {
  readonly packageName: string;
  /** The schemes its activities view (intent filters of ACTION_VIEW, BROWSABLE). */
  readonly schemes: readonly string[];
  /** Schemes it views in activities without CATEGORY_BROWSABLE, which no web link may start. */
  readonly otherSchemes?: readonly string[];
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

  /**
   * The app whose intent filter takes the URI's scheme. Intent filters match schemes case by
   * case. IntentModule.kt's openURL lower-cases the scheme first (Uri.parse(url).normalizeScheme(),
   * line 124); its canOpenURL (line 148) and IntentLauncherModule.kt's startActivity
   * (params.data.toUri()) hand the URI on as written.
   */
  const handlerOf = (
    uri: string,
    { browsableOnly = false, normalized = false } = {},
  ): InstalledApp | undefined => {
    const colon = uri.indexOf(':');
    const written = colon > 0 ? uri.slice(0, colon) : '';
    const scheme = normalized ? written.toLowerCase() : written;
    return phone.apps.find(
      (app) =>
        app.schemes.includes(scheme) || (!browsableOnly && app.otherSchemes?.includes(scheme)),
    );
  };
  let waitingForResult = false;
  const intentAndroid = {
    getInitialURL: jest.fn(() => Promise.resolve(null)),
    canOpenURL: jest.fn((uri: string) => Promise.resolve(handlerOf(uri) !== undefined)),
    openURL: jest.fn((uri: string) => {
      const app = handlerOf(uri, { normalized: true });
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
    startActivity: (
      action: string,
      params: { data?: string; category?: string; flags?: number; className?: string },
    ) => {
      if (waitingForResult) {
        return Promise.reject(new Error('Another activity is already started'));
      }
      const data = params.data;
      if (action !== 'android.intent.action.VIEW' || data === undefined || params.className) {
        return Promise.reject(new Error('not used'));
      }
      const app = handlerOf(data, {
        browsableOnly: params.category === 'android.intent.category.BROWSABLE',
      });
      if (!app) return Promise.reject(new Error('No Activity found to handle Intent'));
      phone.started.push(`${app.packageName} views ${data}`);
      // FLAG_ACTIVITY_NEW_TASK.
      if (((params.flags ?? 0) & 0x10000000) !== 0) return Promise.resolve({ resultCode: 0 });
      waitingForResult = true;
      return new Promise(() => {});
    },
    getApplicationIcon: () => Promise.reject(new Error('not used')),
  };
  return phone;
}
