/*
 * Checks how the `http_auth` calls treat the answers they get: maintenance on 503, pending
 * deletion on 403, and token refresh, resend or sign-out on 401. It also checks which requests may
 * carry the bearer token. The real session, network client and state holders run on a fake
 * transport and a fake secure store, so each test sees the effects of a call from end to end.
 * `setup` must come first in a test, because it installs the fakes and seeds a refresh token.
 * Tests that need an access token then open the session themselves, and the shared state is reset
 * after each one.
 */
import { appSettings } from '@/config';
import { DEFAULT_MAINTENANCE_MESSAGE, MaintenanceInfo, MaintenanceState } from '@/core/maintenance/maintenance_state';
import { bodyText, installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { withIdempotency } from '@/core/net/idempotency';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { FakeTransport } from '@/platform/http/fake';
import { TransportError } from '@/platform/http/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { AuthConfig } from './auth_config';
import * as http from './http_auth';
import { REFRESH_TOKEN_KEY, Session } from './session';

const BASE = appSettings.apiBaseUrl;
const URL_ME = BASE + '/zeltos/me/current-delivery';

/**
 * 'drop' stands for a request that gets no answer at all, as opposed to an answer with an error
 * status.
 */
type Reply = Response | 'drop';
type Answer = (req: Request, nth: number) => Reply;

/**
 * A back end that answers "/auth/refresh" with `refresh` and every other
 * request with `answer` (called with the request and how many requests to
 * that URL came before it).
 */
function setup(
  answer: Answer,
  refresh: () => Reply = () => Response.json({ access_token: 'at2', refresh_token: 'rt2' }),
) {
  // Counted by full URL and from 0, so for a single call `nth === 0` is the first sending and 1 is
  // its resend.
  const counts = new Map<string, number>();
  const transport = new FakeTransport((req) => {
    const nth = counts.get(req.url) ?? 0;
    counts.set(req.url, nth + 1);
    // Only the refresh URL is split off. Any other request, a health check included, gets its
    // reply from `answer`.
    const reply = req.url === BASE + '/auth/refresh' ? refresh() : answer(req, nth);
    if (reply === 'drop') throw new TransportError('socket');
    return reply;
  });
  const store = new FakeSecureStore();
  // Only the refresh token is seeded. Until a test calls `open`, the session is in the state of
  // having a refresh token but no access token, which the "sending without an access token" tests
  // rely on.
  store.seed({ [REFRESH_TOKEN_KEY]: 'rt1' });
  installSecureStore(store);
  installRandom(new FakeRandom());
  NetworkStatus.reset();
  NetworkStatus.healthUrl = BASE + '/health';
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  const signedOut = jest.fn();
  AuthConfig.onSignedOut = signedOut;
  // Functions, not values, because they must read what the transport has sent at the time of the
  // assertion.
  const refreshes = () => transport.sent.filter((r) => r.url === BASE + '/auth/refresh').length;
  // Refreshes and health checks are left out, so the counts and positions in `calls()` concern
  // only the requests under test and their resends.
  const calls = () => transport.sent.filter((r) => r.url !== BASE + '/auth/refresh' && r.url !== BASE + '/health');
  return { transport, store, signedOut, refreshes, calls, session: Session.instance };
}

const json = (body: unknown, status = 200) => Response.json(body, { status });
const bearer = (token: string) => ({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + token });

// These holders are static and outlive a test; an open session or a maintenance notice left behind
// would change the outcome of the next one.
afterEach(() => {
  Session.resetForTests();
  AuthConfig.resetForTests();
  MaintenanceState.resetForTests();
  DeletionPendingState.resetForTests();
  NetworkStatus.reset();
  resetHttpClient();
});

describe('maintenance noting', () => {
  const PLANNED = '2026-12-21T18:00:00Z';
  // The last column is 'default', 'unchanged' or 'closed', or else the exact message expected. A
  // 503 opens maintenance only with `maintenance` as the boolean true and with well-typed fields;
  // one field of the wrong type makes the whole notice ignored. The other 5xx rows leave the state
  // alone, while 200, 404 and 499 close it.
  test.each([
    [
      '503 maintenance true with a blank detail opens it with the default text',
      503,
      { maintenance: true, detail: '  ', planned_until: PLANNED },
      'default',
    ],
    ['503 maintenance true with a detail', 503, { maintenance: true, detail: ' Mise a jour ' }, 'Mise a jour'],
    ['503 maintenance false', 503, { maintenance: false, detail: 'x' }, 'unchanged'],
    ['503 maintenance "true" as text', 503, { maintenance: 'true' }, 'unchanged'],
    ['503 with a detail that is not text', 503, { maintenance: true, detail: 4 }, 'unchanged'],
    ['503 with a planned end that is not text', 503, { maintenance: true, planned_until: 5 }, 'unchanged'],
    ['503 not JSON', 503, 'busy', 'unchanged'],
    ['502', 502, { maintenance: true }, 'unchanged'],
    ['500', 500, { maintenance: true }, 'unchanged'],
    ['504', 504, { maintenance: true }, 'unchanged'],
    ['404 closes it', 404, {}, 'closed'],
    ['200 closes it', 200, {}, 'closed'],
    ['499 closes it', 499, {}, 'closed'],
  ])('%s', async (_l, status, body, expected) => {
    setup(() => (typeof body === 'string' ? new Response(body, { status }) : json(body, status)));
    // Maintenance is already on before the call, so the three outcomes can be told apart: the same
    // object, null, or a new notice. Starting from null, "closed" and "unchanged" would look
    // alike.
    MaintenanceState.ferme('avant', null);
    const before = MaintenanceState.active.value;
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(status);
    const now = MaintenanceState.active.value;
    if (expected === 'unchanged') expect(now).toBe(before);
    else if (expected === 'closed') expect(now).toBeNull();
    else {
      expect(now).toBeInstanceOf(MaintenanceInfo);
      if (expected === 'default') {
        expect(now?.message).toBe(DEFAULT_MAINTENANCE_MESSAGE);
        // `toISOString` writes the milliseconds, hence the ".000" that PLANNED does not have.
        expect(now?.plannedEnd?.toISOString()).toBe('2026-12-21T18:00:00.000Z');
      } else {
        // The detail is trimmed: ' Mise a jour ' is expected as 'Mise a jour'.
        expect(now?.message).toBe(expected);
        expect(now?.plannedEnd).toBeNull();
      }
    }
    // The caller can still read the body the handling looked at.
    await expect(bodyText(res)).resolves.toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });

  test('a resend answered 503 maintenance does not open maintenance', async () => {
    // The first sending gets the 401, the refresh succeeds with its default reply, and the resend
    // gets the 503. The caller receives that 503, but only the first answer counts for the
    // maintenance state.
    setup((_r, nth) => (nth === 0 ? json({ code: 'TOKEN_EXPIRED' }, 401) : json({ maintenance: true }, 503)));
    await Session.instance.open({ access_token: 'at1' });
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(503);
    expect(MaintenanceState.active.value).toBeNull();
  });
});

describe('403', () => {
  test.each([
    ['ACCOUNT_DELETION_PENDING turns the flag on', 'ACCOUNT_DELETION_PENDING', true],
    ['another code changes nothing', 'FORBIDDEN', false],
  ])('%s', async (_l, code, pending) => {
    // No session is opened here and a refresh token is stored, yet no refresh is expected, because
    // the request already carries its own Authorization header.
    const h = setup(() => json({ code }, 403));
    const res = await http.post(URL_ME, bearer('at1'), '{}');
    expect(res.status).toBe(403);
    expect(DeletionPendingState.pending.value).toBe(pending);
    expect(h.refreshes()).toBe(0);
    expect(h.signedOut).not.toHaveBeenCalled();
  });
});

describe('401', () => {
  test('SESSION_REVOKED: session cleared with the server text, signed-out callback, caller gets the 401', async () => {
    // A revoked session is not worth a refresh: both tokens go, and the server's text is kept in
    // `revokedMessage`. The answer itself still reaches the caller.
    const h = setup(() => json({ code: 'SESSION_REVOKED', message: 'Connecte ailleurs.' }, 401));
    await h.session.open({ access_token: 'at1' });
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(401);
    expect(h.session.accessToken).toBeNull();
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
    expect(h.session.revokedMessage.value).toBe('Connecte ailleurs.');
    expect(h.signedOut).toHaveBeenCalledTimes(1);
    expect(h.refreshes()).toBe(0);
  });

  test('another code: one refresh, one resend with the new token and the same key, URL and body', async () => {
    const h = setup((_r, nth) => (nth === 0 ? json({ code: 'TOKEN_EXPIRED' }, 401) : json({ ok: 1 })));
    await h.session.open({ access_token: 'at1' });
    // The idempotency key is put in the headers before the call, so the resend must repeat it and
    // not get a new one. Otherwise the server could take the two sendings for two separate
    // operations.
    const headers = withIdempotency({ ...bearer('at1'), 'X-App-Version': appSettings.appVersion });
    const res = await http.post(URL_ME, headers, '{"a":1}');
    expect(res.status).toBe(200);
    const [first, second] = h.calls();
    expect(h.calls()).toHaveLength(2);
    // Compares the whole header set, so the resend may differ from the first sending in nothing
    // but the token, at1 becoming at2.
    expect(second?.headers).toEqual({ ...headers, Authorization: 'Bearer at2' });
    expect(second?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect([second?.method, second?.url, second?.body]).toEqual(['POST', URL_ME, '{"a":1}']);
    expect(h.refreshes()).toBe(1);
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  test('a second 401 to the resend is returned without another refresh or callback', async () => {
    // Every sending gets a 401, so a handler that treated the resend like a first request would
    // loop. The limit is two sendings and one refresh, and as that refresh succeeded, nobody is
    // signed out.
    const h = setup(() => json({ code: 'TOKEN_EXPIRED' }, 401));
    await h.session.open({ access_token: 'at1' });
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(401);
    expect(h.calls()).toHaveLength(2);
    expect(h.refreshes()).toBe(1);
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  test('no stored refresh token: no refresh request, the callback runs, the caller gets the 401', async () => {
    const h = setup(() => json({ code: 'TOKEN_EXPIRED' }, 401));
    await h.session.open({ access_token: 'at1' });
    // Removed after `open`, which leaves an access token in memory with nothing to renew it. The
    // 401 then ends the session without a resend.
    await h.store.delete(REFRESH_TOKEN_KEY);
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(401);
    expect(h.refreshes()).toBe(0);
    expect(h.calls()).toHaveLength(1);
    expect(h.signedOut).toHaveBeenCalledTimes(1);
  });

  // A 401 to the refresh means that the refresh token is refused, so the session ends. Compare the
  // next test, where the refresh merely fails.
  test('a refresh answered 401 signs out after the first answer', async () => {
    const h = setup(
      () => json({ code: 'TOKEN_EXPIRED' }, 401),
      () => json({ code: 'INVALID_REFRESH_TOKEN' }, 401),
    );
    await h.session.open({ access_token: 'at1' });
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(401);
    expect(h.signedOut).toHaveBeenCalledTimes(1);
    expect(h.session.accessToken).toBeNull();
  });

  // A refresh that fails without being refused says nothing about the session, so both tokens stay
  // for a later try. The call rejects with the refresh's own error and does not return the first
  // 401: the text shows 500, the status of the refresh.
  test.each([
    ['500', () => json({ message: 'panne' }, 500), 'Serveur indisponible (500).'],
    ['a transport failure', (): Reply => 'drop', 'Connexion Internet requise pour continuer.'],
  ])('a refresh failing with %s fails the call, keeps the tokens and does not sign out', async (_l, refresh, text) => {
    const h = setup(() => json({ code: 'TOKEN_EXPIRED' }, 401), refresh);
    await h.session.open({ access_token: 'at1' });
    await expect(http.get(URL_ME, bearer('at1'))).rejects.toThrow(text);
    expect(h.session.accessToken).toBe('at1');
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt1');
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  // A 401 at sign-in concerns the credentials sent, not the session held, so the open session must
  // stay out of it.
  test('a 401 to a request without "Authorization" is returned untouched', async () => {
    const h = setup(() => json({ code: 'TOKEN_EXPIRED' }, 401));
    await h.session.open({ access_token: 'at1' });
    const res = await http.post(BASE + '/auth/login', { 'Content-Type': 'application/json' }, '{}');
    expect(res.status).toBe(401);
    expect(h.refreshes()).toBe(0);
    expect(h.calls()).toHaveLength(1);
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  test('a request that left with an older token resends with the one now held, without a new refresh', async () => {
    // The reply depends on the token and not on the count: at1 is refused and at3 accepted. The
    // test thus passes only if the resend really carries the token held by the session.
    const h = setup((r) =>
      r.headers.get('authorization') === 'Bearer at3' ? json({ ok: 1 }) : json({ code: 'TOKEN_EXPIRED' }, 401),
    );
    await h.session.open({ access_token: 'at3' });
    const res = await http.get(URL_ME, bearer('at1'));
    expect(res.status).toBe(200);
    expect(h.refreshes()).toBe(0);
    expect(h.calls().map((r) => r.headers.Authorization)).toEqual(['Bearer at1', 'Bearer at3']);
  });
});

// Unlike the test above, where at3 was already held when the request left, the session here
// changes while the request is under way. A resend could then run the request under another
// sign-in, and a late SESSION_REVOKED could close a session it does not concern.
describe('a 401 to a request sent before the session changed is returned as it is', () => {
  test.each([
    ['TOKEN_EXPIRED, answered after another sign-in', 'TOKEN_EXPIRED', 'sign-in'],
    ['SESSION_REVOKED, answered after another sign-in', 'SESSION_REVOKED', 'sign-in'],
    ['TOKEN_EXPIRED, answered after a sign-out', 'TOKEN_EXPIRED', 'sign-out'],
    ['SESSION_REVOKED, answered after a sign-out', 'SESSION_REVOKED', 'sign-out'],
  ])('%s: no refresh, no resend, no revocation, no callback', async (_l, code, change) => {
    const h = setup(() => {
      // The session changes while the answer is on its way.
      void (change === 'sign-in' ? Session.instance.open({ access_token: 'at9' }) : Session.instance.clear());
      return json({ code, message: 'Ferme.' }, 401);
    });
    await h.session.open({ access_token: 'at1' });
    const res = await http.post(URL_ME, bearer('at1'), '{}');
    expect(res.status).toBe(401);
    expect(h.calls()).toHaveLength(1);
    expect(h.refreshes()).toBe(0);
    expect(h.signedOut).not.toHaveBeenCalled();
    // Null even in the SESSION_REVOKED rows, although the answer carries the text 'Ferme.'.
    expect(h.session.revokedMessage.value).toBeNull();
    expect(h.session.accessToken).toBe(change === 'sign-in' ? 'at9' : null);
  });
});

describe('sending without an access token while a refresh token is stored', () => {
  test('refreshes first and sends with the new token', async () => {
    const h = setup(() => json({ ok: 1 }));
    const res = await http.get(URL_ME, { 'X-App-Version': appSettings.appVersion });
    expect(res.status).toBe(200);
    expect(h.refreshes()).toBe(1);
    // The caller's headers are kept and only the Authorization is added, with the at2 of the
    // default refresh reply.
    expect(h.calls()[0]?.headers).toEqual({ 'X-App-Version': appSettings.appVersion, Authorization: 'Bearer at2' });
  });

  test('many such requests share one refresh', async () => {
    const h = setup(() => json({ ok: 1 }));
    // All 20 calls start before any refresh has finished. They must wait for the same one, and
    // each must then leave with at2.
    await Promise.all(Array.from({ length: 20 }, () => http.get(URL_ME, {})));
    expect(h.refreshes()).toBe(1);
    expect(h.calls().every((r) => r.headers.Authorization === 'Bearer at2')).toBe(true);
  });

  // The last column tells whether the refresh token stays in the store. Here a failed refresh does
  // not fail the call, as it does after a 401: the request goes out without a token and the server
  // decides.
  test.each([
    ['no refresh token is stored', () => json({ access_token: 'x' }), false],
    ['the refresh fails', () => json({}, 500), true],
    ['the refresh fails in transport', (): Reply => 'drop', true],
    ['the refresh gives no token', () => json({ code: 'X' }, 401), true],
  ])('when %s the request goes out as built', async (_l, refresh, stored) => {
    const h = setup(() => json({ ok: 1 }), refresh);
    if (!stored) await h.store.delete(REFRESH_TOKEN_KEY);
    const res = await http.get(URL_ME, { 'X-App-Version': '1' });
    expect(res.status).toBe(200);
    expect(h.calls()[0]?.headers).toEqual({ 'X-App-Version': '1' });
    expect(h.refreshes()).toBe(stored ? 1 : 0);
  });

  // The columns after the refresh reply are: refresh token stored, status of the request, callback
  // expected. The callback needs both a refused refresh and a 401 to the request itself. A 200
  // after a refused refresh does not sign out, nor does a 401 when the refresh failed with a 500
  // or was never sent.
  test.each([
    ['the refresh is refused and so is the request', () => json({ code: 'X' }, 401), true, 401, true],
    ['the refresh finds the session revoked', () => json({ code: 'SESSION_REVOKED' }, 401), true, 401, true],
    ['the refresh is refused but the request is answered', () => json({ code: 'X' }, 401), true, 200, false],
    ['no refresh token is stored', () => json({ access_token: 'x' }), false, 401, false],
    ['the refresh fails', () => json({}, 500), true, 401, false],
  ])('signed-out callback when %s', async (_l, refresh, stored, status, signedOut) => {
    const h = setup(() => json({ code: 'UNAUTHENTICATED' }, status), refresh);
    if (!stored) await h.store.delete(REFRESH_TOKEN_KEY);
    const res = await http.get(URL_ME, {});
    expect(res.status).toBe(status);
    // The refresh was tried before sending, so a 401 to this request leads to no resend.
    expect(h.calls()).toHaveLength(1);
    expect(h.signedOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });
});

describe('origin of the bearer', () => {
  const OTHER = 'https://tiles.elsewhere.example/v1/x';

  test('a request to another origin never carries "Authorization"', async () => {
    const h = setup(() => json({ ok: 1 }));
    await h.session.open({ access_token: 'at1' });
    // The header name is in lower case on purpose: removal must not depend on how the caller
    // spells it. Other headers pass through.
    await http.get(OTHER, { authorization: 'Bearer at1', Accept: 'image/png' });
    expect(h.calls()[0]?.headers).toEqual({ Accept: 'image/png' });
  });

  test('another origin gets no token from a refresh and its 401 does not touch the session', async () => {
    // The reply carries the code that would end the session if it came from the back end. From
    // another origin it must have no effect, so rt1 stays in the store.
    const h = setup(() => json({ code: 'SESSION_REVOKED' }, 401));
    const res = await http.get(OTHER, {});
    expect(res.status).toBe(401);
    expect(h.refreshes()).toBe(0);
    expect(h.calls()[0]?.headers).toEqual({});
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt1');
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  // The whole origin is compared, not the start or the content of the text. A path outside the API
  // base still counts as the back end, while the base inside a query string does not, nor does the
  // same host over http. Text that is no URL gives false and does not throw.
  test.each([
    [BASE + '/x', true],
    [new URL(BASE).origin + '/other/path', true],
    ['https://evil.example/?u=' + BASE, false],
    [BASE.replace('https://', 'http://') + '/x', false],
    ['not a url', false],
  ])('%s is the back end: %s', (url, own) => {
    expect(http.isBackEndUrl(url)).toBe(own);
  });
});

describe('the five verbs', () => {
  // The argument order differs: `put` and `patch` take the body before the headers, while `post`,
  // `delete` and `del` take it after them.
  test.each([
    ['get', () => http.get(URL_ME, { A: '1' }), 'GET', undefined],
    ['post', () => http.post(URL_ME, { A: '1' }, 'p'), 'POST', 'p'],
    ['post without body', () => http.post(URL_ME, { A: '1' }), 'POST', undefined],
    ['put', () => http.put(URL_ME, 'u', { A: '1' }), 'PUT', 'u'],
    ['patch', () => http.patch(URL_ME, 'a', { A: '1' }), 'PATCH', 'a'],
    ['delete', () => http.delete(URL_ME, { A: '1' }, 'd'), 'DELETE', 'd'],
    ['del without body', () => http.del(URL_ME, { A: '1' }), 'DELETE', undefined],
  ])('%s sends the method, headers and body as given', async (_l, call, method, body) => {
    const h = setup(() => json({ ok: 1 }));
    // With an access token held there is no refresh before sending, so the headers must arrive as
    // exactly `{ A: '1' }`. This also shows that the held token is not added for a caller who left
    // it out.
    await h.session.open({ access_token: 'at1' });
    await call();
    expect(h.calls()).toEqual([expect.objectContaining({ method, url: URL_ME, headers: { A: '1' } })]);
    // A body that was not given must stay undefined, not become an empty string.
    expect(h.calls()[0]?.body).toBe(body);
  });

  test('a transport failure of a POST reaches the caller as OfflineException', async () => {
    // Each request outside the refresh URL is dropped, so a health check would fail as well.
    setup(() => 'drop');
    await Session.instance.open({ access_token: 'at1' });
    await expect(http.post(URL_ME, bearer('at1'), '{}')).rejects.toThrow('Connexion Internet requise pour continuer.');
  });
});
