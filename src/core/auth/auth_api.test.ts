/*
 * Pins down what AuthApi sends and how it turns answers into results, with a fake transport in
 * place of the network. Each test calls setup with replies keyed by path, runs one operation, then
 * looks at the recorded requests, the returned result, the shared session and the secure store.
 * Session, AuthConfig, NetworkStatus and the HTTP client are shared by the whole process, so they
 * are reset after each test.
 */
import { appSettings } from '@/config';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { FakeTransport } from '@/platform/http/fake';
import { TransportError } from '@/platform/http/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import {
  AuthApi,
  CONNECTION_FAILED_TEXT,
  INVALID_FIELDS_TEXT,
  NO_SESSION_TEXT,
  PASSWORD_CHANGE_FAILED_TEXT,
  type Registration,
} from './auth_api';
import { AuthConfig } from './auth_config';
import { AuthResult } from './auth_result';
import { DEVICE_ID_KEY, REFRESH_TOKEN_KEY, Session } from './session';

const BASE = appSettings.apiBaseUrl;
/**
 * Seeded into the secure store by setup, so the request bodies can be compared with a known device
 * id instead of a generated one.
 */
const DEVICE = 'dddddddddddddddd0000000000000000';

type Reply = Response | 'drop' | 'hang';

/** Answers each path with the reply a test gives (200 {} by default). */
function setup(replies: Record<string, () => Reply> = {}) {
  const transport = new FakeTransport((req) => {
    const path = new URL(req.url).pathname.replace('/api/v1', '');
    // Replies are functions so that every request gets a new Response; a Response body can be read
    // only once, and a shared one would fail on its second use.
    const reply = replies[path]?.() ?? Response.json({});
    if (reply === 'drop') throw new TransportError('socket');
    // This promise never settles, so only the caller's own time limit can end the request.
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    return reply;
  });
  const store = new FakeSecureStore();
  store.seed({ [DEVICE_ID_KEY]: DEVICE });
  installSecureStore(store);
  installRandom(new FakeRandom());
  NetworkStatus.reset();
  NetworkStatus.healthUrl = BASE + '/health';
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  AuthConfig.appCode = 'ZELTO';
  // The full address is compared, so a request carrying a query would not be found under its bare
  // path.
  const sent = (path: string) => transport.sent.filter((r) => r.url === BASE + path);
  // The index picks one of several requests to the same path. If there was none, the text
  // "undefined" fails to parse, so the test stops with an error instead of comparing nothing.
  const bodyOf = (path: string, n = 0) => JSON.parse(String(sent(path)[n]?.body)) as Record<string, unknown>;
  return { transport, store, sent, bodyOf, session: Session.instance };
}

const json =
  (body: unknown, status = 200) =>
  () =>
    Response.json(body, { status });

afterEach(() => {
  // The time limit test switches to fake timers; left on, they would keep real waits in later
  // tests from ending.
  jest.useRealTimers();
  Session.resetForTests();
  AuthConfig.resetForTests();
  NetworkStatus.reset();
  resetHttpClient();
});

/**
 * The default form has blank promo and referral codes and no registration session id, so
 * submitting it as it stands begins with a start request. Tests override only the fields they are
 * about.
 */
const registration = (over: Partial<Registration> = {}): Registration => ({
  acceptTerms: true,
  email: 'a@b.ci',
  firstName: 'Awa',
  lastName: 'Kone',
  password: 'Secret123',
  passwordConfirmation: 'Secret123',
  phoneNumber: '0700000002',
  promoCode: '',
  referralCode: '',
  ...over,
});

