/*
 * Checks which route SplashScreenState takes for each restore result and stored intro flag, and
 * that it takes none before 400 ms. setup installs a fake clock and a fake store, builds the state
 * and records route calls by name in one list. The tests then move the clock and wait for done.
 * Clock and store have to be installed before the state is built, because its constructor starts
 * the restore and the delay at once.
 */
import { FakeClock } from '@/base/time_source/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { installClock, resetClock } from '@/base/clock';
import { SecureIntroStore } from '@/core/intro/intro_store';
import { NetworkStatus } from '@/core/net/network_status';

import { SplashScreenState } from './splash_state';

afterEach(() => {
  resetClock();
  NetworkStatus.reset();
});

function setup(restore: () => Promise<boolean>, stored: Record<string, string> = {}) {
  const clock = new FakeClock();
  installClock(clock);
  const store = new FakeSecureStore();
  store.seed(stored);
  installSecureStore(store);
  const went: string[] = [];
  const routes = {
    home: () => went.push('home'),
    welcome: () => went.push('welcome'),
    welcomeThenRegister: () => went.push('welcome+register'),
  };
  const state = new SplashScreenState({ restore, introStore: new SecureIntroStore(), routes });
  return { clock, store, went, state };
}

/**
 * Lets pending promise callbacks run without moving the fake clock. Awaiting done here would hang,
 * since it cannot settle before the clock reaches 400 ms.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('splash decision', () => {
  // Columns: label, restore result, stored values, expected route, and whether a network failure
  // is reported.
  test.each<[string, () => Promise<boolean>, Record<string, string>, string, boolean]>([
    ['restored', () => Promise.resolve(true), {}, 'home', false],
    [
      'restore failed: the shell opens and the connection state is told',
      () => Promise.reject(new Error('down')),
      {},
      'home',
      true,
    ],
    ['signed out, first launch', () => Promise.resolve(false), {}, 'welcome+register', false],
    ['signed out, flag seen', () => Promise.resolve(false), { zelto_intro_seen_v1: '1' }, 'welcome', false],
    [
      'signed out, flag with another value',
      () => Promise.resolve(false),
      { zelto_intro_seen_v1: '' },
      'welcome+register',
      false,
    ],
  ])('%s', async (_label, restore, stored, expected, reported) => {
    // Replaced by a no-op so that only the calls are counted and the shared status stays as it
    // was.
    const report = jest.spyOn(NetworkStatus, 'reportFailure').mockImplementation(() => undefined);
    const h = setup(restore, stored);
    await settle();
    expect(h.went).toEqual([]); // never before 400 ms
    // 399 ms and then 1 ms pin the limit exactly: no route at 399, one at 400.
    h.clock.advance(399);
    await settle();
    expect(h.went).toEqual([]);
    h.clock.advance(1);
    await h.state.done;
    expect(h.went).toEqual([expected]);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    report.mockRestore();
  });

  test('the first-launch path marks the flag, so the next launch shows the welcome screen alone', async () => {
    const h = setup(() => Promise.resolve(false));
    // No settling is needed first: the constructor has already set the 400 ms timer when setup
    // returns.
    h.clock.advance(400);
    await h.state.done;
    expect(h.store.snapshot().zelto_intro_seen_v1).toBe('1');
    // Shares the installed clock and store with the first state, so it reads the flag that one
    // wrote.
    const again = new SplashScreenState({
      restore: () => Promise.resolve(false),
      introStore: new SecureIntroStore(),
      routes: { home: jest.fn(), welcome: () => h.went.push('welcome'), welcomeThenRegister: jest.fn() },
    });
    h.clock.advance(400);
    await again.done;
    expect(h.went).toEqual(['welcome+register', 'welcome']);
  });

  test('a store read failure counts as seen', async () => {
    const h = setup(() => Promise.resolve(false));
    // Early enough although the state already exists: the flag is read only after the 400 ms wait.
    h.store.failing.add('read');
    h.clock.advance(400);
    await h.state.done;
    expect(h.went).toEqual(['welcome']);
  });

  test('a flag that cannot be written is ignored: registration opens now and again at the next launch', async () => {
    const h = setup(() => Promise.resolve(false));
    // Stays in force for both launches. Awaiting done also proves that the failed write does not
    // reject.
    h.store.failing.add('write');
    h.clock.advance(400);
    await h.state.done;
    const again = new SplashScreenState({
      restore: () => Promise.resolve(false),
      introStore: new SecureIntroStore(),
      routes: { home: jest.fn(), welcome: jest.fn(), welcomeThenRegister: () => h.went.push('welcome+register') },
    });
    h.clock.advance(400);
    await again.done;
    expect(h.went).toEqual(['welcome+register', 'welcome+register']);
  });

  test('a splash that is no longer shown when the decision comes does not navigate', async () => {
    const h = setup(() => Promise.resolve(true));
    // Stops only the navigation: the restore and the delay still finish, so done resolves.
    h.state.dispose();
    h.clock.advance(400);
    await h.state.done;
    expect(h.went).toEqual([]);
  });
});
