/**
 * A small store of texts by key, private to the app and kept on the phone across restarts.
 * Either operation rejects when the phone's storage cannot be reached.
 */
export type KeyValueStorage = {
  /** The text kept under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
};
