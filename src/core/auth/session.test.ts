/*
 * Drives `Session` through the real `NetworkAwareClient` over a fake transport, and judges it by
 * the requests sent, the tokens held in memory and what is left in the secure store. `setup`
 * installs the fakes and then hands out `Session.instance`, with a refresh token stored but no
 * access token held; a test that needs one calls `open` first. The session, the push registrar and
 * the network status are shared state, so `afterEach` puts them back between tests. Tests about
 * time limits switch to fake timers before they start the call they measure, then move the clock
 * by hand up to the limit.
 */
import { appSettings } from '@/config';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient, STALE_COPIES_KEY } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { OfflineException } from '@/core/net/offline_exception';
import { TimeoutError } from '@/base/clock';
import { PushRegistrar } from '@/notifications/push_registrar';
import { FakeTransport } from '@/platform/http/fake';
import { TransportError, type HttpRequest } from '@/platform/http/port';
import { FakePushToken } from '@/platform/push_token/fake';
import { installPushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { DEVICE_ID_KEY, REFRESH_TOKEN_KEY, REVOKED_DEFAULT_TEXT, Session, TokenAnswerError } from './session';

const BASE = appSettings.apiBaseUrl;
/**
 * An offline copy seeded beside the tokens. Tests look at whether the key is present, which tells
 * if the copies went with the session.
 */
const CACHE_KEY = 'offline_cache:/api/v1/zeltos/me?';
/**
 * Long enough to be kept as it is (a stored id under 16 characters is replaced), so a change of
 * this value after a refresh or a sign-out means the session touched it.
 */
const DEVICE = '0123456789abcdef0123456789abcdef';

/**
 * The two words stand for what a `Response` cannot express: 'hang' is a request that never
 * settles, 'drop' a connection that fails.
 */
type Reply = Response | Promise<Response> | 'hang' | 'drop';
/**
 * Functions rather than ready answers, because the body of a `Response` can be read once; a route
 * met twice can then build a new one.
 */
type Routes = Partial<Record<string, () => Reply>>;

/** A back end whose answer to each path a test sets; every request is recorded. */
function setup(routes: Routes = {}) {
  // Routes are looked up without the prefix and without the query: `/api/v1/auth/refresh` is found
  // under `/auth/refresh`. A path the test leaves out answers 200 with `{ ok: true }`, so sign-out
  // requests succeed unless a test says otherwise.
  const transport = new FakeTransport((req) => {
    const path = new URL(req.url).pathname.replace('/api/v1', '');
    const reply = routes[path]?.() ?? Response.json({ ok: true });
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    if (reply === 'drop') throw new TransportError('socket');
    return reply;
  });
  const store = new FakeSecureStore();
  // The state of an app just started: 'rt1' is stored and no access token is in memory. Calling
  // `open` with an access token alone leaves 'rt1' in place, which the later expectations count
  // on.
  store.seed({ [REFRESH_TOKEN_KEY]: 'rt1', [DEVICE_ID_KEY]: DEVICE, [CACHE_KEY]: '{"a":1}' });
  installSecureStore(store);
  installRandom(new FakeRandom());
  NetworkStatus.reset();
  NetworkStatus.healthUrl = BASE + '/health';
  // The real client stays in the path, so a dropped request reaches the session as an
  // `OfflineException`, not as the transport's own error.
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  const session = Session.instance;
  // Filters when called, so it counts the requests sent up to that moment. The whole URL must
  // match, query included.
  const to = (path: string): HttpRequest[] => transport.sent.filter((r) => r.url === BASE + path);
  return { transport, store, session, to };
}

afterEach(() => {
  jest.useRealTimers();
  Session.resetForTests();
  PushRegistrar.resetForTests();
  // Sign-out tests expect the device removal to be sent, so this hook has to be in place again for
  // whichever test runs next.
  Session.beforeSignOut = () => PushRegistrar.unregisterDevice();
  resetPushTokenSource();
  NetworkStatus.reset();
  resetHttpClient();
});

describe('refreshAccessToken', () => {
  // A case gives either `token` or `error`. A string `error` has to occur in the message, a class
  // has to match the instance; the other fields describe the state afterwards.
  type Outcome = {
    token?: string | null;
    error?: string | (new (...a: never[]) => Error);
    access: string | null;
    refresh: string | null;
    revoked: string | null;
    cacheKept: boolean;
  };
  // For failures that do not settle whether the session is still good: both tokens and the offline
  // copy must survive, so that a later refresh can succeed.
  const kept = { access: 'at1', refresh: 'rt1', revoked: null, cacheKept: true };
  const signedOut = { access: null, refresh: null, revoked: null, cacheKept: false };
  // Among these answers a 401 ends the session and gives null, whatever its body; 403, 500, a lost
  // connection and an unreadable 200 reject and leave everything in place. In the revoked cases
  // `revoked` comes after the spread, since it has to replace the null in `signedOut`. A 401 with
  // another code leaves the notice null even when it carries a message.
  const cases: [string, () => Reply, Outcome][] = [
    [
      '200 with both tokens',
      () => Response.json({ access_token: 'at2', refresh_token: 'rt2' }),
      { token: 'at2', access: 'at2', refresh: 'rt2', revoked: null, cacheKept: true },
    ],
    [
      '200 without a refresh token keeps the stored one',
      () => Response.json({ access_token: 'at2' }),
      { token: 'at2', access: 'at2', refresh: 'rt1', revoked: null, cacheKept: true },
    ],
    [
      '401 revoked with a message',
      () => Response.json({ code: 'SESSION_REVOKED', message: 'Ferme depuis un autre appareil.' }, { status: 401 }),
      { token: null, ...signedOut, revoked: 'Ferme depuis un autre appareil.' },
    ],
    [
      '401 revoked without a message',
      () => Response.json({ code: 'SESSION_REVOKED' }, { status: 401 }),
      { token: null, ...signedOut, revoked: REVOKED_DEFAULT_TEXT },
    ],
    [
      '401 with another code',
      () => Response.json({ code: 'INVALID_REFRESH_TOKEN', message: 'Session expiree.' }, { status: 401 }),
      { token: null, ...signedOut },
    ],
    ['401 without a body', () => new Response(null, { status: 401 }), { token: null, ...signedOut }],
    [
      '500 with its text',
      () => Response.json({ message: 'panne' }, { status: 500 }),
      { error: 'Serveur indisponible (500).', ...kept },
    ],
    ['403', () => new Response('non', { status: 403 }), { error: 'Serveur indisponible (403).', ...kept }],
    ['a transport failure', () => 'drop', { error: OfflineException, ...kept }],
    ['200 whose body is not JSON', () => new Response('<html>', { status: 200 }), { error: TokenAnswerError, ...kept }],
    ['200 whose body is a list', () => Response.json([{ access_token: 'at2' }]), { error: TokenAnswerError, ...kept }],
  ];

  test.each(cases)('%s', async (_label, reply, outcome) => {
    const h = setup({ '/auth/refresh': reply });
    // Puts 'at1' in memory, so the cases that keep the session have an access token to lose.
    await h.session.open({ access_token: 'at1' });
    const run = h.session.refreshAccessToken();
    if (outcome.error !== undefined) await expect(run).rejects.toThrow(outcome.error);
    else await expect(run).resolves.toBe(outcome.token);

    expect(h.session.accessToken).toBe(outcome.access);
    const stored = h.store.snapshot();
    // A deleted key reads as undefined in the snapshot, while the table writes null.
    expect(stored[REFRESH_TOKEN_KEY] ?? null).toBe(outcome.refresh);
    expect(CACHE_KEY in stored).toBe(outcome.cacheKept);
    // The device id belongs to the installation, not to the session, and stays the same in each
    // case, the revoked ones included.
    expect(stored[DEVICE_ID_KEY]).toBe(DEVICE);
    expect(h.session.revokedMessage.value).toBe(outcome.revoked);
  });

  test('a time-out after 20 s fails the refresh and keeps both tokens', async () => {
    jest.useFakeTimers();
    const h = setup({ '/auth/refresh': () => 'hang' });
    await h.session.open({ access_token: 'at1' });
    const run = h.session.refreshAccessToken();
    const settled = jest.fn();
    // Records the moment of failure and also handles the rejection, which would otherwise count as
    // unhandled while the clock is being moved.
    run.catch(settled);
    // 19,999 ms and then 1 ms bracket the limit: a shorter time-out fails the first check, a
    // longer one leaves the refresh pending at the second.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).rejects.toBeInstanceOf(TimeoutError);
    expect(h.session.accessToken).toBe('at1');
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt1');
  });

  test('sends the stored refresh token with the JSON content type only', async () => {
    const h = setup({ '/auth/refresh': () => Response.json({ access_token: 'at2' }) });
    await h.session.refreshAccessToken();
    const [sent] = h.to('/auth/refresh');
    expect(sent?.method).toBe('POST');
    // The whole header set is compared, so an added `Authorization` entry would fail here.
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent?.body).toBe('{"refresh_token":"rt1"}');
  });

  test('callers that ask while one runs share its request and its failure', async () => {
    // The promise executor runs at once, so `release` already holds the resolver when it is called
    // below; the empty function is just a starting value.
    let release: (r: Response) => void = () => undefined;
    const pending = new Promise<Response>((r) => (release = r));
    const h = setup({ '/auth/refresh': () => pending });
    const runs = Array.from({ length: 5 }, () => h.session.refreshAccessToken());
    // Lets the queued promise steps run before the answer is released, so the five callers are
    // waiting on a request still under way.
    await new Promise((r) => setTimeout(r, 0));
    release(Response.json({ message: 'x' }, { status: 502 }));
    // `allSettled` keeps the five outcomes apart, where `all` would stop at the first rejection
    // and hide a caller that got something else.
    const results = await Promise.allSettled(runs);
    const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'resolved'));
    expect(reasons).toEqual(Array(5).fill('Serveur indisponible (502).'));
    expect(h.to('/auth/refresh')).toHaveLength(1);

    // Once it has completed, the next call starts a new refresh.
    await h.session.refreshAccessToken().catch(() => undefined);
    // The route hands back the same settled answer, so this refresh's own outcome is ignored; what
    // matters is that the count goes from 1 to 2.
    expect(h.to('/auth/refresh')).toHaveLength(2);
  });

  test('callers that ask while one runs share its token', async () => {
    const h = setup({ '/auth/refresh': () => Response.json({ access_token: 'at9', refresh_token: 'rt9' }) });
    const tokens = await Promise.all(Array.from({ length: 10 }, () => h.session.refreshAccessToken()));
    // Ten equal tokens collapse into a set of one, so a single caller given null or another token
    // fails the check.
    expect(new Set(tokens)).toEqual(new Set(['at9']));
    expect(h.to('/auth/refresh')).toHaveLength(1);
  });
});

