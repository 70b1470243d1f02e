import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFolder, FileStore } from './port';

class AndroidCacheFolder implements CacheFolder {
  constructor(private readonly dir: Directory) {}

  async read(fileName: string): Promise<Uint8Array | null> {
    const file = new File(this.dir, fileName);
    if (!file.exists) return null;
    return file.bytes();
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    // A write replaces the file's content and closes it before returning, which
    // hands the bytes to the system.
    new File(this.dir, fileName).write(bytes);
  }
}

/** The application's cache directory on the phone. */
export const androidFileStore: FileStore = {
  async cacheFolder(name) {
    const dir = new Directory(Paths.cache, name);
    dir.create({ intermediates: true, idempotent: true });
    return new AndroidCacheFolder(dir);
  },
};
