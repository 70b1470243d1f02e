/*
 * Checks the values a NavigationSession derives from a real NavigationController and mode holder,
 * with the engine's routes, positions, traffic, speech and sync API faked. Tests build a fresh set
 * with `make`, usually start it from one queued fix with `go`, then emit further fixes and read
 * the session's getters. The engine works in promise callbacks, so `settle` has to run after an
 * emitted fix before anything is read. Time comes from a fake clock that tests advance by hand.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSpeechEngine } from '@/platform/speech/fake';

import * as geoMath from '@/base/geo_math';
import { bearing } from '@/base/geo_math';
import { NavigationProfile } from './nav_records';
import { NavSyncService } from './nav_sync';
import { NavigationController } from './navigation_controller';
import { NavigationModeController, type NavigationModeStore } from './navigation_mode';
import { NavigationSession } from './navigation_session';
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
import { VoiceGuidance } from './voice_guidance';

let clock: FakeClock;

const memoryModes = (): NavigationModeStore => ({ load: async () => null, save: async () => undefined });

function make() {
  const routes = new FakeRoutes();
  const positions = new FakePositions();
  const engine = new NavigationController(
    { point: at(99), label: 'Client' },
    null,
    NavigationProfile.free,
    new NavSyncService(new AcceptingNavApi()),
    { routes, positions, traffic: new FakeTraffic(), voice: new VoiceGuidance(new FakeSpeechEngine()) },
  );
  const modes = new NavigationModeController(memoryModes(), 'immersive');
  const session = new NavigationSession(engine, modes);
  // Counts what the session relays to its own subscribers. It is returned as a function because a
  // plain number would be fixed at its value when `make` returns.
  let notified = 0;
  session.subscribe(() => notified++);
  return { routes, positions, engine, modes, session, notified: () => notified };
}

/**
 * The fix is queued first because `FakePositions.current` throws on an empty queue. Unless answers
 * are queued, the route is 100 points running east: 99 segments of about 11 m, whose two steps
 * meet halfway.
 */
async function go(s: ReturnType<typeof make>, p = at(0)) {
  s.positions.current_.push(fixAt(p));
  await s.session.start();
  await settle();
}

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  installSecureStore(new FakeSecureStore());
});

afterEach(() => resetClock());

