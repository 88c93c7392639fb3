import AsyncStorage from '@react-native-async-storage/async-storage';

import { attempt } from '../../lib/failure';
import type { KeyValueStorage } from './types';

/** AsyncStorage: the app's own database on Android, files in the app's container on iOS. */
export function createKeyValueStorage(): KeyValueStorage {
  return {
    read: (key) => attempt(() => AsyncStorage.getItem(key)),
    write: (key, value) => attempt(() => AsyncStorage.setItem(key, value)),
  };
}
