/*
 * Drives a NavigationController with fixes from a fake position source and checks what comes out:
 * phase, progress, route fetches, spoken prompts and session calls. `rig` wires the controller to
 * its fakes, `started` queues a first fix and runs the start sequence, and `emit` feeds later
 * fixes. Time moves only when a test advances the fake clock, and `settle` then lets the pending
 * asynchronous work run before anything is checked. The later groups cover starts that are cut
 * short, unusual route shapes, the watchdog timers and what must be gone after a finish or a
 * dispose.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { ZeltoBikePreferences } from '@/profile/zelto_bike_preferences';

import { projectOnRoute } from '@/base/geo_math';
import { HeadingService } from './heading_service';
import { NavigationProfile, type NavDestination, type NavPoint } from './nav_records';
import { type NavBeginArgs, NavSyncService } from './nav_sync';
import {
  ARRIVED_TEXT,
  NavigationController,
  NO_FIX_TEXT,
  NO_ROUTE_TEXT,
  REROUTED_TEXT,
  routeIdFor,
} from './navigation_controller';
import {
  AcceptingNavApi,
  at,
  FakePositions,
  FakeRoutes,
  FakeTraffic,
  fixAt,
  lineFrom,
  routeOver,
  settle,
} from './navigation_test_kit';
import { RouteIndex } from './route_index';
import { VoiceGuidance } from './voice_guidance';

/**
 * Replaced before each test, so `clock.pending` counts only the timers of the running test.
 */
let clock: FakeClock;

/**
 * The two counters are raised by callbacks that write to this very object. Read them from the rig
 * when needed, since a copy taken earlier stays at its old value.
 */
type Rig = {
  ctl: NavigationController;
  routes: FakeRoutes;
  positions: FakePositions;
  speech: FakeSpeechEngine;
  api: AcceptingNavApi;
  sync: NavSyncService;
  traffic: FakeTraffic;
  heading: HeadingService;
  arrivals: number;
  notifications: number;
};

/**
 * When a test passes its own `sync`, the `api` in the rig is not connected to it and records no
 * calls. Such tests have to check the sync service or the fakes instead.
 */
function rig(options: { destination?: NavPoint; orderId?: string | null; sync?: NavSyncService } = {}): Rig {
  const routes = new FakeRoutes();
  const positions = new FakePositions();
  const speech = new FakeSpeechEngine();
  const api = new AcceptingNavApi();
  const sync = options.sync ?? new NavSyncService(api);
  const traffic = new FakeTraffic();
  const heading = new HeadingService();
  const destination: NavDestination = { point: options.destination ?? at(99), label: 'Client Kone' };
  const ctl = new NavigationController(destination, options.orderId ?? 'o-1', NavigationProfile.delivery, sync, {
    routes,
    positions,
    heading,
    traffic,
    voice: new VoiceGuidance(speech),
  });
  const r: Rig = { ctl, routes, positions, speech, api, sync, traffic, heading, arrivals: 0, notifications: 0 };
  ctl.onArrived = () => r.arrivals++;
  ctl.subscribe(() => r.notifications++);
  return r;
}

/** Starts with a first fix at `origin` and lets the start sequence run. */
async function started(r: Rig, origin: NavPoint = at(0)): Promise<Rig> {
  // Has to be queued before `start`, which takes its first fix from here. With nothing queued the
  // start ends in the error phase.
  r.positions.current_.push(fixAt(origin));
  await r.ctl.start();
  await settle();
  return r;
}

async function emit(r: Rig, p: NavPoint, accuracy = 5): Promise<void> {
  r.positions.emit(fixAt(p, { accuracy }));
  await settle();
}

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  installSecureStore(new FakeSecureStore());
  ZeltoBikePreferences.resetForTests();
});

afterEach(() => {
  // One test spies on RouteIndex.prototype, which all controllers share, so the spy must not
  // outlive that test.
  jest.restoreAllMocks();
  resetClock();
});