describe('NavigationSession', () => {
  test('before the first route: no instructions, road, bearing; progress 0; status computing', () => {
    const { session, engine } = make();
    expect([
      session.currentPosition,
      session.currentInstruction,
      session.nextInstruction,
      session.currentRoadName,
      session.routeBearing,
      session.currentHeading,
      session.routeProgress,
      session.routeStatus,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, 0, 'computing']);
    engine.dispose();
  });

  test('on the route: snapped position, road name, the next manoeuvres, bearing 8 m ahead, progress', async () => {
    const s = make();
    await go(s);
    s.positions.emit(fixAt(at(10, 5), { speed: 1 })); // too slow for a heading
    await settle();
    const { session, engine } = s;
    expect(session.currentPosition).toEqual(engine.progress.snappedPosition);
    expect(session.currentRoadName).toBe('Bd de la Republique');
    // The courier is on step 0 of two, so index 1 is the left turn and index 2 is past the end.
    expect(session.currentInstruction?.maneuver).toBe('turn-left');
    expect(session.nextInstruction).toBeUndefined();
    // Point 10 is about 110.7 m along; 8 m more gives 118.7 m, still short of point 11 at 121.8 m,
    // so this segment gives the bearing.
    expect(session.routeBearing).toBeCloseTo(bearing(at(10), at(11)), 9);
    expect(session.routeProgress).toBeCloseTo(10 / 99, 3);
    expect(session.routeStatus).toBe('active');
    // Until the heading service speaks, the route's bearing stands in.
    expect(session.currentHeading).toBe(session.routeBearing);
    engine.dispose();
  });

  test('on the last step the current instruction is absent; the road name only while navigating', async () => {
    const s = make();
    await go(s);
    // Point 70 is past the halfway mark of 49.5 segments, hence on step 1, and no step 2 follows
    // it. Point 98, one segment from the end, ends the 'navigating' phase and the road name with
    // it.
    s.positions.emit(fixAt(at(70)));
    await settle();
    expect([s.engine.progress.stepIndex, s.session.currentInstruction]).toEqual([1, undefined]);
    expect(s.session.currentRoadName).toBe('Avenue Chardy');
    s.positions.emit(fixAt(at(98)));
    await settle();
    expect([s.session.routeStatus, s.session.currentRoadName]).toEqual(['arrived', undefined]);
    s.engine.dispose();
  });

  test('the route is measured once, not at every read of its bearing', async () => {
    const s = make();
    await go(s);
    // The spy goes in after the start, so the route may already have been measured: 0 calls pass
    // as well as 1. Matching the points array by identity leaves out other lines measured with the
    // same function.
    const measure = jest.spyOn(geoMath, 'cumulativeDistances');
    try {
      for (let i = 0; i < 5; i++) void s.session.routeBearing;
      s.positions.emit(fixAt(at(20)));
      await settle();
      for (let i = 0; i < 5; i++) void s.session.routeBearing;
      const route = s.engine.route!;
      const onRoute = measure.mock.calls.filter(([points]) => points === route.points).length;
      expect(onRoute).toBeLessThanOrEqual(1);
      expect(s.session.routeBearing).toBeCloseTo(bearing(at(21), at(22)), 9);
    } finally {
      measure.mockRestore();
      s.engine.dispose();
    }
  });

  test('the bearing is absent when 8 m ahead lies beyond the end of the line', async () => {
    const s = make();
    // Answers are served in order: `start` gets the 11 m line, `retry` the 22 m one.
    s.routes.answers.push(routeOver(lineFrom(at(50), 2)), routeOver(lineFrom(at(50), 3)));
    await go(s, at(50, 0, 0.5)); // 5.5 m along an 11 m line
    expect(s.engine.progress.distanceAlong).toBeCloseTo(5.5, 1);
    expect(s.session.routeBearing).toBeUndefined();
    await s.engine.retry(); // a 22 m line: 13.5 m lies on it
    expect(s.session.routeBearing).toBeCloseTo(90, 3);
    s.engine.dispose();
  });

  // The limit is exclusive: exactly 30 m still counts as precise.
  test.each([
    [30, false],
    [30.1, true],
  ])('accuracy %d m: imprecise %s', async (accuracy, imprecise) => {
    const s = make();
    await go(s);
    s.positions.emit(fixAt(at(5), { accuracy }));
    await settle();
    expect(s.session.gpsImprecise).toBe(imprecise);
    s.engine.dispose();
  });

  test('justRerouted lasts 6 s after a reroute and ends at once when off route again', async () => {
    const s = make();
    await go(s);
    s.positions.emit(fixAt(at(10, 60)));
    await settle();
    // The flag reads true after the next fix, so the reroute is timed after this advance: one
    // stamped before it would already be 6000 ms old, and the age must be strictly below 6000.
    clock.advance(6000);
    s.positions.emit(fixAt(at(11, 60)));
    await settle();
    expect([s.session.routeStatus, s.session.justRerouted]).toEqual(['active', true]);
    clock.advance(5999);
    expect(s.session.justRerouted).toBe(true);
    clock.advance(1);
    expect(s.session.justRerouted).toBe(false);
    s.engine.dispose();
  });

  test('relays each engine and mode notification once; dispose removes the relays only', async () => {
    const s = make();
    await go(s);
    const before = s.notified();
    s.session.setMode('classic');
    expect([s.notified() - before, s.session.navigationMode]).toEqual([1, 'classic']);
    s.session.setMode('classic');
    expect(s.notified() - before).toBe(1);
    s.engine.notifyListeners();
    expect(s.notified() - before).toBe(2);
    s.session.dispose();
    expect([s.engine.hasListeners, s.modes.hasListeners]).toEqual([false, false]);
    // The mode changes here, but its relay is gone, so the count stays at 2.
    s.modes.select('immersive');
    expect(s.notified() - before).toBe(2);
    expect(s.engine.disposed).toBe(false);
    s.engine.dispose();
  });
});
