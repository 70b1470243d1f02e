/*
 * Checks what PrivacyApi sends, how it turns answers into results, and when it moves the shared
 * deletion-pending flag. The first group talks to the local back end through the net harness with
 * a seeded courier's session. The second puts in a transport whose answer each test writes, which
 * gives control over status codes, bodies and timing. Flag, session and clock are global, so they
 * are reset after each test. A last group covers how the current application is chosen.
 */
import { issueTokens } from '../../../devserver/sessions';
import { SEED_COURIER } from '../../../devserver/seed';
import { appSettings } from '@/config';
import { AuthConfig } from '@/core/auth/auth_config';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { installPlainTransport, resetHttpClient } from '@/core/net/http_client';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeTransport } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/port';
import { TransportError } from '@/platform/http/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { PrivacyApi } from './privacy_api';
import { currentPrivacyApp, PrivacyApp } from './privacy_app';
import { PRIVACY_CONNECTION_FAILURE, PrivacyResult } from './privacy_result';

/**
 * A function, so that each use reads the flag afresh after the reset between tests.
 */
const pending = () => DeletionPendingState.pending;

/**
 * Parses a text body and hands back anything else as it is, so a request without a body compares
 * as undefined.
 */
function bodyOf(request: HttpRequest | undefined): unknown {
  const body = request?.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
}

// Being at the top level, this runs after the afterEach of the nested groups, once their harness
// or transport has been taken down.
afterEach(() => {
  DeletionPendingState.resetForTests();
  Session.resetForTests();
  resetClock();
});

