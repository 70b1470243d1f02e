import { DEVICE_ID_KEY, REFRESH_TOKEN_KEY } from '@/core/auth/session';
import { INTRO_SEEN_KEY, SecureIntroStore } from '@/core/intro/intro_store';
import { OFFLINE_CACHE_PREFIX } from '@/core/net/offline_cache_store';
import { NAVIGATION_MODE_KEY, SecureNavigationModeStore } from '@/navigation/navigation_mode';
import { NAV_STATE_KEY } from '@/navigation/nav_sync';
import { VOICE_KEY, ZeltoBikePreferences } from '@/profile/zelto_bike_preferences';

import { installSecureStore } from './port';
import { WEB_PERSISTED_KEYS, WebSecureStore, type BrowserStorage } from './web';

/** The browser's storage of one origin; it outlives the page. */
class BrowserStorageStandIn implements BrowserStorage {
  readonly items = new Map<string, string>();
  refuse = false;
  /** Full: writes fail, reads and removals still work. */
  full = false;

  getItem(key: string): string | null {
    if (this.refuse) throw new Error('SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse || this.full) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.refuse) throw new Error('SecurityError');
    this.items.delete(key);
  }
}

let browser: BrowserStorageStandIn;
/** A new load of the page: a new store over the same browser storage. */
const loadPage = () => {
  const store = new WebSecureStore(() => browser);
  installSecureStore(store);
  return store;
};

beforeEach(() => {
  browser = new BrowserStorageStandIn();
  ZeltoBikePreferences.resetForTests();
});

test('the allow-list is exactly the three flags, under the names their owners use', () => {
  // The allow-list spells its keys out as plain text. If an owner renamed its key, the flag would
  // silently stay in page memory, and this comparison would catch it. Sorting both sides leaves
  // the order free.
  expect([...WEB_PERSISTED_KEYS].sort()).toEqual([INTRO_SEEN_KEY, VOICE_KEY, NAVIGATION_MODE_KEY].sort());
});

test('the first-launch flag, the voice preference and the navigation view survive a reload', async () => {
  loadPage();
  await new SecureIntroStore().markSeen();
  await ZeltoBikePreferences.setVoice(false);
  await new SecureNavigationModeStore().save('classic');

  ZeltoBikePreferences.resetForTests();
  // The new store starts with empty memory, so the values read below can only come from the
  // browser's storage.
  const store = loadPage();
  await expect(new SecureIntroStore().seen()).resolves.toBe(true);
  await ZeltoBikePreferences.load();
  expect(ZeltoBikePreferences.voiceEnabled).toBe(false);
  await expect(new SecureNavigationModeStore().load()).resolves.toBe('classic');
  await expect(store.keys()).resolves.toEqual(expect.arrayContaining([INTRO_SEEN_KEY, VOICE_KEY, NAVIGATION_MODE_KEY]));
});

test('secrets stay in the page: none reaches the browser storage, a reload forgets them', async () => {
  // None of these keys is on the allow-list, so each write goes to memory alone.
  const secrets = [REFRESH_TOKEN_KEY, DEVICE_ID_KEY, OFFLINE_CACHE_PREFIX + '/zeltos/me?', NAV_STATE_KEY];
  const store = loadPage();
  for (const key of secrets) await store.write(key, 'secret-' + key);
  for (const key of secrets) await expect(store.read(key)).resolves.toBe('secret-' + key);
  expect([...browser.items.keys()]).toEqual([]);

  const reloaded = loadPage();
  for (const key of secrets) await expect(reloaded.read(key)).resolves.toBeNull();
  await expect(reloaded.keys()).resolves.toEqual([]);
});

test('deleting reaches both places: one key, and a prefix', async () => {
  const store = loadPage();
  await store.write(INTRO_SEEN_KEY, '1');
  await store.write(NAVIGATION_MODE_KEY, 'classic');
  await store.write(REFRESH_TOKEN_KEY, 'r');
  await store.delete(INTRO_SEEN_KEY);
  expect(browser.items.has(INTRO_SEEN_KEY)).toBe(false);

  // The prefix covers the navigation flag in the browser and the refresh token in memory; the
  // empty key list below needs both gone.
  await store.deleteByPrefix('zelto_');
  expect([...browser.items.keys()]).toEqual([]);
  await expect(store.keys()).resolves.toEqual([]);
});

test('a browser that refuses its storage keeps the flag for the page and fails nothing', async () => {
  browser.refuse = true;
  const store = loadPage();
  await expect(store.write(INTRO_SEEN_KEY, '1')).resolves.toBeUndefined();
  // The failed write fell back to page memory, and a read looks there first.
  await expect(store.read(INTRO_SEEN_KEY)).resolves.toBe('1');
  await expect(store.keys()).resolves.toEqual([INTRO_SEEN_KEY]);

  // Once storage works again, a later write wins over the copy of the page.
  browser.refuse = false;
  // A successful browser write also drops the memory copy. Without that, the next read would still
  // find '1', since memory is asked before the browser.
  await store.write(INTRO_SEEN_KEY, '2');
  await expect(store.read(INTRO_SEEN_KEY)).resolves.toBe('2');
  await expect(loadPage().read(INTRO_SEEN_KEY)).resolves.toBe('2');
});

test('a full storage: the new value holds for the page, and a reload does not bring back the one it replaced', async () => {
  loadPage();
  const modes = new SecureNavigationModeStore();
  await modes.save('classic');
  browser.full = true;
  // The write of 'immersive' throws, so the store removes 'classic' from the browser and keeps the
  // new value in memory. Removal still works on a full storage.
  await modes.save('immersive');
  await expect(modes.load()).resolves.toBe('immersive');

  // The page's copy goes with the page; the older value must not stand in for it.
  loadPage();
  // Null, not 'classic': the new page has no memory copy, and the browser entry went when its
  // replacement failed.
  await expect(modes.load()).resolves.toBeNull();
});
