import { attempt } from '../../lib/failure';
import type { KeyValueStorage } from './types';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser's localStorage, so the preview keeps what the phone would keep across a
 * reload of the page. A browser that refuses storage (a sandboxed frame, storage switched
 * off, a full quota) makes each operation reject instead.
 */
export function createKeyValueStorage(
  storage: () => TextStorage = () => window.localStorage,
): KeyValueStorage {
  return {
    read: (key) => attempt(() => storage().getItem(key)),
    write: (key, value) => attempt(() => storage().setItem(key, value)),
  };
}