describe('against the local back end', () => {
  let h: NetHarness;
  let access: string;

  // The access token is kept so that tests can compare it with the header sent and check that the
  // session was left alone.
  beforeEach(async () => {
    h = installNetHarness();
    const t = issueTokens(h.state, SEED_COURIER.id);
    access = t.access_token;
    await Session.instance.open(t);
  });
  afterEach(() => uninstallNetHarness());

  // Plants a request on the back end without going through PrivacyApi, so the client learns of it
  // only by a later call.
  const markPending = async (over: Record<string, unknown> = {}) => {
    await h.app.request('/__test/privacy/deletion-request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(over),
    });
  };

  // The calls are wrapped in functions because the table is built before beforeEach has opened a
  // session. An undefined body means that none is sent, whereas an empty password is still sent as
  // a key.
  it.each([
    ['status', () => PrivacyApi.status(), 'GET', '/privacy/me/deletion-request', undefined],
    [
      'verifyIdentity with an empty password',
      () => PrivacyApi.verifyIdentity(''),
      'POST',
      '/privacy/me/deletion-request/verify',
      { password: '' },
    ],
    ['cancel', () => PrivacyApi.cancel(), 'POST', '/privacy/me/deletion-request/cancel', undefined],
    ['myData (courier)', () => PrivacyApi.myData(PrivacyApp.zelto), 'GET', '/privacy/me/data?app=ZELTO', undefined],
    ['myData (client)', () => PrivacyApi.myData(PrivacyApp.client), 'GET', '/privacy/me/data?app=CLIENT', undefined],
  ] as const)('%s sends the JSON bearer headers', async (_name, run, method, path, body) => {
    await run();
    const sent = h.transport.sent.at(-1);
    expect(sent?.method).toBe(method);
    expect(sent?.url.endsWith('/api/v1' + path)).toBe(true);
    // The whole header object is compared, so an additional header would fail the test too.
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + access });
    expect(bodyOf(sent)).toEqual(body);
  });

  // An empty password, and a reason that is null or empty, are left out of the body and not sent
  // blank. This differs from verifyIdentity, which sends an empty password.
  it.each([
    ['', null, ['confirmation', 'app'], { confirmation: 'SUPPRIMER', app: 'ZELTO' }],
    ['', '', ['confirmation', 'app'], { confirmation: 'SUPPRIMER', app: 'ZELTO' }],
    [
      SEED_COURIER.password,
      'NO_LONGER_USED',
      ['confirmation', 'password', 'reason', 'app'],
      { confirmation: 'SUPPRIMER', password: SEED_COURIER.password, reason: 'NO_LONGER_USED', app: 'ZELTO' },
    ],
  ])('requestDeletion(%j, %j) sends the keys %j', async (password, reason, keys, body) => {
    await PrivacyApi.requestDeletion(PrivacyApp.zelto, password, reason);
    const sent = h.transport.sent.at(-1);
    expect(sent?.url.endsWith('/privacy/me/deletion-request')).toBe(true);
    expect(sent?.method).toBe('POST');
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(bodyOf(sent) as object)).toEqual(keys);
    expect(bodyOf(sent)).toEqual(body);
  });

  it('asks the legal documents without any header, even when signed in', async () => {
    const result = await PrivacyApi.legalDocuments(PrivacyApp.zelto);
    const sent = h.transport.sent.at(-1);
    expect(sent?.url.endsWith('/legal/documents?app=ZELTO')).toBe(true);
    // A session is open at this point, so the empty object shows that the token is deliberately
    // not attached to this call.
    expect(sent?.headers).toEqual({});
    expect(result.ok).toBe(true);
    expect(Array.isArray(result.data.documents)).toBe(true);
  });

  // The steps build on each other: each call reads what the one before it left on the back end.
  it('follows a request through its life: requested, read back, withdrawn', async () => {
    const asked = await PrivacyApi.requestDeletion(PrivacyApp.zelto, SEED_COURIER.password, null);
    expect(asked.ok).toBe(true);
    expect(pending().value).toBe(true);
    // No "session" in the answer: the session is left as it was.
    expect(Session.instance.accessToken).toBe(access);

    // Lowered by hand, so the status read has to raise it for the next check to pass.
    pending().value = false;
    const status = await PrivacyApi.status();
    expect(status.ok).toBe(true);
    expect(pending().value).toBe(true);

    const cancelled = await PrivacyApi.cancel();
    expect(cancelled.ok).toBe(true);
    expect(pending().value).toBe(false);

    const after = await PrivacyApi.status();
    expect(after.data.request).toBeNull();
    expect(pending().value).toBe(false);
  });

  // `before` is the opposite of `after` in each row, so a status read that left the flag alone
  // would fail.
  it.each([
    ['no request', null, true, false],
    ['a request that can be withdrawn', { can_cancel: true }, false, true],
    ['a request that can no longer be withdrawn', { can_cancel: false }, true, false],
  ])('a status read showing %s sets the flag', async (_name, request, before, after) => {
    // Null stands for the row where nothing is planted.
    if (request) await markPending(request);
    pending().value = before;
    const result = await PrivacyApi.status();
    expect(result.ok).toBe(true);
    expect(pending().value).toBe(after);
  });

  // Covers two kinds of failure, an error status from the server and a transport that is offline.
  // Neither tells the client anything about the request, so the flag keeps its value.
  it('leaves the flag alone when a call fails', async () => {
    await markPending();
    pending().value = true;
    h.state.switches.failStatus = 500;
    const cancelled = await PrivacyApi.cancel();
    expect(cancelled).toMatchObject({ ok: false, message: 'Erreur serveur' });
    const status = await PrivacyApi.status();
    expect(status.ok).toBe(false);
    expect(pending().value).toBe(true);

    h.state.switches.failStatus = 0;
    h.transport.offline = true;
    // toBe compares identity: a connection failure gives back the one shared result object.
    expect(await PrivacyApi.cancel()).toBe(PrivacyResult.failure);
    expect(pending().value).toBe(true);
  });

  // The call goes through httpAuth and not PrivacyApi, so it is the authenticated HTTP layer that
  // raises the flag when it meets this 403.
  it('any authenticated request of another area refused for the pending deletion raises the flag', async () => {
    await markPending();
    const answer = await httpAuth.get(appSettings.apiBaseUrl + '/zeltos/me', { Authorization: 'Bearer ' + access });
    expect(answer.status).toBe(403);
    expect(pending().value).toBe(true);
    // Withdrawing lowers it, and the other areas answer again.
    await PrivacyApi.cancel();
    expect(pending().value).toBe(false);
    // Only the absence of the 403 matters here, whatever else the route answers.
    expect(
      (await httpAuth.get(appSettings.apiBaseUrl + '/zeltos/me', { Authorization: 'Bearer ' + access })).status,
    ).not.toBe(403);
  });

  // A wrong password when asking for the deletion leaves the flag down, since no request was made.
  it('maps the refusals of the back end to its messages', async () => {
    const wrong = await PrivacyApi.requestDeletion(PrivacyApp.zelto, 'not-the-password', null);
    expect(wrong).toMatchObject({ ok: false, message: 'Mot de passe incorrect.' });
    expect(pending().value).toBe(false);

    await markPending({ status: 'IDENTITY_VERIFICATION_REQUIRED' });
    // Raised by hand, as planting the request does not change the client's flag.
    pending().value = true;
    expect((await PrivacyApi.verifyIdentity('nope')).message).toBe('Mot de passe incorrect.');
    const verified = await PrivacyApi.verifyIdentity(SEED_COURIER.password);
    expect(verified.ok).toBe(true);
    // The identity check leaves the flag to the next status read.
    expect(pending().value).toBe(true);
  });
});

