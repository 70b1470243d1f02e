// Two couriers on one phone, against the local back end in process: what
// courier A's requests bring back after A signed out (and B signed in) never
// reaches B's offline copy, B's requests or B's session, and A's stored
// navigation does not outlive A's session.
import { authArea, expireAccessTokens, revokeSessions } from '../../../devserver/routes/auth';
import { courierArea } from '../../../devserver/routes/courier';
import { type DevNavSession, navigationArea } from '../../../devserver/routes/navigation';
import { SEED_COURIER } from '../../../devserver/seed';
import { tokens } from '../../../devserver/sessions';
import { appSettings } from '@/config';
import { installClock, resetClock, TimeoutError } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { MaintenanceState } from '@/core/maintenance/maintenance_state';
import { bodyText } from '@/core/net/http_client';
import { OFFLINE_CACHE_PREFIX } from '@/core/net/offline_cache_store';
import { endStoredNavigation, removeStoredNavigation } from '@/navigation';
import { activeNavigation, NAV_STATE_KEY, NavSyncService } from '@/navigation/nav_sync';
import { PushRegistrar } from '@/notifications/push_registrar';
import type { HttpRequest } from '@/platform/http/port';
import { FakePushToken } from '@/platform/push_token/fake';
import { installPushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AuthApi } from './auth_api';
import { AuthConfig } from './auth_config';
import { DeletionPendingState } from './deletion_pending_state';
import * as http from './http_auth';
import { REFRESH_TOKEN_KEY, Session } from './session';

/**
 * Requests and the matcher below share this prefix, so whole URLs can be compared as plain
 * strings.
 */
const BASE = appSettings.apiBaseUrl;

type Courier = { id: string; phone: string; password: string };
/**
 * A comes from the seed, so its account already exists on the server, while B is added by
 * twoCouriers.
 */
const A: Courier = SEED_COURIER;
const B: Courier = { id: 'zelto-courier-b', phone: '0500000002', password: 'Brahima2026!' };

/**
 * Matches the method and the whole URL exactly: '/wallet/' does not match '/wallet' or a URL with
 * a query string. A path mistyped in a test therefore holds nothing, and waiting for its arrival
 * never ends.
 */
const to =
  (method: string, path: string) =>
  (r: HttpRequest): boolean =>
    r.method === method && r.url === BASE + path;

/** Lets the in-process back end and the promises waiting on it move on. */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Each test starts from here with A signed in and B known to the server but not yet signed in. A
 * test that drives sign-in or sign-out timeouts installs its FakeClock before calling this.
 */
async function twoCouriers() {
  const h = installNetHarness();
  authArea(h.state).accounts.set(B.id, {
    ...B,
    email: 'brahima.traore@example.ci',
    first_name: 'Brahima',
    last_name: 'Traore',
  });
  // The courier area is separate from the account above: without these entries B could sign in but
  // would have no record or wallet of its own. The balance of 150 is what later identifies a
  // wallet answer as B's.
  const area = courierArea(h.state);
  area.records.set(B.id, { public_id: 'ZLT-0002', first_name: 'Brahima', last_name: 'Traore' });
  area.wallets.set(B.id, { available_balance: 150, balance_sufficient: true, currency: 'XOF' });
  const signedOut = jest.fn();
  // This hook is the sign that the client ended a session because of a server answer. A plain
  // logout() does not call it, which is why tests can require it untouched even after A has signed
  // out.
  AuthConfig.onSignedOut = signedOut;
  const session = Session.instance;
  // The check sits inside the helper, so a refused login fails the test at the sign-in rather than
  // at some later assertion.
  const signIn = async (c: Courier) => expect((await AuthApi.login(c.phone, c.password)).ok).toBe(true);
  // Reads the token at the moment of the call. Headers built before the switch keep A's token
  // while the request is on its way, and a call after signIn(B) carries B's.
  const bearer = () => ({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + (session.accessToken ?? '') });
  /** The server's courier behind the access token held. */
  const holder = () => tokens(h.state).access.get(session.accessToken ?? '') ?? null;
  /** The refresh tokens the server still honours for a courier. */
  const liveRefresh = (c: Courier) => [...tokens(h.state).refresh].filter(([, id]) => id === c.id).map(([t]) => t);
  // Counts requests from the transport's log, including those whose answer is still held, so a
  // resend shows up as a length of 2.
  const sentTo = (method: string, path: string) => h.transport.sent.filter(to(method, path));
  await signIn(A);
  return { ...h, area, signedOut, session, signIn, bearer, holder, liveRefresh, sentTo };
}

/** Feeds a navigation `n` fixes, a second apart. */
async function recordFixes(nav: NavSyncService, n: number): Promise<void> {
  // Each record is awaited, so positions go in by ascending time: 12 of them run from 09:00:00 to
  // 09:00:11 UTC. A second call starts again at 09:00:00.
  for (let i = 0; i < n; i++) {
    await nav.record({
      latitude: 5.32,
      longitude: -4.02,
      speed: 4,
      accuracy: 6,
      heading: 45,
      timestamp: Date.UTC(2026, 11, 21, 9, 0, i),
      mocked: false,
    });
  }
}

