/*
 * Checks FileAdsCache against a fake file store whose steps can be made to fail. Writes go to
 * memory and then to the file; reads try memory first. The memory maps are static, so a new
 * instance sees what another wrote, and putting entries straight into files() imitates what an
 * earlier run left behind. Lists and images differ in one way: only an image read from its file is
 * then kept in memory.
 */
import { FakeFileStore } from '@/platform/file_store/fake';
import { installFileStore } from '@/platform/file_store/port';

import { FileAdsCache, imageFileName, listFileName } from './file_ads_cache';

let store: FakeFileStore;
const enc = new TextEncoder();
const dec = new TextDecoder();

// The installed store and the static maps both outlive a test. A list left in memory would hide
// the file that a later test sets up.
beforeEach(() => {
  store = new FakeFileStore();
  installFileStore(store);
  FileAdsCache.resetForTests();
});

const files = () => store.files('zelto_ads');

test.each<[string, string]>([
  ['BIKE_HOME', 'list_BIKE_HOME.json'],
  ['home/top-2', 'list_home_top_2.json'],
  ['accueil été', 'list_accueil__t_.json'],
])('the list of placement %p is the file %p', (placement, name) => {
  // Each replaced character gives one underscore: in 'accueil été' the space and both accented
  // letters are replaced, which makes accueil__t_.
  expect(listFileName(placement)).toBe(name);
});

test.each<[string, string]>([
  ['ad-42', 'img_ad_42'],
  ['/media/ads/x.png', 'img__media_ads_x_png'],
  ['../../etc', 'img_______etc'],
  ['Ab9', 'img_Ab9'],
])('the image of key %p is the file %p', (key, name) => {
  // The six characters of '../../' become six underscores after the one in the prefix, so a key
  // cannot lead out of the cache folder.
  expect(imageFileName(key)).toBe(name);
});

describe('lists', () => {
  test('a written list is kept in memory and in its file, as received', async () => {
    const cache = new FileAdsCache();
    const list = [{ id: 'a-1', display_mode: 'POPUP' }, { id: 'b/2' }];
    await cache.writeList('BIKE_HOME', list);
    expect(JSON.parse(dec.decode(files().get('list_BIKE_HOME.json')))).toStrictEqual(list);
    // With the files gone, the new instance can answer only from the shared memory map.
    files().clear();
    await expect(new FileAdsCache().readList('BIKE_HOME')).resolves.toStrictEqual(list);
  });

  test('after a restart the list comes from its file, keeping only objects, and is not put in memory', async () => {
    files().set('list_BIKE_HOME.json', enc.encode(JSON.stringify([{ id: 'a' }, 'text', 3, null, [1], { id: 'b' }])));
    const cache = new FileAdsCache();
    await expect(cache.readList('BIKE_HOME')).resolves.toStrictEqual([{ id: 'a' }, { id: 'b' }]);
    // The changed file is seen at once because the first read did not store its list; had it done
    // so, this read would still give a and b.
    files().set('list_BIKE_HOME.json', enc.encode(JSON.stringify([{ id: 'c' }])));
    await expect(cache.readList('BIKE_HOME')).resolves.toStrictEqual([{ id: 'c' }]);
  });

  test.each<[string, Uint8Array | null]>([
    ['no file', null],
    ['not JSON', enc.encode('[{"id":')],
    ['not a list', enc.encode('{"ads": []}')],
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('%s: nothing', async (_name, bytes) => {
    if (bytes) files().set('list_BIKE_HOME.json', bytes);
    // Every unreadable case gives null, not an empty list, so a caller can tell that nothing is
    // cached from a cached answer without ads.
    await expect(new FileAdsCache().readList('BIKE_HOME')).resolves.toBeNull();
  });

  test('an empty live list replaces the one before', async () => {
    const cache = new FileAdsCache();
    await cache.writeList('BIKE_HOME', [{ id: 'a' }]);
    await cache.writeList('BIKE_HOME', []);
    // An empty array is truthy, so readList returns it from memory and does not go on to the file.
    await expect(cache.readList('BIKE_HOME')).resolves.toStrictEqual([]);
    expect(dec.decode(files().get('list_BIKE_HOME.json'))).toBe('[]');
  });
});

describe('images', () => {
  test('a written image is kept in memory and in its file', async () => {
    await new FileAdsCache().writeImage('ad-1', new Uint8Array([1, 2, 3]));
    expect([...files().get('img_ad_1')!]).toStrictEqual([1, 2, 3]);
    files().clear();
    await expect(new FileAdsCache().readImage('ad-1')).resolves.toStrictEqual(new Uint8Array([1, 2, 3]));
  });

  test('an image read from its file is then kept in memory', async () => {
    files().set('img_ad_1', new Uint8Array([9]));
    const cache = new FileAdsCache();
    await expect(cache.readImage('ad-1')).resolves.toStrictEqual(new Uint8Array([9]));
    files().clear();
    // Now even the folder cannot be obtained, so the bytes can come only from the copy that the
    // first read kept.
    store.failing.add('folder');
    await expect(cache.readImage('ad-1')).resolves.toStrictEqual(new Uint8Array([9]));
  });

  test('an unknown image: nothing', async () => {
    await expect(new FileAdsCache().readImage('ad-1')).resolves.toBeNull();
  });
});

describe('file failures fall back to memory, or to nothing', () => {
  test.each(['folder', 'write'] as const)('a failing %s step: writes still serve from memory', async (op) => {
    store.failing.add(op);
    const cache = new FileAdsCache();
    // The memory copy is set before the first file step, so a failure costs only the copy on disk
    // and the promise still resolves.
    await expect(cache.writeList('BIKE_HOME', [{ id: 'a' }])).resolves.toBeUndefined();
    await expect(cache.writeImage('ad-1', new Uint8Array([1]))).resolves.toBeUndefined();
    await expect(cache.readList('BIKE_HOME')).resolves.toStrictEqual([{ id: 'a' }]);
    await expect(cache.readImage('ad-1')).resolves.toStrictEqual(new Uint8Array([1]));
    expect(files().size).toBe(0);
  });

  test.each(['folder', 'read'] as const)('a failing %s step: reads give nothing', async (op) => {
    files().set('list_BIKE_HOME.json', enc.encode('[{"id":"a"}]'));
    files().set('img_ad_1', new Uint8Array([1]));
    // The files exist before the failure is switched on and memory is empty, so null is due to the
    // failing step and not to a missing entry.
    store.failing.add(op);
    const cache = new FileAdsCache();
    await expect(cache.readList('BIKE_HOME')).resolves.toBeNull();
    await expect(cache.readImage('ad-1')).resolves.toBeNull();
  });

  test('without the folder no file step is taken', async () => {
    store.failing.add('folder');
    const cache = new FileAdsCache();
    await cache.writeList('BIKE_HOME', [{ id: 'a' }]);
    await cache.readImage('ad-1');
    // One attempt for each of the two calls, with no read or write after it. The failure is not
    // remembered, so the second call asks for the folder again.
    expect(store.calls).toStrictEqual(['folder zelto_ads', 'folder zelto_ads']);
  });
});