test('a refresh answered after a sign-out does not bring the session back', async () => {
  jest.useFakeTimers();
  let release: (r: Response) => void = () => undefined;
  const pending = new Promise<Response>((r) => (release = r));
  const h = setup({ '/auth/refresh': () => pending });
  const refresh = h.session.refreshAccessToken();
  // Moves no time, but lets the refresh get under way before the sign-out starts.
  await jest.advanceTimersByTimeAsync(0);
  // The sign-out waits for the refresh as long as its budget allows.
  const out = h.session.logout();
  // The full 10 s budget. The sign-out must finish here although the refresh is still unanswered.
  await jest.advanceTimersByTimeAsync(10_000);
  await out;
  // A valid answer with both tokens, arriving too late: the refresh gives null instead of failing,
  // and neither token may be kept.
  release(Response.json({ access_token: 'at-late', refresh_token: 'rt-late' }));
  await expect(refresh).resolves.toBeNull();
  expect(h.session.accessToken).toBeNull();
  expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
});

describe('restore', () => {
  test('without a stored refresh token: false, and no request at all', async () => {
    const h = setup();
    // `setup` stores 'rt1', so it has to go first. With nothing to refresh with, the result is
    // null and not an error.
    await h.store.delete(REFRESH_TOKEN_KEY);
    await expect(h.session.restore()).resolves.toBe(false);
    await expect(h.session.refreshAccessToken()).resolves.toBeNull();
    expect(h.transport.sent).toEqual([]);
  });

  // A readable 200 that lacks an access token counts as no session and gives false, even with a
  // new refresh token in it. A body that cannot be read as an object makes the refresh reject
  // instead.
  test.each([
    ['a token', () => Response.json({ access_token: 'at2' }), true],
    ['no token', () => Response.json({ code: 'X' }, { status: 401 }), false],
    ['a 200 without access token', () => Response.json({ refresh_token: 'rt2' }), false],
  ])('refresh giving %s', async (_l, reply, expected) => {
    const h = setup({ '/auth/refresh': reply });
    await expect(h.session.restore()).resolves.toBe(expected);
  });

  // A rejection, not false, lets the caller tell an outage from an ended session; the stored
  // refresh token can still be tried later, as `outgoing` does before a request.
  test('a failed refresh reaches the caller', async () => {
    const h = setup({ '/auth/refresh': () => new Response('', { status: 503 }) });
    await expect(h.session.restore()).rejects.toThrow('Serveur indisponible (503).');
  });
});

