import { MemorySecureStore } from './memory';
import type { SecureStore } from './port';

/**
 * The keys the web preview keeps in the browser's storage, so that a reload
 * remembers them: the first-launch flag, the voice-guidance preference and
 * the navigation view. None of them is a secret. Every other key (tokens,
 * the device id, the offline copy of answers, a running navigation) stays in
 * the memory of the page.
 */
export const WEB_PERSISTED_KEYS: readonly string[] = [
  'zelto_intro_seen_v1',
  'zelto_bike_nav_voice',
  'zelto_navigation_mode',
];

/** The part of the browser's `Storage` this store uses. */
export type BrowserStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function localStorageOrNull(): BrowserStorage | null {
  try {
    // Reading the property itself throws where the browser forbids storage.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The web preview's store: the allowed flags in the browser's storage,
 * everything else in memory. When the browser refuses its storage, a flag is
 * kept in memory for the life of the page instead.
 */
export class WebSecureStore implements SecureStore {
  private readonly memory = new MemorySecureStore();

  constructor(private readonly storage: () => BrowserStorage | null = localStorageOrNull) {}

  private persisted(key: string): boolean {
    return WEB_PERSISTED_KEYS.includes(key);
  }

  async read(key: string): Promise<string | null> {
    const kept = await this.memory.read(key);
    if (kept !== null || !this.persisted(key)) return kept;
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (this.persisted(key)) {
      const storage = this.storage();
      try {
        if (storage) {
          storage.setItem(key, value);
          await this.memory.delete(key);
          return;
        }
      } catch {
        // Refused (quota, private mode): kept for this page below, and the
        // value it replaces goes, so a reload does not bring that one back.
        this.removeStored(key);
      }
    }
    await this.memory.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.memory.delete(key);
    if (this.persisted(key)) this.removeStored(key);
  }

  async keys(): Promise<string[]> {
    const keys = new Set(await this.memory.keys());
    const storage = this.storage();
    for (const key of WEB_PERSISTED_KEYS) {
      try {
        if (storage?.getItem(key) != null) keys.add(key);
      } catch {
        // Unreadable storage holds nothing for us.
      }
    }
    return [...keys];
  }

  async deleteByPrefix(prefix: string): Promise<void> {
    await this.memory.deleteByPrefix(prefix);
    for (const key of WEB_PERSISTED_KEYS) if (key.startsWith(prefix)) this.removeStored(key);
  }

  private removeStored(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing more can be done with a storage that refuses.
    }
  }
}
