import { base64 } from '@/base/base64';

import { adImageKey, type Ad } from './ad_record';
import type { AdsApi } from './ads_api';
import type { FileAdsCache } from './file_ads_cache';

/**
 * The bytes of an ad's image: the cached ones, else downloaded (and then
 * cached, without waiting). Nothing when neither gives any.
 */
export async function adImageBytes(ad: Ad, api: AdsApi, cache: FileAdsCache): Promise<Uint8Array | null> {
  const key = adImageKey(ad);
  const cached = await cache.readImage(key).catch(() => null);
  if (cached) return cached;
  const downloaded = await api.imageBytes(ad).catch(() => null);
  if (downloaded) void cache.writeImage(key, downloaded);
  return downloaded;
}

/** The image type its first bytes show; PNG when they show none we know. */
function imageType(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8) return 'image/jpeg';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57 && at(9) === 0x45) {
    return 'image/webp';
  }
  return 'image/png';
}

/** A "data:" address of image bytes, for an image view. */
export function imageDataUri(bytes: Uint8Array): string {
  return 'data:' + imageType(bytes) + ';base64,' + base64(bytes);
}