describe('open, clear and markRevoked', () => {
  test('open clears the revoked message and keeps the access token in memory only', async () => {
    const h = setup();
    await h.session.markRevoked('parti');
    await h.session.open({ access_token: 'at5', refresh_token: 'rt5' });
    expect(h.session.revokedMessage.value).toBeNull();
    expect(h.session.accessToken).toBe('at5');
    // Searches the stored values rather than one key, so the access token is caught under whatever
    // name it might be written.
    expect(Object.values(h.store.snapshot())).not.toContain('at5');
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt5');
  });

  test.each([
    ['an access token that is not text', { access_token: 12 }],
    ['a refresh token that is not text', { access_token: 'a', refresh_token: { t: 1 } }],
  ])('open fails on %s', async (_l, answer) => {
    const h = setup();
    await expect(h.session.open(answer)).rejects.toThrow();
    // In the second case the access token is valid and the refresh token is not; the stored 'rt1'
    // must still be there after the refusal.
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt1');
  });

  test('a store failure in open reaches the caller', async () => {
    const h = setup();
    // `failing` names the operations the fake store refuses. The answer carries a refresh token so
    // that there is something to write.
    h.store.failing.add('write');
    await expect(h.session.open({ access_token: 'a', refresh_token: 'r' })).rejects.toThrow();
  });

  test('a store that cannot delete: clear still forgets in memory and reports it; markRevoked still shows its notice', async () => {
    const h = setup();
    await h.session.open({ access_token: 'at1' });
    h.store.failing.add('delete');
    // `clear` passes the store's failure on, but only after the token in memory is gone;
    // `markRevoked` below completes in spite of the same failure.
    await expect(h.session.clear()).rejects.toThrow('secure store delete failed');
    expect(h.session.accessToken).toBeNull();
    await h.session.open({ access_token: 'at2' });
    await h.session.markRevoked('Ferme.');
    expect(h.session.accessToken).toBeNull();
    expect(h.session.revokedMessage.value).toBe('Ferme.');
    // The copy could not go: it is noted, and none is served until it is gone.
    expect(h.store.snapshot()[STALE_COPIES_KEY]).toBe('1');
    // The outer `delete` takes the 'delete' operation out of the failing set, so the store can
    // remove keys again.
    h.store.failing.delete('delete');
    // The retry removes the copy and then the mark that kept it from being served, and true
    // reports that both are settled.
    await expect(NetworkAwareClient.settleStaleCopies()).resolves.toBe(true);
    expect(CACHE_KEY in h.store.snapshot()).toBe(false);
    expect(STALE_COPIES_KEY in h.store.snapshot()).toBe(false);
  });

  // `_withRefresh` compares the generation before and after its refresh and gives up the resend
  // when it has changed. A refresh that moved it on would therefore never be followed by a resend,
  // while a sign-in or sign-out that did not would let an old request act on the new session.
  test.each([
    ['a sign-in', (s: Session) => s.open({ access_token: 'at2', refresh_token: 'rt2' }), true],
    ['a sign-out', (s: Session) => s.logout(), true],
    ['a clear', (s: Session) => s.clear(), true],
    ['a revocation', (s: Session) => s.markRevoked(null), true],
    ['a refresh', (s: Session) => s.refreshAccessToken(), false],
    ['a start-up restore', (s: Session) => s.restore(), false],
  ])('the generation moves on at %s: %s', async (_l, act, moves) => {
    const h = setup({ '/auth/refresh': () => Response.json({ access_token: 'at3', refresh_token: 'rt3' }) });
    await h.session.open({ access_token: 'at1' });
    // Read after `open`, which moves the generation on itself.
    const before = h.session.generation;
    await act(h.session);
    // Asks only whether it changed, not by how much, so an action may move it more than once.
    expect(h.session.generation !== before).toBe(moves);
  });

  test('markRevoked with a blank message shows the default text', async () => {
    const h = setup();
    await h.session.markRevoked('  ');
    expect(h.session.revokedMessage.value).toBe(REVOKED_DEFAULT_TEXT);
  });
});