describe('thresholds', () => {
  // `seg` is a point of the line and `off` the metres beside it. `waitMs` passes before the fix is
  // emitted, so it is the time since the previous step.
  type Step = { waitMs?: number; seg: number; off?: number; acc?: number };
  /** `beside`: the destination lies that many metres beside point 50 of the line (else at its end). */
  type Expect = { phase: string; fetches: number; arrived?: number; beside?: number };

  // `fetches` includes the first route, so 2 means one reroute. The limit widens with poor
  // accuracy, 35 m at 10 m and 45 m at 30 m, and a reroute needs 6 s beyond it without a break. In
  // the row that returns to the route, two stretches of 5.9 s add up to 11.8 s off route and still
  // cause no fetch.
  test.each<[string, Step[], Expect]>([
    [
      '30 m off, accuracy 30 m (limit 45 m): on route',
      [
        { seg: 10, off: 30, acc: 30 },
        { waitMs: 10000, seg: 11, off: 30, acc: 30 },
      ],
      { phase: 'navigating', fetches: 1 },
    ],
    [
      '44 m off, accuracy 30 m (limit 45 m): on route',
      [
        { seg: 10, off: 44, acc: 30 },
        { waitMs: 10000, seg: 11, off: 44, acc: 30 },
      ],
      { phase: 'navigating', fetches: 1 },
    ],
    [
      '46 m off, accuracy 30 m for 6 s: reroute',
      [
        { seg: 10, off: 46, acc: 30 },
        { waitMs: 6000, seg: 11, off: 46, acc: 30 },
      ],
      { phase: 'navigating', fetches: 2 },
    ],
    [
      '30 m off, accuracy 10 m (limit 35 m): on route',
      [
        { seg: 10, off: 30, acc: 10 },
        { waitMs: 10000, seg: 11, off: 30, acc: 10 },
      ],
      { phase: 'navigating', fetches: 1 },
    ],
    [
      '36 m off, accuracy 10 m for 6 s: reroute',
      [
        { seg: 10, off: 36, acc: 10 },
        { waitMs: 6000, seg: 11, off: 36, acc: 10 },
      ],
      { phase: 'navigating', fetches: 2 },
    ],
    [
      'off route for 5.9 s does not reroute',
      [
        { seg: 10, off: 50 },
        { waitMs: 5900, seg: 11, off: 50 },
      ],
      { phase: 'navigating', fetches: 1 },
    ],
    [
      'back on route after 5.9 s: the off-route time starts again from zero',
      [
        { seg: 10, off: 50 },
        { waitMs: 5900, seg: 11, off: 50 },
        { waitMs: 100, seg: 12 },
        { waitMs: 100, seg: 13, off: 50 },
        { waitMs: 5900, seg: 14, off: 50 },
      ],
      { phase: 'navigating', fetches: 1 },
    ],
    [
      'a destination beside the route: within 25 m of it is an arrival',
      [{ seg: 50 }],
      { phase: 'arrived', fetches: 1, arrived: 1, beside: 20 },
    ],
    ['a destination 26 m beside the route: no arrival', [{ seg: 50 }], { phase: 'navigating', fetches: 1, beside: 26 }],
    [
      'arrival is told once; later fixes change nothing',
      [{ seg: 50 }, { waitMs: 1000, seg: 51 }, { waitMs: 1000, seg: 80, off: 100 }],
      { phase: 'arrived', fetches: 1, arrived: 1, beside: 20 },
    ],
  ])('%s', async (_label, steps, expected) => {
    const r = await started(rig({ destination: expected.beside !== undefined ? at(50, -expected.beside) : at(99) }));
    for (const s of steps) {
      if (s.waitMs) clock.advance(s.waitMs);
      // The 0.5 puts the fix halfway along a segment, so it matches one segment clearly instead of
      // the point where two meet. Segments are about 11 m long, so a destination 20 m beside point
      // 50 is about 20.8 m away and one at 26 m about 26.6 m, on either side of the 25 m limit.
      await emit(r, at(s.seg, s.off ?? 0, 0.5), s.acc ?? 5);
    }
    expect(r.ctl.progress.phase).toBe(expected.phase);
    expect(r.routes.origins).toHaveLength(expected.fetches);
    expect(r.arrivals).toBe(expected.arrived ?? 0);
    if (expected.arrived) {
      expect(r.speech.spoken.filter((t) => t === ARRIVED_TEXT)).toHaveLength(1);
      // About half of the line is still ahead at this point, so the arrival came from the distance
      // to the destination itself and not from the route running out.
      expect(r.ctl.progress.remainingDistance).toBeGreaterThan(25);
    }
  });

  test('a reroute fetch that fails is retried every 8 s from the latest raw position', async () => {
    const r = await started(rig());
    // Queued after the start, so the first route succeeds. The two failures meet the reroute and
    // its first retry, and the second retry gets a normal route again.
    r.routes.answers.push('fail', 'fail');
    await emit(r, at(10, 50));
    clock.advance(6000);
    await emit(r, at(11, 50));
    expect(r.ctl.progress.phase).toBe('recalculating');
    // The old route is gone while recalculating, and a failed reroute shows no message, unlike a
    // failed first route.
    expect([r.ctl.route, r.ctl.traffic.available, r.ctl.progress.message]).toEqual([undefined, false, undefined]);
    await emit(r, at(12, 60)); // the latest raw position
    // The fix just emitted must not trigger a fetch of its own. The count stays at 2 until the
    // full 8 s have passed, and the retry then starts from that newer fix.
    clock.advance(7999);
    await settle();
    expect(r.routes.origins).toHaveLength(2);
    clock.advance(1);
    await settle();
    expect(r.routes.origins).toHaveLength(3);
    expect(r.routes.origins[2]).toEqual(at(12, 60));
    expect(r.ctl.progress.phase).toBe('recalculating');
    clock.advance(8000);
    await settle();
    expect(r.routes.origins).toHaveLength(4);
    expect(r.ctl.progress.phase).toBe('navigating');
    expect(r.speech.spoken).toContain(REROUTED_TEXT);
    expect(r.ctl.reroutedAt).toBe(clock.now());
  });

  test('matched at segment 40, the next fix is searched from 37; 25 m off it, over the whole line', async () => {
    const r = await started(rig());
    // Spied on only after the start, and cleared between fixes, so that each check sees the calls
    // of a single fix.
    const match = jest.spyOn(RouteIndex.prototype, 'match');
    await emit(r, at(40, 0, 0.5));
    expect(r.ctl.lastSegment).toBe(40);
    match.mockClear();
    await emit(r, at(38, 0, 0.5));
    // The search starts three segments before the last match, 40 - 3 = 37, which leaves room for a
    // fix that falls slightly back. After the match at 38 it starts at 35.
    expect(match.mock.calls.map((c) => [c[1], c[2]])).toEqual([[37, 20]]);
    expect(r.ctl.lastSegment).toBe(38);
    match.mockClear();
    const behind = at(32, 0, 0.5); // about 28 m behind segment 35, where the window starts
    // Shows what the window alone would give: the fix is 2.5 segments behind its start, so the
    // nearest point is the beginning of segment 35, too far away to be accepted.
    const windowed = projectOnRoute(behind, r.ctl.route!.points, r.ctl.cumulative, 35);
    expect([windowed.segment, windowed.distance > 20]).toEqual([35, true]);
    await emit(r, behind);
    expect(match.mock.calls.map((c) => c[1])).toEqual([35]);
    // The whole line was searched: the window alone would have kept segment 35.
    expect(r.ctl.lastSegment).toBe(32);
    expect(r.ctl.progress.snappedPosition).toEqual(projectOnRoute(behind, r.ctl.route!.points, r.ctl.cumulative).point);
  });
});

