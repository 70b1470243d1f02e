import { MemoryCacheFolder, MemoryFileStore } from './memory';
import type { CacheFolder } from './port';

type Op = 'folder' | 'read' | 'write';

/** The test store: in memory, inspectable, and able to fail on demand. */
export class FakeFileStore extends MemoryFileStore {
  /** Steps that fail until they are taken out of the set. */
  readonly failing = new Set<Op>();
  /** Every step asked of the store, in order: "folder <name>", "read <file>", "write <file>". */
  readonly calls: string[] = [];

  override async cacheFolder(name: string): Promise<CacheFolder> {
    this.calls.push('folder ' + name);
    if (this.failing.has('folder')) throw new Error('cache directory unavailable');
    const folder = (await super.cacheFolder(name)) as MemoryCacheFolder;
    return {
      read: async (fileName) => {
        this.calls.push('read ' + fileName);
        if (this.failing.has('read')) throw new Error('read failed');
        return folder.read(fileName);
      },
      write: async (fileName, bytes) => {
        this.calls.push('write ' + fileName);
        if (this.failing.has('write')) throw new Error('write failed');
        return folder.write(fileName, bytes);
      },
    };
  }

  /** The files of a folder by name, as kept: tests read and seed them here. */
  files(folder: string): Map<string, Uint8Array> {
    let f = this.folders.get(folder);
    if (!f) {
      f = new MemoryCacheFolder();
      this.folders.set(folder, f);
    }
    return f.files;
  }
}
