/*
 * Drives ApiService against a scripted back end to pin down what happens when an access token has
 * expired. A test queues answers per path, makes a call, then reads the recorded requests to see
 * which token, key and body went out and in what order. The session starts with at_1, and a good
 * refresh moves it to at_2, so the Authorization header shows which side of the refresh a request
 * belongs to. Later tests hold answers back on a hand-moved clock to overlap uploads with
 * refreshes, sign-outs and new sign-ins.
 */
import { Session } from '@/core/auth/session';
import { resetClock } from '@/base/clock';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ApiService } from './api_service';
import { installScriptedBackEnd, json, later } from './scripted_transport';

const EXPIRED = json(401, { code: 'TOKEN_EXPIRED', message: 'Session expiree.' });
const REFRESHED = json(200, { access_token: 'at_2', refresh_token: 'rt_2' });

// Session.instance is shared between tests, so a token left by the previous test has to go before
// at_1 is opened. The harness is installed first, ahead of anything that touches the session.
beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: 'at_1', refresh_token: 'rt_1' });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

/**
 * Cuts a sent URL down to the form used for scripting: a pathname of /api/v1/orders/o1/complete
 * becomes /orders/o1/complete. A query string would drop out too, since pathname leaves it off.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\/v1/, '');

describe('the resend after a refresh keeps the idempotency key', () => {
  test.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['acceptDispatchOffer', (a) => a.acceptDispatchOffer('f1'), '/dispatch/offers/f1/accept'],
    ['completeDelivery', (a) => a.completeDelivery('o1', { pin: '1234' }), '/orders/o1/complete'],
    [
      'confirmPaymentReceived',
      (a) => a.confirmPaymentReceived('o1', { method: 'CASH' }),
      '/orders/o1/payment-received',
    ],
    ['rideAction', (a) => a.rideAction('r1', { action: 'start' }), '/driver/rides/r1/start'],
    [
      'topupWallet',
      (a) => a.topupWallet({ amount: 500, idempotencyKey: 'wal-00000000000000aa', paymentMethod: 'WAVE' }),
      '/wallet/topup',
    ],
  ])('%s', async (_n, call, path) => {
    const back = installScriptedBackEnd();
    // Answers are used in order: the first send gets the 401, the resend gets the 200.
    back.reply(path, EXPIRED, json(200, { ok: true }));
    back.reply('/auth/refresh', REFRESHED);
    await call(new ApiService());

    const sent = back.transport.sent;
    expect(sent.map((r) => pathOf(r.url))).toEqual([path, '/auth/refresh', path]);
    // The gap skips the refresh request, leaving the two sends of the operation itself.
    const [first, , again] = sent;
    expect(first!.headers.Authorization).toBe('Bearer at_1');
    expect(again!.headers.Authorization).toBe('Bearer at_2');
    // The optional prefix admits the key topupWallet receives from its caller; the other
    // operations are called without one, yet must still send a hex key.
    expect(first!.headers['Idempotency-Key']).toMatch(/^(wal-)?[0-9a-f]{16,32}$/);
    // A new key on the resend would make one action look like two to a server that spots
    // duplicates by key.
    expect(again!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(again!.body).toEqual(first!.body);
  });
});

describe('uploads refresh on their own', () => {
  const P = '/zeltos/me/vehicle/photos';
  const photo = { bytes: new Uint8Array([0xff, 0xd8, 9]) };

  test('401 then a refresh: sent once more with the new token', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, EXPIRED, json(200, { photo_ref: 'ph_1' }));
    back.reply('/auth/refresh', REFRESHED);
    await expect(new ApiService().uploadVehiclePhoto(photo)).resolves.toStrictEqual({ photo_ref: 'ph_1' });
    const uploads = back.transport.sent.filter((r) => pathOf(r.url) === P);
    // Strict equality covers the whole header map, so an upload carries Authorization alone, with
    // no idempotency key beside it.
    expect(uploads.map((r) => r.headers)).toStrictEqual([
      { Authorization: 'Bearer at_1' },
      { Authorization: 'Bearer at_2' },
    ]);
  });

  test('401 twice: the second answer is mapped, with no further refresh', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, EXPIRED, json(401, { code: 'UNAUTHENTICATED' }));
    back.reply('/auth/refresh', REFRESHED);
    // The code comes from the second 401. That answer has no message, so the fixed text fills in;
    // the first answer's message must not leak through.
    await expect(new ApiService().uploadVehiclePhoto(photo)).resolves.toStrictEqual({
      error: 'Envoi impossible.',
      code: 'UNAUTHENTICATED',
    });
    expect(back.transport.sent.map((r) => pathOf(r.url))).toEqual([P, '/auth/refresh', P]);
  });

  test('a refresh that gives no token keeps the 401 answer', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, EXPIRED);
    back.reply('/auth/refresh', json(401, { code: 'REFRESH_EXPIRED' }));
    // The caller sees the upload's own 401, not the REFRESH_EXPIRED code of the refused refresh.
    await expect(new ApiService().uploadVehiclePhoto(photo)).resolves.toStrictEqual({
      error: 'Session expiree.',
      code: 'TOKEN_EXPIRED',
    });
    expect(back.transport.sent.map((r) => pathOf(r.url))).toEqual([P, '/auth/refresh']);
  });

  test('a refresh that fails gives the connection map without a code', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, EXPIRED);
    back.reply('/auth/refresh', json(500, {}));
    // Unlike a refused refresh, a 500 on the refresh hides the upload's 401. Strict equality also
    // rejects a code key holding undefined.
    await expect(new ApiService().uploadVehiclePhoto(photo)).resolves.toStrictEqual({
      error: 'Connexion au serveur impossible.',
    });
  });

  test('an upload that left before a refresh ended resends with the held token, without a second refresh', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, later(1000, EXPIRED), json(200, { photo_ref: 'ph_1' }));
    back.reply('/zeltos/me/profile', EXPIRED, json(200, { first_name: 'Awa' }));
    // The second pair is bait: a needless second refresh would leave at_3 in the session instead
    // of at_2.
    back.reply('/auth/refresh', REFRESHED, json(200, { access_token: 'at_3', refresh_token: 'rt_3' }));
    const api = new ApiService();
    // Not awaited, so the upload is out with at_1 while its 401 is held for 1000 ms. By then the
    // profile call has already brought at_2.
    const upload = api.uploadVehiclePhoto(photo);
    // Another request refreshes while the upload waits for its answer.
    await expect(api.getMyProfile()).resolves.toStrictEqual({ first_name: 'Awa' });
    expect(Session.instance.accessToken).toBe('at_2');
    await back.clock.advanceAsync(2000, 50);
    await expect(upload).resolves.toStrictEqual({ photo_ref: 'ph_1' });
    const uploads = back.transport.sent.filter((r) => pathOf(r.url) === P);
    expect(uploads.map((r) => r.headers)).toStrictEqual([
      { Authorization: 'Bearer at_1' },
      { Authorization: 'Bearer at_2' },
    ]);
    expect(back.transport.sent.filter((r) => pathOf(r.url) === '/auth/refresh')).toHaveLength(1);
    expect(Session.instance.accessToken).toBe('at_2');
  });

  test('a 401 that comes after a sign-out and a new sign-in is not resent with the new token', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, later(1000, EXPIRED), json(200, { photo_ref: 'ph_1' }));
    back.reply('/auth/refresh', REFRESHED);
    const upload = new ApiService().uploadVehiclePhoto(photo);
    // As in the previous test, the session's token has changed by the time the 401 lands, but here
    // it belongs to another sign-in. Resending would send the photo under at_other.
    await Session.instance.logout();
    await Session.instance.open({ access_token: 'at_other', refresh_token: 'rt_other' });
    await back.clock.advanceAsync(1000);
    await expect(upload).resolves.toStrictEqual({ error: 'Session expiree.', code: 'TOKEN_EXPIRED' });
    expect(back.transport.sent.map((r) => pathOf(r.url))).toEqual([P, '/auth/logout']);
    expect(Session.instance.accessToken).toBe('at_other');
  });

  test('a 401 that comes while the sign-out request is out is neither refreshed nor resent', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, later(1000, EXPIRED), json(200, { photo_ref: 'ph_1' }));
    // The upload's 401 lands at 1000 ms and the logout answer at 2000 ms, so the 401 falls while
    // the sign-out is still in progress.
    back.reply('/auth/logout', later(2000, json(200, {})));
    back.reply('/auth/refresh', REFRESHED);
    const upload = new ApiService().uploadVehiclePhoto(photo);
    const out = Session.instance.logout();
    await back.clock.advanceAsync(3000, 50);
    await out;
    await expect(upload).resolves.toStrictEqual({ error: 'Session expiree.', code: 'TOKEN_EXPIRED' });
    expect(back.transport.sent.map((r) => pathOf(r.url))).toEqual([P, '/auth/logout']);
    expect(Session.instance.accessToken).toBeNull();
  });

  test('an upload and a request meeting a 401 together share one refresh', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, EXPIRED, json(200, { photo_ref: 'ph_1' }));
    back.reply('/zeltos/me/profile', EXPIRED, json(200, { first_name: 'Awa' }));
    // Holding the refresh for 1000 ms keeps it open while both callers meet their 401, so the
    // second has to join it rather than start its own.
    back.reply('/auth/refresh', later(1000, REFRESHED));
    const api = new ApiService();
    const both = Promise.all([api.uploadVehiclePhoto(photo), api.getMyProfile()]);
    await back.clock.advanceAsync(3000, 50);
    await expect(both).resolves.toStrictEqual([{ photo_ref: 'ph_1' }, { first_name: 'Awa' }]);
    expect(back.transport.sent.filter((r) => pathOf(r.url) === '/auth/refresh')).toHaveLength(1);
  });
});
