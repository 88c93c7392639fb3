import { asyncStorageNative } from '../../../../jest/native/asyncStorage';
import { createKeyValueStorage } from '../index.native';
import { createKeyValueStorage as createPreviewKeyValueStorage } from '../index.web';

beforeEach(() => asyncStorageNative.reset());

describe.each(['android', 'ios'] as const)('on %s, over AsyncStorage', (os) => {
  beforeEach(() => {
    asyncStorageNative.os = os;
  });

  test('a text written is read back; a key never written reads as null', async () => {
    const store = createKeyValueStorage();
    await expect(store.read('fanbloom.x')).resolves.toBeNull();
    await store.write('fanbloom.x', '{"a":1}');
    await expect(store.read('fanbloom.x')).resolves.toBe('{"a":1}');
    expect(asyncStorageNative.rows.get('fanbloom.x')).toBe('{"a":1}');
  });

  test.each(['multiGet', 'multiSet'] as const)(
    'a database that fails on %s makes the call reject, and the next one works',
    async (method) => {
      const store = createKeyValueStorage();
      asyncStorageNative.failNext(method);
      const call = () => (method === 'multiGet' ? store.read('k') : store.write('k', 'v'));
      await expect(call()).rejects.toThrow('Database Error');
      await call();
    },
  );
});

describe('in the preview, over localStorage', () => {
  test('reads and writes go to the storage it is given', async () => {
    const texts = new Map<string, string>();
    const store = createPreviewKeyValueStorage(() => ({
      getItem: (key) => texts.get(key) ?? null,
      setItem: (key, value) => void texts.set(key, value),
    }));
    await store.write('k', 'v');
    await expect(store.read('k')).resolves.toBe('v');
    await expect(store.read('other')).resolves.toBeNull();
  });

  test('a browser that refuses storage makes each call reject, never throw', async () => {
    const store = createPreviewKeyValueStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(store.read('k')).rejects.toThrow('insecure');
    await expect(store.write('k', 'v')).rejects.toThrow('insecure');
  });
});
