/*
 * Exercises the service that queues position fixes, sends them to a server session in numbered
 * batches and keeps the navigation in the secure store until its end is delivered. A scripted
 * client records requests and plays failures, while a fake clock drives the flush timer and a fake
 * store shows what would survive a restart. Tests usually begin a navigation, record fixes, then
 * flush, detach or finish, and compare the request order with the stored state. A second service
 * on the same store stands for the app opened again. Clock, store, client and the published
 * navigation are shared variables, renewed before each test.
 */
import type { JsonObject } from '@/base/json_read';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import type { NavFix } from './nav_records';
import {
  activeNavigation,
  endStoredNavigation,
  isoUtc,
  NAV_STATE_KEY,
  type NavBeginArgs,
  NavOffline,
  NavRejected,
  type NavSyncApi,
  NavSyncService,
  type PointEntry,
} from './nav_sync';

/**
 * One recorded request. Points are reduced to their sequence numbers, since the tests care about
 * order and repetition, and "extra" holds the two arguments of a state or end request.
 */
type Call = {
  op: string;
  sessionId?: string;
  points?: number[];
  offlineSince?: string;
  body?: JsonObject;
  extra?: unknown;
};

/** A scriptable client: each operation answers from its queue of outcomes, else succeeds. */
class FakeApi implements NavSyncApi {
  /**
   * Requests are noted before their outcome is known, so failed attempts appear here as well.
   */
  readonly calls: Call[] = [];
  readonly script = new Map<string, (() => unknown)[]>();
  nextId = 1;
  lastSequence = 0;
  sessionAnswer: JsonObject | null = { status: 'ACTIVE' };

  /**
   * Adds to what is already planned for the operation. One outcome is used up per request, and
   * once the queue is empty the operation succeeds again.
   */
  plan(op: string, ...outcomes: (() => unknown)[]): void {
    this.script.set(op, [...(this.script.get(op) ?? []), ...outcomes]);
  }

  /**
   * The first await makes every answer arrive asynchronously, as a real request would. An outcome
   * that throws rejects the request, and one that returns a promise keeps the request open until
   * the test resolves it.
   */
  private async run<T>(op: string, ok: () => T): Promise<T> {
    await Promise.resolve();
    const next = this.script.get(op)?.shift();
    if (next) {
      const v = next();
      return v as T;
    }
    return ok();
  }

  start(body: JsonObject): Promise<JsonObject> {
    this.calls.push({ op: 'start', body });
    // The id advances only when this default answer is used, so a planned failure costs no number
    // and the first successful default start is "s1".
    return this.run('start', () => ({ session: { id: 's' + this.nextId++ }, last_sequence: this.lastSequence }));
  }

  points(sessionId: string, points: readonly PointEntry[], offlineSince?: string): Promise<JsonObject> {
    this.calls.push({
      op: 'points',
      sessionId,
      points: points.map((p) => p.sequence),
      ...(offlineSince ? { offlineSince } : {}),
    });
    return this.run('points', () => ({ ok: true }));
  }

  state(sessionId: string, appState: string, network: string): Promise<void> {
    this.calls.push({ op: 'state', sessionId, extra: [appState, network] });
    return this.run('state', () => undefined);
  }

  end(sessionId: string, status: string, reason: string): Promise<void> {
    this.calls.push({ op: 'end', sessionId, extra: [status, reason] });
    return this.run('end', () => undefined);
  }