describe('start', () => {
  // The destination is at(99), whose coordinates with five decimals make up the expected route id.
  test('begins the session with the route id, line and origin, records the first fix, then subscribes', async () => {
    const r = await started(rig());
    const start = r.api.calls.find((c) => c.op === 'start')!;
    expect(start.body).toMatchObject({
      order_id: 'o-1',
      route_id: 'order:o-1@5.30000,-3.99010',
      origin_lat: 5.3,
      destination_lng: at(99).longitude,
    });
    expect(typeof start.body!.route_polyline).toBe('string');
    expect(r.sync.queue.map((e) => e.sequence)).toEqual([1]);
    expect([r.positions.streamsOpened, r.positions.options[0]]).toEqual([1, [2, 1000]]);
    expect(r.ctl.progress.phase).toBe('navigating');
    r.ctl.dispose();
  });

  // Coordinates are rounded and padded to five decimals: 5.123456 becomes 5.12346 and -4.1 becomes
  // -4.10000. Destinations that round alike therefore share an id, and the same order with another
  // destination gets a new one.
  test.each([
    ['with an order', 'o-9', { latitude: 5.123456, longitude: -4.1 }, 'order:o-9@5.12346,-4.10000'],
    ['without one', null, { latitude: 5.3, longitude: -4 }, 'dest:5.30000,-4.00000'],
  ])('route id %s', (_label, order, point, id) => {
    expect(routeIdFor(order, point)).toBe(id);
  });

  test('no first fix: the error, nothing started; retry looks for a first fix again', async () => {
    const r = rig();
    await r.ctl.start();
    expect([r.ctl.progress.phase, r.ctl.progress.message]).toEqual(['error', NO_FIX_TEXT]);
    expect([r.positions.streamsOpened, r.api.calls.length, r.routes.origins.length]).toEqual([0, 0, 0]);

    r.positions.current_.push(fixAt(at(0)));
    // With no first fix there is nothing to build on, so this retry goes through the whole start,
    // session and stream included.
    await r.ctl.retry();
    await settle();
    expect(r.ctl.progress.phase).toBe('navigating');
    expect([r.positions.streamsOpened, r.api.ops()[0]]).toEqual([1, 'start']);
    r.ctl.dispose();
  });

  test('a failed first route shows the service message while the session and the stream go on; retry fetches again', async () => {
    const r = rig();
    r.routes.answers.push('fail');
    await started(r);
    expect(r.ctl.progress.phase).toBe('error');
    expect(r.ctl.progress.message).toBe('Itineraire indisponible : pas de connexion Internet.');
    expect([r.positions.streamsOpened, r.api.ops()[0]]).toEqual([1, 'start']);
    // Fixes are still taken in during the error, which is why the retry below asks for a route
    // from at(3) and not from the starting point.
    await emit(r, at(3));
    expect([r.ctl.progress.phase, r.ctl.progress.rawPosition]).toEqual(['error', at(3)]);
    // Held instead of awaited, because the phase has to be 'preparing' as soon as `retry` returns
    // its promise.
    const retry = r.ctl.retry();
    expect(r.ctl.progress.phase).toBe('preparing');
    await retry;
    expect(r.ctl.progress.phase).toBe('navigating');
    expect(r.routes.origins[1]).toEqual(at(3));
    r.ctl.dispose();
  });

  test('a failure without a message gives the generic text', async () => {
    const r = rig();
    r.routes.answers.push('fail');
    // The text shown normally comes from the route service's last result. Without one the
    // controller must fall back to its own.
    jest.spyOn(r.routes, 'lastResult', 'get').mockReturnValue(undefined);
    await started(r);
    expect(r.ctl.progress.message).toBe(NO_ROUTE_TEXT);
    r.ctl.dispose();
  });

  test('a session start that fails in an unforeseen way does not stop the start', async () => {
    class Broken extends NavSyncService {
      override async begin(_args: NavBeginArgs): Promise<void> {
        throw new TypeError('bad answer');
      }
    }
    const r = await started(rig({ sync: new Broken(new AcceptingNavApi()) }));
    expect(r.positions.streamsOpened).toBe(1);
    r.ctl.dispose();
  });

  test('starting within 25 m of the destination arrives with the first route, before the stream opens', async () => {
    const r = rig({ destination: at(0, 10) });
    // Starts at -1 so that an arrival that is never told cannot pass for one told with no stream
    // open. The callback below replaces the rig's own, so `r.arrivals` does not count here.
    let streamsAtArrival = -1;
    r.ctl.onArrived = () => (streamsAtArrival = r.positions.streamsOpened);
    await started(r);
    expect([r.ctl.progress.phase, streamsAtArrival]).toEqual(['arrived', 0]);
    expect(r.speech.spoken).toEqual([ARRIVED_TEXT]);
    expect([r.positions.streamsOpened, r.api.ops()[0]]).toEqual([1, 'start']);
    r.ctl.dispose();
  });

  test('disposing while the session begins leaves no flush timer behind', async () => {
    let release: () => void = () => undefined;
    // Keeps the session start waiting until `release` is called, so the dispose falls in the
    // middle of `begin`. Once released, `begin` still runs on and must not leave its timer armed
    // on a controller that is gone.
    const held = new Promise<void>((res) => (release = res));
    class SlowApi extends AcceptingNavApi {
      override async start(body: Parameters<AcceptingNavApi['start']>[0]) {
        await held;
        return super.start(body);
      }
    }
    const r = rig({ sync: new NavSyncService(new SlowApi()) });
    r.positions.current_.push(fixAt(at(0)));
    const start = r.ctl.start();
    await settle();
    r.ctl.dispose();
    release();
    await start;
    await settle();
    expect([clock.pending, r.positions.streamsOpened, r.sync.attached]).toEqual([0, 0, false]);
  });

  test('disposing during the first route fetch begins no session and opens no stream', async () => {
    const r = rig();
    let release: () => void = () => undefined;
    // Blocks the first route fetch. The start resumes after the dispose and has to notice it
    // before it begins a session or opens the stream.
    r.routes.hold = new Promise((res) => (release = res));
    r.positions.current_.push(fixAt(at(0)));
    const start = r.ctl.start();
    await settle();
    r.ctl.dispose();
    release();
    await start;
    await settle();
    expect([r.api.calls.length, r.positions.streamsOpened, clock.pending]).toEqual([0, 0, 0]);
  });
});