/** Moves a fake clock on in small steps, letting the back end answer between them. */
async function elapse(clock: FakeClock, ms: number): Promise<void> {
  // For 250 ms the steps are 100, 100 and 50. Settling after each one lets a promise woken by a
  // timer set its next timer before time moves again; a single large jump would pass over timers
  // that do not exist yet.
  for (let done = 0; done < ms; done += 100) {
    clock.advance(Math.min(100, ms - done));
    await settle();
  }
}

// Sessions, hooks, clock and notifiers are shared by the whole module, so whatever one test leaves
// behind would act in the next one, for instance a sign-out step that sends requests. The harness
// is removed last, after the state that was used with it.
afterEach(() => {
  Session.resetForTests();
  AuthConfig.resetForTests();
  DeletionPendingState.resetForTests();
  MaintenanceState.resetForTests();
  PushRegistrar.resetForTests();
  Session.beforeSignOut = null;
  Session.signOutSteps = [];
  Session.revocationSteps = [];
  resetPushTokenSource();
  resetClock();
  activeNavigation.value = null;
  uninstallNetHarness();
});

describe("A's late answers never reach B", () => {
  test("B's offline copy: A's courier record and wallet answered after A signed out are not filed", async () => {
    const h = await twoCouriers();
    // A held request is handled by the server at once and only its answer is kept back until
    // release(). What the answer says is thus settled when arrived resolves, whatever changes on
    // the server afterwards.
    const me = h.holdNext(to('GET', '/zeltos/me'));
    const wallet = h.holdNext(to('GET', '/wallet/'));
    const readsOfA = [http.get(BASE + '/zeltos/me', h.bearer()), http.get(BASE + '/wallet/', h.bearer())];
    // Both reads must have reached the server under A's token before the sign-out starts, or there
    // would be no late answer to test.
    await Promise.all([me.arrived, wallet.arrived]);

    await h.session.logout();
    await h.signIn(B);
    // B's own read files a wallet copy first. A's late wallet answer belongs to the same storage
    // key, so filing it would overwrite the 150 checked below.
    const ownWallet = await http.get(BASE + '/wallet/', h.bearer());
    expect(JSON.parse(await bodyText(ownWallet))).toMatchObject({ available_balance: 150 });
    me.release();
    wallet.release();
    // A's screens still get their answers.
    expect((await Promise.all(readsOfA)).map((r) => r.status)).toEqual([200, 200]);

    // Without network a read can succeed from a stored copy alone. B never read '/zeltos/me', so
    // that read must fail, while the wallet must come back with the cache header and B's balance.
    h.transport.offline = true;
    await expect(http.get(BASE + '/zeltos/me', h.bearer())).rejects.toThrow();
    const offlineWallet = await http.get(BASE + '/wallet/', h.bearer());
    expect(offlineWallet.headers['x-zelto-offline-cache']).toBe('1');
    expect(JSON.parse(await bodyText(offlineWallet))).toMatchObject({ available_balance: 150 });
    const copies = Object.keys(h.store.snapshot()).filter((k) => k.startsWith(OFFLINE_CACHE_PREFIX));
    // The key is made of path and query and does not name a courier, so the exact list matters:
    // one wallet entry, and no '/zeltos/me' entry left by A.
    expect(copies).toEqual([OFFLINE_CACHE_PREFIX + '/api/v1/wallet/?']);
  });

  test.each([
    ['removed once written', 'deletes'],
    ['noted when it cannot be removed, and removed before any copy is served', 'cannot delete'],
  ])(
    "B's offline copy: A's wallet copy still being written while A's sign-out clears the copy is %s",
    async (_l, store) => {
      // Two hand-made promises steer the race: writing resolves when A's wallet copy begins to be
      // stored, and gate keeps that write from landing until release() is called.
      const h = await twoCouriers();
      const COPY = OFFLINE_CACHE_PREFIX + '/api/v1/wallet/?';
      let landed: () => void = () => undefined;
      const writing = new Promise<void>((r) => (landed = r));
      let release: () => void = () => undefined;
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the spy replaces the method, so the mock can still pass writes on to the real
      // store without calling itself.
      const write = h.store.write.bind(h.store);
      jest.spyOn(h.store, 'write').mockImplementation(async (key, value) => {
        // Just the wallet copy is stopped. Other writes must go through, as B's sign-in stores its
        // refresh token in this same store while the gate is shut.
        if (key === COPY) {
          landed();
          await gate;
        }
        return write(key, value);
      });
      const readOfA = http.get(BASE + '/wallet/', h.bearer());
      // From here the write is under way but nothing is stored, so the clearing done by logout()
      // finds no wallet copy to remove.
      await writing;

      await h.session.logout();
      await h.signIn(B);
      // Deletes start failing after the sign-out has done its own clearing, so the failure hits
      // just the removal of the copy that lands late.
      if (store === 'cannot delete') h.store.failing.add('delete');
      release();
      expect((await readOfA).status).toBe(200);
      // Deletes work again before the next read, which in the second case has to remove the noted
      // copy before it looks for one to serve.
      h.store.failing.delete('delete');

      h.transport.offline = true;
      // Two separate things are checked: B is not served A's wallet, and the copy is gone from the
      // store rather than merely skipped.
      await expect(http.get(BASE + '/wallet/', h.bearer())).rejects.toThrow();
      expect(Object.keys(h.store.snapshot()).filter((k) => k.startsWith(OFFLINE_CACHE_PREFIX))).toEqual([]);
    },
  );

  test("B's requests: A's delivery completion refused after the switch is not resent with B's token", async () => {
    const h = await twoCouriers();
    // With A's tokens expired the server refuses the completion with a 401, the answer that would
    // normally lead to a refresh and a resend.
    expireAccessTokens(h.state, A.id);
    const completion = h.holdNext(to('POST', '/orders/A-order/complete'));
    const completing = new ApiService().completeDelivery('A-order', { pin: '4321' });
    await completion.arrived;

    await h.session.logout();
    await h.signIn(B);
    completion.release();
    await completing;

    expect(h.area.completions).toEqual([]);
    // One send means no repeat, and no refresh was spent on A's refusal. A resend at this point
    // would have completed A's order in B's name, since B's token is the one held.
    expect(h.sentTo('POST', '/orders/A-order/complete')).toHaveLength(1);
    expect(h.sentTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(h.holder()).toBe(B.id);
    expect(h.signedOut).not.toHaveBeenCalled();
  });

  test("B's session: a refresh begun before A signed out and answered after B signed in leaves B signed in", async () => {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    expireAccessTokens(h.state, A.id);
    // The refresh is the request held here, not the read: the read has already had its 401 and is
    // waiting for a new token.
    const refresh = h.holdNext(to('POST', '/auth/refresh'));
    const readOfA = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    await refresh.arrived;

    // The sign-out waits for the refresh as long as its budget allows, then goes on.
    const out = h.session.logout();
    // The refresh stays unanswered throughout, so logout() can finish here just because it stops
    // waiting. With the clock standing still, awaiting it directly would hang the test.
    await elapse(clock, 10_000);
    await out;
    await h.signIn(B);
    const tokenOfB = h.session.accessToken;
    refresh.release();

    // A's read ends with its first 401. It is neither resent with B's token nor with the one A's
    // late refresh brought.
    expect((await readOfA).status).toBe(401);
    expect(h.signedOut).not.toHaveBeenCalled();
    expect(h.session.accessToken).toBe(tokenOfB);
    expect(h.holder()).toBe(B.id);
    // Compares the phone with the server: the stored refresh token is still one the server honours
    // for B, so B's next refresh would work.
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe(h.liveRefresh(B)[0]);
    expect(h.sentTo('GET', '/zeltos/me/eligibility')).toHaveLength(1);
  });
});

describe("A's refresh answered after A signed out and B signed in", () => {
  test.each([
    ['refused as revoked', 'revoked'],
    ['refused', 'refused'],
    ['failing with 500', 'failing'],
  ])("%s: B's session, tokens and screens stay as they are", async (_label, answer) => {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    const tokenOfA = h.store.snapshot()[REFRESH_TOKEN_KEY]!;
    // The chosen failure must be in place before the refresh is sent, because the answer is
    // settled on arrival and not on release.
    if (answer === 'revoked') revokeSessions(h.state, A.id);
    if (answer === 'refused') tokens(h.state).refresh.delete(tokenOfA);
    if (answer === 'failing') h.state.switches.failStatus = 500;
    const refresh = h.holdNext(to('POST', '/auth/refresh'));
    // Both outcomes are turned into plain values at once. The 500 case rejects, and a rejection
    // without a handler while the test is busy with B's sign-in would fail the run.
    const refreshing = h.session.refreshAccessToken().then(
      (token) => ({ token }),
      (e: unknown) => ({ failed: e instanceof Error ? e.message : String(e) }),
    );
    await refresh.arrived;
    // Lifted once the held answer is already a 500, so that A's sign-out and B's sign-in get
    // normal answers.
    h.state.switches.failStatus = 0;

    const out = h.session.logout();
    await elapse(clock, 10_000);
    await out;
    await h.signIn(B);
    // Both tokens are noted before the release, so the comparison below shows any change made by
    // A's late answer, even a swap for another valid token.
    const held = { access: h.session.accessToken, refresh: h.store.snapshot()[REFRESH_TOKEN_KEY] };
    refresh.release();

    // A refusal gives the caller null, while a server failure throws. The difference is kept for
    // A's caller even though neither may touch B's session.
    expect(await refreshing).toEqual(
      answer === 'failing' ? { failed: 'Serveur indisponible (500).' } : { token: null },
    );
    expect({ access: h.session.accessToken, refresh: h.store.snapshot()[REFRESH_TOKEN_KEY] }).toEqual(held);
    expect(h.holder()).toBe(B.id);
    expect(h.liveRefresh(B)).toEqual([held.refresh]);
    // In the revoked case this is the decisive check: the message belongs to A's session, and
    // setting it would show B a notice about a session that is not B's.
    expect(h.session.revokedMessage.value).toBeNull();
    expect(h.signedOut).not.toHaveBeenCalled();
  });
});

describe("A's late 403 and 503 answers once B is signed in", () => {
  test.each([
    ["a pending deletion of A does not mark B's account", 'deletion'],
    ["maintenance, which is the whole service's, is still noted", 'maintenance'],
  ])('%s', async (_label, answer) => {
    const h = await twoCouriers();
    if (answer === 'deletion') {
      // With block_others set, A's eligibility read is answered with a 403, and it is this answer
      // that arrives once B is signed in.
      await h.app.request('/__test/privacy/deletion-request', {
        method: 'POST',
        body: JSON.stringify({ courier_id: A.id, can_cancel: true, block_others: true }),
      });
    } else {
      h.state.switches.maintenance = { message: 'Mise a jour' };
    }
    const read = h.holdNext(to('GET', '/zeltos/me/eligibility'));
    const readOfA = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    await read.arrived;
    // Switched off while the 503 is held, so the sign-out and B's sign-in are not refused. The
    // maintenance noted at the end can then come from the late answer alone.
    h.state.switches.maintenance = null;

    await h.session.logout();
    await h.signIn(B);
    read.release();
    expect((await readOfA).status).toBe(answer === 'deletion' ? 403 : 503);

    // A deletion is tied to the account whose token asked, so it is dropped after the switch.
    // Maintenance concerns everyone, so the same lateness does not make it void.
    expect(DeletionPendingState.pending.value).toBe(false);
    expect(MaintenanceState.active.value?.message ?? null).toBe(answer === 'deletion' ? null : 'Mise a jour');
  });
});

describe('a refresh given up at 20 s that the server carried out', () => {
  /** A's read meets an expired token; the refresh reaches the server but its answer comes after 20 s. */
  async function givenUp() {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    expireAccessTokens(h.state, A.id);
    const refresh = h.holdNext(to('POST', '/auth/refresh'));
    const read = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    // The expectation is attached before time moves, so the rejection at 20 s already has a
    // handler when it occurs.
    const failed = expect(read).rejects.toBeInstanceOf(TimeoutError);
    await refresh.arrived;
    await elapse(clock, 20_000);
    await failed;
    // The refresh is still held on return: the server has replaced A's token, but the phone still
    // stores the old one. Each test below decides when the answer arrives.
    return { ...h, clock, refresh };
  }

  test('its late answer is taken: the next 401 refreshes with the rotated token and A stays signed in', async () => {
    const h = await givenUp();
    h.refresh.release();
    await settle();
    // The caller has long had its TimeoutError, yet the answer must still be stored. Otherwise the
    // phone would keep a token the server has already replaced, and A's next refresh would be
    // refused.
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe(h.liveRefresh(A)[0]);
    expect(h.liveRefresh(A)).toHaveLength(1);

    // Expiring the access tokens once more forces a real refresh, which shows that the stored
    // token works and not just that it was written.
    expireAccessTokens(h.state, A.id);
    const res = await http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    expect(res.status).toBe(200);
    expect(h.signedOut).not.toHaveBeenCalled();
    expect(h.holder()).toBe(A.id);
  });

  test('a second refresh refused for the old token while the late answer was on its way does not sign A out', async () => {
    const h = await givenUp();
    const second = h.holdNext(to('POST', '/auth/refresh'));
    const read = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    // This refresh was sent before the first answer came in, so it carries the replaced token and
    // its refusal is already settled.
    await second.arrived;
    // The order matters: the good answer lands first and the refusal after it. The refusal then
    // speaks of a token that is no longer the stored one, so the read goes on with the new token
    // and gets its 200.
    h.refresh.release();
    await settle();
    second.release();

    expect((await read).status).toBe(200);
    expect(h.signedOut).not.toHaveBeenCalled();
    expect(h.holder()).toBe(A.id);
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBe(h.liveRefresh(A)[0]);
  });

  test("its late answer after A signed out and B signed in is dropped: B's tokens stay", async () => {
    const h = await givenUp();
    const out = h.session.logout();
    await elapse(h.clock, 10_000);
    await out;
    await h.signIn(B);
    const held = { access: h.session.accessToken, refresh: h.store.snapshot()[REFRESH_TOKEN_KEY] };
    // The late answer carries a valid pair of tokens for A, so accepting it would quietly turn B's
    // session into A's.
    h.refresh.release();
    await settle();

    expect({ access: h.session.accessToken, refresh: h.store.snapshot()[REFRESH_TOKEN_KEY] }).toEqual(held);
    expect(h.holder()).toBe(B.id);
    expect(h.liveRefresh(B)).toEqual([held.refresh]);
  });
});

describe('sign-out always revokes the refresh token on the server, within 10 s', () => {
  async function withPushDevice() {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    const push = new FakePushToken();
    push.token = 'push-a';
    installPushTokenSource(push);
    PushRegistrar.appCode = 'ZELTO';
    // Connects the sign-out to a server request that can be slow, which gives the time limit
    // something to cut short.
    Session.beforeSignOut = () => PushRegistrar.unregisterDevice();
    return { ...h, clock };
  }

  test('a device removal that takes 10 s is given up at 5 s; "/auth/logout" still goes', async () => {
    const h = await withPushDevice();
    const removal = h.holdNext(to('DELETE', '/notifications/devices'));
    const done = jest.fn();
    // The promise is not awaited: logout() waits on timers that move through elapse alone, so a
    // spy records when it is done.
    void h.session.logout().then(done);
    await removal.arrived;
    await elapse(h.clock, 4_900);
    // At 4.9 s the removal still has its time and the revocation must wait. The next 200 ms bring
    // the total to 5.1 s, just past the limit.
    expect(h.sentTo('POST', '/auth/logout')).toHaveLength(0);
    await elapse(h.clock, 200);
    expect(h.sentTo('POST', '/auth/logout')).toHaveLength(1);
    expect(done).toHaveBeenCalled();
    expect(h.liveRefresh(A)).toEqual([]);
    removal.release();
  });

  test('a refresh under way is waited for, so the token it rotates is the one revoked', async () => {
    const clock = new FakeClock();
    installClock(clock);
    const h = { ...(await twoCouriers()), clock };
    expireAccessTokens(h.state, A.id);
    const refresh = h.holdNext(to('POST', '/auth/refresh'));
    const read = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    await refresh.arrived;
    // The server has rotated A's token; its answer is still on its way.
    const rotated = h.liveRefresh(A);
    // Confirms the starting point: the server has one live token for A, and the phone does not
    // know it yet.
    expect(rotated).toHaveLength(1);

    const done = jest.fn();
    void h.session.logout().then(done);
    await elapse(h.clock, 2_000);
    // After 2 s the sign-out is still waiting. Sending now would name the old token and leave the
    // new one alive on the server.
    expect(h.sentTo('POST', '/auth/logout')).toHaveLength(0);
    refresh.release();
    await elapse(h.clock, 200);

    expect(done).toHaveBeenCalled();
    // The body is compared, not just the count, because a revocation naming the replaced token
    // would look the same in the log.
    expect(h.sentTo('POST', '/auth/logout').map((r) => r.body)).toEqual([
      JSON.stringify({ refresh_token: rotated[0] }),
    ]);
    expect(h.liveRefresh(A)).toEqual([]);
    expect(h.session.accessToken).toBeNull();
    await read;
  });
});

describe('a 401 answered while "/auth/logout" is on its way', () => {
  test('starts no refresh that could overtake it and leave a live token on the server', async () => {
    const h = await twoCouriers();
    expireAccessTokens(h.state, A.id);
    // The 401 is held back so that it can be delivered at the one moment that matters, when the
    // sign-out request is already being sent.
    const expired = h.holdNext(to('GET', '/zeltos/me/eligibility'));
    const readOfA = http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    await expired.arrived;
    const refresh = h.holdNext(to('POST', '/auth/refresh'));
    const send = h.transport.send.bind(h.transport);
    // The sign-out request is slow to reach the server: the 401 comes back
    // meanwhile, and a refresh it starts would reach the server first.
    jest.spyOn(h.transport, 'send').mockImplementation(async (request) => {
      // While the sign-out request is stopped here, A's 401 is let go and the client gets a chance
      // to react to it. Other requests pass straight through.
      if (to('POST', '/auth/logout')(request)) {
        expired.release();
        const settled = (async () => {
          for (let i = 0; i < 20; i++) await settle();
        })();
        // In the expected case no refresh arrives, so waiting for one alone would never end; 20
        // turns bound the wait. If one does come it is released and runs first, which is the
        // overtaking the test is after.
        await Promise.race([refresh.arrived, settled]);
        refresh.release();
        await settle();
      }
      return send(request);
    });

    await h.session.logout();
    const answerOfA = await readOfA;
    // A refresh that had slipped in front would have left a newly issued token here, since the
    // sign-out names the one before it.
    expect(h.liveRefresh(A)).toEqual([]);
    expect(answerOfA.status).toBe(401);
    expect(h.session.accessToken).toBeNull();
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
  });
});

describe('sign-out without network', () => {
  test.each([
    ['every send fails at once', 100, 'down'],
    ['no request is ever answered, a refresh among them', 10_000, 'silent'],
  ])('%s: it ends within %d ms and leaves nothing of A but the device id', async (_label, ms, network) => {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    const push = new FakePushToken();
    push.token = 'push-a';
    installPushTokenSource(push);
    PushRegistrar.appCode = 'ZELTO';
    Session.beforeSignOut = () => PushRegistrar.unregisterDevice();
    Session.signOutSteps = [() => endStoredNavigation()];
    // Read before the sign-out so that its value is known and stored: it is the one entry expected
    // to survive.
    const deviceId = await h.session.deviceId();
    // Leaves an offline copy of A's wallet, so the final check on the store covers copies as well
    // as tokens and navigation.
    await http.get(BASE + '/wallet/', h.bearer());
    const nav = new NavSyncService();
    await nav.begin({
      label: 'Client de A',
      routeId: 'dest:5.33000,-4.01000',
      destLat: 5.33,
      destLng: -4.01,
      originLat: 5.32,
      originLng: -4.02,
    });
    await nav.detach();
    // Without this check the test could pass simply because no navigation had been stored.
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeDefined();

    let read: Promise<unknown> = Promise.resolve();
    if (network === 'down') {
      h.transport.offline = true;
    } else {
      // The expired token makes the read start a refresh that is never answered, so the sign-out
      // begins with a request it has to wait for, on top of its own three.
      expireAccessTokens(h.state, A.id);
      const refresh = h.holdNext(to('POST', '/auth/refresh'));
      read = http.get(BASE + '/zeltos/me/eligibility', h.bearer()).catch(() => undefined);
      await refresh.arrived;
      for (const [method, path] of [
        ['DELETE', '/notifications/devices'],
        ['POST', '/navigation/sessions/nav-1/end'],
        ['POST', '/auth/logout'],
      ] as const) {
        h.holdNext(to(method, path));
      }
    }

    const done = jest.fn();
    void h.session.logout().then(done);
    // For 100 ms this runs no step at all; for 10 000 ms it stops at 9 900, where the silent case
    // must still be going. The last 100 ms then mark the limit.
    await elapse(clock, ms - 100);
    if (network === 'silent') expect(done).not.toHaveBeenCalled();
    await elapse(clock, 100);
    // The answer of "/auth/logout" is not waited for once no time is left.
    clock.advance(0);
    await settle();
    expect(done).toHaveBeenCalled();
    // Even with the budget used up waiting, the revocation was sent once; just its answer is given
    // up.
    if (network === 'silent') expect(h.sentTo('POST', '/auth/logout')).toHaveLength(1);

    expect(h.session.accessToken).toBeNull();
    expect(activeNavigation.value).toBeNull();
    // Compares the whole store, so a leftover of any kind fails the test, not just the keys
    // somebody thought of naming.
    expect(h.store.snapshot()).toEqual({ zelto_device_id: deviceId });
    // Lets the unanswered refresh run into its own 20 s limit, then looks again: its failure must
    // not write anything back after the sign-out.
    await elapse(clock, 20_000);
    await read;
    expect(h.store.snapshot()).toEqual({ zelto_device_id: deviceId });
  });
});

describe('a sign-in or a second tap while a sign-out is under way', () => {
  /** What must hold once A's sign-out and B's sign-in are both done. */
  async function expectBSignedInAlone(h: Awaited<ReturnType<typeof twoCouriers>>): Promise<void> {
    expect(h.holder()).toBe(B.id);
    expect(h.liveRefresh(A)).toEqual([]);
    // An exact list: B has one live token and it is the one the phone holds, so A's sign-out
    // neither revoked nor deleted it.
    expect(h.liveRefresh(B)).toEqual([h.store.snapshot()[REFRESH_TOKEN_KEY]]);
    // A's wallet copy is gone: offline, B is served nothing of A.
    h.transport.offline = true;
    await expect(http.get(BASE + '/wallet/', h.bearer())).rejects.toThrow();
  }

  test.each([
    ['while the sign-out steps run', 'steps'],
    ['while "/auth/logout" is on its way', 'logout'],
  ])("B's sign-in answered %s leaves B signed in and A's session revoked", async (_label, when) => {
    const h = await twoCouriers();
    await http.get(BASE + '/wallet/', h.bearer());
    let releaseStep: () => void = () => undefined;
    const step = new Promise<void>((r) => (releaseStep = r));
    // In the first case the sign-out is stopped in its steps. In the second there are none, so it
    // goes straight on to the held request.
    Session.signOutSteps = when === 'steps' ? [() => step] : [];
    const revoking = h.holdNext(to('POST', '/auth/logout'));

    const out = h.session.logout();
    // Set up after A's own login has been answered, so the login it catches is B's.
    const login = h.holdNext(to('POST', '/auth/login'));
    const signingIn = h.signIn(B);
    await login.arrived;
    login.release();
    // Gives B's answered sign-in several turns to act while A's sign-out is still unfinished. If
    // it stored its tokens now, the rest of the sign-out could wipe them.
    for (let i = 0; i < 5; i++) await settle();
    releaseStep();
    await revoking.arrived;
    revoking.release();
    await Promise.all([out, signingIn]);

    await expectBSignedInAlone(h);
  });

  test('a second tap on sign-out shares the first: B, signed in once it returns, stays signed in', async () => {
    const clock = new FakeClock();
    installClock(clock);
    const h = await twoCouriers();
    await http.get(BASE + '/wallet/', h.bearer());
    const slow = h.holdNext(to('POST', '/auth/logout'));
    const first = h.session.logout();
    await slow.arrived;
    // The second tap; the welcome screen it leads to lets B sign in.
    const signedInAfterSecond = h.session.logout().then(() => h.signIn(B));
    await elapse(clock, 1_000);
    slow.release();
    await first;
    await signedInAfterSecond;

    await expectBSignedInAlone(h);
    // One request for two taps. A second sign-out of its own could have finished after B's sign-in
    // and ended B's session.
    expect(h.sentTo('POST', '/auth/logout')).toHaveLength(1);
  });
});

describe('a revocation answered to several requests at once', () => {
  test('ends the session once, shows its notice and hands over to the welcome screen', async () => {
    const h = await twoCouriers();
    await h.app.request('/__test/auth/revoke', {
      method: 'POST',
      body: JSON.stringify({ message: 'Session fermee par le serveur.' }),
    });
    // The three reads are sent together, so their refusals meet the same session while it is being
    // ended.
    const answers = await Promise.all(
      ['/zeltos/me', '/wallet/', '/zeltos/me/eligibility'].map((path) => http.get(BASE + path, h.bearer())),
    );
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401]);
    expect(h.session.revokedMessage.value).toBe('Session fermee par le serveur.');
    expect(h.session.accessToken).toBeNull();
    expect(h.signedOut).toHaveBeenCalled();
  });
});

