/**
 * The encrypted key-value store. Keys may be any text; values are strings of
 * up to 1 MB. Reads of a missing key give null.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  deleteByPrefix(prefix: string): Promise<void>;
}

let current: SecureStore | null = null;

export function installSecureStore(store: SecureStore): void {
  current = store;
}

/** The installed store; a test or the program entry must have installed one. */
export function secureStore(): SecureStore {
  if (!current) throw new Error('secure store not installed');
  return current;
}
