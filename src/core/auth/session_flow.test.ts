// The session against the local back end, in process: sign-in, token
// expiry and revocation, push devices and sign-out.
import { expireAccessTokens } from '../../../devserver/routes/auth';
import { pushDevices } from '../../../devserver/routes/push_devices';
import { SEED_COURIER } from '../../../devserver/seed';
import { tokens } from '../../../devserver/sessions';
import { appSettings } from '@/config';
import { withIdempotency } from '@/core/net/idempotency';
import { PushRegistrar } from '@/notifications/push_registrar';
import { FakePushToken } from '@/platform/push_token/fake';
import { installPushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';
import { installRandom } from '@/platform/random/port';
import { webRandom } from '@/platform/random/web';
import { installSecureStore, secureStore } from '@/platform/secure_store/port';
import { WebSecureStore } from '@/platform/secure_store/web';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AuthApi } from './auth_api';
import { AuthConfig } from './auth_config';
import * as http from './http_auth';
import { REFRESH_TOKEN_KEY, Session } from './session';

const BASE = appSettings.apiBaseUrl;
const DEVICES = BASE + '/notifications/devices';

/**
 * Installs the harness and fakes, then signs in through AuthApi.login, so each test that calls it
 * starts from a session the local back end really issued. The result carries the harness together
 * with the session and the spies the tests read.
 */
async function signedIn() {
  const h = installNetHarness();
  installRandom(webRandom); // keys that do not repeat
  const push = new FakePushToken();
  push.token = 'push-token-1';
  installPushTokenSource(push);
  PushRegistrar.appCode = 'ZELTO';
  const signedOut = jest.fn();
  AuthConfig.onSignedOut = signedOut;
  const result = await AuthApi.login(SEED_COURIER.phone, SEED_COURIER.password);
  expect(result.ok).toBe(true);
  const session = Session.instance;
  // Built at each call, so a test that calls it after a refresh gets the new access token, while
  // headers built earlier keep the old one.
  const headers = () => ({
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + (session.accessToken ?? ''),
  });
  // Matches the whole URL, so a request with a query string would not be counted under its bare
  // path.
  const sentTo = (path: string) => h.transport.sent.filter((r) => r.url === BASE + path);
  return { ...h, push, session, signedOut, headers, sentTo };
}

afterEach(() => {
  Session.resetForTests();
  AuthConfig.resetForTests();
  PushRegistrar.resetForTests();
  // The hook is a static of Session, which Session.resetForTests leaves alone, so it is set here
  // for the next test.
  Session.beforeSignOut = () => PushRegistrar.unregisterDevice();
  resetPushTokenSource();
  uninstallNetHarness();
});

test('100 requests answered 401 at once: one refresh, each resent once with the new token and its own key', async () => {
  const h = await signedIn();
  const oldToken = h.session.accessToken;
  // Only the server side changes: the session still holds the old token and learns of the expiry
  // from a 401.
  expireAccessTokens(h.state, SEED_COURIER.id);
  // Empties the recorded list in place, so the sign-in requests do not enter the counts below.
  h.transport.sent.length = 0;

  // All headers are built before the first send, so each request starts with the expired token.
  // That makes 100 first sends and 100 resends, the 200 expected below.
  const requests = Array.from({ length: 100 }, () => withIdempotency(h.headers()));
  const bodies = requests.map((_, i) => JSON.stringify({ token: `push-${i}`, platform: 'android', app: 'ZELTO' }));
  const answers = await Promise.all(requests.map((headers, i) => http.post(DEVICES, headers, bodies[i])));

  expect(answers.map((a) => a.status)).toEqual(Array(100).fill(200));
  // Callers that ask while a refresh runs receive the promise kept in _inFlight, so simultaneous
  // 401 answers lead to one exchange.
  expect(h.sentTo('/auth/refresh')).toHaveLength(1);
  const newToken = h.session.accessToken;
  expect(newToken).not.toBe(oldToken);

  const sends = h.sentTo('/notifications/devices');
  expect(sends).toHaveLength(200);
  requests.forEach((headers, i) => {
    const key = headers['Idempotency-Key'];
    // filter keeps the sending order, so the array comparison also proves that the old token went
    // first and the new one second, with the same body both times.
    const mine = sends.filter((r) => r.headers['Idempotency-Key'] === key);
    expect(mine.map((r) => r.headers.Authorization)).toEqual(['Bearer ' + oldToken, 'Bearer ' + newToken]);
    expect(mine.map((r) => r.body)).toEqual([bodies[i], bodies[i]]);
  });
  // The lookup by key above means something only if no two requests share a key; a repeated one
  // would make this set smaller than 100.
  expect(new Set(requests.map((r) => r['Idempotency-Key'])).size).toBe(100);
  expect(pushDevices(h.state).size).toBe(100);
  expect(h.signedOut).not.toHaveBeenCalled();
});