  session(sessionId: string): Promise<JsonObject | null> {
    this.calls.push({ op: 'session', sessionId });
    return this.run('session', () => this.sessionAnswer);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  pointCalls(): Call[] {
    return this.calls.filter((c) => c.op === 'points');
  }
}

/**
 * Throws when the request runs, not when the outcome is planned, so the same function can be
 * planned several times.
 */
const offline = () => {
  throw new NavOffline();
};
const refused = (status: number) => () => {
  throw new NavRejected(status);
};

let clock: FakeClock;
let store: FakeSecureStore;
let api: FakeApi;

const args = (over: Partial<NavBeginArgs> = {}): NavBeginArgs => ({
  label: 'Client Kone',
  orderId: 'o-1',
  routeDistance: 1200,
  routeId: 'order:o-1@5.32000,-4.02000',
  routePolyline: 'abc',
  destLat: 5.32,
  destLng: -4.02,
  originLat: 5.3,
  originLng: -4.0,
  subtitle: null,
  ...over,
});

/**
 * The default timestamp comes from the fake clock at the moment of the call, so this can be used
 * only after the setup has created the clock.
 */
const fix = (over: Partial<NavFix> = {}): NavFix => ({
  latitude: 5.3,
  longitude: -4.0,
  speed: 3,
  accuracy: 5,
  heading: 90,
  timestamp: clock.now(),
  mocked: false,
  ...over,
});

async function recordMany(s: NavSyncService, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await s.record(fix());
}

/**
 * The sequence number also serves as the seconds of the timestamp, so entry 7 is dated 08:00:07
 * and later entries have later times.
 */
const entry = (sequence: number): PointEntry => ({
  sequence,
  timestamp: isoUtc(Date.UTC(2026, 11, 21, 8, 0, sequence)),
  latitude: 5.3,
  longitude: -4.0,
  accuracy: 5,
  is_mocked: false,
});

/**
 * The default arguments use this route, so a plain begin reopens it. The drop-off has the same
 * order id but other coordinates, which makes it a different route.
 */
const PICKUP = args().routeId;
const DROP_OFF = 'order:o-1@5.36000,-3.98000';

/** The stored value of a navigation left by an earlier screen. */
function earlier(o: {
  route: string;
  session: string | null;
  queued: number[];
  nextSeq: number;
  ended?: boolean;
}): string {
  // An ended navigation differs from a resumable one in two ways: "active" is false and the meta
  // carries the end still to be sent. "started" follows from whether a session id is given.
  return JSON.stringify({
    session_id: o.session,
    next_seq: o.nextSeq,
    queue: o.queued.map(entry),
    offline_since: null,
    meta: {
      dest_lat: 5.32,
      dest_lng: -4.02,
      label: 'Avant',
      route_id: o.route,
      active: o.ended !== true,
      started: o.session !== null,
      ...(o.ended === true ? { pending_end: 'COMPLETED', end_reason: 'ZELTO_TERMINATE' } : {}),
    },
  });
}

/**
 * Both ends are included: range(6, 10) gives 6, 7, 8, 9, 10.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Null means that the key is gone from the store, which is how the tests recognise a navigation
 * that was fully cleared.
 */
function stored(): JsonObject | null {
  const raw = store.snapshot()[NAV_STATE_KEY];
  return raw === undefined ? null : (JSON.parse(raw) as JsonObject);
}

// The clock and store are installed globally and the active navigation is a module-level value, so
// without this reset one test would see what another left behind.
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  store = new FakeSecureStore();
  installSecureStore(store);
  api = new FakeApi();
  activeNavigation.value = null;
});

afterEach(() => resetClock());

describe('point entries', () => {
  // Zero is a real speed and a real heading, so a truthiness check would lose both. Headings count
  // from 0 to 360 with both ends included; values outside that range and negative speeds mean that
  // the platform had no reading.
  test.each([
    ['speed 0 and heading 0 are kept', { speed: 0, heading: 0 }, { speed: 0, heading: 0 }],
    ['heading 360 is kept', { heading: 360 }, { speed: 3, heading: 360 }],
    ['negative speed and heading are left out', { speed: -1, heading: -1 }, {}],
    ['a heading above 360 is left out', { heading: 360.5 }, { speed: 3 }],
  ])('%s', async (_label, over, expected) => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await s.record(fix({ ...over, timestamp: Date.UTC(2026, 11, 21, 9, 0, 1) }));
    expect(s.queue[0]).toEqual({
      sequence: 1,
      timestamp: '2026-12-21T09:00:01.000Z',
      latitude: 5.3,
      longitude: -4.0,
      accuracy: 5,
      ...expected,
      is_mocked: false,
    });
  });

  // Whole milliseconds keep three decimals. A fraction switches to six: 5.25 ms is 5250
  // microseconds, written ".005250".
  test.each([
    [Date.UTC(2026, 11, 21, 9, 0, 0, 5), '2026-12-21T09:00:00.005Z'],
    [Date.UTC(2026, 11, 21, 9, 0, 0, 5) + 0.25, '2026-12-21T09:00:00.005250Z'],
  ])('time %d is written %s', (ms, text) => {
    expect(isoUtc(ms)).toBe(text);
  });
});