// A field of the wrong type discards the whole answer: code 7 with message 'm' gives null for
// both. A missing message is different, and leaves the code usable. In `_withRefresh` a null code
// on a 401 leads to the refresh path, not to a revocation.
describe('errorOf', () => {
  test.each([
    ['code and message', '{"code":"SESSION_REVOKED","message":"m"}', { code: 'SESSION_REVOKED', message: 'm' }],
    ['code only', '{"code":"X"}', { code: 'X', message: null }],
    ['not JSON', 'oops', { code: null, message: null }],
    ['a list', '[1]', { code: null, message: null }],
    ['a code that is not text', '{"code":7,"message":"m"}', { code: null, message: null }],
    ['a message that is not text', '{"code":"X","message":["m"]}', { code: null, message: null }],
  ])('%s', async (_l, body, pair) => {
    await expect(Session.errorOf(body)).resolves.toEqual(pair);
  });
});

describe('deviceId', () => {
  // 16 characters is the shortest stored id that is kept; 15 is replaced like an absent one.
  test.each([
    ['15 characters is replaced', 'abcdefghijklmno', false],
    ['16 characters is kept', 'abcdefghijklmnop', true],
    ['none is created', null, false],
  ])('a stored id of %s', async (_l, stored, kept) => {
    const h = setup();
    if (stored === null) await h.store.delete(DEVICE_ID_KEY);
    else h.store.seed({ [DEVICE_ID_KEY]: stored });
    const id = await h.session.deviceId();
    if (kept) {
      expect(id).toBe(stored);
    } else {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // The fake random source counts up from zero: sixteen bytes, 00 to 0f, at two hex digits
      // each make the 32 characters.
      expect(id).toBe('000102030405060708090a0b0c0d0e0f');
    }
    expect(h.store.snapshot()[DEVICE_ID_KEY]).toBe(id);
    // A second call must find the stored id instead of making another, or the device would change
    // identity between calls.
    await expect(h.session.deviceId()).resolves.toBe(id);
  });
});

