import type { SecureStore } from './port';

/**
 * A store kept in memory for the life of the page. The web preview keeps its
 * secrets here: they never reach the browser's persistent storage.
 */
export class MemorySecureStore implements SecureStore {
  protected readonly map = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.map.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.map.keys()]);
  }

  async deleteByPrefix(prefix: string): Promise<void> {
    for (const key of [...this.map.keys()]) if (key.startsWith(prefix)) this.map.delete(key);
  }
}