describe('answers of the common sending', () => {
  // The message follows a fixed order of cases. A 422 gets the fixed text whatever the server
  // says; otherwise a text message from the server is shown; without one, the status is given, as
  // in "Erreur (500)."; a message of another type counts as a failed connection. A body that is
  // missing or is a list leaves the data as an empty object, and a success has no message.
  test.each([
    ['200', json({ recovery_id: 'r1' }), true, { recovery_id: 'r1' }, null],
    [
      '422 ignores the server text',
      json({ message: 'champ x' }, 422),
      false,
      { message: 'champ x' },
      INVALID_FIELDS_TEXT,
    ],
    [
      '401 with a message',
      json({ message: 'Identifiants faux.' }, 401),
      false,
      { message: 'Identifiants faux.' },
      'Identifiants faux.',
    ],
    ['500 without a body', () => new Response(null, { status: 500 }), false, {}, 'Erreur (500).'],
    ['404 with a list', json([1, 2], 404), false, {}, 'Erreur (404).'],
    ['409 whose message is not text', json({ message: { t: 1 } }, 409), false, {}, CONNECTION_FAILED_TEXT],
    ['a transport failure', (): Reply => 'drop', false, {}, CONNECTION_FAILED_TEXT],
  ])('%s', async (_l, reply, ok, data, message) => {
    setup({ '/auth/password/recovery/start': reply });
    const r = await AuthApi.recoveryStart('  0700000001 ');
    expect(r).toBeInstanceOf(AuthResult);
    expect([r.ok, r.data, r.message]).toEqual([ok, data, message]);
  });

  test('gives up after 25 s', async () => {
    // Fake timers must be in place before the request starts, or its 25 s limit would be set on
    // the real clock and the step below would not reach it.
    jest.useFakeTimers();
    setup({ '/auth/password/recovery/send': () => 'hang' });
    const run = AuthApi.recoverySend('r1', 'SMS');
    await jest.advanceTimersByTimeAsync(25_000);
    await expect(run).resolves.toMatchObject({ ok: false, message: CONNECTION_FAILED_TEXT });
  });

  test('results cannot be changed', async () => {
    setup();
    const r = await AuthApi.recoveryVerify('r1', '123456');
    // Freezing is shallow in JavaScript, so the result and its data are checked separately.
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.isFrozen(r.data)).toBe(true);
  });
});

