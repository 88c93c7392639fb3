import AsyncStorage from '@react-native-async-storage/async-storage';

import { attempt } from '../failure';
import type { KeptStore } from './types';

/** AsyncStorage: the app's own database on Android, files in the app's container on iOS. */
export function createKeptStore(): KeptStore {
  return {
    read: (key) => attempt(() => AsyncStorage.getItem(key)),
    write: (key, value) => attempt(() => AsyncStorage.setItem(key, value)),
  };
}
