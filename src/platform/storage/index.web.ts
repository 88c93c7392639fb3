import { attempt } from '../failure';
import type { KeptStore } from './types';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser's localStorage, so the preview keeps what the phone would keep across a
 * reload of the page. A browser that refuses storage (a sandboxed frame, storage switched
 * off, a full quota) makes each operation reject instead.
 */
export function createKeptStore(storage: () => TextStorage = () => window.localStorage): KeptStore {
  return {
    read: (key) => attempt(() => storage().getItem(key)),
    write: (key, value) => attempt(() => storage().setItem(key, value)),
  };
}