test('a session revoked by the server: the notice text, signed out, the caller gets the 401', async () => {
  const h = await signedIn();
  await h.app.request('/__test/auth/revoke', {
    method: 'POST',
    body: JSON.stringify({ message: 'Connecte sur un autre telephone.' }),
  });
  const res = await http.post(DEVICES, h.headers(), '{"token":"t","platform":"android","app":"ZELTO"}');
  expect(res.status).toBe(401);
  expect(h.session.revokedMessage.value).toBe('Connecte sur un autre telephone.');
  expect(h.session.accessToken).toBeNull();
  // markRevoked clears the stored refresh token as well as the one in memory, so a later restore
  // finds nothing to exchange.
  expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
  expect(h.signedOut).toHaveBeenCalledTimes(1);
  // The revocation is taken from the 401 of the request itself; no refresh is tried with a token
  // the server has already ended.
  expect(h.sentTo('/auth/refresh')).toHaveLength(0);
});

test('a restore that failed offline is healed by the next request', async () => {
  const h = await signedIn();
  // Drops the access token, which lives only in the instance; the refresh token stays in the
  // store, as it does when the application restarts.
  Session.resetForTests(); // a new run of the application
  h.transport.offline = true;
  // restore rejects here instead of returning false: false means no session, whereas a transport
  // failure leaves the stored refresh token in place for another try.
  await expect(Session.instance.restore()).rejects.toThrow();
  h.transport.offline = false;
  expect(Session.instance.accessToken).toBeNull();

  // Sent without Authorization: the 200 and the token held afterwards show that the stored refresh
  // token was exchanged on the way.
  const res = await http.post(
    DEVICES,
    { 'Content-Type': 'application/json' },
    '{"token":"t","platform":"android","app":"ZELTO"}',
  );
  expect(res.status).toBe(200);
  expect(Session.instance.accessToken).not.toBeNull();
});

test('register then unregister the push device; sign-out forgets the session and keeps the device id', async () => {
  const h = await signedIn();
  await PushRegistrar.registerDevice();
  expect([...pushDevices(h.state).values()]).toEqual([
    { courierId: SEED_COURIER.id, token: 'push-token-1', platform: 'android', app: 'ZELTO' },
  ]);
  const deviceId = await h.session.deviceId();
  // Read before the sign-out, which deletes it from the store; the server-side check below still
  // needs its value.
  const refresh = h.store.snapshot()[REFRESH_TOKEN_KEY] ?? '';
  await h.session.logout();
  expect(pushDevices(h.state).size).toBe(0);
  expect(tokens(h.state).refresh.has(refresh)).toBe(false);
  expect(h.session.accessToken).toBeNull();
  expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
  // clear deletes the refresh token key and not the device id key. Had the id gone too, deviceId
  // would have drawn a new random one.
  await expect(h.session.deviceId()).resolves.toBe(deviceId);
});

