/*
 * Checks where adImageBytes looks for an image (memory, then file, then network) and that a
 * download is stored for the next call. A scripted AdsApi records each download, and a fake store
 * replaces the disk. FileAdsCache keeps its memory copies in static maps shared by its instances,
 * so clearing them imitates a restart. The last table covers the image type read from the leading
 * bytes.
 */
import { FakeFileStore } from '@/platform/file_store/fake';
import { installFileStore } from '@/platform/file_store/port';

import type { Ad } from './ad_record';
import { adImageBytes, imageDataUri } from './ad_image_bytes';
import { AdsApi } from './ads_api';
import { FileAdsCache } from './file_ads_cache';

class ScriptedAdsApi extends AdsApi {
  readonly asked: Ad[] = [];
  constructor(private readonly answer: () => Promise<Uint8Array | null>) {
    super();
  }
  override imageBytes(ad: Ad): Promise<Uint8Array | null> {
    this.asked.push(ad);
    return this.answer();
  }
}

let store: FakeFileStore;
beforeEach(() => {
  store = new FakeFileStore();
  installFileStore(store);
  FileAdsCache.resetForTests();
});

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
/**
 * Lets ten microtask turns pass, so the cache write that adImageBytes starts without awaiting has
 * reached the fake store before it is inspected.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

test('cached bytes are used without a download', async () => {
  await new FileAdsCache().writeImage('/media/a.png', bytes);
  const api = new ScriptedAdsApi(async () => new Uint8Array([7]));
  // toBe asks for the same object: writeImage keeps this very array in memory and readImage hands
  // it back uncopied.
  await expect(adImageBytes({ id: 'a', image_path: '/media/a.png' }, api, new FileAdsCache())).resolves.toBe(bytes);
  expect(api.asked).toStrictEqual([]);
});

test('downloaded once, then read from memory or disk', async () => {
  const api = new ScriptedAdsApi(async () => bytes);
  const ad = { id: 'ad-1' };
  await expect(adImageBytes(ad, api, new FileAdsCache())).resolves.toStrictEqual(bytes);
  await flush();
  expect([...store.files('zelto_ads').get('img_ad_1')!]).toStrictEqual([...bytes]);
  await adImageBytes(ad, api, new FileAdsCache());
  // The call before this one was served from memory; the next must find the file. A single entry
  // in asked proves that neither downloaded again.
  FileAdsCache.resetForTests();
  await expect(adImageBytes(ad, api, new FileAdsCache())).resolves.toStrictEqual(bytes);
  expect(api.asked).toHaveLength(1);
});

test.each<[string, () => Promise<Uint8Array | null>]>([
  ['a failed download', () => Promise.reject(new Error('socket'))],
  ['no bytes', async () => null],
])('%s gives nothing and caches nothing', async (_name, answer) => {
  await expect(adImageBytes({ id: 'ad-1' }, new ScriptedAdsApi(answer), new FileAdsCache())).resolves.toBeNull();
  // Only real bytes are written, so a failure leaves no entry and a later call tries the download
  // again.
  expect(store.files('zelto_ads').size).toBe(0);
});

test('a cache that cannot be read still lets the image download', async () => {
  store.failing.add('folder');
  const api = new ScriptedAdsApi(async () => bytes);
  await expect(adImageBytes({ id: 'ad-1' }, api, new FileAdsCache())).resolves.toStrictEqual(bytes);
});

test.each<[number[], string]>([
  [[0xff, 0xd8, 0xff], 'data:image/jpeg;base64,/9j/'],
  [[0x89, 0x50, 0x4e], 'data:image/png;base64,iVBO'],
  [[0x47, 0x49, 0x46], 'data:image/gif;base64,R0lG'],
])('%p as %p', (b, uri) => {
  expect(imageDataUri(new Uint8Array(b))).toBe(uri);
});