describe('a revocation while the store cannot delete', () => {
  test.each([
    ['at the next start, with a store that deletes again', 'restart'],
    ['for B in the same run, with a store that still cannot delete', 'same run'],
  ])("still shows its notice, and A's copies are never served: %s", async (_label, next) => {
    const h = await twoCouriers();
    await http.get(BASE + '/zeltos/me', h.bearer());
    await http.get(BASE + '/wallet/', h.bearer());
    // Deletes fail before the revocation is noticed, so the clearing it starts cannot remove A's
    // copies from the store.
    h.store.failing.add('delete');
    await h.app.request('/__test/auth/revoke', {
      method: 'POST',
      body: JSON.stringify({ message: 'Session fermee par le serveur.' }),
    });

    const res = await http.get(BASE + '/zeltos/me/eligibility', h.bearer());
    expect(res.status).toBe(401);
    expect(h.session.revokedMessage.value).toBe('Session fermee par le serveur.');
    // The failing store must neither stop the hand-over nor cause it to be repeated.
    expect(h.signedOut).toHaveBeenCalledTimes(1);
    expect(h.session.accessToken).toBeNull();

    if (next === 'restart') {
      h.store.failing.delete('delete');
      // Dropping the instance stands for a new start: what was held in memory is lost and just the
      // store remains, so the knowledge that A's copies are void has to come from there.
      Session.resetForTests();
      h.transport.offline = true;
      // The refresh of the start-up fails without network; the copies are gone before it.
      await expect(Session.instance.restore()).rejects.toThrow();
      expect(Object.keys(h.store.snapshot()).filter((k) => k.startsWith(OFFLINE_CACHE_PREFIX))).toEqual([]);
    } else {
      // Here deletes still fail, so A's copies may well remain stored. What counts is that the two
      // reads below are refused rather than served from them.
      await h.signIn(B);
      h.transport.offline = true;
    }
    await expect(http.get(BASE + '/zeltos/me', h.bearer())).rejects.toThrow();
    await expect(http.get(BASE + '/wallet/', h.bearer())).rejects.toThrow();
  });
});

