/*
 * Checks how a navigation trail gets from the device to the back end, first at the HTTP layer and
 * then end to end. The first group gives HttpNavSyncApi canned answers over a fake transport and
 * reduces each outcome to a comparable value. The second runs NavSyncService against the local
 * back end, switches that back end offline or makes it refuse through control routes, and then
 * reads back what its sessions hold. Both groups install their fakes before each test, because the
 * clock, the HTTP client and the session are state shared across modules.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { installPlainTransport, resetHttpClient } from '@/core/net/http_client';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeTransport } from '@/platform/http/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import type { NavFix } from './nav_records';
import {
  activeNavigation,
  HttpNavSyncApi,
  isoUtc,
  NavOffline,
  NavRejected,
  type NavBeginArgs,
  NavSyncService,
} from './nav_sync';

/**
 * One session as the back end's test route reports it. Each pair in `arrivals` is a sequence
 * number and how many times it came in, so [6, 2] would mean that point 6 was delivered twice.
 */
type ServerSession = {
  id: string;
  status: string;
  points_count: number;
  sequences: number[];
  received: number;
  arrivals: [number, number][];
  timestamps: string[];
  offline_since: string[];
  end: { status: string; reason: string } | null;
};

const args: NavBeginArgs = {
  label: 'Client Kone',
  orderId: 'o-7',
  routeDistance: 1500,
  routeId: 'order:o-7@5.33000,-4.01000',
  routePolyline: '_p~iF~ps|U',
  destLat: 5.33,
  destLng: -4.01,
  originLat: 5.32,
  originLng: -4.02,
};

/**
 * Shared by the whole file and not reset between tests. Each fix moves it on by one second before
 * using it, so the first fix is stamped 09:00:01 and no two fixes share a timestamp. The delivery
 * checks rely on this to tell points apart.
 */
let t = Date.UTC(2026, 11, 21, 9, 0, 0);
const fix = (): NavFix => ({
  latitude: 5.32,
  longitude: -4.02,
  speed: 4,
  accuracy: 6,
  heading: 45,
  timestamp: (t += 1000),
  mocked: false,
});

/** {"a":"?"} with a byte that is not UTF-8 in place of the "?". */
const garbled = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);

