// The Android store over fakes of the keystore-backed key store and of MMKV.
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';

import { AndroidSecureStore } from './android';

/**
 * The names begin with "mock" because Jest lifts the jest.mock calls above the imports and lets
 * their factories use only outside variables named that way.
 */
const mockKeystore = {
  items: new Map<string, string>(),
  /** Outcomes of the next key-store calls, in order: an error fails the call, null lets it through. */
  failures: [] as (Error | null)[],
  reads: 0,
};

function mockKeystoreCall<T>(work: () => T): Promise<T> {
  // Each call takes one outcome off the queue, and an empty queue means success. A failing call
  // never runs its work, so it neither counts as a read nor stores an item.
  const f = mockKeystore.failures.shift();
  return f ? Promise.reject(f) : Promise.resolve(work());
}

jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) =>
    mockKeystoreCall(() => {
      mockKeystore.reads++;
      return mockKeystore.items.get(key) ?? null;
    }),
  setItemAsync: (key: string, value: string) => mockKeystoreCall(() => void mockKeystore.items.set(key, value)),
}));

/**
 * Files by id, each with the key it was first opened with. They outlive a single store object, as
 * files on disk would.
 */
const mockFiles = new Map<string, { key: string; values: Map<string, string> }>();
const mockOpenings: { id: string; encryptionKey: string }[] = [];

jest.mock('react-native-mmkv', () => ({
  createMMKV: (c: { id: string; encryptionKey: string }) => {
    mockOpenings.push({ id: c.id, encryptionKey: c.encryptionKey });
    const file = mockFiles.get(c.id) ?? { key: c.encryptionKey, values: new Map<string, string>() };
    // Opening an existing file under another key fails here, so a store that swapped its key
    // between openings would be noticed.
    if (file.key !== c.encryptionKey) throw new Error('wrong encryption key');
    mockFiles.set(c.id, file);
    return {
      getString: (k: string) => file.values.get(k),
      set: (k: string, v: string) => void file.values.set(k, v),
      remove: (k: string) => file.values.delete(k),
      getAllKeys: () => [...file.values.keys()],
    };
  },
}));

beforeEach(() => {
  mockKeystore.items.clear();
  mockKeystore.failures = [];
  mockKeystore.reads = 0;
  mockFiles.clear();
  // The array is a constant shared with the mock factory, so it is emptied in place. The new
  // FakeRandom restarts its counter at 0, which makes the generated keys the same in every test.
  mockOpenings.length = 0;
  installRandom(new FakeRandom());
});

const keystoreError = () => new Error('KeyStoreException: user not authenticated');

describe('the Android secure store', () => {
  test('a keystore error fails that use only: the next use opens the store again', async () => {
    const store = new AndroidSecureStore();
    mockKeystore.failures.push(keystoreError());
    await expect(store.read('zelto_refresh_token')).rejects.toThrow('KeyStoreException');
    await store.write('zelto_refresh_token', 'rt_1');
    expect(await store.read('zelto_refresh_token')).toBe('rt_1');
    // The failed attempt stopped at the key lookup, before createMMKV, so only the second one is
    // listed.
    expect(mockOpenings).toHaveLength(1);
  });

  test('uses that wait on a failing opening fail together; the one after tries once more', async () => {
    const store = new AndroidSecureStore();
    // One queued failure is enough for three uses: they start before the opening settles and share
    // its promise.
    mockKeystore.failures.push(keystoreError());
    const waiting = await Promise.allSettled([store.read('a'), store.keys(), store.write('b', '1')]);
    expect(waiting.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await store.keys()).toEqual([]);
    // The rejected lookup was not counted, so this single read belongs to the retry.
    expect(mockKeystore.reads).toBe(1);
  });

  test('a new key whose write failed is never used: the next use makes one, stores it and opens with it', async () => {
    const store = new AndroidSecureStore();
    // The null lets the lookup through, which finds no key; the error then hits the write of the
    // new one.
    mockKeystore.failures.push(null, keystoreError());
    await expect(store.read('a')).rejects.toThrow('KeyStoreException');
    expect(mockOpenings).toEqual([]);
    await store.write('a', '1');
    // The first attempt used up bytes 0 to 15, so the retry makes its key from 16 to 31, the text
    // "101112" up to "1f". The file must be opened with the key that was stored, or a later run
    // could not open it.
    expect(mockOpenings).toEqual([{ id: 'zelto-secure', encryptionKey: mockKeystore.items.get('zelto_store_key_v1') }]);
  });

  test('once open, the store is opened only once for every later use', async () => {
    const store = new AndroidSecureStore();
    await store.write('a', '1');
    await store.write('offline_cache:/x?', '2');
    await store.deleteByPrefix('offline_cache:');
    expect(await store.keys()).toEqual(['a']);
    expect(mockOpenings).toHaveLength(1);
    expect(mockKeystore.reads).toBe(1);
  });

  test('the stored key is used as it is: the encrypted file of an earlier run opens', async () => {
    // Not hex digits, so a key that was regenerated or converted on the way would show up in the
    // comparison.
    mockKeystore.items.set('zelto_store_key_v1', 'k'.repeat(32));
    const store = new AndroidSecureStore();
    await store.read('a');
    expect(mockOpenings).toEqual([{ id: 'zelto-secure', encryptionKey: 'k'.repeat(32) }]);
  });
});
