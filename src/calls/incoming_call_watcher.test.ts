/*
 * Checks that each ringing call leads to one screen, whichever of a poll, a push or a notification
 * tap finds it first. The watcher runs against an in-process back end with a fake clock and fake
 * notifications. Its screen opener is a stub that records the call and stays pending until the
 * test closes it. Tests therefore start a check without awaiting it, flush, and then compare the
 * screens, the notifications and the requests the back end received.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { callsArea } from '../../devserver/routes/calls';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { SystemNotifications } from '@/notifications';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { IncomingCallWatcher, WATCH_EVERY_MS } from './incoming_call_watcher';

let h: NetHarness;
let clock: FakeClock;
let notes: FakeLocalNotifications;
/** Screens opened, each with the way to close it. */
let screens: { call: JsonObject; autoAccept: boolean; close: () => void }[];
let watcher: IncomingCallWatcher;

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Makes a call ring on the back end and returns its id as text, the form in which the watcher
 * compares ids.
 */
const ring = async (body: JsonObject = {}): Promise<string> => {
  const answer = await h.app.fetch(
    new Request('http://local/__test/calls/ring', { method: 'POST', body: JSON.stringify(body) }),
  );
  return String(((await answer.json()) as JsonObject).id);
};

const requestsOf = (id: string) =>
  callsArea(h.state)
    .calls.get(id)
    ?.requests.map((r) => r.action);
const idOf = (id: string) => SystemNotifications.callNotificationId(id);

beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  SystemNotifications.reset();
  notes = new FakeLocalNotifications();
  installLocalNotifications(notes);
  await SystemNotifications.init('zelto_courses', 'Courses et missions', () => undefined);
  screens = [];
  // The promise stays pending until `close` is called, like a screen the user has not left.
  // Awaiting a check that opens a screen would hang the test, hence the `void` calls below.
  watcher = new IncomingCallWatcher(
    (call, autoAccept) => new Promise<void>((close) => screens.push({ call, autoAccept, close })),
  );
});

afterEach(() => {
  watcher.stop();
  uninstallNetHarness();
  resetClock();
});

test('a ringing call gets its notification, then its screen; closing the screen removes the notification', async () => {
  const id = await ring({ order_id: 'ORD-7' });
  void watcher.check();
  await flush();
  expect(notes.shown).toHaveLength(1);
  expect(JSON.parse(notes.shown[0]?.payload ?? '')).toEqual({
    event_type: 'INCOMING_CALL',
    call_id: id,
    order_id: 'ORD-7',
    title: 'Appel ZELTO',
    body: 'Client vous appelle.',
  });
  expect(screens.map((s) => [s.call.id, s.autoAccept])).toEqual([[id, false]]);
  // Nothing is removed while the screen is open: the check is still waiting on it and cancels only
  // after it closes.
  expect(notes.cancelled).toEqual([]);
  screens[0]?.close();
  await flush();
  expect(notes.cancelled).toEqual([{ id: idOf(id), tag: null }]);
});

test('a call seen by polls, a foreground push and a tap opens one screen', async () => {
  const id = await ring();
  watcher.start();
  await flush();
  void watcher.check();
  void watcher.handleNotificationAction({ event_type: 'INCOMING_CALL', call_id: id });
  // Three more polls, on top of the immediate one from `start`, the direct check and the tap. The
  // first to get the answer records the id before it shows anything, and the rest stop at that id.
  await clock.advanceAsync(3 * WATCH_EVERY_MS);
  await flush();
  expect(screens).toHaveLength(1);
  expect(notes.shown).toHaveLength(1);
  expect(watcher.lastHandledId).toBe(id);
});

test('a different call during a call opens a second screen', async () => {
  const first = await ring();
  void watcher.check();
  await flush();
  // The first call ends on the back end but its screen is never closed here, so the second must
  // open while the first check is still waiting.
  await h.app.fetch(new Request(`http://local/__test/calls/${first}/end`, { method: 'POST' }));
  const second = await ring({ counterpart: 'Moussa' });
  void watcher.check();
  await flush();
  expect(screens.map((s) => s.call.id)).toEqual([first, second]);
  expect(JSON.parse(notes.shown[1]?.payload ?? '').body).toBe('Moussa vous appelle.');
});

test('"call_decline" refuses the call and opens no screen, now or at later polls, even when the refusal fails', async () => {
  const id = await ring();
  h.state.switches.failStatus = 500;
  await watcher.handleNotificationAction({ call_id: id, action: 'call_decline' });
  // The back end works again before polling starts and the call still rings there, so only the
  // remembered id keeps the polls from opening it.
  h.state.switches.failStatus = 0;
  watcher.start();
  await clock.advanceAsync(2 * WATCH_EVERY_MS);
  await flush();
  expect(notes.cancelled).toEqual([{ id: idOf(id), tag: null }]);
  // The refusal was sent once and not retried. Filtering on POST leaves out the polls, and the
  // empty list below shows that the failed request was not recorded on the call.
  expect(h.transport.sent.filter((r) => r.method === 'POST').map((r) => r.url.split('/calls')[1])).toEqual([
    `/${id}/reject`,
  ]);
  expect(requestsOf(id)).toEqual([]);
  expect(screens).toEqual([]);
  expect(notes.shown).toEqual([]);
});

