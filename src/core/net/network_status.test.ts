/*
 * Tests NetworkStatus on a clock moved by hand, with a health URL that can answer, drop or hang,
 * and then the idempotency keys. Health requests take the same way as ordinary ones, through send
 * and a NetworkAwareClient, so their results also reach NetworkStatus from inside the client.
 * Timers run on clock.advance and promise work on flush, so most tests need both, in that order.
 */
import { Hono } from 'hono';

import { FakeClock } from '@/base/time_source/fake';
import { FakeTransport } from '@/platform/http/fake';
import { TransportError } from '@/platform/http/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { installClock, resetClock } from '@/base/clock';
import { SnackBarController } from '@/kit/snack_bar_controller';

import { installHttpClientFactory, resetHttpClient, send } from './http_client';
import { newIdempotencyKey, withIdempotency } from './idempotency';
import { NetworkAwareClient } from './network_aware_client';
import { NetState, NetworkStatus } from './network_status';
import { OfflineException } from './offline_exception';

const HEALTH = 'http://api.test/api/v1/health';

type HealthMode = { status: number } | 'drop' | 'hang';

function setup(initial: HealthMode = { status: 200 }) {
  const clock = new FakeClock();
  installClock(clock);
  let health: HealthMode = initial;
  let healthCalls = 0;
  const app = new Hono();
  // The cast holds because the wrapped transport handles 'drop' and 'hang' before a request gets
  // here. The mode is read per request, so setHealth works in mid-test.
  app.get('/api/v1/health', (c) => c.json({ ok: true }, (health as { status: number }).status as 200));
  app.all('*', (c) => c.json({}, 200));
  const transport = new FakeTransport((req) => app.fetch(req));
  const wrapped = {
    send: async (r: Parameters<FakeTransport['send']>[0]) => {
      if (r.url === HEALTH) {
        // Counted before the outcome is chosen, so dropped and hanging checks count too.
        healthCalls++;
        if (health === 'drop') throw new TransportError('socket');
        // Never settles; only the time limit of the health check can end the wait.
        if (health === 'hang') return new Promise<never>(() => undefined);
      }
      return transport.send(r);
    },
  };
  installSecureStore(new FakeSecureStore());
  installHttpClientFactory(() => new NetworkAwareClient(wrapped));
  NetworkStatus.reset();
  // Must follow the reset, which sets healthUrl to null.
  NetworkStatus.healthUrl = HEALTH;
  return {
    clock,
    transport,
    setHealth: (m: HealthMode) => (health = m),
    healthCalls: () => healthCalls,
    /** Lets queued promise work run. */
    flush: async () => {
      // Each turn lets a chain of awaits move on by one step; the number only has to exceed the
      // longest chain used here.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };
}

afterEach(() => {
  // The probe timer was made on the fake clock, so it is cancelled before that clock is taken
  // away.
  NetworkStatus.reset();
  resetHttpClient();
  resetClock();
});

describe('NetworkStatus', () => {
  test('one failure with a reachable health URL keeps the state online, with no probe', async () => {
    const h = setup({ status: 200 });
    NetworkStatus.reportFailure();
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.online);
    expect(NetworkStatus.probing).toBe(false);
  });

  test.each<[string, HealthMode]>([
    ['dropped', 'drop'],
    ['answering 503', { status: 503 }],
  ])('a health URL %s takes the state offline and starts the 5 s probe', async (_l, mode) => {
    const h = setup(mode);
    NetworkStatus.reportFailure();
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.offline);
    expect(NetworkStatus.probing).toBe(true);
  });

  test('a silent check that never answers goes offline after 6 s', async () => {
    const h = setup('hang');
    NetworkStatus.reportFailure();
    await h.flush();
    // One millisecond short of the limit the check is still open, and an open check leaves the
    // state online.
    h.clock.advance(5999);
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.online);
    h.clock.advance(1);
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.offline);
  });

  test('ten failures at once run one silent check', async () => {
    const h = setup({ status: 200 });
    // The first call marks a check as in flight and the other nine return early.
    for (let i = 0; i < 10; i++) NetworkStatus.reportFailure();
    await h.flush();
    expect(h.healthCalls()).toBe(1);
  });

  test('without a health URL a failure goes offline at once', () => {
    setup();
    // Nothing can be checked without a URL, so the change happens inside reportFailure and no
    // flush is needed.
    NetworkStatus.healthUrl = null;
    NetworkStatus.reportFailure();
    expect(NetworkStatus.state.value).toBe(NetState.offline);
  });

  test('probes every 5 s, shows reconnecting while one waits, and recovers on any answer', async () => {
    const h = setup('drop');
    NetworkStatus.reportFailure();
    await h.flush();
    expect(h.healthCalls()).toBe(1);

    h.setHealth('hang');
    // The probe timer started at 0, so this is its first tick. The state changes before the probe
    // first waits, hence no flush before the assertion.
    h.clock.advance(5000);
    expect(NetworkStatus.state.value).toBe(NetState.reconnecting);
    expect(h.healthCalls()).toBe(2);
    // The clock goes from 5000 to 11000. A second hanging probe starts at 10000, and the first one
    // times out at 11000 and sets offline.
    h.clock.advance(6000); // that probe times out...
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.offline);

    // ...and a probe answered 503 still proves the network is back.
    h.setHealth({ status: 503 });
    // Reaches the tick at 15000. The client reports the 503 as a success, and the probe's own
    // false result does not undo that, because the state is no longer reconnecting.
    h.clock.advance(4000);
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.online);
    expect(NetworkStatus.probing).toBe(false);
    const calls = h.healthCalls();
    // Time enough for four ticks, so an unchanged count shows that the timer was cancelled.
    h.clock.advance(20000);
    expect(h.healthCalls()).toBe(calls);
  });

  test('any answer from an ordinary request turns the state online and stops the probe', async () => {
    const h = setup('drop');
    NetworkStatus.reportFailure();
    await h.flush();
    expect(NetworkStatus.state.value).toBe(NetState.offline);
    await send('GET', 'http://api.test/api/v1/zeltos/me/current-delivery');
    expect(NetworkStatus.state.value).toBe(NetState.online);
    expect(NetworkStatus.probing).toBe(false);
  });

  test('further failures while offline keep one probe timer', async () => {
    const h = setup('drop');
    NetworkStatus.reportFailure();
    await h.flush();
    NetworkStatus.reportFailure();
    NetworkStatus.reportFailure();
    h.clock.advance(5000);
    await h.flush();
    // One silent check plus one tick. A timer for each failure would have given more calls.
    expect(h.healthCalls()).toBe(2);
  });

  test('ensureOnline tells the user, starts a probe and answers false while offline', async () => {
    const h = setup('drop');
    const messenger = new SnackBarController();
    expect(NetworkStatus.ensureOnline(messenger)).toBe(true);
    // A message already on show must give way: ensureOnline hides the current one before it shows
    // its own.
    messenger.show('autre message');
    NetworkStatus.reportFailure();
    await h.flush();
    const before = h.healthCalls();
    expect(NetworkStatus.ensureOnline(messenger)).toBe(false);
    expect(messenger.current.value).toMatchObject({
      text: 'Connexion Internet requise pour continuer.',
      durationMs: 4000,
    });
    // The probe starts right away, without waiting for the next tick of the timer.
    expect(h.healthCalls()).toBe(before + 1);
    expect(NetworkStatus.ensureOnline(null)).toBe(false);
  });

  test.each([
    [
      'an OfflineException while online',
      new OfflineException(),
      NetState.online,
      'Connexion Internet requise pour continuer.',
    ],
    ['another error while online', new Error('x'), NetState.online, 'Action impossible.'],
    ['another error while offline', new Error('x'), NetState.offline, 'Connexion Internet requise pour continuer.'],
    [
      'another error while reconnecting',
      new Error('x'),
      NetState.reconnecting,
      'Connexion Internet requise pour continuer.',
    ],
  ])('messageFor %s', (_l, error, state, expected) => {
    setup();
    // Set directly, so no check or timer is involved and only the choice of text is tested.
    NetworkStatus.state.value = state;
    expect(NetworkStatus.messageFor(error, 'Action impossible.')).toBe(expected);
  });
});

describe('idempotency keys', () => {
  test('32 lowercase hex digits from 16 random bytes, zero-padded', () => {
    // Values below 16 need a leading zero: 1 becomes 01 and 9 becomes 09. Without it the key would
    // be shorter than 32 digits.
    installRandom(new FakeRandom([0, 1, 0x0f, 0xff, 0xa0, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 255]));
    expect(newIdempotencyKey()).toBe('00010fffa0090a0b0c0d0e0f101112ff');
  });

  test('two keys differ and withIdempotency leaves its input alone', () => {
    installRandom(new FakeRandom());
    const a = newIdempotencyKey();
    const b = newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    const base = { 'Content-Type': 'application/json' };
    const out = withIdempotency(base);
    // The key goes into a new object, so headers shared between requests do not pick up an old
    // key.
    expect(base).toEqual({ 'Content-Type': 'application/json' });
    expect(out['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(out['Content-Type']).toBe('application/json');
  });
});