describe('finishing or retrying early', () => {
  test('finishing during the first route fetch begins no session and leaves nothing running', async () => {
    const r = rig();
    let release: () => void = () => undefined;
    r.routes.hold = new Promise((res) => (release = res));
    r.positions.current_.push(fixAt(at(0)));
    const start = r.ctl.start();
    await settle();
    // Completes while the route fetch is still held, so finishing may not wait for the start to
    // end. The start that wakes up afterwards must then do nothing more.
    await r.ctl.finishNavigation();
    release();
    await start;
    await settle();
    expect([r.api.ops(), r.positions.streamsOpened, clock.pending, r.sync.attached]).toEqual([[], 0, 0, false]);
    r.ctl.dispose();
  });

  test('retry before any error looks for no fix of its own', async () => {
    const r = rig();
    let ready: () => void = () => undefined;
    // Holds the start at the voice setup, before it has asked for a position. A retry that did not
    // check for an error first would run a second start here, with two position requests and two
    // sessions.
    jest.spyOn(r.ctl.voice, 'init').mockReturnValue(new Promise<void>((res) => (ready = res)));
    const current = jest.spyOn(r.positions, 'current');
    r.positions.current_.push(fixAt(at(0)));
    const start = r.ctl.start();
    await r.ctl.retry();
    expect(current).not.toHaveBeenCalled();
    ready();
    await start;
    await settle();
    expect([current.mock.calls.length, r.api.ops().filter((o) => o === 'start').length]).toEqual([1, 1]);
    r.ctl.dispose();
  });
});

