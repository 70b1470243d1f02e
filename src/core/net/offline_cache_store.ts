import { secureStore } from '@/platform/secure_store/port';

export const OFFLINE_CACHE_PREFIX = 'offline_cache:';

/** The offline copies of some answers, kept in the secure store. */
export const SecureOfflineCacheStore = {
  /** The entry key of a request URL: prefix + path + "?" + query. */
  keyFor(url: string): string {
    const u = new URL(url);
    return OFFLINE_CACHE_PREFIX + u.pathname + '?' + u.search.replace(/^\?/, '');
  },

  read(key: string): Promise<string | null> {
    return secureStore().read(key);
  },

  write(key: string, value: string): Promise<void> {
    return secureStore().write(key, value);
  },

  delete(key: string): Promise<void> {
    return secureStore().delete(key);
  },

  /**
   * Removes every key of the store that begins with `prefix`; true when
   * none is left (false when the keys could not be listed or one stayed).
   */
  async clear(prefix: string): Promise<boolean> {
    const store = secureStore();
    let keys: string[];
    try {
      keys = await store.keys();
    } catch {
      return false;
    }
    let all = true;
    for (const key of keys) {
      if (!key.startsWith(prefix)) continue;
      try {
        await store.delete(key);
      } catch {
        // A key that cannot be deleted stays; the others still go.
        all = false;
      }
    }
    return all;
  },
};
