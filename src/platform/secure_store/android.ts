import * as SecureStoreKeys from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { randomHex } from '@/platform/random/port';

import type { SecureStore } from './port';

const KEY_NAME = 'zelto_store_key_v1';

/**
 * Encrypted store on Android: an MMKV instance encrypted with a random key
 * that itself lives in the Android keystore-backed secure store. MMKV takes
 * any key text, lists its keys and holds large values.
 */
export class AndroidSecureStore implements SecureStore {
  private storage: Promise<MMKV> | null = null;

  /** The open store; an opening that failed is tried again at the next use. */
  private open(): Promise<MMKV> {
    if (this.storage) return this.storage;
    const opening = (async () => {
      let key = await SecureStoreKeys.getItemAsync(KEY_NAME);
      if (!key) {
        key = randomHex(16); // 32 hex characters: an AES-256 key
        await SecureStoreKeys.setItemAsync(KEY_NAME, key);
      }
      return createMMKV({ id: 'zelto-secure', encryptionKey: key, encryptionType: 'AES-256' });
    })();
    this.storage = opening;
    opening.catch(() => {
      if (this.storage === opening) this.storage = null;
    });
    return opening;
  }

  async read(key: string): Promise<string | null> {
    return (await this.open()).getString(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    (await this.open()).set(key, value);
  }

  async delete(key: string): Promise<void> {
    (await this.open()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.open()).getAllKeys();
  }

  async deleteByPrefix(prefix: string): Promise<void> {
    const s = await this.open();
    for (const k of s.getAllKeys()) if (k.startsWith(prefix)) s.remove(k);
  }
}