describe('flush', () => {
  test('450 queued points go in batches of 200, 200 and 50, "offline_since" with the first only', async () => {
    // The failed start leaves the navigation without a session and sets the offline time, which
    // the first batch then has to carry. The later flush finds no planned failure and gets a
    // session.
    api.plan('start', offline);
    const s = new NavSyncService(api);
    await s.begin(args());
    expect(s.offlineSince).not.toBeNull();
    await recordMany(s, 450);
    expect(await s.flush()).toBe(true);
    const batches = api.pointCalls();
    expect(batches.map((b) => b.points!.length)).toEqual([200, 200, 50]);
    expect(batches.map((b) => b.offlineSince !== undefined)).toEqual([true, false, false]);
    expect([s.queue.length, s.offlineSince]).toEqual([0, null]);
  });

  test('runs every 5 s while attached, one at a time, and not after detach', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await s.record(fix());
    await clock.advanceAsync(5000);
    expect(api.pointCalls()).toHaveLength(1);
    // A tick during a running flush returns at once.
    await s.record(fix());
    const first = s.flush();
    // The first flush is still waiting for its answer, so the second returns false without sending
    // anything.
    expect(await s.flush()).toBe(false);
    await first;
    await s.detach();
    await s.record(fix());
    // Four timer periods pass. The call count stays at two although a point is queued, and no
    // timer is left pending.
    await clock.advanceAsync(20000);
    expect(api.pointCalls()).toHaveLength(2);
    expect(clock.pending).toBe(0);
  });

  test('a point recorded while a batch is on its way is not removed with it, and goes next', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 3);
    let answer: (v: JsonObject) => void = () => undefined;
    // The batch stays unanswered until the test calls "answer", which leaves time to record a
    // fourth point while the first three are on their way.
    api.plan('points', () => new Promise<JsonObject>((r) => (answer = r)));
    const running = s.flush();
    while (api.pointCalls().length === 0) await Promise.resolve();
    await s.record(fix());
    answer({ ok: true });
    expect(await running).toBe(true);
    // Removal must cover just the points that were sent. Emptying the whole queue on success would
    // lose point 4; instead the same flush goes on and sends it as a second batch.
    expect(api.pointCalls().map((c) => c.points)).toEqual([[1, 2, 3], [4]]);
  });

  test.each([
    ['404 forgets the session; the next flush sends the same points to a new one', 404, 's2', null],
    ['409 forgets the session the same way', 409, 's2', null],
    ['422 changes nothing; the same batch goes again', 422, 's1', null],
    ['500 keeps the queue and notes since when offline', 500, 's1', 'offline'],
  ])('%s', async (_label, status, sessionAfter, offlineNote) => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 5);
    // A server error reaches the service as being offline, not as a rejection, so the 500 row
    // plans the offline error. Only that row sets the offline time.
    api.plan('points', status >= 500 ? offline : refused(status));
    expect(await s.flush()).toBe(false);
    expect(s.queue).toHaveLength(5);
    expect(s.offlineSince !== null).toBe(offlineNote === 'offline');
    expect(await s.flush()).toBe(true);
    const calls = api.pointCalls();
    expect(calls.map((c) => c.points)).toEqual([
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ]);
    // After 404 or 409 the id must be a new one, because the service dropped the old session and
    // started another before sending again. After 422 or an offline error it is still the first.
    expect(calls[1]!.sessionId).toBe(sessionAfter);
  });

  test('a session started with "last_sequence" 57 numbers the next fix 58; queued entries keep theirs', async () => {
    api.plan('start', offline);
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 11);
    expect(s.nextSequence).toBe(12);
    api.lastSequence = 57;
    // The start succeeds but the batch fails, so the eleven old entries are still queued when the
    // next number jumps from 12 to 58. Queued entries are not renumbered.
    api.plan('points', offline);
    await s.flush();
    await s.record(fix());
    expect(s.queue.map((e) => e.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 58]);
  });

  test('a new session id that differs from the held one empties the queue and restarts at 1', async () => {
    const s = new NavSyncService(api);
    store.seed({
      [NAV_STATE_KEY]: JSON.stringify({
        session_id: 'old',
        next_seq: 9,
        queue: [{ sequence: 8, timestamp: 'x', latitude: 0, longitude: 0, accuracy: 1, is_mocked: false }],
        offline_since: null,
        meta: { route_id: args().routeId, started: false },
      }),
    });
    await s.begin(args());
    expect([s.sessionId, s.queue.length, s.nextSequence]).toEqual(['s1', 0, 1]);
  });

  test('begin on another route holds no stored session id: a session started later keeps the queue', async () => {
    store.seed({ [NAV_STATE_KEY]: earlier({ route: PICKUP, session: 's9', queued: [], nextSeq: 5 }) });
    api.plan('start', offline);
    const s = new NavSyncService(api);
    await s.begin(args({ routeId: DROP_OFF }));
    // The stored navigation had nothing unsent, neither points nor an end, so it is not set aside.
    // Holding its id "s9" would make the later "s1" look like a change of session and empty the
    // queue.
    expect([s.sessionId, s.nextSequence, stored()!.previous]).toEqual([null, 1, undefined]);
    await recordMany(s, 3);
    expect(await s.flush()).toBe(true);
    expect(api.pointCalls().map((c) => [c.sessionId, c.points])).toEqual([['s1', [1, 2, 3]]]);
  });

  // The stored navigation is set aside; the new one must not reuse numbers
  // that it may still send to the same server session.
  test.each([
    ['the same route, its points and end unsent', PICKUP, 's1', range(6, 10), 11, { id: 's1', last: 5 }, 11],
    ['the same route, only its end unsent', PICKUP, 's1', [], 9, { id: 's1', last: 0 }, 9],
    ['the same route, never reached the server', PICKUP, null, range(1, 4), 5, { id: 's1', last: 0 }, 5],
    [
      'another route, the server answering with its session',
      DROP_OFF,
      's1',
      range(6, 10),
      11,
      { id: 's1', last: 5 },
      11,
    ],
    ['another route and another session', DROP_OFF, 's1', range(6, 10), 11, { id: 's2', last: 0 }, 1],
  ])('after a navigation ended offline on %s', async (_label, route, session, queued, nextSeq, answer, first) => {
    store.seed({ [NAV_STATE_KEY]: earlier({ route, session, queued, nextSeq, ended: true }) });
    // The server's last number alone is not enough. In the first row it knows 5, but 6 to 10 are
    // still unsent for the same session, so the new trail must start at 11. When the answer names
    // another session, numbering starts at 1.
    api.plan('start', () => ({ session: { id: answer.id }, last_sequence: answer.last }));
    const s = new NavSyncService(api);
    await s.begin(args());
    expect(s.nextSequence).toBe(first);
    await recordMany(s, 2);
    // The old end fails: both trails send to the session, the old one first.
    api.plan('end', offline);
    expect(await s.flush()).toBe(true);
    const sent = new Map<string, number[]>();
    // Groups the sent numbers by session, since a number may occur again in a different session. A
    // set as large as its list proves that no number went to one session twice.
    for (const c of api.pointCalls()) sent.set(c.sessionId!, [...(sent.get(c.sessionId!) ?? []), ...c.points!]);
    for (const seqs of sent.values()) expect(new Set(seqs).size).toBe(seqs.length);
    expect(sent.get(answer.id)!.slice(-2)).toEqual([first, first + 1]);
  });

  test('an unreachable or malformed session start does not stop begin; the timer tries again', async () => {
    // Two failures are planned: the malformed answer meets begin, and the offline error meets the
    // first timer run at 5 s. The run at 10 s finds the script empty and gets "s1".
    api.plan('start', () => ({ nope: true }), offline);
    const s = new NavSyncService(api);
    await expect(s.begin(args())).resolves.toBeUndefined();
    expect(s.sessionId).toBeNull();
    await s.record(fix());
    await clock.advanceAsync(5000); // offline again
    expect(s.sessionId).toBeNull();
    await clock.advanceAsync(5000);
    expect(s.sessionId).toBe('s1');
    expect(api.pointCalls()).toHaveLength(1);
  });

  test.each(['', '.', '..'])(
    'a session id %j that cannot stand in a path is not held; the next flush starts a usable one',
    async (id) => {
      // The session id becomes a path segment of later requests. An empty segment or a dot segment
      // would change which path is addressed, so such an answer counts as a failed start and sets
      // the offline time.
      api.plan('start', () => ({ session: { id }, last_sequence: 0 }));
      const s = new NavSyncService(api);
      await s.begin(args());
      expect([s.sessionId, s.meta.started, s.offlineSince !== null]).toEqual([null, false, true]);
      await recordMany(s, 2);
      expect(await s.flush()).toBe(true);
      expect(api.pointCalls().map((c) => [c.sessionId, c.points])).toEqual([['s1', [1, 2]]]);
    },
  );

  test('a malformed answer to a batch is treated as unreachable, never as a rejection escaping the timer', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await s.record(fix());
    api.plan('points', () => {
      // This is the error that JSON parsing raises on bad text. The flush must turn it into a
      // plain false result and keep the point, because a rejection inside a timer callback has no
      // caller to handle it.
      throw new SyntaxError('Unexpected token');
    });
    expect(await s.flush()).toBe(false);
    expect([s.queue.length, s.offlineSince !== null]).toEqual([1, true]);
    expect(await s.flush()).toBe(true);
  });

  test('a refused session start is noted in the meta and cleared once one succeeds', async () => {
    api.plan('start', refused(403));
    const s = new NavSyncService(api);
    await s.begin(args());
    // The refusal does not make begin fail. It stays in the meta until the next flush obtains a
    // session.
    expect(s.meta.server_refused).toBe(403);
    await s.record(fix());
    await s.flush();
    expect(s.meta.server_refused).toBeUndefined();
    expect(s.meta.started).toBe(true);
  });
});

