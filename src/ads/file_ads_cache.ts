import { fileStore, type CacheFolder } from '@/platform/file_store/port';

import { adsOf, type Ad } from './ad_record';

/** The folder of the cache directory that holds the ads. */
export const ADS_CACHE_FOLDER = 'zelto_ads';

/** The part of a file name made from a key: every character but A–Z, a–z and 0–9 becomes "_". */
export function fileNamePart(key: string): string {
  return key.replace(/[^A-Za-z0-9]/g, '_');
}

export const listFileName = (placement: string) => 'list_' + fileNamePart(placement) + '.json';
export const imageFileName = (key: string) => 'img_' + fileNamePart(key);

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The last live list of each placement and the images of the ads, in memory
 * for the process and in the cache directory across restarts. Nothing
 * expires: each live answer replaces its list, and images stay until the
 * system empties the cache directory. A file step that fails is skipped:
 * the cache only ever makes things faster.
 */
export class FileAdsCache {
  private static lists = new Map<string, Ad[]>();
  private static images = new Map<string, Uint8Array>();

  /** Forgets the memory copies (tests). */
  static resetForTests(): void {
    FileAdsCache.lists = new Map();
    FileAdsCache.images = new Map();
  }

  /** The folder, or nothing when it cannot be obtained or created. */
  private async folder(): Promise<CacheFolder | null> {
    try {
      return await fileStore().cacheFolder(ADS_CACHE_FOLDER);
    } catch {
      return null;
    }
  }

  /**
   * The memory copy, else the list file's ads. A list read from the file is
   * not kept in memory. Nothing when neither is there or on any error.
   */
  async readList(placement: string): Promise<Ad[] | null> {
    const kept = FileAdsCache.lists.get(placement);
    if (kept) return kept;
    try {
      const folder = await this.folder();
      const bytes = folder ? await folder.read(listFileName(placement)) : null;
      if (!bytes) return null;
      const list: unknown = JSON.parse(fromUtf8.decode(bytes));
      return Array.isArray(list) ? adsOf(list) : null;
    } catch {
      return null;
    }
  }

  async writeList(placement: string, list: readonly Ad[]): Promise<void> {
    FileAdsCache.lists.set(placement, [...list]);
    try {
      const folder = await this.folder();
      await folder?.write(listFileName(placement), utf8.encode(JSON.stringify(list)));
    } catch {
      // The memory copy serves this run.
    }
  }

  /** The memory copy, else the file's bytes, which are then kept in memory. */
  async readImage(key: string): Promise<Uint8Array | null> {
    const kept = FileAdsCache.images.get(key);
    if (kept) return kept;
    try {
      const folder = await this.folder();
      const bytes = folder ? await folder.read(imageFileName(key)) : null;
      if (!bytes) return null;
      FileAdsCache.images.set(key, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  async writeImage(key: string, bytes: Uint8Array): Promise<void> {
    FileAdsCache.images.set(key, bytes);
    try {
      const folder = await this.folder();
      await folder?.write(imageFileName(key), bytes);
    } catch {
      // The memory copy serves this run.
    }
  }
}