test('no token, password or code leaves the secure store: not in logs, errors, results or the offline copy', async () => {
  const out: string[] = [];
  // Console output is collected instead of printed, with the arguments of each call joined into
  // one line to search.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void out.push(args.map(String).join(' '))),
  );
  try {
    const h = await signedIn();
    const refresh = h.store.snapshot()[REFRESH_TOKEN_KEY] ?? '';
    const secrets = [SEED_COURIER.password, refresh, h.session.accessToken ?? ''];
    // Each value must have at least 9 characters, so that a match in the collected text is a real
    // leak and not a chance one.
    expect(secrets.every((s) => s.length > 8)).toBe(true);

    // A cacheable read, an expired token, failures of every kind.
    await http.get(BASE + '/zeltos/me', h.headers());
    expireAccessTokens(h.state, SEED_COURIER.id);
    await http.get(BASE + '/zeltos/me', h.headers());
    // The read after the expiry brought a new pair of tokens, so both the old and the new values
    // are searched for.
    secrets.push(h.session.accessToken ?? '', h.store.snapshot()[REFRESH_TOKEN_KEY] ?? '');
    const texts: string[] = [];
    h.transport.offline = true;
    texts.push(String((await AuthApi.login(SEED_COURIER.phone, SEED_COURIER.password)).message));
    texts.push(String((await AuthApi.changePassword(SEED_COURIER.password, 'Nouveau2027!', 'Nouveau2027!')).message));
    texts.push(String((await AuthApi.recoveryVerify('rec_x', '123456')).message));
    await Session.instance.refreshAccessToken().catch((e: unknown) => texts.push(String(e)));
    await http.post(DEVICES, h.headers(), '{}').catch((e: unknown) => texts.push(String(e)));
    h.transport.offline = false;
    // A refresh answered with neither 200 nor 401 throws an error that names only the status, as
    // in "Serveur indisponible (500).", and that text is collected too.
    h.state.switches.failStatus = 500;
    await Session.instance.refreshAccessToken().catch((e: unknown) => texts.push(String(e)));
    await http
      .get(BASE + '/zeltos/me', { Authorization: 'Bearer expired' })
      .catch((e: unknown) => texts.push(String(e)));
    h.state.switches.failStatus = 0;
    texts.push(String((await AuthApi.login(SEED_COURIER.phone, 'wrong-password-1')).message));
    texts.push(String((await AuthApi.changePassword('wrong-password-1', 'x', 'y')).message));

    const stored = h.store.snapshot();
    const copies = Object.entries(stored).filter(([k]) => k.startsWith('offline_cache:'));
    // Without at least one offline copy, the search through the copies would pass with nothing
    // checked.
    expect(copies.length).toBeGreaterThan(0);
    // For the copies, both key and value are searched; for the rest of the store only the key
    // names, since the refresh token is rightly among its values.
    const outside = [...out, ...texts, ...copies.flat(), JSON.stringify(Object.keys(stored))];
    for (const secret of [...secrets, '123456', 'wrong-password-1']) {
      for (const line of outside) expect(line).not.toContain(secret);
    }
    // Only the refresh token is kept, and only under its own key.
    const holding = Object.entries(stored).filter(([, v]) => secrets.some((s) => v.includes(s)));
    expect(holding.map(([k]) => k)).toEqual([REFRESH_TOKEN_KEY]);
    // TypeScript's private fields are ordinary properties at run time, so JSON.stringify would
    // reveal a refresh token kept in one of them.
    expect(JSON.stringify(Session.instance)).not.toContain(stored[REFRESH_TOKEN_KEY] ?? '-');
  } finally {
    // Runs even when an expectation fails, so the console is not left silenced for the tests that
    // follow.
    spies.forEach((s) => s.mockRestore());
  }
});

test('the test switches answer', async () => {
  const h = await signedIn();
  const res = await h.app.request('/__test/auth/expire', { method: 'POST' });
  expect(res.status).toBe(200);
  // Still carries the expired token; the 200 comes after a refresh, which the count of 1 below
  // confirms.
  const me = await http.get(BASE + '/zeltos/me', h.headers());
  expect(me.status).toBe(200);
  const stats = (await (await h.app.request('/__test/auth/stats')).json()) as { refresh_count: number };
  expect(stats.refresh_count).toBe(1);
  const devices = await h.app.request('/__test/notifications/devices');
  await expect(devices.json()).resolves.toEqual({ devices: [] });
});

test('on the web preview the refresh token stays in the memory of the page', async () => {
  const written: string[] = [];
  const storage = {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: (key: string, value: string) => void written.push(`${key}=${value}`),
    removeItem: () => undefined,
    clear: () => undefined,
  };
  const globals = ['localStorage', 'sessionStorage'] as const;
  // Keeps the original descriptors, or undefined where the global does not exist, so the end of
  // the test can tell restoring from deleting.
  const before = globals.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  // configurable must be true, or the finally block could neither redefine nor delete the
  // property.
  for (const name of globals) Object.defineProperty(globalThis, name, { value: storage, configurable: true });
  try {
    installNetHarness();
    // Installed after the harness, so that this store replaces the harness's own before the
    // sign-in writes to it.
    installSecureStore(new WebSecureStore());
    expect((await AuthApi.login(SEED_COURIER.phone, SEED_COURIER.password)).ok).toBe(true);
    await expect(secureStore().read(REFRESH_TOKEN_KEY)).resolves.toMatch(/.{9,}/);
    expect(written).toEqual([]);

    // A new load of the page starts signed out.
    Session.resetForTests();
    // A second store instance stands for the reloaded page: it holds no refresh token, so restore
    // returns false without a refresh request.
    installSecureStore(new WebSecureStore());
    await expect(Session.instance.restore()).resolves.toBe(false);
  } finally {
    globals.forEach((name, i) => {
      const descriptor = before[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    });
  }
});
