/*
 * Checks how the chosen navigation view is read, kept and changed. Each test starts with a new
 * fake secure store installed behind the port, so seeded text passes through the real store class.
 * The restore test goes through that same class, while the select tests use small hand-written
 * stores whose saves they can record or make fail. Notifications are counted beside the resulting
 * mode, because a call that changes nothing must stay silent.
 */
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import {
  NAVIGATION_MODE_KEY,
  NavigationModeController,
  type NavigationModeStore,
  SecureNavigationModeStore,
  type ZeltoNavMode,
} from './navigation_mode';

let store: FakeSecureStore;

beforeEach(() => {
  store = new FakeSecureStore();
  installSecureStore(store);
});

describe('SecureNavigationModeStore', () => {
  // The match is exact: a capital letter or a trailing space makes the text unknown, and unknown
  // text loads as null.
  test.each([
    ['immersive', 'immersive'],
    ['classic', 'classic'],
    ['Classic', null],
    ['classic ', null],
    ['CLASSIC', null],
    ['', null],
    ['flat', null],
  ])('stored %j loads as %j', async (text, expected) => {
    store.seed({ [NAVIGATION_MODE_KEY]: text });
    expect(await new SecureNavigationModeStore().load()).toBe(expected);
  });

  test('no value or a read error loads nothing; a write error is swallowed', async () => {
    const s = new SecureNavigationModeStore();
    expect(await s.load()).toBeNull();
    store.failing.add('read');
    expect(await s.load()).toBeNull();
    store.failing.add('write');
    await expect(s.save('classic')).resolves.toBeUndefined();
  });

  test('save writes the mode name', async () => {
    await new SecureNavigationModeStore().save('classic');
    expect(store.snapshot()[NAVIGATION_MODE_KEY]).toBe('classic');
  });
});

describe('NavigationModeController', () => {
  function counting(c: NavigationModeController): { count: number } {
    const n = { count: 0 };
    c.subscribe(() => n.count++);
    return n;
  }

  test('restore adopts a stored mode and notifies once; an unknown value keeps immersive', async () => {
    store.seed({ [NAVIGATION_MODE_KEY]: 'classic' });
    const c = new NavigationModeController(new SecureNavigationModeStore(), 'immersive');
    const n = counting(c);
    await c.restore();
    expect([c.mode, n.count]).toEqual(['classic', 1]);

    // A second controller is needed because the first already holds classic. Here load gives null,
    // so restore neither changes the mode nor notifies.
    store.seed({ [NAVIGATION_MODE_KEY]: 'bogus' });
    const d = new NavigationModeController(new SecureNavigationModeStore(), 'immersive');
    const m = counting(d);
    await d.restore();
    expect([d.mode, m.count]).toEqual(['immersive', 0]);
  });

  test('select notifies and stores; selecting the current mode does neither', async () => {
    const saved: ZeltoNavMode[] = [];
    // The push runs inside the call itself, so `saved` can be checked right after select without
    // waiting.
    const fake: NavigationModeStore = { load: async () => null, save: async (m) => void saved.push(m) };
    const c = new NavigationModeController(fake, 'immersive');
    const n = counting(c);
    c.select('immersive');
    expect([n.count, saved]).toEqual([0, []]);
    c.select('classic');
    expect([c.mode, n.count, saved]).toEqual(['classic', 1, ['classic']]);
  });

  test('a failing save does not escape select', async () => {
    const fake: NavigationModeStore = { load: async () => null, save: () => Promise.reject(new Error('x')) };
    const c = new NavigationModeController(fake, 'immersive');
    c.select('classic');
    // One microtask turn lets the catch handler in select take the rejection before the test ends.
    await Promise.resolve();
    expect(c.mode).toBe('classic');
  });
});