describe('HttpNavSyncApi answers', () => {
  let clock: FakeClock;
  let answer: () => Response | Promise<Response>;
  let transport: FakeTransport;

  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
    installSecureStore(new FakeSecureStore());
    Session.resetForTests();
    // The arrow looks up `answer` when a request is sent, so a test can assign it after this setup
    // has run. Passing `answer` itself here would hand over undefined.
    transport = new FakeTransport(() => answer());
    installPlainTransport(transport);
  });

  afterEach(() => {
    resetClock();
    resetHttpClient();
  });

  // Turns a result or an error into one value that a table row can state. Errors other than the
  // two navigation ones come back by name, which is how the SyntaxError and AnswerFormatError rows
  // are told apart.
  const outcome = async (): Promise<unknown> => {
    try {
      return await new HttpNavSyncApi().session('s-1');
    } catch (e) {
      if (e instanceof NavRejected) return 'rejected ' + e.status;
      if (e instanceof NavOffline) return 'offline';
      return (e as Error).name;
    }
  };

  // For `session`, a readable 2xx body that is not an object counts as null rather than as an
  // error. On a failing answer the status decides, even when the body cannot be decoded: the same
  // garbled bytes give 'rejected 404' with a 404, 'offline' with a 503 and a format error only
  // with the 200.
  test.each([
    ['an object', () => Response.json({ status: 'ACTIVE' }), { status: 'ACTIVE' }],
    ['201 with an object', () => Response.json({ a: 1 }, { status: 201 }), { a: 1 }],
    ['an empty body', () => new Response('', { status: 200 }), null],
    ['a list', () => Response.json([1, 2]), null],
    ['a number', () => new Response('3'), null],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'SyntaxError'],
    ['a 200 whose bytes are not UTF-8', () => new Response(garbled, { status: 200 }), 'AnswerFormatError'],
    ['a 404 whose bytes are not UTF-8', () => new Response(garbled, { status: 404 }), 'rejected 404'],
    ['a 503 whose bytes are not UTF-8', () => new Response(garbled, { status: 503 }), 'offline'],
    ['500', () => Response.json({}, { status: 500 }), 'offline'],
    ['503', () => new Response('', { status: 503 }), 'offline'],
    ['404', () => Response.json({}, { status: 404 }), 'rejected 404'],
    ['409', () => Response.json({}, { status: 409 }), 'rejected 409'],
    ['422', () => Response.json({}, { status: 422 }), 'rejected 422'],
    ['a dropped connection', () => Promise.reject(new TypeError('socket closed')), 'offline'],
  ])('%s', async (_label, make, expected) => {
    answer = make;
    expect(await outcome()).toEqual(expected);
  });

  test('no answer within 15 s is NavOffline', async () => {
    answer = () => new Promise<Response>(() => undefined);
    // Not awaited yet: the transport's promise does not settle, so only the timeout can end the
    // call, and that needs the clock to be advanced while the call is pending.
    const pending = outcome();
    await clock.advanceAsync(15000);
    expect(await pending).toBe('offline');
  });

  // Stricter than `session`, which gives null for the same list: a start or a batch must be
  // answered with an object.
  test('an answer that is not an object fails a start or a batch', async () => {
    answer = () => Response.json([]);
    await expect(new HttpNavSyncApi().start({})).rejects.toThrow('unexpected navigation answer');
    await expect(new HttpNavSyncApi().points('s', [])).rejects.toThrow('unexpected navigation answer');
  });

  test('requests, bodies and headers; the session id is one encoded path segment', async () => {
    answer = () => Response.json({ ok: true });
    const api = new HttpNavSyncApi();
    await api.points('a/b c', [], '2026-12-21T09:00:00.000Z');
    await api.state('a/b c', 'BACKGROUND', 'OFFLINE');
    await api.end('a/b c', 'COMPLETED', 'ZELTO_TERMINATE');
    await api.points('x', []);
    const base = appSettings.apiBaseUrl + '/navigation/sessions/a%2Fb%20c';
    // Bodies are compared as JSON text, so the key order counts too. The last call passes no
    // offline start, and its body must then have no `offline_since` key at all.
    expect(transport.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', base + '/points', JSON.stringify({ points: [], offline_since: '2026-12-21T09:00:00.000Z' })],
      ['POST', base + '/state', JSON.stringify({ app_state: 'BACKGROUND', network_status: 'OFFLINE' })],
      ['POST', base + '/end', JSON.stringify({ status: 'COMPLETED', reason: 'ZELTO_TERMINATE' })],
      ['POST', appSettings.apiBaseUrl + '/navigation/sessions/x/points', JSON.stringify({ points: [] })],
    ]);
    // Exact equality also shows that no Authorization header goes out over the plain transport.
    // The end-to-end group checks that the bearer token is there once a session is open.
    expect(transport.sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The calls that put a session id in the path, each with the path tail expected after the id.
  // Both tables below multiply these four rows by their ids, so a new call that takes an id
  // belongs here as well.
  const requests: [string, (api: HttpNavSyncApi, id: string) => Promise<unknown>, string][] = [
    ['points', (api, id) => api.points(id, []), '/points'],
    ['state', (api, id) => api.state(id, 'FOREGROUND', 'ONLINE'), '/state'],
    ['end', (api, id) => api.end(id, 'COMPLETED', 'ZELTO_TERMINATE'), '/end'],
    ['session', (api, id) => api.session(id), ''],
  ];

  // Encoding cannot help with these ids: percent-encoding leaves dots alone, and URL parsing then
  // resolves them, so '/navigation/sessions/../end' would become '/navigation/end'. An empty id
  // leaves no segment at all. Four calls by three ids make twelve cases, and nothing may reach the
  // transport in any of them.
  test.each(
    requests.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, JSON.stringify(id), call, id] as const)),
  )('a session id that would leave its segment is refused unsent: %s %s', async (_name, _shown, call, id) => {
    answer = () => Response.json({ ok: true });
    await expect(call(new HttpNavSyncApi(), id)).rejects.toBeInstanceOf(NavOffline);
    expect(transport.sent).toEqual([]);
  });

  // Ids that are harmless once encoded. Left raw, '?x' would open the query string and pull a tail
  // such as '/points' into it, and 'a/b' would add a path segment.
  const kept: [string, string][] = [
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
  ];
  test.each(requests.flatMap(([name, call, tail]) => kept.map(([id, enc]) => [name, id, call, tail, enc] as const)))(
    '%s %j is one encoded segment',
    async (_name, id, call, tail, enc) => {
      answer = () => Response.json({ ok: true });
      await call(new HttpNavSyncApi(), id);
      expect(transport.sent.map((r) => r.url)).toEqual([appSettings.apiBaseUrl + '/navigation/sessions/' + enc + tail]);
    },
  );
});

