/*
 * Exercises opening an identity capture session and then sending its photo, mostly against the
 * development back end run in process, with the transport keeping each request for inspection.
 * Where the back end cannot give the wanted answer, `answerWith` puts a canned one in its place.
 * Throughout, two kinds of failure are kept apart: `IdentityCaptureRefused`, which carries a text
 * to show, and any other `Error`, for answers that could not be used.
 */
import { issueTokens, tokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { FakeTransport } from '@/platform/http/fake';
import { isMultipart } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { HttpIdentityCaptureApi, PHOTO_REFUSED_TEXT, SESSION_REFUSED_TEXT } from './capture_api';
import { CaptureSide, IdentityCaptureRefused } from './capture_side';

let h: NetHarness;
let access: string;
const photo = { bytes: new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]) };

// The order matters: the token is issued from the harness state, so the harness comes first, and
// the session is opened last so that requests carry that token as bearer.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  access = issueTokens(h.state, SEED_COURIER.id).access_token;
  await Session.instance.open({ access_token: access });
});
afterEach(() => uninstallNetHarness());

const testSwitch = async (path: string, body: unknown) => {
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }),
  );
  // Stops here if the switch was not accepted; otherwise the test would go on against normal
  // answers and fail somewhere misleading.
  expect(res.status).toBe(200);
};
/** Every later request is answered by `answer`, without the back end. */
const answerWith = (answer: () => Response) =>
  installHttpClientFactory(() => new NetworkAwareClient(new FakeTransport(answer)));
const failOnce = (path: string, status: number, body?: unknown) =>
  testSwitch('/courier/fail', { path, status, ...(body !== undefined ? { body } : {}) });

describe('opening a session', () => {
  it('posts the purpose and the side wire code with the bearer, and reads the session', async () => {
    const session = await new HttpIdentityCaptureApi().openSession('KYC', CaptureSide.idBack);
    expect(session.captureId).toBe('cap-1');
    expect(session.token).toMatch(/^ct_/);
    const sent = h.transport.sent.at(-1)!;
    expect(sent.url).toBe(appSettings.apiBaseUrl + '/identity-captures/session');
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + access });
    expect(JSON.parse(sent.body as string)).toEqual({ purpose: 'KYC', side: 'ID_BACK' });
  });

  it.each<[string, number, unknown, string | null]>([
    ['403 with a message', 403, { message: 'Compte suspendu.' }, 'Compte suspendu.'],
    ['403 without one', 403, { code: 'X' }, SESSION_REFUSED_TEXT],
    ['422 of the server itself', 0, undefined, 'Motif de controle inconnu.'],
  ])('%s: a refusal with its text', async (_case, status, body, text) => {
    // Status 0 is this table's mark for no staged failure: the unknown purpose 'PIZZA' is sent
    // instead, and the back end refuses it by its own rule.
    if (status !== 0) await failOnce('/identity-captures/session', status, body);
    const purpose = status === 0 ? 'PIZZA' : 'KYC';
    await expect(new HttpIdentityCaptureApi().openSession(purpose, CaptureSide.idFront)).rejects.toEqual(
      new IdentityCaptureRefused(text!),
    );
  });

  // A 200 is not enough for success: the capture id and token must both be there, and the number 9
  // is not converted to text.
  it.each([
    ['a 500 with an empty body', { status: 500, raw: '' }],
    ['a 200 without a capture token', { status: 200, raw: JSON.stringify({ capture_id: 'cap-9' }) }],
    ['a 200 whose capture id is no text', { status: 200, raw: JSON.stringify({ capture_id: 9, capture_token: 't' }) }],
  ])('%s: a failure of the transport kind, not a refusal', async (_case, answer) => {
    answerWith(() => new Response(answer.raw, { status: answer.status }));
    // Turns the rejection into a value so that two checks can look at the same failure; a call
    // that succeeded would yield a session and fail the first one.
    const failure = await new HttpIdentityCaptureApi().openSession('KYC', CaptureSide.idFront).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(IdentityCaptureRefused);
  });
});

