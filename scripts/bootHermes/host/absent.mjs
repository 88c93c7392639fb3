// Modules the libraries ask for and go on without: each answers null, as on a phone without it.
import { tolerateAbsent } from './core.mjs';

export function installAbsent() {
  tolerateAbsent(
    'NativeUnimoduleProxy',
    "expo-modules-core copies the legacy proxy's methods only when it is there; every Expo module the app uses is found first in globalThis.expo.modules",
  );
  // RCTAsyncStorage.ts tries the names of other builds (Windows, the SQLite-backed and legacy
  // iOS ones) before RNCAsyncStorage, the name its Android and iOS modules register.
  for (const name of [
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
    'AsyncSQLiteDBStorage',
    'AsyncLocalStorage',
  ]) {
    tolerateAbsent(name, "another build's name for AsyncStorage, tried before RNCAsyncStorage");
  }
  tolerateAbsent('ExpoGo', 'a release build is not Expo Go: expo asks whether it runs there');
  tolerateAbsent('ExpoUpdates', 'expo-updates is not installed: expo asks for it optionally');
  tolerateAbsent('EXDevLauncher', 'expo-dev-client is not installed: expo asks for it optionally');
}
