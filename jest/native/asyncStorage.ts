/**
 * The native side of @react-native-async-storage/async-storage: the module "RNCAsyncStorage"
 * that the library's JavaScript looks up in NativeModules when it is first imported, so
 * import this file first. Its callbacks are called as the native modules call them:
 * android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java
 * answers multiGet with (null, [[key, value or null]]) or (error, null) and multiSet with ()
 * or (error), an error being one map {message}; ios/RNCAsyncStorage.mm answers with an array
 * of error maps, or null, first. Both answer later, from their own thread.
 */
import { NativeModules } from 'react-native';

type Callback = (...args: unknown[]) => void;
type Method = 'multiGet' | 'multiSet';

class FakeAsyncStorage {
  os: 'android' | 'ios' = 'android';
  readonly rows = new Map<string, string>();
  private readonly failing: Method[] = [];

  /** The next call of the method fails as the database does when it cannot be opened. */
  failNext(method: Method): void {
    this.failing.push(method);
  }

  reset(): void {
    this.rows.clear();
    this.failing.length = 0;
  }

  private failure(method: Method): unknown {
    const at = this.failing.indexOf(method);
    if (at === -1) return null;
    this.failing.splice(at, 1);
    const error = { message: 'Database Error' };
    return this.os === 'android' ? error : [error];
  }

  private later(run: () => void): void {
    void Promise.resolve().then(run);
  }

  readonly module = {
    multiGet: (keys: string[], callback: Callback) =>
      this.later(() => {
        const error = this.failure('multiGet');
        if (error !== null) return callback(error, null);
        const rows = keys.map((key) => [key, this.rows.get(key) ?? null]);
        callback(null, rows);
      }),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      this.later(() => {
        const error = this.failure('multiSet');
        if (error !== null) return callback(error);
        for (const [key, value] of pairs) this.rows.set(key, value);
        if (this.os === 'android') callback();
        else callback(null);
      }),
    multiRemove: (keys: string[], callback: Callback) =>
      this.later(() => {
        for (const key of keys) this.rows.delete(key);
        callback(null);
      }),
    multiMerge: (_pairs: unknown, callback: Callback) => this.later(() => callback(null)),
    getAllKeys: (callback: Callback) => this.later(() => callback(null, [...this.rows.keys()])),
    clear: (callback: Callback) =>
      this.later(() => {
        this.rows.clear();
        callback(null);
      }),
  };
}

export const asyncStorageNative = new FakeAsyncStorage();

NativeModules.RNCAsyncStorage = asyncStorageNative.module;
