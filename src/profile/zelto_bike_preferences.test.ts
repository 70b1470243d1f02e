/*
 * Checks how the voice preference moves between memory and the secure store, using a fake store
 * whose reads and writes can be made to fail. A new store and a reset flag precede each test,
 * because the preference is static and would otherwise carry over.
 */
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { VOICE_KEY, ZeltoBikePreferences } from './zelto_bike_preferences';

let store: FakeSecureStore;

beforeEach(() => {
  store = new FakeSecureStore();
  installSecureStore(store);
  ZeltoBikePreferences.resetForTests();
});

describe('load', () => {
  test.each([
    ['no value', null, true],
    ['"off"', 'off', false],
    ['"on"', 'on', true],
    ['"OFF" (other case)', 'OFF', true],
    ['" off" (padded)', ' off', true],
    ['any other text', 'nope', true],
  ])('%s gives voice on = %s', async (_label, stored, expected) => {
    // Start from the opposite value so that load must change it.
    await ZeltoBikePreferences.setVoice(!expected);
    // The setVoice call above has already written the key, so the case without a value must delete
    // it again.
    if (stored === null) await store.delete(VOICE_KEY);
    else store.seed({ [VOICE_KEY]: stored });
    await ZeltoBikePreferences.load();
    expect(ZeltoBikePreferences.voiceEnabled).toBe(expected);
  });

  test('a failing store reads as on', async () => {
    // Starting from off makes the fallback visible; from the default of on, a load that did
    // nothing would pass too.
    await ZeltoBikePreferences.setVoice(false);
    store.failing.add('read');
    await ZeltoBikePreferences.load();
    expect(ZeltoBikePreferences.voiceEnabled).toBe(true);
  });
});

describe('setVoice', () => {
  test.each([
    [true, 'on'],
    [false, 'off'],
  ])('setVoice(%s) stores "%s"', async (on, text) => {
    await ZeltoBikePreferences.setVoice(on);
    expect(store.snapshot()[VOICE_KEY]).toBe(text);
    expect(ZeltoBikePreferences.voiceEnabled).toBe(on);
  });

  test('a failed write keeps the new value in memory', async () => {
    store.failing.add('write');
    // The write error must not reach the caller, since the settings switch calls this without
    // handling a rejection.
    await expect(ZeltoBikePreferences.setVoice(false)).resolves.toBeUndefined();
    expect(ZeltoBikePreferences.voiceEnabled).toBe(false);
    expect(store.snapshot()[VOICE_KEY]).toBeUndefined();
  });
});