test('"call_answer" opens the screen to answer at once, without a second notification', async () => {
  const id = await ring();
  void watcher.handleNotificationAction({ call_id: id, action: 'call_answer' });
  await flush();
  expect(screens.map((s) => [s.call.id, s.autoAccept])).toEqual([[id, true]]);
  expect(notes.shown).toEqual([]);
  // A single removal, made before the check. The one that follows a closed screen has not
  // happened, as this screen is still open.
  expect(notes.cancelled).toEqual([{ id: idOf(id), tag: null }]);
});

test('"call_answer" for a call whose screen is open only removes the notification', async () => {
  const id = await ring();
  void watcher.check();
  await flush();
  // The id is already the last handled, so it is not marked as answered and the check returns
  // early. The open screen is not told to answer.
  void watcher.handleNotificationAction({ call_id: id, action: 'call_answer' });
  await flush();
  expect(screens).toHaveLength(1);
  expect(notes.cancelled).toEqual([{ id: idOf(id), tag: null }]);
});

test('an action without "call_id" runs a check', async () => {
  const id = await ring();
  void watcher.handleNotificationAction({ event_type: 'INCOMING_CALL' });
  await flush();
  expect(screens.map((s) => s.call.id)).toEqual([id]);
});

test('when the notification cannot be shown the screen still opens', async () => {
  notes.failing.add('show');
  const id = await ring();
  void watcher.check();
  await flush();
  expect(screens.map((s) => s.call.id)).toEqual([id]);
});

// The record is spoiled inside the back end's own state, so the bad id reaches the watcher through
// a normal answer. `lastHandledId` must stay empty.
test.each([
  ['no "id"', (r: JsonObject) => delete r.id],
  ['an empty "id"', (r: JsonObject) => (r.id = '')],
])('a record with %s is ignored', async (_case, spoil) => {
  const id = await ring();
  const call = callsArea(h.state).calls.get(id);
  if (call) spoil(call.record);
  void watcher.check();
  await flush();
  expect([screens, notes.shown, watcher.lastHandledId]).toEqual([[], [], '']);
});

test('a failed query does nothing until the next tick', async () => {
  await ring();
  // The immediate check of `start` gets the 503 and returns before recording an id, which is why
  // the next tick can still open the call.
  h.state.switches.failStatus = 503;
  watcher.start();
  await flush();
  expect(screens).toEqual([]);
  h.state.switches.failStatus = 0;
  await clock.advanceAsync(WATCH_EVERY_MS);
  await flush();
  expect(screens).toHaveLength(1);
});

test('stopped, it polls no more and a check already on its way opens nothing', async () => {
  await ring();
  watcher.start();
  // The first check has already noted the stop count as 0. When its answer arrives the count is 1,
  // so it is dropped.
  watcher.stop();
  await flush();
  await clock.advanceAsync(3 * WATCH_EVERY_MS);
  await flush();
  expect(screens).toEqual([]);
  expect(clock.pending).toBe(0);
});

test.each([
  ['call_decline', 0],
  ['call_answer', 1],
])(
  'a poll answering while "%s" removes the notification opens no screen of its own',
  async (action, opened) => {
    const id = await ring();
    const held = h.holdNext((r) => r.url.endsWith('/calls/incoming'));
    watcher.start();
    // Waits until the poll's request has reached the back end, so that the tap surely comes while
    // that poll is under way.
    await held.arrived;
    // The notification is slow to go: the poll's answer lands meanwhile.
    let removed = () => undefined as void;
    // The original is kept, bound to its object, so that the delayed version can still carry out
    // the removal.
    const cancel = notes.cancel.bind(notes);
    notes.cancel = (n, tag) => new Promise<void>((r) => (removed = r)).then(() => cancel(n, tag));
    // The id is marked before the first wait inside this call, so the mark is in place when the
    // poll is released on the next line.
    const tapped = watcher.handleNotificationAction({ call_id: id, action });
    held.release();
    await flush();
    // By now the poll has been dealt with: a declined id was skipped, an answered one opened its
    // screen with `autoAccept`. The tap's own check then finds the id handled, so awaiting
    // `tapped` does not wait for that screen to close.
    removed();
    await tapped;
    await flush();
    expect(screens.map((s) => s.autoAccept)).toEqual(opened === 1 ? [true] : []);
    expect(notes.shown).toEqual([]);
  },
);
