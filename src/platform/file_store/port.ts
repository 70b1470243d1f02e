/**
 * Files the application keeps in its cache directory: copies it can lose at
 * any time (the system empties that directory when it needs room). Files are
 * named within one folder; the caller chooses names the file system accepts.
 */
export interface FileStore {
  /**
   * A folder of the cache directory, created with its parents when missing.
   * Fails when the cache directory cannot be reached or the folder created.
   */
  cacheFolder(name: string): Promise<CacheFolder>;
}

export interface CacheFolder {
  /** The whole file, or null when there is no such file. Fails when it cannot be read. */
  read(fileName: string): Promise<Uint8Array | null>;
  /** Writes the whole file, replacing any earlier one, and flushes it to storage. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
}

let current: FileStore | null = null;

export function installFileStore(store: FileStore): void {
  current = store;
}

/** The installed store; the program entry or a test must have installed one. */
export function fileStore(): FileStore {
  if (!current) throw new Error('file store not installed');
  return current;
}