describe("A's stored navigation ends with A's session", () => {
  const args = {
    label: 'Client de A',
    orderId: 'A-order',
    routeDistance: 1500,
    routeId: 'order:A-order@5.33000,-4.01000',
    routePolyline: '_p~iF~ps|U',
    destLat: 5.33,
    destLng: -4.01,
    originLat: 5.32,
    originLng: -4.02,
  };

  test.each([
    ['the server answers: the navigation is ended there', false, 'COMPLETED'],
    ['the navigation server is unreachable', true, 'ACTIVE'],
  ])('removed at sign-out when %s; nothing left for B to resume or settle', async (_label, unreachable, status) => {
    const h = await twoCouriers();
    // The step under test is set explicitly, because the hooks are emptied after each test.
    Session.signOutSteps = [() => endStoredNavigation()];
    const nav = new NavSyncService();
    await nav.begin(args);
    for (let i = 0; i < 12; i++) {
      await nav.record({
        latitude: 5.32,
        longitude: -4.02,
        speed: 4,
        accuracy: 6,
        heading: 45,
        timestamp: Date.UTC(2026, 11, 21, 9, 0, i),
        mocked: false,
      });
    }
    await nav.detach();
    expect(activeNavigation.value?.orderId).toBe('A-order');
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeDefined();

    // Takes down the navigation routes alone, so the sign-out itself still reaches the server in
    // both cases.
    navigationArea(h.state).offline = unreachable;
    await h.session.logout();
    navigationArea(h.state).offline = false;
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    expect(activeNavigation.value).toBeNull();

    await h.signIn(B);
    await expect(new NavSyncService().restore()).resolves.toBeNull();
    const server: DevNavSession[] = [...navigationArea(h.state).sessions.values()];
    // When the navigation server could not be reached its session stays ACTIVE there, since nobody
    // told it otherwise. The phone forgets the navigation all the same, so B has nothing to
    // resume.
    expect(server.map((s) => [s.courierId, s.status, s.started.order_id])).toEqual([[A.id, status, 'A-order']]);
    // All 12 positions are there even in the unreachable case, so they were sent before the
    // sign-out, while the routes still answered.
    expect(server[0]!.points.size).toBe(12);
  });

  /** A's navigation, begun and fed 12 fixes (its state is stored at the tenth); its flushes on a fake clock. */
  async function navigating(): Promise<NavSyncService> {
    // Nothing moves this clock in the tests that use it, so a flush happens when a test calls for
    // it and not at a random moment.
    installClock(new FakeClock());
    const nav = new NavSyncService();
    await nav.begin(args);
    await recordFixes(nav, 12);
    return nav;
  }

  /** A's screen goes on: fixes, a flush, the background, leaving and ending. */
  async function goOn(nav: NavSyncService): Promise<void> {
    // Goes through the ways a screen can still touch the store or the server, ending with
    // finish(), which would otherwise close a session.
    await recordFixes(nav, 12);
    await nav.flush();
    await nav.onLifecycle('paused');
    await nav.detach();
    await nav.finish();
  }

  /** The server's navigation sessions: courier, status, order and points received. */
  const onServer = (h: { state: Parameters<typeof navigationArea>[0] }) =>
    [...navigationArea(h.state).sessions.values()].map((s) => [s.courierId, s.status, s.started.order_id, s.received]);

  test.each([
    ['answered to one of its requests', 'request'],
    ['answered to its refresh', 'refresh'],
  ])('a revocation %s removes it on the phone, with no request for it', async (_label, where) => {
    const h = await twoCouriers();
    // Both hooks are set on purpose. If a revocation ran the sign-out steps as well,
    // endStoredNavigation would show up as a navigation request below.
    Session.signOutSteps = [() => endStoredNavigation()];
    Session.revocationSteps = [() => removeStoredNavigation()];
    const nav = await navigating();
    await nav.detach();
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeDefined();
    const sentBefore = h.transport.sent.length;

    await h.app.request('/__test/auth/revoke', { method: 'POST', body: JSON.stringify({}) });
    if (where === 'request') expect((await http.get(BASE + '/zeltos/me', h.bearer())).status).toBe(401);
    else await expect(h.session.refreshAccessToken()).resolves.toBeNull();

    // The revocation was made without a message, and the notice must still have something to show.
    expect(h.session.revokedMessage.value).not.toBeNull();
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    expect(activeNavigation.value).toBeNull();
    // A revoked session has no token left to speak with, so the navigation is dropped locally.
    // Cutting the log at sentBefore leaves out A's own earlier navigation requests.
    expect(h.transport.sent.slice(sentBefore).filter((r) => r.url.includes('/navigation/'))).toEqual([]);
    await h.signIn(B);
    await expect(new NavSyncService().restore()).resolves.toBeNull();
  });

  test.each([
    ['a sign-out', 'sign-out'],
    ['a revocation', 'revocation'],
  ])(
    "a navigation still running at %s writes, deletes and sends nothing after it: B's own navigation stays",
    async (_label, end) => {
      const h = await twoCouriers();
      Session.signOutSteps = [() => endStoredNavigation()];
      Session.revocationSteps = [() => removeStoredNavigation()];
      const navOfA = await navigating();
      // A's navigation is deliberately not detached: it still holds its state in memory and could
      // write it back later.
      expect(navOfA.attached).toBe(true);

      if (end === 'sign-out') {
        await h.session.logout();
      } else {
        await h.app.request('/__test/auth/revoke', { method: 'POST', body: JSON.stringify({}) });
        expect((await http.get(BASE + '/zeltos/me', h.bearer())).status).toBe(401);
      }
      expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
      await h.signIn(B);
      const navOfB = new NavSyncService();
      await navOfB.begin({
        ...args,
        label: 'Client de B',
        orderId: 'B-order',
        routeId: 'order:B-order@5.33000,-4.01000',
      });
      await navOfB.detach();
      // Taken after B's navigation is stored and before A's carries on, so a difference afterwards
      // can come from A's leftover object alone.
      const storedOfB = h.store.snapshot()[NAV_STATE_KEY];
      const serverBefore = onServer(h);

      await goOn(navOfA);

      // Stored state has a single key for both couriers, so a late save by A would replace B's
      // navigation and a late finish() would delete it.
      expect(h.store.snapshot()[NAV_STATE_KEY]).toBe(storedOfB);
      expect(onServer(h)).toEqual(serverBefore);
      expect(activeNavigation.value?.orderId).toBe('B-order');
      await expect(new NavSyncService().restore()).resolves.toMatchObject({ orderId: 'B-order' });
    },
  );

  test('a navigation still running while the sign-out waits for the server does not write it back', async () => {
    const h = await twoCouriers();
    Session.signOutSteps = [() => endStoredNavigation()];
    const navOfA = await navigating();
    const revoking = h.holdNext(to('POST', '/auth/logout'));
    const out = h.session.logout();
    await revoking.arrived;
    // The stored state is already gone while the answer to the sign-out is outstanding, which
    // opens the gap this test is about: A's object is alive and the sign-out is not over.
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    const serverAtEnd = onServer(h);

    // Twelve more positions pass the tenth, the point at which a running navigation saves its
    // state, so a write would certainly be attempted if it were still allowed.
    await recordFixes(navOfA, 12);
    await navOfA.flush();
    await navOfA.onLifecycle('paused');
    await navOfA.detach();
    revoking.release();
    await out;
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    // Ending comes after the sign-out has returned, so both halves are covered: recording during
    // the wait and finishing after it.
    await navOfA.finish();

    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    expect(activeNavigation.value).toBeNull();
    // Neither the points received nor the status moved, so the object sent nothing of use to the
    // server once its navigation had been ended.
    expect(onServer(h)).toEqual(serverAtEnd);
    await h.signIn(B);
    await expect(new NavSyncService().restore()).resolves.toBeNull();
  });
});