describe('request bodies and headers', () => {
  // Three rules are easy to miss in these bodies. The verification code is sent exactly as typed,
  // leading space included, while promo and referral codes are trimmed. A blank or null code is
  // left out rather than sent empty. The password change sends a confirmation that differs from
  // the new password, so the client leaves that comparison to the server.
  test.each([
    [
      'login',
      () => AuthApi.login('0700000001', 'pw'),
      '/auth/login',
      { identifier: '0700000001', password: 'pw', device_id: DEVICE, platform: 'ANDROID' },
    ],
    [
      'resend, SMS not preferred by default',
      () => AuthApi.resendRegistrationCode('reg1'),
      '/auth/register/resend',
      { registration_session_id: 'reg1', device_id: DEVICE, prefer_sms: false },
    ],
    [
      'resend by SMS',
      () => AuthApi.resendRegistrationCode('reg1', true),
      '/auth/register/resend',
      { registration_session_id: 'reg1', device_id: DEVICE, prefer_sms: true },
    ],
    [
      'verify, codes trimmed',
      () => AuthApi.verifyRegistration('reg1', ' 123456', ' P1 ', ' R2 '),
      '/auth/register/verify',
      { registration_session_id: 'reg1', device_id: DEVICE, code: ' 123456', promo_code: 'P1', referral_code: 'R2' },
    ],
    [
      'verify, blank codes left out',
      () => AuthApi.verifyRegistration('reg1', '123456', '   ', null),
      '/auth/register/verify',
      { registration_session_id: 'reg1', device_id: DEVICE, code: '123456' },
    ],
    [
      'recovery start, trimmed',
      () => AuthApi.recoveryStart(' a@b.ci '),
      '/auth/password/recovery/start',
      { identifier: 'a@b.ci' },
    ],
    [
      'recovery send',
      () => AuthApi.recoverySend('r1', 'EMAIL'),
      '/auth/password/recovery/send',
      { recovery_id: 'r1', channel: 'EMAIL' },
    ],
    [
      'recovery verify',
      () => AuthApi.recoveryVerify('r1', '654321'),
      '/auth/password/recovery/verify',
      { recovery_id: 'r1', code: '654321' },
    ],
    [
      'recovery complete',
      () => AuthApi.recoveryComplete('t1', 'Nouveau1', 'Nouveau1'),
      '/auth/password/recovery/complete',
      { reset_token: 't1', new_password: 'Nouveau1', new_password_confirmation: 'Nouveau1' },
    ],
    [
      'password change',
      () => AuthApi.changePassword('Ancien1', 'Nouveau1', 'Nouveau2'),
      '/auth/password/change',
      { current_password: 'Ancien1', new_password: 'Nouveau1', new_password_confirmation: 'Nouveau2' },
    ],
  ])('%s', async (_l, call, path, body) => {
    const h = setup();
    await call();
    // Compared as text: the key order is part of the request.
    expect(h.sent(path)[0]?.body).toBe(JSON.stringify(body));
    expect(h.sent(path)[0]?.method).toBe('POST');
  });

  test('account requests carry the JSON content type only, even while signed in', async () => {
    const h = setup();
    // A session is opened first so that there is a token that could leak into the headers; signed
    // out, the check would prove nothing.
    await h.session.open({ access_token: 'at1' });
    await AuthApi.login('x', 'y');
    expect(h.sent('/auth/login')[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The password change is the operation that does carry the access token, and when signed out it
  // is still sent, only without the Authorization header.
  test.each([
    ['signed in', 'at1', { 'Content-Type': 'application/json', Authorization: 'Bearer at1' }],
    ['signed out', null, { 'Content-Type': 'application/json' }],
  ])('password change headers %s', async (_l, token, headers) => {
    const h = setup();
    if (token) await h.session.open({ access_token: token });
    await AuthApi.changePassword('a', 'b', 'c');
    expect(h.sent('/auth/password/change')[0]?.headers).toEqual(headers);
  });
});

describe('sign-in', () => {
  test('success opens the session with the answer', async () => {
    const h = setup({ '/auth/login': json({ access_token: 'at1', refresh_token: 'rt1', user: { id: 'u' } }) });
    const r = await AuthApi.login('0700000001', 'pw');
    expect(r.ok).toBe(true);
    expect(r.data.user).toEqual({ id: 'u' });
    expect(h.session.accessToken).toBe('at1');
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt1');
  });

  // For a sign-in, status 200 is not enough: the access token must be a text that is not empty.
  // The server's message is preferred when there is one, as with "Compte en attente."
  test.each([
    ['no access token and a message', { refresh_token: 'rt1', message: 'Compte en attente.' }, 'Compte en attente.'],
    ['no access token', { user: {} }, NO_SESSION_TEXT],
    ['an access token that is not text', { access_token: 5 }, NO_SESSION_TEXT],
    ['an empty access token', { access_token: '' }, NO_SESSION_TEXT],
  ])('a 200 with %s is a failure and opens nothing', async (_l, answer, message) => {
    const h = setup({ '/auth/login': json(answer) });
    const r = await AuthApi.login('0700000001', 'pw');
    expect([r.ok, r.message]).toEqual([false, message]);
    expect(h.session.accessToken).toBeNull();
    // The first case does bring a refresh token, so this shows that the token is not stored when
    // the sign-in counts as failed.
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
  });

  test('while the network is down', async () => {
    const h = setup();
    // With the transport offline, the call still resolves to an ordinary failed result, so callers
    // need no catch for a lost network.
    h.transport.offline = true;
    await expect(AuthApi.login('x', 'y')).resolves.toMatchObject({
      ok: false,
      data: {},
      message: CONNECTION_FAILED_TEXT,
    });
  });
});

describe('registration', () => {
  test('starts, then submits in the given key order and hands the session id on', async () => {
    const h = setup({
      '/auth/register/start': json({ registration_session_id: 'reg9' }),
      '/auth/register/submit': json({ status: 'CODE_SENT' }),
    });
    // The two codes cover both treatments: "  PROMO " is sent as "PROMO", and the blank referral
    // code disappears from the body below.
    const r = await AuthApi.submitRegistration(registration({ promoCode: '  PROMO ', referralCode: '   ' }));
    expect(h.sent('/auth/register/start')[0]?.body).toBe(JSON.stringify({ device_id: DEVICE, app: 'ZELTO' }));
    // The session id here comes from the start's answer, which is why the two requests cannot be
    // sent side by side. Comparing text also fixes the order of the keys.
    expect(h.sent('/auth/register/submit')[0]?.body).toBe(
      JSON.stringify({
        registration_session_id: 'reg9',
        device_id: DEVICE,
        first_name: 'Awa',
        last_name: 'Kone',
        phone_number: '0700000002',
        email: 'a@b.ci',
        password: 'Secret123',
        password_confirmation: 'Secret123',
        accept_terms: true,
        promo_code: 'PROMO',
      }),
    );
    // The submit's answer holds no session id; it is added to the data because the verification
    // step needs it.
    expect([r.ok, r.data]).toEqual([true, { status: 'CODE_SENT', registration_session_id: 'reg9' }]);
    // A submit without tokens is a success that opens nothing, unlike a sign-in, where the same
    // answer would be a failure.
    expect(h.session.accessToken).toBeNull();
  });

  test('with a known session id there is no start', async () => {
    // No replies are scripted, so the submit gets an empty 200; what matters here is which
    // requests go out.
    const h = setup();
    await AuthApi.submitRegistration(registration({ registrationSessionId: 'reg1' }));
    expect(h.sent('/auth/register/start')).toEqual([]);
    expect(h.bodyOf('/auth/register/submit').registration_session_id).toBe('reg1');
  });

  test('a failed start stops before the submit and is given unchanged', async () => {
    const h = setup({ '/auth/register/start': json({ message: 'Trop de tentatives.' }, 429) });
    // The result of the start is returned as it is, so the user reads why the registration could
    // not begin.
    const r = await AuthApi.submitRegistration(registration());
    expect([r.ok, r.message]).toEqual([false, 'Trop de tentatives.']);
    expect(h.sent('/auth/register/submit')).toEqual([]);
  });

  test('a refused submit still carries the session id', async () => {
    setup({ '/auth/register/submit': json({ message: 'Numero deja utilise.' }, 409) });
    const r = await AuthApi.submitRegistration(registration({ registrationSessionId: 'reg1' }));
    // The id passed in is merged with the server's refusal, so a corrected form can be sent under
    // the same registration.
    expect([r.ok, r.message, r.data]).toEqual([
      false,
      'Numero deja utilise.',
      { message: 'Numero deja utilise.', registration_session_id: 'reg1' },
    ]);
  });

  test('a submit answered with tokens opens the session', async () => {
    const h = setup({ '/auth/register/submit': json({ access_token: 'at4', refresh_token: 'rt4' }) });
    await AuthApi.submitRegistration(registration({ registrationSessionId: 'reg1' }));
    expect(h.session.accessToken).toBe('at4');
  });

  // A verified code counts as a success even when the account gets no tokens yet, so the caller
  // cannot take ok to mean signed in.
  test.each([
    ['without access token succeeds and opens nothing', { status: 'PENDING' }, null],
    ['with tokens opens the session', { access_token: 'at7', refresh_token: 'rt7' }, 'at7'],
  ])('a verification %s', async (_l, answer, token) => {
    const h = setup({ '/auth/register/verify': json(answer) });
    const r = await AuthApi.verifyRegistration('reg1', '123456');
    expect(r.ok).toBe(true);
    expect(h.session.accessToken).toBe(token);
  });
});

describe('password change', () => {
  test('200 replaces both tokens', async () => {
    const h = setup({ '/auth/password/change': json({ access_token: 'at2', refresh_token: 'rt2' }) });
    // The session starts with at1 and rt1, so the checks below can tell a real replacement from
    // tokens that were there all along.
    await h.session.open({ access_token: 'at1', refresh_token: 'rt1' });
    const r = await AuthApi.changePassword('a', 'b', 'b');
    expect(r.ok).toBe(true);
    expect(h.session.accessToken).toBe('at2');
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe('rt2');
  });

  // These failures differ from the common sending in two ways. A transport failure, or a body that
  // is not an object, gives the text made for password changes instead of the connection text or
  // the status. An object without a message still gives the status, hence "Erreur (401).". A 200
  // without an access token is a failure too, since there is no new session to put in place of the
  // old one.
  test.each([
    ['200 without access token keeps the session', json({ ok: true }), false, NO_SESSION_TEXT],
    [
      '400 with a message',
      json({ message: 'Mot de passe actuel incorrect.' }, 400),
      false,
      'Mot de passe actuel incorrect.',
    ],
    ['401 is not refreshed', json({ code: 'TOKEN_EXPIRED' }, 401), false, 'Erreur (401).'],
    ['a body that is not an object', () => new Response('<html>', { status: 502 }), false, PASSWORD_CHANGE_FAILED_TEXT],
    ['a transport failure', (): Reply => 'drop', false, PASSWORD_CHANGE_FAILED_TEXT],
  ])('%s', async (_l, reply, ok, message) => {
    const h = setup({ '/auth/password/change': reply });
    await h.session.open({ access_token: 'at1', refresh_token: 'rt1' });
    const r = await AuthApi.changePassword('a', 'b', 'b');
    expect([r.ok, r.message]).toEqual([ok, message]);
    // In each case the courier stays signed in with the token from before the attempt.
    expect(h.session.accessToken).toBe('at1');
    // Even "TOKEN_EXPIRED" starts no token refresh here; the 401 goes back to the caller as a
    // plain failure.
    expect(h.sent('/auth/refresh')).toEqual([]);
  });
});