describe('logout', () => {
  // Adds a push token and an app code for the device removal. Despite the name no access token is
  // held until the test calls `open`.
  function signedIn(routes: Routes = {}) {
    const h = setup(routes);
    const push = new FakePushToken();
    push.token = 'push-1';
    installPushTokenSource(push);
    PushRegistrar.appCode = 'ZELTO';
    return { ...h, push };
  }

  // The state after a completed sign-out: both tokens and the offline copy gone, the device id
  // still there.
  const expectSignedOut = (h: ReturnType<typeof setup>) => {
    expect(h.session.accessToken).toBeNull();
    const stored = h.store.snapshot();
    expect(stored[REFRESH_TOKEN_KEY]).toBeUndefined();
    expect(CACHE_KEY in stored).toBe(false);
    expect(stored[DEVICE_ID_KEY]).toBe(DEVICE);
  };

  test('removes the push device with the token still held, tells the back end, then forgets', async () => {
    const h = signedIn();
    await h.session.open({ access_token: 'at1' });
    await h.session.logout();
    // The order matters: the device removal needs the access token, as the next check shows, so it
    // has to run before the session is forgotten.
    expect(h.transport.sent.map((r) => `${r.method} ${r.url.replace(BASE, '')}`)).toEqual([
      'DELETE /notifications/devices',
      'POST /auth/logout',
    ]);
    expect(h.transport.sent[0]?.headers.Authorization).toBe('Bearer at1');
    const out = h.to('/auth/logout')[0];
    // The sign-out request carries no bearer; the refresh token in its body names the session to
    // end.
    expect(out?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(out?.body).toBe('{"refresh_token":"rt1"}');
    expectSignedOut(h);
  });

  test('without a stored refresh token no sign-out request is sent', async () => {
    const h = signedIn();
    await h.store.delete(REFRESH_TOKEN_KEY);
    await h.session.logout();
    expect(h.to('/auth/logout')).toEqual([]);
    expectSignedOut(h);
  });

  test('failing answers are ignored', async () => {
    const h = signedIn({
      '/notifications/devices': () => new Response('', { status: 500 }),
      '/auth/logout': () => new Response('', { status: 500 }),
    });
    await h.session.open({ access_token: 'at1' });
    await expect(h.session.logout()).resolves.toBeUndefined();
    expectSignedOut(h);
  });

  test('without network it still clears, at once', async () => {
    const h = signedIn();
    await h.session.open({ access_token: 'at1' });
    // Set after `open`, so the session is signed in when the network goes.
    h.transport.offline = true;
    // Runs on real timers, so waiting out the 10 s budget would exceed Jest's default limit of 5 s
    // for a test.
    await h.session.logout();
    expectSignedOut(h);
  });

  test('a back end that never answers: signed out within 10 s, device removal included', async () => {
    jest.useFakeTimers();
    const h = signedIn({ '/notifications/devices': () => 'hang', '/auth/logout': () => 'hang' });
    await h.session.open({ access_token: 'at1' });
    const done = jest.fn();
    // Not awaited: it can only end once the clock below has been moved.
    void h.session.logout().then(done);
    // The device removal is given up at 5 s and the sign-out request has the remaining 5 s, so at
    // 9 s it is still waiting and at 10 s it is done.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(done).toHaveBeenCalled();
    expectSignedOut(h);
  });

  test('a store that cannot delete still drops the token in memory', async () => {
    const h = signedIn();
    await h.session.open({ access_token: 'at1' });
    h.store.failing.add('delete');
    // Unlike `clear`, `logout` does not pass the store's failure on: the caller sees a completed
    // sign-out.
    await expect(h.session.logout()).resolves.toBeUndefined();
    expect(h.session.accessToken).toBeNull();
  });

  test("the app's steps run beside the device removal, each given up at 5 s; the sign-out request keeps the rest", async () => {
    jest.useFakeTimers();
    const h = signedIn({ '/notifications/devices': () => 'hang', '/auth/logout': () => 'hang' });
    await h.session.open({ access_token: 'at1' });
    const began: string[] = [];
    // One step never ends and one fails at once, to show that neither holds back the other, the
    // device removal or the sign-out request for longer than its share.
    Session.signOutSteps = [
      () => {
        began.push('hangs');
        return new Promise<void>(() => undefined);
      },
      () => {
        began.push('fails');
        return Promise.reject(new Error('step failed'));
      },
    ];
    try {
      const done = jest.fn();
      void h.session.logout().then(done);
      await jest.advanceTimersByTimeAsync(0);
      expect(began).toEqual(['hangs', 'fails']);
      expect(h.to('/notifications/devices')).toHaveLength(1);
      // Two limits in a row: the steps are dropped at 5,000 ms, which lets the sign-out request
      // out, and that request is dropped at 10,000 ms. Each is checked 1 ms before and again on
      // time.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(h.to('/auth/logout')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.to('/auth/logout')).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
      expectSignedOut(h);
    } finally {
      // The list is static and would reach later tests; `finally` empties it even when an
      // expectation above fails.
      Session.signOutSteps = [];
    }
  });

  test('a refresh token that cannot be deleted does not keep the offline copy', async () => {
    const h = signedIn();
    await h.session.open({ access_token: 'at1' });
    // Taken before the spy is installed; the mock would otherwise call itself for the other keys.
    const remove = h.store.delete.bind(h.store);
    jest
      .spyOn(h.store, 'delete')
      .mockImplementation((key: string) =>
        key === REFRESH_TOKEN_KEY ? Promise.reject(new Error('secure store delete failed')) : remove(key),
      );
    await expect(h.session.logout()).resolves.toBeUndefined();
    expect(h.session.accessToken).toBeNull();
    expect(CACHE_KEY in h.store.snapshot()).toBe(false);
  });
});