describe('thinning', () => {
  test('at the 5,001st entry the oldest 2,500 become 1,250 and the newest 2,501 stay', async () => {
    // Without a session begin sends nothing, and the fake clock is not advanced, so no timer run
    // empties the queue while it fills.
    api.plan('start', offline);
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 5000);
    expect(s.queue).toHaveLength(5000);
    await s.record(fix());
    const seqs = s.queue.map((e) => e.sequence);
    // Every second entry of the oldest 2,500 stays, 1, 3, 5 up to 2499, which makes 1,250. With
    // the untouched 2501 to 5001 the total is 1,250 + 2,501 = 3,751.
    expect(seqs).toHaveLength(3751);
    expect(seqs.slice(0, 3)).toEqual([1, 3, 5]);
    expect(seqs[1249]).toBe(2499);
    expect(seqs.slice(1250)).toEqual(Array.from({ length: 2501 }, (_, i) => 2501 + i));
  });
});

describe('storage', () => {
  test('saved on begin, every 10 records and after a flush', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    expect(stored()!.meta).toMatchObject({ active: true, started: true, label: 'Client Kone' });
    await recordMany(s, 9);
    // The first nine points exist only in memory. The tenth triggers a save that writes all ten,
    // so a killed app loses at most the points recorded since the last save.
    expect((stored()!.queue as unknown[]).length).toBe(0);
    await s.record(fix());
    expect((stored()!.queue as unknown[]).length).toBe(10);
    await s.flush();
    expect(stored()!.queue).toEqual([]);
  });

  test.each([
    ['not JSON', 'not json{'],
    ['a list', '[]'],
    ['a queue that is not a list', JSON.stringify({ session_id: 's', queue: 3 })],
    ['a session id that is a number', JSON.stringify({ session_id: 4 })],
    ['an unreadable offline time', JSON.stringify({ session_id: 's', offline_since: 'yesterday' })],
  ])('a stored state that is %s is deleted and nothing is restored', async (_label, raw) => {
    store.seed({ [NAV_STATE_KEY]: raw });
    // A navigation is published beforehand so that the test can tell a restore that clears it from
    // one that leaves it alone.
    activeNavigation.value = { destinationLatitude: 1, destinationLongitude: 1, label: 'x' };
    expect(await new NavSyncService(api).restore()).toBeNull();
    expect(store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    expect(activeNavigation.value).toBeNull();
  });

  test('while the store cannot be read, nothing is written or deleted over the stored navigation', async () => {
    const left = earlier({ route: PICKUP, session: 's9', queued: [4, 5], nextSeq: 6, ended: true });
    store.seed({ [NAV_STATE_KEY]: left });
    // Begin, the tenth record, the pause, the flush and the finish would normally each write or
    // delete the stored value. As it cannot be read, they must leave it, since it may hold points
    // and an end still owed to the server.
    store.failing.add('read');
    const s = new NavSyncService(api);
    await s.begin(args({ routeId: DROP_OFF }));
    await recordMany(s, 10);
    await s.onLifecycle('paused');
    expect(await s.flush()).toBe(true);
    await s.finish();
    expect(api.ops()).toEqual(['start', 'state', 'points', 'end']);
    expect(store.snapshot()[NAV_STATE_KEY]).toBe(left);

    store.failing.delete('read');
    expect(await new NavSyncService(api).restore()).toBeNull();
    // The first four requests belong to the navigation that ran while the store was unreadable.
    // After them the old one delivers its points before its end.
    expect(api.calls.slice(4).map((c) => [c.op, c.sessionId, c.points ?? c.extra])).toEqual([
      ['points', 's9', [4, 5]],
      ['end', 's9', ['COMPLETED', 'ZELTO_TERMINATE']],
    ]);
    expect(stored()).toBeNull();
  });

  test('a store read again at the next save sets the stored navigation aside once, with overlapping saves', async () => {
    store.seed({ [NAV_STATE_KEY]: earlier({ route: PICKUP, session: 's9', queued: [4, 5], nextSeq: 6 }) });
    store.failing.add('read');
    const s = new NavSyncService(api);
    await s.begin(args());
    expect(s.nextSequence).toBe(1);
    store.failing.delete('read');
    // Both saves run at once and both could find the old navigation. It must be set aside a single
    // time, or its points would be sent twice.
    await Promise.all([s._save(), s._save()]);
    expect((stored()!.previous as JsonObject[]).map((p) => p.session_id)).toEqual(['s9']);
    // Same route: the server may continue that session, so the numbers follow its own.
    expect(s.nextSequence).toBe(6);
    await s.record(fix());
    expect(await s.flush()).toBe(true);
    expect(api.pointCalls().map((c) => [c.sessionId, c.points])).toEqual([
      ['s9', [4, 5]],
      ['s1', [6]],
    ]);
    expect(stored()!.previous).toBeUndefined();
  });

  test('the label "Destination" is published when the stored meta has none', async () => {
    store.seed({ [NAV_STATE_KEY]: JSON.stringify({ meta: { active: true, dest_lat: 5.3, dest_lng: -4 } }) });
    const pending = await new NavSyncService(api).restore();
    expect(pending).toEqual({ destinationLatitude: 5.3, destinationLongitude: -4, label: 'Destination' });
    // The returned object and the published one are the same instance, not two equal copies.
    expect(activeNavigation.value).toBe(pending);
  });
});