describe('sending the photo', () => {
  const open = () => new HttpIdentityCaptureApi().openSession('KYC', CaptureSide.idFront);

  it('sends the token and the photo as "controle.jpg" with the bearer alone, and reads the result', async () => {
    const session = await open();
    // A new instance sends the photo, so what links the two steps is the id and token passed in,
    // not anything kept in the object that opened the session.
    const result = await new HttpIdentityCaptureApi().submit(session.captureId, session.token, photo);
    expect(result.captureId).toBe('cap-1');
    expect(result.capturedAt).toBeInstanceOf(Date);
    const sent = h.transport.sent.at(-1)!;
    expect(sent.url).toBe(appSettings.apiBaseUrl + '/identity-captures/cap-1');
    // `toEqual` fails on an extra header, unlike the `toMatchObject` used for the session request.
    // A multipart Content-Type must name the boundary of the body, so a fixed value here would
    // make the upload unreadable.
    expect(sent.headers).toEqual({ Authorization: 'Bearer ' + access });
    expect(isMultipart(sent.body) && sent.body.fields).toEqual({ capture_token: session.token });
    expect(isMultipart(sent.body) && sent.body.files.map((f) => [f.field, f.filename])).toEqual([
      ['photo', 'controle.jpg'],
    ]);
  });

  it('puts the capture id in the path as one segment', async () => {
    const failure = await new HttpIdentityCaptureApi().submit('../kyc/me', 't', photo).catch((e: unknown) => e);
    // The slashes become %2F, so the id stays one segment; left as they are, '../kyc/me' would
    // resolve to a different path. The back end then looks up an id it does not know.
    expect(h.transport.sent.at(-1)!.url).toBe(appSettings.apiBaseUrl + '/identity-captures/..%2Fkyc%2Fme');
    expect(failure).toEqual(new IdentityCaptureRefused('Controle introuvable.'));
  });

  it('a wrong token is refused with the server message', async () => {
    const session = await open();
    await expect(new HttpIdentityCaptureApi().submit(session.captureId, 'ct_other', photo)).rejects.toEqual(
      new IdentityCaptureRefused('Jeton de capture invalide.'),
    );
  });

  it.each<[string, unknown, string]>([
    ['a refusal without message', { code: 'X' }, PHOTO_REFUSED_TEXT],
    ['a refusal with one', { message: 'Photo floue.' }, 'Photo floue.'],
  ])('%s', async (_case, body, text) => {
    const session = await open();
    // 'cap-1' can be written out because each test has a new harness and this is its first
    // session.
    await failOnce('/identity-captures/cap-1', 422, body);
    await expect(new HttpIdentityCaptureApi().submit(session.captureId, session.token, photo)).rejects.toEqual(
      new IdentityCaptureRefused(text),
    );
  });

  it('a 200 without captured_at gives a result without a time; one without capture id is unreadable', async () => {
    const session = await open();
    const answers = [JSON.stringify({ capture_id: 'cap-1' }), JSON.stringify({ captured_at: '2026-12-27T10:00:00Z' })];
    // Installed after `open`, since from here on no request reaches the back end. The answers are
    // used up in order: the first lacks the time, which becomes null, and the second lacks the id,
    // which makes the result unusable.
    answerWith(() => new Response(answers.shift() ?? '', { status: 200 }));
    await expect(new HttpIdentityCaptureApi().submit(session.captureId, session.token, photo)).resolves.toEqual({
      captureId: 'cap-1',
      capturedAt: null,
    });
    const failure = await new HttpIdentityCaptureApi()
      .submit(session.captureId, session.token, photo)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(IdentityCaptureRefused);
  });

  it('on a 401 refreshes once and resends with the new token', async () => {
    // Only the refresh token of this second pair is used; the session keeps the first access
    // token, which is marked expired once the capture session is open, so the upload is what meets
    // the 401.
    const refreshed = issueTokens(h.state, SEED_COURIER.id);
    const session = await open();
    await Session.instance.open({ access_token: access, refresh_token: refreshed.refresh_token });
    tokens(h.state).expired.add(access);
    const result = await new HttpIdentityCaptureApi().submit(session.captureId, session.token, photo);
    expect(result.captureId).toBe('cap-1');
    const uploads = h.transport.sent.filter((r) => r.url.endsWith('/identity-captures/cap-1'));
    // Exactly two uploads prove a single resend: the first with the old token, the second with one
    // that does not contain it. The filter on the path leaves out the refresh request.
    expect(uploads.map((r) => r.headers.Authorization)).toEqual([
      'Bearer ' + access,
      expect.not.stringContaining(access),
    ]);
  });
});
