// The navigation page's state against the in-process local back end, with
// positions from the fake location service: minimise and resume, terminate,
// and what is left once the page is gone.
import { ABIDJAN_PLACES } from '../../devserver/routes/maps';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { Session } from '@/core/auth/session';
import { overlays } from '@/kit/overlays';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import type { NavDestination, NavPoint } from './nav_records';
import { activeNavigation, NAV_STATE_KEY, NavSyncService } from './nav_sync';
import { type Devices, inputsTo, installDevices, positionAt, uninstallDevices } from './navigation_screen_test_kit';
import { NavigationPageCount, openNavigationScreens } from './open_navigation_screens';
import { pendingDestination, resumedOptions } from './pending_navigation';
import { type ZeltoNavigationInputs, ZeltoNavigationScreenState } from './zelto_navigation_screen_state';

/**
 * The fields these tests read from the back end's answer; the JSON is cast to it without a check.
 * In arrivals the second number of a pair is a count, and end stays null until the session is
 * ended.
 */
type ServerSession = {
  id: string;
  status: string;
  sequences: number[];
  arrivals: [number, number][];
  states: { app_state: string }[];
  end: { status: string } | null;
};

let h: NetHarness;
let d: Devices;

/** Lets the in-process back end answer (its bodies are read outside the microtask queue). */
async function drain(rounds = 30): Promise<void> {
  // Each round yields a full event-loop turn, with its microtasks. The number is a fixed budget,
  // not a condition, so a longer chain of requests needs more rounds. The fake clock does not move
  // here.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

async function serverSessions(): Promise<ServerSession[]> {
  return (await (await h.app.fetch(new Request('http://local/__test/navigation/sessions'))).json()) as ServerSession[];
}

const treichville: NavDestination = {
  point: ABIDJAN_PLACES.treichville,
  label: 'Client Kone',
  subtitle: 'Vers le point de livraison',
};

// The session is opened last because its token is issued from the harness's server state.
beforeEach(async () => {
  d = installDevices();
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  uninstallNetHarness();
  uninstallDevices();
});

/** A page as the opener makes it: counted from its push; `closes` counts its pops. */
function page(inputs: ZeltoNavigationInputs) {
  const rig = { closes: 0 };
  const state = new ZeltoNavigationScreenState(inputs, {
    pageCount: NavigationPageCount.take(),
    close: () => {
      rig.closes++;
    },
  });
  // Object.assign returns rig itself, so the increments made later by close are visible to the
  // test; a spread copy would keep closes at 0.
  return Object.assign(rig, { state });
}

/** Starts a page from `from` and lets it reach its route, its server session and its stream. */
async function started(inputs: ZeltoNavigationInputs, from: NavPoint) {
  // Queued before start, which needs a first position to ask for a route.
  d.location.script.push(positionAt(from));
  const p = page(inputs);
  p.state.start();
  await drain();
  expect(p.state.session.routeStatus).toBe('active');
  return p;
}

/** Rides `count` points of the route from `first`, one a second. */
async function ride(state: ZeltoNavigationScreenState, first: number, count: number): Promise<void> {
  // Taken once, so a new route during the ride would not change the points being emitted.
  const points = state.controller.route!.points;
  for (let i = first; i < first + count; i++) {
    // Advanced before the fix is stamped, so successive timestamps are 1000 ms apart. With first 1
    // and count 4, points 1, 2, 3 and 4 are emitted.
    d.clock.advance(1000);
    d.location.emit(positionAt(points[i]!, { timestamp: d.clock.now() }));
  }
  await drain();
}

async function chooseInQuitSheet(state: ZeltoNavigationScreenState, answer: 'minimize' | 'terminate') {
  // Not awaited yet: askQuit settles only after the sheet is answered, so awaiting it here would
  // hang.
  const asking = state.askQuit();
  await drain(2);
  overlays.top('sheet')!.close(answer);
  await asking;
  await drain();
}

test('minimise, then resume: the same server session, numbers following on; terminate ends it for good', async () => {
  const first = await started(inputsTo(treichville, { orderId: 'o-9' }), ABIDJAN_PLACES.plateau);
  await ride(first.state, 1, 4);
  d.lifecycle.set('paused');
  await drain();
  // Queued before the return to the foreground, so a position is ready if one is asked for then.
  d.location.script.push(positionAt(first.state.controller.route!.points[5]!));
  d.lifecycle.set('resumed');
  await drain();
  await chooseInQuitSheet(first.state, 'minimize');
  // Minimising asks for the pop once; no real screen reacts to it, so the test disposes the state
  // itself.
  expect(first.closes).toBe(1);
  // The page goes: its state is disposed.
  first.state.dispose();
  await drain();
  expect(openNavigationScreens.value).toBe(0);
  expect(activeNavigation.value).toMatchObject({ label: 'Client Kone', orderId: 'o-9' });
  let server = await serverSessions();
  expect(server.map((s) => [s.id, s.status])).toEqual([['nav-1', 'ACTIVE']]);
  expect(server[0]!.states.map((s) => s.app_state)).toEqual(['BACKGROUND', 'FOREGROUND']);
  const sentBefore = server[0]!.sequences.length;
  // Six fixes have been given so far: the start, points 1 to 4, and point 5 on the return.
  expect(sentBefore).toBeGreaterThanOrEqual(6);

  // The shell resumes it: the stored destination, subtitle and order.
  const pending = (await new NavSyncService().restore())!;
  // Built from what a fresh sync service restored, not from the first page's inputs.
  const resumedInputs = inputsTo(pendingDestination(pending), resumedOptions(pending));
  expect(resumedInputs).toMatchObject({
    destination: treichville,
    contextLabel: 'Vers le point de livraison',
    orderId: 'o-9',
    profile: { intervalMs: 1000, distanceFilter: 2, speedBadgeShown: true },
  });
  // Continues where the first page stopped: point 6 here, then 7 to 9 in the ride.
  const riding = first.state.controller.route!.points[6]!;
  const second = await started(resumedInputs, riding);
  await ride(second.state, 7, 3);
  await chooseInQuitSheet(second.state, 'terminate');
  expect(second.closes).toBe(1);
  second.state.dispose();
  await drain();

  server = await serverSessions();
  // A single entry shows that the second page carried on nav-1 instead of opening another session.
  expect(server.map((s) => [s.id, s.status, s.end?.status])).toEqual([['nav-1', 'COMPLETED', 'COMPLETED']]);
  const seqs = server[0]!.sequences;
  // The numbers must be exactly 1 to n in order, so a restart at 1, a gap or a repeat across the
  // two pages fails.
  expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => i + 1));
  // Needed beside the check above, which would also pass if the second page had sent nothing.
  expect(seqs.length).toBeGreaterThan(sentBefore);
  expect(server[0]!.arrivals.every(([, n]) => n === 1)).toBe(true);
  expect(activeNavigation.value).toBeNull();
  expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
  expect(openNavigationScreens.value).toBe(0);
});

