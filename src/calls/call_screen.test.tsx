/*
 * Drives the call screen as a user would, pressing buttons by test id and reading the texts shown,
 * inside a page stack and against the development server's app held by the network harness. The
 * clock and the media rooms are fakes, so time moves only when a test advances it and a join can
 * be scripted to hang. Incoming calls are created through the server's test route, and the record
 * it returns is handed to the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { initialPage, replaceAllPages, resetPageRoutes } from '@/kit/pages/page_routes';
import { navigatorKey, PageStack } from '@/kit/pages/page_stack';
import { FakeMediaRooms, type JoinScript } from '@/platform/media_room/fake';
import { installCallAudio, resetCallAudio } from '@/platform/media_room/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { CallRinger } from './call_ringer';
import { openCallScreen, showZeltoCallSheet } from './call_screen';

let h: NetHarness;
let clock: FakeClock;
let rooms: FakeMediaRooms;

/**
 * One press can set off a chain of request, room join and second request, each needing further
 * turns of the event loop. Twenty turns are a generous bound, not an exact count. The fake clock
 * stands still meanwhile, so no poll or tick fires here.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  });
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};
const text = (id: string) => String(screen.getByTestId(id).props.children);

beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  // The token is issued from the harness's own state, so the harness must be installed before the
  // session opens.
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  rooms = new FakeMediaRooms();
  installCallAudio(rooms.make);
  // The ringer is shared by the whole process; without this, one left ringing by an earlier test
  // would be reused here.
  CallRinger.reset();
});

afterEach(() => {
  resetPageRoutes();
  uninstallNetHarness();
  resetCallAudio();
  resetClock();
});

/** The home page with a call screen pushed over it; `closed` turns true once it has gone. */
async function open(push: () => Promise<void>) {
  render(
    <PageStack
      firstPageId={initialPage(() => (
        <Text>accueil</Text>
      ))}
    />,
  );
  await screen.findByText('accueil');
  const state = { closed: false };
  await act(async () => {
    // The push resolves only when the page closes, so it is not awaited: waiting here would block
    // the test before it could press anything.
    void push().then(() => (state.closed = true));
  });
  await settle();
  return state;
}

const ring = async () => {
  const answer = await h.app.fetch(new Request('http://local/__test/calls/ring', { method: 'POST', body: '{}' }));
  return (await answer.json()) as JsonObject;
};

describe('back navigation', () => {
  // Each row pairs the state to reach with the way the room join behaves. A join that hangs holds
  // the call in CONNECTING, because the controller reports the connection to the server only after
  // the join has resolved.
  test.each<[string, JoinScript]>([
    ['RINGING', 'resolve'],
    ['CONNECTING', 'hang'],
    ['CONNECTED', 'resolve'],
  ])('refused while %s; allowed once the call has ended', async (state, join) => {
    rooms.joins.push(join);
    const record = await ring();
    const page = await open(() => openCallScreen(record, false));
    if (state !== 'RINGING') await press('call-accept');
    const title = { RINGING: 'Appel entrant', CONNECTING: 'Connexion…', CONNECTED: 'En ligne' }[state];
    expect(text('call-title')).toBe(title);
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    expect(page.closed).toBe(false);

    await press(state === 'RINGING' ? 'call-reject' : 'call-hang-up');
    // The held join settles only after the hang-up, when the controller has already let go of that
    // room, so its late end must not bring the call back.
    if (join === 'hang') rooms.last?.finishJoin(true);
    await settle();
    expect(screen.getByTestId('call-close')).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(page.closed).toBe(true);
    expect(CallRinger.instance.ringing).toBe(false);
  });

  test.each<[string, JoinScript]>([
    ['RINGING', 'resolve'],
    ['CONNECTED', 'resolve'],
  ])('a sign-out while %s replaces the call screen: ringer off, room left, no timer', async (state, join) => {
    rooms.joins.push(join);
    const record = await ring();
    const page = await open(() => openCallScreen(record, false));
    if (state !== 'RINGING') await press('call-accept');
    expect(CallRinger.instance.ringing).toBe(state === 'RINGING');
    await act(async () => void replaceAllPages(() => <Text>bienvenue</Text>));
    await settle();
    expect(screen.getByText('bienvenue')).toBeTruthy();
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(page.closed).toBe(true);
    // No pending timer means that the poll, the conversation tick and the vibration have all been
    // cancelled, not just the one belonging to the current state.
    expect([CallRinger.instance.ringing, rooms.microphoneOn, clock.pending]).toEqual([false, false, 0]);
  });
});

test('an incoming call answered: the time runs, the microphone switch, hang-up, then "Fermer"', async () => {
  const record = await ring();
  const page = await open(() => openCallScreen(record, false));
  expect(text('call-subtitle')).toBe('Votre client ZELTO souhaite vous joindre.');
  expect(screen.getByTestId('call-avatar-pulsing')).toBeTruthy();
  await press('call-accept');
  expect(text('call-title')).toBe('En ligne');
  expect(text('call-elapsed')).toBe('00:00');
  // The tick redraws the screen each second, while the time shown is the clock's distance from the
  // start of the conversation: 3000 ms reads 00:03.
  await act(async () => clock.advance(3000));
  expect(text('call-elapsed')).toBe('00:03');
  expect(screen.getByLabelText('Micro')).toBeTruthy();
  await press('call-mute');
  expect(screen.getByLabelText('Micro coupé')).toBeTruthy();
  expect(rooms.microphoneOn).toBe(false);
  await press('call-hang-up');
  expect(text('call-title')).toBe('Appel termine.');
  await press('call-close');
  expect(page.closed).toBe(true);
});

test('the order\'s call sheet places the call once, however often "Réessayer" is pressed', async () => {
  h.state.switches.failStatus = 500;
  await open(() => showZeltoCallSheet('ORD-9'));
  expect(text('call-title')).toBe('Appel impossible');
  h.state.switches.failStatus = 0;
  // Both presses share one act, so the second arrives before a redraw can disable the button. The
  // controller's busy flag, set before its first await, is what turns a repeated start away.
  await act(async () => {
    fireEvent.press(screen.getByTestId('call-retry'));
    fireEvent.press(screen.getByTestId('call-retry'));
  });
  await settle();
  expect(text('call-title')).toBe('Appel ZELTO…');
  expect(text('call-subtitle')).toBe('Client\nEn attente de réponse');
  expect(screen.getByLabelText('Annuler')).toBeTruthy();
  const answer = await h.app.fetch(new Request('http://local/__test/calls'));
  const calls = ((await answer.json()) as { calls: JsonObject[] }).calls;
  // One entry proves two things: the start answered with 500 left no call behind, and the double
  // press placed a single one.
  expect(calls.map((c) => c.order_id)).toStrictEqual(['ORD-9']);
});
