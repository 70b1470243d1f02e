/*
 * Drives one delivery navigation through the controller, the sync service and the in-process back
 * end, with faked clock, positions and speech. The clock and the network harness are installed
 * before the session opens, because its token is issued from the harness state. Answers arrive on
 * the real event loop, so the test alternates fake fixes and clock steps with real drains before
 * it reads what depends on an answer. At the end it compares what the server recorded with the
 * fixes sent.
 */
import { ABIDJAN_PLACES } from '../../devserver/routes/maps';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { Session } from '@/core/auth/session';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { NavigationProfile } from './nav_records';
import { activeNavigation, NAV_STATE_KEY, NavSyncService } from './nav_sync';
import { NavigationController, REROUTED_TEXT } from './navigation_controller';
import { DEG_PER_M, FakePositions, fixAt } from './navigation_test_kit';
import { VoiceGuidance } from './voice_guidance';

type ServerSession = { id: string; status: string; sequences: number[]; received: number };

let h: NetHarness;
let clock: FakeClock;

/** Lets the in-process back end answer (its bodies are read outside the microtask queue). */
async function drain(rounds = 20): Promise<void> {
  // Waiting on setImmediate lets real input and output proceed without moving the fake clock, so
  // no fake time passes during a drain.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  activeNavigation.value = null;
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

test('a navigation against the local back end: route, trail, reroute, then dispose leaves nothing running', async () => {
  const positions = new FakePositions();
  const speech = new FakeSpeechEngine();
  const sync = new NavSyncService();
  const ctl = new NavigationController(
    { point: ABIDJAN_PLACES.marcory, label: 'Marcory' },
    'o-5',
    NavigationProfile.delivery,
    sync,
    { positions, voice: new VoiceGuidance(speech) },
  );
  // Queued before start, so that a position is ready when the controller asks for one.
  positions.current_.push(fixAt(ABIDJAN_PLACES.plateau));
  const started = ctl.start();
  await drain();
  await started;
  await drain();

  const route = ctl.route!;
  expect(route.points.length).toBeGreaterThan(2);
  expect(ctl.progress.phase).toBe('navigating');
  expect(ctl.traffic).toBeDefined();
  expect(sync.sessionId).toBe('nav-1');
  expect(positions.active).toBe(1);

  // Along the first points of the route, then off it for 6 s.
  for (const p of route.points.slice(1, 6)) {
    clock.advance(1000);
    positions.emit(fixAt(p));
  }
  // 150 m away from the line, across it.
  const a = route.points[4]!;
  const b = route.points[5]!;
  // Dividing by len gives a unit vector from a to b; swapping its parts and negating one turns it
  // by a right angle. The resulting point lies beside b, the last fix of the loop above.
  const len = Math.hypot(b.latitude - a.latitude, b.longitude - a.longitude);
  const off = {
    latitude: b.latitude + (-(b.longitude - a.longitude) / len) * 150 * DEG_PER_M,
    longitude: b.longitude + ((b.latitude - a.latitude) / len) * 150 * DEG_PER_M,
  };
  positions.emit(fixAt(off));
  clock.advance(6000);
  positions.emit(fixAt(off));
  // Read before draining, while the answer with the new route is still outstanding.
  expect(ctl.progress.phase).toBe('recalculating');
  await drain();
  expect(ctl.progress.phase).toBe('navigating');
  expect(speech.spoken).toContain(REROUTED_TEXT);

  ctl.dispose();
  await drain();
  expect(clock.pending).toBe(0);
  expect(positions.active).toBe(0);

  // Every fix reached the server; the navigation stays resumable.
  const server = (await (
    await h.app.fetch(new Request('http://local/__test/navigation/sessions'))
  ).json()) as ServerSession[];
  // Eight is the starting fix, the five along the route and the two off it.
  expect(server.map((s) => [s.id, s.status, s.sequences.length, s.received])).toEqual([['nav-1', 'ACTIVE', 8, 8]]);
  expect(h.store.snapshot()[NAV_STATE_KEY]).toBeDefined();
  // A fresh service holds nothing in memory, so the label and the order must come from what
  // outlived the disposed controller.
  const pending = await new NavSyncService().restore();
  expect(pending).toMatchObject({ label: 'Marcory', orderId: 'o-5' });
});