test('popped while guiding: no timer, no watch, count 0; the navigation stays resumable', async () => {
  const p = await started(inputsTo(treichville), ABIDJAN_PLACES.plateau);
  await ride(p.state, 1, 3);
  // Shows that a watch was running, so the 0 below is the result of dispose.
  expect(d.location.active).toBe(1);
  p.state.dispose();
  await drain();
  expect(d.location.active).toBe(0);
  expect(d.clock.pending).toBe(0);
  expect(d.lifecycle.listeners).toBe(0);
  expect(openNavigationScreens.value).toBe(0);
  // Disposing without an answer in the quit sheet does not end the server session.
  expect((await serverSessions())[0]!.status).toBe('ACTIVE');
  expect(activeNavigation.value).not.toBeNull();
});

test('popped while its first route is on its way: the late answer starts nothing', async () => {
  // Armed before start, so that it catches the first directions request.
  const held = h.holdNext((r) => r.url.includes('/maps/directions'));
  d.location.script.push(positionAt(ABIDJAN_PLACES.plateau));
  const p = page(inputsTo(treichville));
  p.state.start();
  // Waits until the request is under way, which puts the dispose between question and answer.
  await held.arrived;
  p.state.dispose();
  held.release();
  await drain();
  // Twenty seconds in one-second steps give any timer started by the late answer the chance to
  // fire.
  await d.clock.advanceAsync(20_000, 1000);
  await drain();
  expect(p.state.controller.route).toBeUndefined();
  expect(d.location.active).toBe(0);
  expect(d.clock.pending).toBe(0);
  expect(await serverSessions()).toEqual([]);
  expect(activeNavigation.value).toBeNull();
  expect(openNavigationScreens.value).toBe(0);
});

test('refused at first, then two quick taps once allowed: one server session, one stream', async () => {
  d.location.granted = 'deniedForever';
  const p = page(inputsTo(treichville));
  p.state.start();
  await drain();
  expect(p.state.permissionPanel).toBe(true);
  d.location.granted = 'granted';
  // One position for each tap, so a second run would not be hidden by a missing fix.
  d.location.script.push(positionAt(ABIDJAN_PLACES.plateau), positionAt(ABIDJAN_PLACES.plateau));
  // Neither call is awaited, so the second begins before the first has finished.
  void p.state.allowLocation();
  void p.state.allowLocation();
  await drain();
  expect(p.state.session.routeStatus).toBe('active');
  expect(await serverSessions()).toHaveLength(1);
  // Counts the whole test, so the refused start must not have asked for a route either.
  expect(h.transport.sent.filter((r) => r.url.includes('/maps/directions'))).toHaveLength(1);
  expect(d.location.watches).toHaveLength(1);
  p.state.dispose();
  await drain();
});
