/*
 * Checks what the call screen shows and does, in two stages. The wording, buttons and elapsed time
 * are pure functions, so they are tested on hand-built views. The state class then runs with its
 * real controller against an in-process back end, with fakes for the clock, media rooms,
 * notifications, dialer and ringer. There a test usually makes a call on the back end, opens a
 * screen on its record, lets the pending promises settle and reads the getters. Time moves only
 * when a test advances the fake clock, and screens left open are disposed after each test.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { callsArea } from '../../devserver/routes/calls';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { SystemNotifications } from '@/notifications';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { FakeMediaRooms, type JoinScript } from '@/platform/media_room/fake';
import { installCallAudio, resetCallAudio } from '@/platform/media_room/port';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { CallApi } from './call_api';
import { POLL_EVERY_MS } from './call_controller';
import type { Ringer } from './call_ringer';
import {
  buttonLabels,
  callButtons,
  callTexts,
  CallScreenState,
  type CallView,
  formatElapsed,
} from './call_screen_state';

describe('texts and buttons by state and role', () => {
  // The optional fields default to the plainest case: a callee, with no error, nothing in
  // progress, no starter and no joined room. A row names only what makes it differ.
  type Row = {
    name: string;
    state: string;
    caller?: boolean;
    record?: JsonObject | null;
    error?: string | null;
    busy?: boolean;
    starter?: boolean;
    joined?: boolean;
    title: string;
    subtitle: string;
    buttons: string[];
  };
  // "Client" is the one counterpart worded as the customer. A name such as Awa, and a record with
  // no counterpart at all, both take the courier wording.
  const client = { counterpart: 'Client' };
  const courier = { counterpart: 'Awa' };
  // Several rows differ in one input to pin one condition. The two CONNECTED rows differ only in
  // `joined`, which adds the microphone and speaker buttons. `fallback_available` gives the caller
  // of the MISSED row a dial button but the callee of the FAILED row none. ON_HOLD matches no
  // case, so it gets the default text and, not being a live state, the closing buttons.
  const rows: Row[] = [
    {
      name: 'outgoing, before the answer',
      state: 'IDLE',
      record: null,
      busy: true,
      starter: true,
      title: 'Appel ZELTO…',
      subtitle: 'Votre livreur ZELTO',
      buttons: ['Raccrocher'],
    },
    {
      name: 'outgoing, failed start',
      state: 'IDLE',
      record: null,
      error: 'Reseau indisponible.',
      starter: true,
      title: 'Appel impossible',
      subtitle: 'Reseau indisponible.',
      buttons: ['Réessayer', 'Fermer'],
    },
    {
      name: 'ringing, caller',
      state: 'RINGING',
      caller: true,
      record: client,
      title: 'Appel ZELTO…',
      subtitle: 'Client\nEn attente de réponse',
      buttons: ['Annuler'],
    },
    {
      name: 'ringing, callee, from the customer',
      state: 'RINGING',
      record: client,
      title: 'Appel entrant',
      subtitle: 'Votre client ZELTO souhaite vous joindre.',
      buttons: ['Refuser', 'Accepter'],
    },
    {
      name: 'ringing, callee, from a courier',
      state: 'RINGING',
      record: courier,
      title: 'Appel entrant',
      subtitle: 'Awa souhaite vous joindre.',
      buttons: ['Refuser', 'Accepter'],
    },
    {
      name: 'ringing, callee, no counterpart',
      state: 'RINGING',
      record: {},
      title: 'Appel entrant',
      subtitle: 'Votre livreur ZELTO souhaite vous joindre.',
      buttons: ['Refuser', 'Accepter'],
    },
    {
      name: 'connecting',
      state: 'CONNECTING',
      record: client,
      title: 'Connexion…',
      subtitle: 'Client',
      buttons: ['Raccrocher'],
    },
    {
      name: 'connected, room joining',
      state: 'CONNECTED',
      record: client,
      joined: false,
      title: 'En ligne',
      subtitle: 'Client',
      buttons: ['Raccrocher'],
    },
    {
      name: 'connected, room joined',
      state: 'CONNECTED',
      record: client,
      joined: true,
      title: 'En ligne',
      subtitle: 'Client',
      buttons: ['Micro', 'Haut-parleur', 'Raccrocher'],
    },
    {
      name: 'ending',
      state: 'ENDING',
      record: client,
      title: "Fin de l'appel…",
      subtitle: 'Client',
      buttons: ['Raccrocher'],
    },
    {
      name: 'missed, caller with fallback',
      state: 'MISSED',
      caller: true,
      record: { ...client, fallback_available: true },
      starter: true,
      title: 'Le client ne répond pas',
      subtitle: 'Client',
      buttons: ['Appeler par téléphone', 'Réessayer', 'Fermer'],
    },
    {
      name: 'missed, callee',
      state: 'MISSED',
      record: courier,
      title: 'Appel manqué',
      subtitle: 'Awa',
      buttons: ['Fermer'],
    },
    {
      name: 'refused, caller, courier',
      state: 'REJECTED',
      caller: true,
      record: courier,
      starter: true,
      title: "Le livreur a refusé l'appel.",
      subtitle: 'Awa',
      buttons: ['Réessayer', 'Fermer'],
    },
    {
      name: 'refused, callee',
      state: 'REJECTED',
      record: client,
      title: "Vous avez refusé l'appel.",
      subtitle: 'Client',
      buttons: ['Fermer'],
    },
    {
      name: 'busy',
      state: 'BUSY',
      caller: true,
      record: client,
      title: 'Le client est déjà en ligne.',
      subtitle: 'Réessayez dans un instant.',
      buttons: ['Fermer'],
    },
    {
      name: 'cancelled',
      state: 'CANCELLED',
      record: client,
      title: 'Appel annulé.',
      subtitle: 'Client',
      buttons: ['Fermer'],
    },
    {
      name: 'failed, callee with fallback (the caller only dials)',
      state: 'FAILED',
      record: { ...client, fallback_available: true },
      title: "L'appel n'a pas pu aboutir.",
      subtitle: 'Réessayez, ou appelez par téléphone si proposé.',
      buttons: ['Fermer'],
    },
    { name: 'ended', state: 'ENDED', record: courier, title: 'Appel termine.', subtitle: 'Awa', buttons: ['Fermer'] },
    {
      name: 'a state outside the list',
      state: 'ON_HOLD',
      record: client,
      title: 'Appel termine.',
      subtitle: 'Client',
      buttons: ['Fermer'],
    },
  ];

  test.each(rows)('$name', (row) => {
    // Only an omitted record becomes an empty one; null must stay null because it means that no
    // call exists yet. With `??` the IDLE rows would get `{}` and read "Appel termine." instead of
    // "Appel ZELTO…".
    const record = row.record === undefined ? {} : row.record;
    const view: CallView = {
      call: record,
      state: row.state,
      error: row.error ?? null,
      isCaller: row.caller ?? false,
      busy: row.busy ?? false,
      fallbackAvailable: record?.fallback_available === true,
    };
    expect(callTexts(view)).toStrictEqual({ title: row.title, subtitle: row.subtitle });
    // The list is compared in order, so a row also fixes the position of each button. The muted
    // argument is left out, hence "Micro".
    expect(buttonLabels(callButtons(view, row.starter ?? false, row.joined ?? false))).toStrictEqual(row.buttons);
  });

  test('the hang-up is disabled while ending and before any record; the muted microphone is "Micro coupé"', () => {
    // `busy` follows the missing record on purpose: with no call and nothing in progress, IDLE
    // would give the "after" buttons, which have no `hangUpEnabled` to check.
    const view = (state: string, call: JsonObject | null): CallView => ({
      call,
      state,
      error: null,
      isCaller: true,
      busy: call === null,
      fallbackAvailable: false,
    });
    // A record is present here, so the ENDING state alone disables the button; in the next case
    // the null call does.
    expect(callButtons(view('ENDING', {}), true, true)).toMatchObject({ hangUpEnabled: false });
    expect(callButtons(view('IDLE', null), true, false)).toMatchObject({ hangUpEnabled: false });
    // The view is the caller's, as a callee in RINGING would get the "answer" buttons and no
    // hang-up.
    expect(callButtons(view('RINGING', {}), true, false)).toMatchObject({ hangUpEnabled: true });
    expect(buttonLabels(callButtons(view('CONNECTED', {}), true, true), true)).toStrictEqual([
      'Micro coupé',
      'Haut-parleur',
      'Raccrocher',
    ]);
  });
});

// Part seconds are dropped, not rounded: 999 ms is still 00:00. For the last row, 45 296 500 ms
// gives 45 296 s, so 12 hours; the remaining 2 096 s are 34 minutes and 56 seconds. The hour
// appears from exactly 3 600 s and is not padded.
test.each([
  [0, '00:00'],
  [999, '00:00'],
  [65_000, '01:05'],
  [(59 * 60 + 59) * 1000, '59:59'],
  [3600_000, '1:00:00'],
  [3605_000, '1:00:05'],
  [(12 * 3600 + 34 * 60 + 56) * 1000 + 500, '12:34:56'],
])('elapsed %p ms reads %p', (ms, shown) => {
  expect(formatElapsed(ms)).toBe(shown);
});

describe('the screen state over the local back end', () => {
  let h: NetHarness;
  let clock: FakeClock;
  let rooms: FakeMediaRooms;
  let notes: FakeLocalNotifications;
  let launcher: FakeLauncher;
  let ringer: Ringer & { starts: number; stops: number };
  let open: CallScreenState[];

  // One turn of the event loop is not enough for a request, its parsing and the steps that follow,
  // so twenty are given. This leaves the fake clock where it is, so polls and elapsed time do not
  // move.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  };
  // Goes straight to the back end's test routes, as an event from the other side of the call, and
  // not through the client under test.
  const test_ = (path: string, body: JsonObject = {}) =>
    h.app.fetch(new Request('http://local/__test/calls/' + path, { method: 'POST', body: JSON.stringify(body) }));
  const ring = async (body: JsonObject = {}) => (await (await test_('ring', body)).json()) as JsonObject;
  // Reads the actions the back end recorded for the call. An unknown id gives undefined, so an
  // expected empty list also proves that the call exists.
  const requestsOf = (id: string) =>
    callsArea(h.state)
      .calls.get(id)
      ?.requests.map((r) => r.action);
  // Follows the order a real screen needs: `open` first, then `afterFirstFrame`. The screen is
  // listed before it is opened, so it is disposed even if opening throws.
  const screenOf = (
    call: JsonObject | null,
    starter: (() => ReturnType<typeof CallApi.start>) | null,
    autoAccept = false,
  ) => {
    const s = new CallScreenState(call, starter, autoAccept, ringer);
    open.push(s);
    s.open();
    s.afterFirstFrame();
    return s;
  };

  beforeEach(async () => {
    clock = new FakeClock();
    installClock(clock);
    // The harness comes before the session, because the access token is issued from its state.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
    rooms = new FakeMediaRooms();
    installCallAudio(rooms.make);
    SystemNotifications.reset();
    notes = new FakeLocalNotifications();
    installLocalNotifications(notes);
    await SystemNotifications.init('zelto_courses', 'Courses et missions', () => undefined);
    launcher = new FakeLauncher();
    installLauncher(launcher);
    // Kept outside the object and exposed by a getter, so a test can read whether it rings but
    // cannot set it. The counters reveal a repeated start or stop, which the flag alone would
    // hide.
    let ringing = false;
    ringer = {
      starts: 0,
      stops: 0,
      get ringing() {
        return ringing;
      },
      async start() {
        ringing = true;
        this.starts++;
      },
      async stop() {
        ringing = false;
        this.stops++;
      },
    };
    open = [];
  });

  afterEach(() => {
    // Screens go first, while the back end, audio and clock they use are still installed.
    // Disposing twice is harmless, so tests that close their own screen need no exception.
    for (const s of open) s.dispose();
    uninstallNetHarness();
    resetCallAudio();
    resetClock();
  });

  test('an incoming call rings until answered; the room joins and the time runs from the connection', async () => {
    const record = await ring({ counterpart: 'Client' });
    const s = screenOf(record, null);
    await flush();
    // One start is expected although the listener may run many times: the ringer is called only
    // when the wanted state differs from `ringerOn`.
    expect([ringer.ringing, ringer.starts, s.pulsing, s.canLeave]).toStrictEqual([true, 1, true, false]);
    await s.controller.accept();
    await flush();
    expect(s.controller.state).toBe('CONNECTED');
    expect([ringer.ringing, ringer.starts, ringer.stops, s.pulsing]).toStrictEqual([false, 1, 1, false]);
    expect([s.showElapsed, s.elapsedText, s.canLeave]).toStrictEqual([true, '00:00', false]);
    // 61 000 ms is 61 s, so one minute and one second. The text is computed at each read, so no
    // flush is needed after the advance.
    clock.advance(61_000);
    expect(s.elapsedText).toBe('01:01');
    expect(requestsOf(String(record.id))).toStrictEqual(['accept', 'connected']);
  });

  // Back is refused while the call rings or is live; once it has ended it closes the screen.
  test.each<[string, JoinScript, boolean]>([
    ['RINGING', 'resolve', false],
    ['CONNECTING', 'hang', false],
    ['CONNECTED', 'resolve', false],
    ['ENDED', 'resolve', true],
  ])('back while %p: allowed %p', async (state, join, allowed) => {
    // The script is queued before the call is accepted, since it decides how the next join
    // behaves. "hang" leaves the join unfinished, which holds the screen in CONNECTING.
    rooms.joins.push(join);
    const record = await ring();
    const s = screenOf(record, null);
    await flush();
    // Not awaited, because in the "hang" row the join stays unfinished. The flush below lets the
    // other rows reach CONNECTED, which the hang-up then starts from.
    if (state !== 'RINGING') void s.controller.accept();
    await flush();
    if (state === 'ENDED') await s.controller.hangUp();
    await flush();
    expect(s.controller.state).toBe(state);
    expect(s.canLeave).toBe(allowed);
  });

  test.each<[string, JoinScript]>([
    ['ringing', 'resolve'],
    ['mid-join', 'hang'],
    ['connected', 'resolve'],
  ])('closed while %s: no timer, ringer off, no room joined, microphone off', async (when, join) => {
    rooms.joins.push(join);
    const record = await ring();
    const s = screenOf(record, null);
    await flush();
    if (when !== 'ringing') void s.controller.accept();
    await flush();
    s.dispose();
    await flush();
    // The join succeeds only after the screen has closed. The late room must not be kept, nor the
    // microphone left on.
    if (join === 'hang') rooms.last?.finishJoin(true);
    await flush();
    // Ten poll periods give a leftover timer every chance to fire or to show up in `pending`.
    clock.advance(10 * POLL_EVERY_MS);
    await flush();
    expect([clock.pending, ringer.ringing, rooms.joined.length, rooms.microphoneOn]).toStrictEqual([
      0,
      false,
      0,
      false,
    ]);
  });

  test('an incoming call opened with autoAccept is answered once, after the first frame, and its notification removed', async () => {
    const record = await ring();
    const id = String(record.id);
    // Shown first, so that opening the screen has a notification to remove.
    await SystemNotifications.showIncomingCall({ event_type: 'INCOMING_CALL', call_id: id });
    // Built by hand and not with `screenOf`, so that the test can look between `open` and the
    // first frame. At that point the notification is gone but no answer has been sent.
    const s = new CallScreenState(record, null, true, ringer);
    open.push(s);
    s.open();
    await flush();
    expect(requestsOf(id)).toStrictEqual([]);
    expect(notes.cancelled.map((c) => c.id)).toStrictEqual([SystemNotifications.callNotificationId(id)]);
    s.afterFirstFrame();
    // Repeated in the same turn, before the first answer can complete, to show that the back end
    // still gets a single "accept".
    s.afterFirstFrame();
    await flush();
    expect(s.controller.state).toBe('CONNECTED');
    expect(requestsOf(id)).toStrictEqual(['accept', 'connected']);
  });

  test('the phone fallback opens the dialer on the number, which the screen does not keep', async () => {
    const s = screenOf(null, () => CallApi.start('ORD-1'));
    await flush();
    // The screen was given no record, so the id exists only on the controller, once the start has
    // been answered.
    const id = s.controller.id;
    await test_(`${id}/timeout`);
    // The timeout happened on the back end alone; the screen learns of it at its next poll, one
    // period later.
    clock.advance(POLL_EVERY_MS);
    await flush();
    expect(s.buttons).toMatchObject({ kind: 'after', fallback: true, retry: true });
    await s.dialFallback();
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0]).toMatch(/^tel:\+?[0-9]+$/);
    // `slice(4)` drops "tel:" and leaves the bare number, which must not appear in the record the
    // controller holds.
    expect(JSON.stringify(s.controller.call)).not.toContain(launcher.opened[0]?.slice(4));
  });

  test('a failed start: its error as the subtitle, no error line, and a retry that places the call', async () => {
    // Set before the screen is made, because opening it places the call at once.
    h.state.switches.failStatus = 500;
    const s = screenOf(null, () => CallApi.start('ORD-1'));
    await flush();
    expect(s.texts.title).toBe('Appel impossible');
    // The error line stays null because there is no record: the message is already the subtitle.
    // IDLE is not a held state, so the user may leave.
    expect([s.errorLine, s.canLeave]).toStrictEqual([null, true]);
    expect(buttonLabels(s.buttons)).toStrictEqual(['Réessayer', 'Fermer']);
    h.state.switches.failStatus = 0;
    await s.retry();
    await flush();
    expect(s.texts.title).toBe('Appel ZELTO…');
    // This side is the caller, so its own ringer stays silent even though the call is now placed.
    expect(ringer.starts).toBe(0);
  });
});