describe('the trail against the local back end', () => {
  let h: NetHarness;
  let clock: FakeClock;

  beforeEach(async () => {
    clock = new FakeClock();
    installClock(clock);
    h = installNetHarness();
    Session.resetForTests();
    activeNavigation.value = null;
    const { access_token } = issueTokens(h.state, SEED_COURIER.id);
    // The token comes from the back end's own state, so the requests that the service sends are
    // accepted as the seeded courier's.
    await Session.instance.open({ access_token });
  });

  afterEach(() => {
    uninstallNetHarness();
    resetClock();
  });

  // Calls the back end directly instead of going through the harness transport. That is why it
  // still works while the back end plays offline, and why it adds nothing to `h.transport.sent`.
  const control = (path: string, body: unknown = {}) =>
    h.app.fetch(new Request('http://local/__test/navigation/' + path, { method: 'POST', body: JSON.stringify(body) }));
  const sessions = async (): Promise<ServerSession[]> =>
    (await (await h.app.fetch(new Request('http://local/__test/navigation/sessions'))).json()) as ServerSession[];

  async function recordMany(s: NavSyncService, n: number): Promise<number[]> {
    const seqs: number[] = [];
    for (let i = 0; i < n; i++) {
      // Read before recording, because this is the number the next fix is about to get.
      seqs.push(s.nextSequence);
      await s.record(fix());
    }
    return seqs;
  }

  /** Records n fixes; the timestamps they are sent with. */
  async function trail(s: NavSyncService, n: number): Promise<string[]> {
    const sent: string[] = [];
    for (let i = 0; i < n; i++) {
      const f = fix();
      // Kept in the text form the server reports, so that the two lists can be compared as plain
      // strings.
      sent.push(isoUtc(f.timestamp));
      await s.record(f);
    }
    return sent;
  }

  /** Every recorded point is held by the server, each sequence of each session came in once. */
  function expectEachOnce(server: ServerSession[], recorded: string[]): void {
    // The filter leaves only sequences that did not arrive exactly once, so a failure names the
    // session and the sequence at fault.
    expect(server.map((s) => [s.id, s.arrivals.filter(([, n]) => n !== 1)])).toEqual(server.map((s) => [s.id, []]));
    // Timestamps are compared rather than sequences because two sessions may both number from 1.
    // Sorting both sides makes the order of the sessions irrelevant.
    expect(server.flatMap((s) => s.timestamps).sort()).toEqual([...recorded].sort());
  }

  // The drop-off leg of the same delivery: another destination, so another route id.
  const dropOff: NavBeginArgs = { ...args, routeId: 'order:o-7@5.36000,-3.98000', destLat: 5.36, destLng: -3.98 };

  test('every point reaches the server exactly once across an offline period, a 409 and a restart', async () => {
    const recorded: number[] = [];
    const first = new NavSyncService();
    await first.begin(args);
    expect(first.sessionId).toBe('nav-1');
    expect(h.transport.sent[0]!.headers.Authorization).toMatch(/^Bearer at_/);

    recorded.push(...(await recordMany(first, 30)));
    expect(await first.flush()).toBe(true);

    // Out of reach for a while: the queue grows and waits.
    await control('offline', { offline: true });
    recorded.push(...(await recordMany(first, 250)));
    // Flushed twice on purpose: a second failure must leave the waiting points as they were.
    expect(await first.flush()).toBe(false);
    expect(await first.flush()).toBe(false);
    await control('offline', { offline: false });

    // The session ended on the server meanwhile: the batch is refused with 409.
    await control('expire');
    // The 409 costs one flush. It drops the session id but keeps the batch, and the next flush
    // opens nav-2 and sends the same points there under their old numbers.
    expect(await first.flush()).toBe(false);
    expect(first.sessionId).toBeNull();
    expect(await first.flush()).toBe(true);
    expect(first.sessionId).toBe('nav-2');

    // The application goes to the background and is killed there.
    recorded.push(...(await recordMany(first, 25)));
    await control('offline', { offline: true });
    // Neither finished nor detached afterwards, as a killed process would leave it. From here on
    // the trail has to come back from the store.
    await first.onLifecycle('paused');

    // Restart: the stored navigation is found and resumed with the same route.
    await control('offline', { offline: false });
    const pending = await new NavSyncService().restore();
    expect(pending?.label).toBe('Client Kone');
    const second = new NavSyncService();
    await second.begin(args);
    expect(second.sessionId).toBe('nav-2');
    recorded.push(...(await recordMany(second, 7)));
    await second.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status])).toEqual([
      ['nav-1', 'EXPIRED'],
      ['nav-2', 'COMPLETED'],
    ]);
    const all = server.flatMap((s) => s.sequences).sort((a, b) => a - b);
    expect(all).toEqual(recorded);
    // 30 + 250 + 25 + 7 = 312 points, counted over both sessions.
    expect(server.reduce((n, s) => n + s.received, 0)).toBe(recorded.length);
    expect(server[1]!.offline_since).toHaveLength(1);
    expect(server[1]!.end).toEqual({ status: 'COMPLETED', reason: 'ZELTO_TERMINATE' });
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
    expect(activeNavigation.value).toBeNull();
  });

  test('finished offline before the server ever answered: the next restore starts a session, sends the trail, then ends it', async () => {
    await control('offline', { offline: true });
    const s = new NavSyncService();
    await s.begin(args);
    const recorded = await recordMany(s, 12);
    await s.finish();
    await control('offline', { offline: false });

    // Null means there is nothing left to resume: a finished navigation is delivered and closed
    // inside `restore`, whereas the unfinished one in the test above was handed back to the
    // caller.
    expect(await new NavSyncService().restore()).toBeNull();
    const server = await sessions();
    expect(server).toHaveLength(1);
    expect(server[0]!.sequences).toEqual(recorded);
    expect(server[0]!.status).toBe('COMPLETED');
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
  });

  test('a 5xx keeps the batch; the next tick delivers it', async () => {
    const s = new NavSyncService();
    await s.begin(args);
    const recorded = await recordMany(s, 3);
    // The refusal covers a single request, since the second flush succeeds without another control
    // call. A 503 also sets `offlineSince`, just as a lost connection would.
    await control('refuse', { status: 503, op: 'points' });
    expect(await s.flush()).toBe(false);
    expect(s.offlineSince).not.toBeNull();
    expect(await s.flush()).toBe(true);
    expect((await sessions())[0]!.sequences).toEqual(recorded);
    // Detaching has to cancel the service's own timer, which the pending count then confirms.
    await s.detach();
    expect(clock.pending).toBe(0);
  });

  test('a leg on another route begun offline after one closed with nothing queued sends its points to its own session', async () => {
    const pickup = new NavSyncService();
    await pickup.begin(args);
    const recorded = await trail(pickup, 4);
    expect(await pickup.flush()).toBe(true);
    await pickup.detach();

    await control('offline', { offline: true });
    const leg = new NavSyncService();
    await leg.begin(dropOff);
    // No session id yet, and numbering starts at 1: nothing of the pickup leg may leak into this
    // one, or its six points would end up in nav-1.
    expect([leg.sessionId, leg.nextSequence]).toEqual([null, 1]);
    recorded.push(...(await trail(leg, 6)));
    expect(await leg.flush()).toBe(false);
    await control('offline', { offline: false });
    expect(await leg.flush()).toBe(true);
    await leg.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status, s.points_count])).toEqual([
      ['nav-1', 'ACTIVE', 4],
      ['nav-2', 'COMPLETED', 6],
    ]);
    expectEachOnce(server, recorded);
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
  });

  test('the same route again after an offline finish numbers after the set-aside trail, whose end fails once', async () => {
    const first = new NavSyncService();
    await first.begin(args);
    const recorded = await trail(first, 5);
    expect(await first.flush()).toBe(true);
    await control('offline', { offline: true });
    recorded.push(...(await trail(first, 5)));
    await first.finish();
    await control('offline', { offline: false });

    const again = new NavSyncService();
    await again.begin(args);
    // Points 6 to 10 are still set aside unsent for this session, so the new trail has to start at
    // 11 to keep clear of them.
    expect([again.sessionId, again.nextSequence]).toEqual(['nav-1', 11]);
    recorded.push(...(await trail(again, 5)));
    // The old points go through, the old end does not: the new points follow them.
    await control('refuse', { status: 503, op: 'end' });
    expect(await again.flush()).toBe(true);
    await again.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status])).toEqual([['nav-1', 'COMPLETED']]);
    expect(server[0]!.sequences).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expectEachOnce(server, recorded);
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
  });

  test('a store that cannot be read at begin keeps the stored navigation, delivered once it reads again', async () => {
    const first = new NavSyncService();
    await first.begin(args);
    const recorded = await trail(first, 5);
    await control('offline', { offline: true });
    await first.finish();
    await control('offline', { offline: false });
    const left = h.store.snapshot()['zelto_nav_state_v1'];

    h.store.failing.add('read');
    const leg = new NavSyncService();
    await leg.begin(dropOff);
    // A failed read must not be taken for an empty store. Saving the new leg over it here would
    // lose the first trail and its pending end.
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBe(left);
    h.store.failing.delete('read');
    recorded.push(...(await trail(leg, 4)));
    expect(await leg.flush()).toBe(true);
    await leg.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status, s.points_count])).toEqual([
      ['nav-1', 'COMPLETED', 5],
      ['nav-2', 'COMPLETED', 4],
    ]);
    expectEachOnce(server, recorded);
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
  });

  test('resumed after a kill while the store cannot be read: the new points sent meanwhile are not replaced by the stored ones', async () => {
    const first = new NavSyncService();
    await first.begin(args);
    const recorded = await trail(first, 5);
    expect(await first.flush()).toBe(true);
    // Out of reach, then killed in the background: 6 to 10 stay stored.
    await control('offline', { offline: true });
    recorded.push(...(await trail(first, 5)));
    await first.onLifecycle('paused');
    await control('offline', { offline: false });

    h.store.failing.add('read');
    const again = new NavSyncService();
    await again.begin(args);
    // The stored, unsent points also carry numbers 6 to 10, so the new 6 to 8 clash with them. All
    // 5 + 5 + 3 + 2 = 15 points must still arrive, each under a number used once.
    expect([again.sessionId, again.nextSequence]).toEqual(['nav-1', 6]);
    recorded.push(...(await trail(again, 3)));
    h.store.failing.delete('read');
    // This flush sends the new points, then its save reads the stored trail.
    expect(await again.flush()).toBe(true);
    recorded.push(...(await trail(again, 2)));
    expect(await again.flush()).toBe(true);
    await again.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status, s.points_count])).toEqual([['nav-1', 'COMPLETED', 15]]);
    expectEachOnce(server, recorded);
    expect(h.store.snapshot()['zelto_nav_state_v1']).toBeUndefined();
  });

  test('a 2xx answer to a batch whose bytes are not UTF-8 keeps the batch for the next tick', async () => {
    const s = new NavSyncService();
    await s.begin(args);
    const recorded = await trail(s, 3);
    await control('refuse', { status: 200, op: 'points', garbled: true });
    expect(await s.flush()).toBe(false);
    // An unreadable answer does not prove that the batch was taken, so the three points stay
    // queued even though the status was 200.
    expect(s.queue).toHaveLength(3);
    expect(await s.flush()).toBe(true);
    await s.finish();

    const server = await sessions();
    expect(server.map((s) => [s.id, s.status])).toEqual([['nav-1', 'COMPLETED']]);
    expectEachOnce(server, recorded);
  });
});
