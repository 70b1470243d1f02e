import type { CacheFolder, FileStore } from './port';

/** A folder whose files live in memory. */
export class MemoryCacheFolder implements CacheFolder {
  readonly files = new Map<string, Uint8Array>();

  read(fileName: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(fileName);
    return Promise.resolve(bytes ? bytes.slice() : null);
  }

  write(fileName: string, bytes: Uint8Array): Promise<void> {
    this.files.set(fileName, bytes.slice());
    return Promise.resolve();
  }
}

/** A cache directory kept in memory for the life of the process (or page). */
export class MemoryFileStore implements FileStore {
  protected readonly folders = new Map<string, MemoryCacheFolder>();

  cacheFolder(name: string): Promise<CacheFolder> {
    let folder = this.folders.get(name);
    if (!folder) {
      folder = new MemoryCacheFolder();
      this.folders.set(name, folder);
    }
    return Promise.resolve(folder);
  }
}