// No back end takes part here; `answer` decides what comes back for each request.
describe('reading answers', () => {
  let transport: FakeTransport;
  let answer: (request: Request) => Response | Promise<Response>;

  beforeEach(() => {
    installSecureStore(new FakeSecureStore());
    // An empty JSON object is the default for tests that do not set their own answer.
    answer = () => Response.json({});
    // The arrow looks up `answer` at the time of each request, so a test can replace it after the
    // transport is installed. Passing `answer` itself would fix the default for good.
    transport = new FakeTransport((r) => answer(r));
    installPlainTransport(transport);
  });
  afterEach(() => resetHttpClient());

  const respond = (status: number, body: string) => {
    // The Response constructor throws if a 204 is given a body, even an empty string, so null is
    // passed.
    answer = () => new Response(status === 204 ? null : body, { status });
  };

  // Only 200 counts as success, so 201 and 204 fail with a numbered message. A 200 whose body is a
  // list or not JSON is still a success, with empty data. An empty message from the server is kept
  // as it is; the fallback text is used only when the key is absent, and 422 has its own.
  it.each([
    [200, '{"request":null}', true, { request: null }, null],
    [200, '[1,2]', true, {}, null],
    [200, 'pas du json', true, {}, null],
    [201, '{"id":1}', false, { id: 1 }, 'Erreur (201).'],
    [204, '', false, {}, 'Erreur (204).'],
    [422, '{}', false, {}, 'Informations invalides.'],
    [422, '{"message":"Motif inconnu."}', false, { message: 'Motif inconnu.' }, 'Motif inconnu.'],
    [409, '{"message":""}', false, { message: '' }, ''],
    [500, '<html>', false, {}, 'Erreur (500).'],
  ])('status %i with %s', async (status, body, ok, data, message) => {
    respond(status, body);
    const result = await PrivacyApi.myData(PrivacyApp.zelto);
    expect(result.ok).toBe(ok);
    expect(result.data).toEqual(data);
    expect(result.message).toBe(message);
  });

  // A message of the wrong type ends in the same shared failure object as a broken connection, so
  // callers have a single case to handle.
  it.each([
    ['a message that is not text', () => Response.json({ message: 42 }, { status: 400 })],
    ['a transport failure', () => Promise.reject(new TransportError('socket'))],
  ])('gives the connection failure for %s', async (_name, make) => {
    answer = make;
    const result = await PrivacyApi.verifyIdentity('x');
    expect(result).toBe(PrivacyResult.failure);
    expect(result.message).toBe(PRIVACY_CONNECTION_FAILURE);
  });

  // The withdrawal lowers the flag only on a successful answer, and a 204 is not one.
  it('a 204 to a withdrawal is a failure and keeps the flag', async () => {
    respond(204, '');
    pending().value = true;
    const result = await PrivacyApi.cancel();
    expect(result).toMatchObject({ ok: false, message: 'Erreur (204).' });
    expect(pending().value).toBe(true);
  });

  it('opens the session the deletion answer carries before raising the flag', async () => {
    const seen: (string | null)[] = [];
    // Records the token at the moment the flag changes. A single 'at_new' shows that the new
    // session was already open by then and that the flag changed once.
    pending().subscribe(() => seen.push(Session.instance.accessToken));
    answer = () =>
      Response.json({ request: { can_cancel: true }, session: { access_token: 'at_new', refresh_token: 'rt_new' } });
    const result = await PrivacyApi.requestDeletion(PrivacyApp.zelto, 'pw', null);
    expect(result.ok).toBe(true);
    expect(seen).toEqual(['at_new']);
  });

  // Without an access token the session part is ignored, yet the deletion request itself still
  // counts and raises the flag.
  it.each([
    ['an empty session object', {}],
    ['a session without an access token', { refresh_token: 'rt_new' }],
  ])('keeps the current session for %s', async (_name, session) => {
    await Session.instance.open({ access_token: 'at_current' });
    answer = () => Response.json({ request: { can_cancel: true }, session });
    const result = await PrivacyApi.requestDeletion(PrivacyApp.zelto, 'pw', null);
    expect(result.ok).toBe(true);
    expect(Session.instance.accessToken).toBe('at_current');
    expect(pending().value).toBe(true);
  });

  // The clock is faked, so the wait takes no real time. At 24,900 ms the call is still open; 200
  // ms more makes 25,100, just past the limit.
  it('gives up after 25 s, and a late answer changes nothing', async () => {
    const clock = new FakeClock();
    installClock(clock);
    // A placeholder until the request reaches the transport, when the promise's own resolver takes
    // its place.
    let release: (r: Response) => void = () => undefined;
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    const call = PrivacyApi.status();
    await clock.advanceAsync(24_900);
    let settled = false;
    void call.then(() => (settled = true));
    // Gives the callback above a turn to run, so that `settled` would be true if the call had
    // already finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    await clock.advanceAsync(200);
    expect(await call).toBe(PrivacyResult.failure);
    // This answer would raise the flag if it were still read, as it shows a request that can be
    // withdrawn.
    release(Response.json({ request: { can_cancel: true } }));
    await clock.advanceAsync(100);
    expect(pending().value).toBe(false);
  });

  // The response body is encoded as UTF-8, so the accented letters must come back unchanged.
  it('reads UTF-8 answers', async () => {
    answer = () => new Response(JSON.stringify({ message: 'Délai dépassé' }), { status: 409 });
    const result = await PrivacyApi.cancel();
    expect(result.message).toBe('Délai dépassé');
  });
});

describe('currentPrivacyApp', () => {
  // The application code is global, and the first check in the test relies on it being unset.
  afterEach(() => AuthConfig.resetForTests());

  // The client application is the fallback, so asking before start-up has set the code gives an
  // answer and not an error.
  it('is the courier application once start-up has set the application code, the client one before', () => {
    expect(currentPrivacyApp()).toBe(PrivacyApp.client);
    AuthConfig.appCode = 'ZELTO';
    expect(currentPrivacyApp()).toBe(PrivacyApp.zelto);
  });
});