describe('lifecycle, finish and restore', () => {
  test('pause saves then reports BACKGROUND; resume reports FOREGROUND then flushes', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await s.record(fix());
    await s.onLifecycle('paused');
    expect((stored()!.queue as unknown[]).length).toBe(1);
    // "inactive" causes no request; the expected list below holds just the two reports for pause
    // and resume.
    await s.onLifecycle('inactive');
    await s.onLifecycle('resumed');
    expect(api.ops().slice(1)).toEqual(['state', 'state', 'points']);
    expect(api.calls.filter((c) => c.op === 'state').map((c) => c.extra)).toEqual([
      ['BACKGROUND', 'ONLINE'],
      ['FOREGROUND', 'ONLINE'],
    ]);
  });

  test('finish sends the last points, then the end, and clears everything', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    expect(activeNavigation.value?.label).toBe('Client Kone');
    await recordMany(s, 3);
    await s.finish();
    // The end comes last because points sent after it would reach a session that is already
    // closed.
    expect(api.ops()).toEqual(['start', 'points', 'end']);
    expect(api.calls[2]!.extra).toEqual(['COMPLETED', 'ZELTO_TERMINATE']);
    expect([stored(), activeNavigation.value, clock.pending]).toEqual([null, null, 0]);
  });

  test('finish while offline keeps the end; the next restore flushes the points first, then ends', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 3);
    // The points fail first, so finish does not try the end at all. It stores the end as pending,
    // and the navigation is no longer offered for resuming.
    api.plan('points', offline);
    await s.finish();
    expect(stored()!.meta).toMatchObject({ pending_end: 'COMPLETED', active: false });
    expect(activeNavigation.value).toBeNull();

    expect(await new NavSyncService(api).restore()).toBeNull();
    expect(api.ops()).toEqual(['start', 'points', 'points', 'end']);
    expect(api.pointCalls()[1]!.points).toEqual([1, 2, 3]);
    expect(stored()).toBeNull();
  });

  test('an end that cannot be sent stays stored for the next restore; a refused end counts as done', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    api.plan('end', offline);
    await s.finish();
    expect(stored()!.meta).toMatchObject({ pending_end: 'COMPLETED' });
    // The second attempt fails as well and the end stays stored. A 404 then clears it: the server
    // has given its answer, so repeating the request would bring nothing.
    api.plan('end', offline);
    await new NavSyncService(api).restore();
    expect(stored()).not.toBeNull();
    api.plan('end', refused(404));
    await new NavSyncService(api).restore();
    expect(stored()).toBeNull();
  });

  test.each([
    ['COMPLETED', { status: 'COMPLETED' }, 'cleared'],
    ['CANCELLED', { status: 'CANCELLED' }, 'cleared'],
    ['EXPIRED', { status: 'EXPIRED' }, 'new session'],
    ['a 404', refused(404), 'new session'],
    ['a 403', refused(403), 'kept'],
    ['unreachable', offline, 'kept'],
    ['ACTIVE', { status: 'ACTIVE' }, 'kept'],
  ])('restore of a running session the server finds %s', async (_label, answer, outcome) => {
    const s = new NavSyncService(api);
    await s.begin(args());
    // Detach leaves the navigation active and its session open, which is the state in which
    // restore asks the server about it.
    await s.detach();
    api.plan('session', typeof answer === 'function' ? answer : () => answer);
    const pending = await new NavSyncService(api).restore();
    if (outcome === 'cleared') {
      expect([pending, stored()]).toEqual([null, null]);
      return;
    }
    expect(pending).toEqual({
      destinationLatitude: 5.32,
      destinationLongitude: -4.02,
      label: 'Client Kone',
      orderId: 'o-1',
    });
    // For an expired or unknown session just the id and the started mark are dropped. The
    // navigation can still be resumed, and the next begin asks for a new session. A 403 or an
    // unreachable server says nothing certain about the session, so it is kept.
    expect(stored()!.session_id).toBe(outcome === 'new session' ? null : 's1');
    expect((stored()!.meta as JsonObject).started).toBe(outcome !== 'new session');
  });

  test('reopening the same route after a kill keeps the started session', async () => {
    const s = new NavSyncService(api);
    await s.begin(args());
    await recordMany(s, 2);
    await s.detach();
    await new NavSyncService(api).restore();
    // The services share nothing but the store and the client, as after a restart. The stored id
    // and next number let the new one go on with point 3 in "s1" without another start.
    const again = new NavSyncService(api);
    await again.begin(args());
    await again.record(fix());
    await again.flush();
    expect(api.ops().filter((o) => o === 'start')).toHaveLength(1);
    expect(again.sessionId).toBe('s1');
    expect(api.pointCalls().map((c) => c.points)).toEqual([[1, 2], [3]]);
  });

  test('a service that never began leaves the stored navigation alone on detach, and ends it on finish', async () => {
    const first = new NavSyncService(api);
    await first.begin(args());
    await recordMany(first, 2);
    // The points sent on detach fail, so they remain stored for the service that never began to
    // find.
    api.plan('points', offline);
    await first.detach();
    const before = store.snapshot()[NAV_STATE_KEY];

    const unbegun = new NavSyncService(api);
    await unbegun.detach();
    expect(store.snapshot()[NAV_STATE_KEY]).toBe(before);

    await unbegun.finish();
    expect(api.ops().slice(-2)).toEqual(['points', 'end']);
    expect(api.pointCalls().at(-1)!.points).toEqual([1, 2]);
    expect([stored(), activeNavigation.value]).toEqual([null, null]);
  });

  test.each(['finish', 'detach'] as const)(
    '%s while begin waits for the server leaves no flush timer and keeps the outcome',
    async (how) => {
      let answer: ((v: JsonObject) => void) | null = null;
      api.plan('start', () => new Promise<JsonObject>((resolve) => (answer = resolve)));
      const s = new NavSyncService(api);
      const begun = s.begin(args());
      // Waits until the start request is really open. Leaving earlier would not test the overlap.
      while (answer === null) await Promise.resolve();
      const leaving = how === 'finish' ? s.finish() : s.detach();
      // The answer arrives after the screen has left. Begin then continues, but must not start the
      // flush timer, which nobody would stop any more.
      (answer as (v: JsonObject) => void)({ session: { id: 's1' }, last_sequence: 0 });
      await begun;
      await leaving;
      expect([clock.pending, s.attached]).toEqual([0, false]);
      if (how === 'finish') {
        expect(api.ops().slice(-1)).toEqual(['end']);
        expect([stored(), activeNavigation.value]).toEqual([null, null]);
      } else {
        // The late answer is still saved: the session is marked as started, so a resumed
        // navigation can go on using it.
        expect(stored()!.meta).toMatchObject({ active: true, started: true });
        expect(activeNavigation.value?.label).toBe('Client Kone');
      }
    },
  );

  test('begin keeps the unsent end of the stored navigation and delivers it once the server answers', async () => {
    const first = new NavSyncService(api);
    await first.begin(args());
    await recordMany(first, 2);
    api.plan('points', offline);
    await first.finish();

    // A new navigation opens: it does not wait for the old trail, which
    // is kept aside and still out of reach at the first flush.
    const second = new NavSyncService(api);
    const sentBefore = api.calls.length;
    await second.begin(args({ routeId: 'dest:5.40000,-4.10000', orderId: null }));
    expect(api.calls.slice(sentBefore).map((c) => c.op)).toEqual(['start']);
    expect(second.queue).toHaveLength(0);
    expect((stored()!.previous as unknown[]).length).toBe(1);
    await second.record(fix());
    api.plan('points', offline);
    await second.flush();
    // The old points could not be delivered, so their end must wait, and the trail stays set aside
    // for the next flush.
    expect(api.calls.filter((c) => c.op === 'end')).toHaveLength(0);
    expect((stored()!.previous as unknown[]).length).toBe(1);
    expect(await second.flush()).toBe(true);

    const ended = api.calls.filter((c) => c.op === 'end');
    expect(ended.map((c) => c.sessionId)).toEqual(['s1']);
    const toFirst = api.pointCalls().filter((c) => c.sessionId === 's1');
    expect(toFirst.at(-1)!.points).toEqual([1, 2]);
    // The old session's end has to come after the last batch sent to that session, whatever went
    // to the new session in between.
    expect(api.ops().indexOf('end')).toBeGreaterThan(api.calls.lastIndexOf(toFirst.at(-1)!));
    expect(stored()!.previous).toBeUndefined();
  });
});