describe('route shapes', () => {
  test('a zero route distance keeps step distances unscaled (finite step and distance to next)', async () => {
    const r = rig();
    // Step distances are normally scaled by the route distance, and zero would make that factor
    // useless and the results infinite or NaN. Here they are used as they are.
    r.routes.answers.push((o) => routeOver(lineFrom(o, 100), { distance: 0 }));
    await started(r);
    await emit(r, at(10, 0, 0.5));
    const p = r.ctl.progress;
    expect(p.stepIndex).toBe(0);
    expect(Number.isFinite(p.distanceToNext)).toBe(true);
    expect(p.distanceToNext).toBeCloseTo(r.ctl.route!.steps[0]!.endDistance - p.distanceAlong, 6);
    r.ctl.dispose();
  });

  test('a route without steps: step -1, distance to next = remaining, only the final prompt', async () => {
    const r = rig({ destination: at(20) });
    r.routes.answers.push((o) => routeOver(lineFrom(o, 21), { steps: [] }));
    await started(r);
    await emit(r, at(8));
    const p = r.ctl.progress;
    expect([p.stepIndex, p.distanceToNext]).toEqual([-1, p.remainingDistance]);
    // The line ends at point 20 and the fix is at point 8, so 12 segments of about 11 m, some 133
    // m, remain, and the prompt says 130.
    expect(r.speech.spoken).toEqual(['Destination a 130 m.']);
    r.ctl.dispose();
  });

  test('a single-point route line: fixes change nothing after the first snapshot', async () => {
    const r = rig();
    r.routes.answers.push((o) => routeOver([o], { steps: [] }));
    await started(r);
    const first = r.ctl.progress;
    await emit(r, at(5));
    // Compared by identity: a line of one point has no segment to match against, so the fix must
    // not even produce a new snapshot.
    expect(r.ctl.progress).toBe(first);
    r.ctl.dispose();
  });

  test('step selection, distances and remaining time along a two-step route', async () => {
    const r = await started(rig());
    await emit(r, at(20));
    const total = r.ctl.cumulative.at(-1)!;
    const p = r.ctl.progress;
    expect(p.stepIndex).toBe(0);
    expect(p.distanceAlong).toBeCloseTo(r.ctl.cumulative[20]!, 6);
    expect(p.distanceToNext).toBeCloseTo(total / 2 - p.distanceAlong, 6);
    // The 600 s of the route shrink with the distance left. At point 20 of 99 segments that is 600
    // * 79 / 99, about 479 s.
    expect(p.remainingDuration).toBeCloseTo((600 * (total - p.distanceAlong)) / total, 6);
    // Within 5 m of the first step's end the next step is current.
    await emit(r, at(49, 0, 0.1));
    expect(r.ctl.progress.stepIndex).toBe(1);
    r.ctl.dispose();
  });
});

