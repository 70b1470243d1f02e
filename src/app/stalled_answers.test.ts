// Answers whose head comes at once but whose body sends a few bytes and
// then nothing: every caller must still settle, at its own limit.
import { appSettings } from '@/config';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { ApiUnavailable } from '@/core/api/api_unavailable';
import { AuthApi } from '@/core/auth/auth_api';
import * as http from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { SecureIntroStore } from '@/core/intro/intro_store';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { FakeTransport } from '@/platform/http/fake';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { GoogleGeocodingService } from '@/maps/geocoding_service';
import { GooglePlacesService } from '@/maps/places_service';
import { NavSyncService } from '@/navigation/nav_sync';

import { SplashScreenState } from './splash_state';

const encoder = new TextEncoder();
/**
 * Strips the base URL's own path and any query: with a base path of /v1, a request to
 * /v1/auth/login?x=1 gives /auth/login.
 */
const apiPath = (url: string) => new URL(url).pathname.slice(new URL(appSettings.apiBaseUrl).pathname.length);

/** A 200 whose body starts like a JSON object and then stalls for good. */
const stalled = (): Response =>
  new Response(
    new ReadableStream<Uint8Array>({
      // Never closes the stream and never raises an error on it, so the status and first bytes
      // arrive but reading the body to its end cannot finish by itself.
      start(c) {
        c.enqueue(encoder.encode('{"access_token":"at_'));
      },
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  );

/** The answers that are not stalled: what each caller needs before its stalled request. */
const normal: Record<string, () => Response> = {
  '/navigation/sessions': () => Response.json({ session: { id: 's-1' } }),
  '/zeltos/me/missions': () => Response.json({ code: 'TOKEN_EXPIRED' }, { status: 401 }),
};

/**
 * Waits on real event-loop turns, which let stream and promise work proceed while the fake clock
 * stands still.
 */
const idle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * ApiUnavailable is told by its message, which the rows compare in full; other errors are told by
 * name, such as TimeoutError.
 */
const named = (e: unknown): string => (e instanceof ApiUnavailable ? e.message : (e as Error).name);

type Env = { transport: FakeTransport; store: FakeSecureStore };

type Row = {
  name: string;
  /** The API path whose answer stalls. */
  stall: string;
  /**
   * Counted on the fake clock from the start of run; prepare does not move that clock. The caller
   * must still be pending one millisecond earlier.
   */
  limitMs: number;
  prepare?: (env: Env) => Promise<void>;
  /** Runs the caller and describes how it settled. */
  run: (env: Env) => Promise<string>;
  outcome: string;
};

/** The trail of the flush row; its timer goes with the test's clock. */
let trail = new NavSyncService();

const rows: Row[] = [
  {
    name: 'sign-in',
    stall: '/auth/login',
    limitMs: 25_000,
    // Login resolves with ok false and a message instead of rejecting, so the row describes both.
    run: async () => {
      const r = await AuthApi.login('0700000001', 'pw');
      return `${r.ok} ${r.message}`;
    },
    outcome: 'false Connexion au serveur impossible. Verifiez votre connexion Internet.',
  },
  {
    name: 'restore',
    stall: '/auth/refresh',
    limitMs: 20_000,
    prepare: async ({ store }) => store.seed({ zelto_refresh_token: 'rt_1' }),
    // A restored or refused session would read "true" or "false"; the expected name shows that the
    // timeout reaches the caller as a rejection.
    run: () => Session.instance.restore().then(String, named),
    outcome: 'TimeoutError',
  },
  {
    name: 'the splash over a restore',
    stall: '/auth/refresh',
    limitMs: 20_000,
    prepare: async ({ store }) => store.seed({ zelto_refresh_token: 'rt_1' }),
    // The 400 ms wait is long over when the restore gives up at 20 s, so the restore's limit
    // decides. Its rejection becomes null inside SplashScreenState, and null leads home.
    run: async () => {
      const went: string[] = [];
      const routes = {
        home: () => went.push('home'),
        welcome: () => went.push('welcome'),
        welcomeThenRegister: () => went.push('welcome+register'),
      };
      await new SplashScreenState({
        restore: () => Session.instance.restore(),
        introStore: new SecureIntroStore(),
        routes,
      }).done;
      return went.join();
    },
    outcome: 'home',
  },
  {
    name: 'the shared refresh and a request queued behind it',
    stall: '/auth/refresh',
    limitMs: 20_000,
    prepare: () => Session.instance.open({ access_token: 'at_1', refresh_token: 'rt_1' }),
    // The missions request gets a 401 with TOKEN_EXPIRED and then needs a new token while a
    // refresh is already under way. The count of 1 proves that it waits for that refresh instead
    // of sending its own, and both fail at the same limit. allSettled keeps the two outcomes,
    // where Promise.all would report only the first rejection.
    run: async ({ transport }) => {
      const outcomes = await Promise.allSettled([
        Session.instance.refreshAccessToken(),
        http.get(appSettings.apiBaseUrl + '/zeltos/me/missions', { Authorization: 'Bearer at_1' }),
      ]);
      const refreshes = transport.sent.filter((r) => apiPath(r.url) === '/auth/refresh').length;
      return outcomes.map((o) => (o.status === 'rejected' ? named(o.reason) : 'answered')).join() + ` ${refreshes}`;
    },
    outcome: 'TimeoutError,TimeoutError 1',
  },
  {
    name: 'an essential read',
    stall: '/zeltos/me/current-delivery',
    limitMs: 20_000,
    run: () => new ApiService().getCurrentDelivery().then(JSON.stringify, named),
    outcome: 'Serveur ZELTO injoignable (/zeltos/me/current-delivery). Verifie ta connexion.',
  },
  {
    name: 'an address search',
    stall: '/maps/autocomplete',
    limitMs: 10_000,
    // The search resolves with an empty list, which alone could also mean that nothing matched, so
    // lastError is part of the outcome.
    run: async () => {
      const places = new GooglePlacesService();
      const found = await places.autocomplete('Cocody Riviera');
      return `${JSON.stringify(found)} ${places.lastError}`;
    },
    outcome: '[] Connexion au serveur impossible (reseau).',
  },
  {
    name: 'a reverse geocoding',
    stall: '/maps/reverse-geocode',
    limitMs: 10_000,
    // A failed lookup resolves with null, which String turns into the text "null".
    run: () => new GoogleGeocodingService().reverseGeocode({ latitude: 5.33, longitude: -4.01 }).then(String),
    outcome: 'null',
  },
  {
    // No limit of its own: the transport gives the body up after 60 s of silence.
    name: 'an upload',
    stall: '/zeltos/me/vehicle/photos',
    limitMs: 60_000,
    run: () =>
      new ApiService()
        ._upload('/zeltos/me/vehicle/photos', 'photo', { bytes: new Uint8Array([0xff, 0xd8]) })
        .then(JSON.stringify),
    outcome: JSON.stringify({ error: 'Connexion au serveur impossible.' }),
  },
  {
    name: 'a trail flush',
    stall: '/navigation/sessions/s-1/points',
    limitMs: 15_000,
    // Runs after the fake clock is installed, so the new trail's timers belong to it. begin is
    // answered normally with the session id s-1, which is why the stalled path contains s-1;
    // record then leaves one point to send.
    prepare: async () => {
      trail = new NavSyncService();
      await trail.begin({
        label: 'Client Kone',
        routeId: 'r-1',
        destLat: 5.33,
        destLng: -4.01,
        originLat: 5.32,
        originLng: -4.02,
      });
      await trail.record({
        latitude: 5.32,
        longitude: -4.02,
        speed: 4,
        accuracy: 6,
        heading: 45,
        timestamp: 0,
        mocked: false,
      });
    },
    // The point must still be queued after the failed flush, or that part of the trail would be
    // lost.
    run: async () => {
      const sent = await trail.flush();
      return `${sent} ${trail.queue.length} queued`;
    },
    outcome: 'false 1 queued',
  },
];

describe('an answer whose body stalls settles every caller at its own limit', () => {
  let clock: FakeClock;
  let env: Env;

  afterEach(() => {
    resetClock();
    resetHttpClient();
    NetworkStatus.reset();
    Session.resetForTests();
  });

  // The fake clock goes in before anything that may start a timer, and the transport before
  // prepare, which may already send requests.
  test.each(rows)('$name: $limitMs ms', async (row) => {
    clock = new FakeClock();
    installClock(clock);
    const store = new FakeSecureStore();
    installSecureStore(store);
    installRandom(new FakeRandom());
    NetworkStatus.reset();
    Session.resetForTests();
    // The stalled path wins over the normal answers; a path found in neither gets an empty object
    // with status 200.
    const transport = new FakeTransport((request) => {
      const path = apiPath(request.url);
      if (path === row.stall) return stalled();
      return normal[path]?.() ?? Response.json({});
    });
    installHttpClientFactory(() => new NetworkAwareClient(transport));
    env = { transport, store };
    await row.prepare?.(env);

    const seen: { outcome?: string } = {};
    // Not awaited, since it cannot settle until the clock moves. Both handlers write an outcome,
    // so undefined below means that the caller is still pending.
    void row.run(env).then(
      (o) => (seen.outcome = o),
      (e: unknown) => (seen.outcome = 'raised ' + named(e)),
    );
    // Gives the request time to go out and its limit to be armed before the clock moves. For
    // sign-in the checks then fall at 24,999 ms, still pending, and at 25,000 ms, settled.
    await idle();
    await clock.advanceAsync(row.limitMs - 1);
    await idle();
    expect(seen.outcome).toBeUndefined();
    await clock.advanceAsync(1);
    await idle();
    expect(seen.outcome).toBe(row.outcome);
  });
});