describe('endStoredNavigation (at sign-out)', () => {
  /** A navigation left resumable, and one finished offline that is kept aside. */
  async function resumableAndOneKeptAside(): Promise<void> {
    const first = new NavSyncService(api);
    await first.begin(args());
    await recordMany(first, 2);
    api.plan('points', offline);
    await first.finish();
    const second = new NavSyncService(api);
    await second.begin(args({ routeId: 'dest:5.40000,-4.10000', orderId: null }));
    await recordMany(second, 3);
    // Two failures cover the kept-aside trail and the current one, so detaching delivers neither
    // of them.
    api.plan('points', offline, offline);
    await second.detach();
    expect((stored()!.previous as unknown[]).length).toBe(1);
    expect(activeNavigation.value).not.toBeNull();
  }

  test.each([
    ['the server answers', () => undefined],
    ['the server is out of reach', offline],
    ['the server refuses', refused(409)],
  ])('ends every server session it holds and removes the navigation when %s', async (_label, outcome) => {
    await resumableAndOneKeptAside();
    api.calls.length = 0;
    // The outcome is planned twice, once for each session. The result is the same in the three
    // cases, because signing out must not leave a navigation behind when the server fails.
    api.plan('end', outcome, outcome);
    await endStoredNavigation(api);
    // The current session ends first, then the one kept aside. Unsent points are not delivered
    // here; they are dropped with the stored navigation.
    expect(api.calls.map((c) => [c.op, c.sessionId, c.extra])).toEqual([
      ['end', 's2', ['COMPLETED', 'ZELTO_TERMINATE']],
      ['end', 's1', ['COMPLETED', 'ZELTO_TERMINATE']],
    ]);
    expect([stored(), activeNavigation.value]).toEqual([null, null]);
    await expect(new NavSyncService(api).restore()).resolves.toBeNull();
  });

  test.each([
    ['nothing stored', null],
    ['a value that is not JSON', '{oops'],
    ['a navigation without server session', JSON.stringify({ session_id: null, meta: { active: true } })],
  ])('with %s: no request, nothing left', async (_label, raw) => {
    if (raw !== null) store.seed({ [NAV_STATE_KEY]: raw });
    await endStoredNavigation(api);
    expect(api.calls).toEqual([]);
    expect(stored()).toBeNull();
  });

  test('removes the navigation before the server answers', async () => {
    await resumableAndOneKeptAside();
    // This end request never settles, so the call is not awaited. The store must already be empty
    // when the request appears, which shows that removal does not depend on the network.
    api.plan('end', () => new Promise<never>(() => undefined));
    api.calls.length = 0;
    void endStoredNavigation(api);
    while (!api.ops().includes('end')) await Promise.resolve();
    expect(stored()).toBeNull();
  });
});