describe('watchdog, speed, lifecycle and dispose', () => {
  test('15 s without a fix checks the location; a fix clears the lost signal', async () => {
    const r = await started(rig());
    r.positions.isAvailable = false;
    clock.advance(14999);
    await settle();
    expect(r.ctl.gpsLost).toBe(false);
    clock.advance(1);
    await settle();
    expect(r.ctl.gpsLost).toBe(true);
    await emit(r, at(2));
    expect(r.ctl.gpsLost).toBe(false);
    // An error from the stream marks the signal as lost at once, without waiting for the 15 s
    // check.
    r.positions.fail();
    expect(r.ctl.gpsLost).toBe(true);
    r.ctl.dispose();
  });

  test('the speed shown goes away within a 2 s tick once the last fix is over 10 s old', async () => {
    const r = await started(rig());
    await emit(r, at(2));
    expect(r.ctl.speedShown).toBe(true);
    clock.advance(10000);
    // At exactly 10 s the fix is not yet too old, so the tick at that moment leaves the speed in
    // place. The next one, at 12 s, removes it.
    expect(r.ctl.speedShown).toBe(true);
    clock.advance(2000);
    expect([r.ctl.speedShown, r.ctl.speedKmh]).toEqual([false, undefined]);
    r.ctl.dispose();
  });

  test('returning to the foreground reopens the stream and takes a fix; not during an error without a route', async () => {
    const r = await started(rig());
    r.positions.current_.push(fixAt(at(4)));
    await r.ctl.onAppLifecycle('resumed');
    // Two streams opened but one active: the old one has to be closed first, or each fix would be
    // handled twice.
    expect([r.positions.streamsOpened, r.positions.active, r.ctl.progress.rawPosition]).toEqual([2, 1, at(4)]);
    await r.ctl.onAppLifecycle('resumed'); // no fix this time
    expect(r.ctl.gpsLost).toBe(true);
    r.ctl.dispose();

    const e = rig();
    await e.ctl.start(); // no first fix
    await e.ctl.onAppLifecycle('resumed');
    expect(e.positions.streamsOpened).toBe(0);
  });

  test('finish ends the session, then stops the stream and the timers', async () => {
    const r = await started(rig());
    await emit(r, at(3));
    await r.ctl.finishNavigation();
    expect(r.api.ops().slice(-1)).toEqual(['end']);
    expect(r.positions.active).toBe(0);
    // A full minute shows that no timer is left to fire or to arm itself again.
    clock.advance(60000);
    await settle();
    expect(clock.pending).toBe(0);
    r.ctl.dispose();
  });

  test('dispose leaves no timer, stream, heading listener or notifier listener behind', async () => {
    const r = await started(rig());
    r.routes.answers.push('fail');
    await emit(r, at(10, 50));
    clock.advance(6000);
    await emit(r, at(11, 50)); // reroute fails: the 8 s retry is armed
    // Makes the later zero meaningful by proving that timers were armed before the dispose.
    expect(clock.pending).toBeGreaterThan(0);
    const before = r.notifications;
    r.ctl.dispose();
    await settle();
    expect(clock.pending).toBe(0);
    expect([r.positions.active, r.ctl.hasListeners]).toEqual([0, false]);
    expect(r.speech.stops).toBe(1);
    expect(r.sync.attached).toBe(false);
    clock.advance(60000);
    await settle();
    // A minute covers several 8 s retry periods. Neither a notification nor a third route fetch
    // may come from the disposed controller.
    expect(r.notifications).toBe(before);
    expect(r.routes.origins).toHaveLength(2);
  });
});
