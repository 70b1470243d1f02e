/*
 * Drives the call controller against the local back end with a fake clock and fake media rooms, so
 * that polls, joins and moves of the far side happen only when a test asks for them. Most cases
 * are rows of steps played by a Scene, whose outcome is compared with the states shown, the
 * requests the server recorded and the rooms left joined. The later groups cover answers without a
 * record, disposal and double taps. The harness, clock and rooms are shared by the helpers below
 * and rebuilt before each test.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { callsArea } from '../../devserver/routes/calls';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { FakeMediaRooms, type JoinScript } from '@/platform/media_room/fake';
import { installCallAudio, resetCallAudio } from '@/platform/media_room/port';
import { installNetHarness, type HeldAnswer, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { CallApi } from './call_api';
import { CallController, POLL_EVERY_MS } from './call_controller';
import { CallResult } from './call_result';

let h: NetHarness;
let clock: FakeClock;
let rooms: FakeMediaRooms;

/**
 * Lets chains of promises settle without moving the fake clock. One step can set off several
 * exchanges in a row, such as accept, join and connected, so a single turn of the event loop is
 * not relied on.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Moves the other party through the back end's test route, behind the controller's back: the
 * controller learns of it from a later answer, usually the next poll. The status check stops a
 * refused move from passing unnoticed.
 */
const farSide = async (id: string, move: string) => {
  const answer = await h.app.fetch(new Request(`http://local/__test/calls/${id}/${move}`, { method: 'POST' }));
  expect(answer.status).toBe(200);
};

/**
 * Hands out the server's own entry and not a copy, which is what lets the "server" step change the
 * record that later answers carry.
 */
const serverCall = (id: string) => {
  const call = callsArea(h.state).calls.get(id);
  if (!call) throw new Error('no call ' + id);
  return call;
};

/** The requests the app made on its calls, poll aside ("failed" with its code). */
const requestsOf = (ids: string[]) =>
  ids.flatMap((id) =>
    serverCall(id).requests.map((r) => (r.action === 'failed' ? `failed ${String(r.body.code)}` : r.action)),
  );

// The harness must exist before the session opens, since the token is issued from its state. The
// room factory is installed before a test can build a controller, so joins reach the fake rooms.
beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  rooms = new FakeMediaRooms();
  installCallAudio(rooms.make);
});

afterEach(() => {
  uninstallNetHarness();
  resetCallAudio();
  resetClock();
});

/**
 * Steps act on three sides: the controller (such as accept or hangUp), the server (far, server,
 * noMedia, noPhone, failing) and the fake rooms (join, finishJoin, drop). A "join" step only
 * scripts a coming join, so it must stand before the step that causes it.
 */
type Step =
  | ['start']
  | ['ring']
  | ['far', 'answer' | 'refuse' | 'busy' | 'cancel' | 'end' | 'timeout']
  | ['server', JsonObject]
  | ['noMedia', boolean]
  | ['noPhone']
  | ['failing', boolean]
  | ['join', JoinScript]
  | ['finishJoin', boolean]
  | ['poll']
  | ['accept']
  | ['hangUp']
  | ['fallback']
  | ['mute']
  | ['speaker']
  | ['drop']
  | ['holdPoll']
  | ['releasePoll'];

/** One call screen's controller, driven step by step. */
class Scene {
  c: CallController | null = null;
  /**
   * States in the order shown, without repeats in a row: a notification that leaves the state as
   * it was adds nothing.
   */
  states: string[] = [];
  /**
   * Each call id once, oldest first. A retry that succeeds adds a second one.
   */
  ids: string[] = [];
  /**
   * What each fallback request yielded, null included.
   */
  dialled: (string | null)[] = [];
  private held: HeldAnswer | null = null;

  get controller(): CallController {
    if (!this.c) throw new Error('no controller');
    return this.c;
  }

  /**
   * The newest call, so after a retry the "far" and "server" steps aim at the new call and no
   * longer at the refused one.
   */
  get id(): string {
    const id = this.ids.at(-1);
    if (id === undefined) throw new Error('no call yet');
    return id;
  }

  /**
   * Records the state before subscribing, which is why outgoing rows begin with IDLE and incoming
   * ones with RINGING. The empty id of a controller without a call is left out.
   */
  private follow(c: CallController): void {
    this.c = c;
    this.states.push(c.state);
    c.subscribe(() => {
      if (c.state !== this.states.at(-1)) this.states.push(c.state);
      if (c.id !== '' && !this.ids.includes(c.id)) this.ids.push(c.id);
    });
  }

  /**
   * Plays one step and then lets everything it set off settle. Controller operations are not
   * awaited: with a join scripted to hang, accept could not finish until a later finishJoin step,
   * and the scene would wait for ever.
   */
  async run(step: Step): Promise<void> {
    switch (step[0]) {
      case 'start':
        // A second "start" reuses the controller, so a retry runs on top of the record and error
        // of the call before it.
        if (!this.c) this.follow(new CallController());
        void this.controller.startOutgoing(() => CallApi.start('ORD-1'));
        break;
      case 'ring': {
        const answer = await h.app.fetch(new Request('http://local/__test/calls/ring', { method: 'POST', body: '{}' }));
        const record = (await answer.json()) as JsonObject;
        // The id is noted by hand because follow() collects ids only from notifications, and this
        // record is already in the controller when it is built.
        this.ids.push(String(record.id));
        this.follow(new CallController(record));
        this.controller.watch();
        break;
      }
      case 'far':
        await farSide(this.id, step[1]);
        break;
      case 'server':
        // Changes the record on the server only; the controller sees it with the next answer that
        // carries the record.
        Object.assign(serverCall(this.id).record, step[1]);
        break;
      case 'noMedia':
        callsArea(h.state).mediaAvailable = !step[1];
        break;
      case 'noPhone':
        callsArea(h.state).fallbackPhone = '';
        break;
      case 'failing':
        // While this is on, requests are answered with 500 and do not reach the call's request
        // list: the row with a failed end expects no "end" there.
        h.state.switches.failStatus = step[1] ? 500 : 0;
        break;
      case 'join':
        rooms.joins.push(step[1]);
        break;
      case 'finishJoin':
        rooms.last?.finishJoin(step[1]);
        break;
      case 'poll':
        // Exactly one polling interval, so a poll timer that is running comes due.
        clock.advance(POLL_EVERY_MS);
        break;
      case 'accept':
        void this.controller.accept();
        break;
      case 'hangUp':
        void this.controller.hangUp();
        break;
      case 'fallback':
        void this.controller.requestPhoneFallback().then((n) => this.dialled.push(n));
        break;
      case 'mute':
        void this.controller.toggleMute();
        break;
      case 'speaker':
        void this.controller.toggleSpeaker();
        break;
      case 'drop':
        rooms.last?.drop('roomDeleted');
        break;
      case 'holdPoll':
        // The hold is set before the clock moves, or the poll would be answered at once. Waiting
        // for its arrival makes sure the request has left before the next step, which is what the
        // late-answer row needs.
        this.held = h.holdNext((r) => r.method === 'GET' && /\/calls\/CALL-/.test(r.url));
        clock.advance(POLL_EVERY_MS);
        await this.held.arrived;
        break;
      case 'releasePoll':
        this.held?.release();
        break;
    }
    // Runs after each kind of step, so the next one starts from a settled scene.
    await flush();
  }
}

/**
 * What a row expects once its steps have run. The optional fields are checked only when given.
 */
type Row = {
  name: string;
  steps: Step[];
  /** The display states seen, in order. */
  states: string[];
  /** What the app asked of the server for its calls, in order (polls aside). */
  requests: string[];
  /** Rooms created, and joined at the end. */
  rooms: [created: number, joined: number];
  /**
   * Leaving it out skips the check, while null demands that no error is shown.
   */
  error?: string | null;
  microphoneOn?: boolean;
  /**
   * Further checks, run before the controller is disposed so that timers and fields can still be
   * read.
   */
  more?: (s: Scene) => void;
};

/**
 * Each row starts with a new scene, server and clock, so the rows do not depend on their order.
 */
const rows: Row[] = [
  {
    name: 'accepted without media: nothing joined and audio unavailable, until a poll brings the room',
    steps: [['noMedia', true], ['ring'], ['accept'], ['noMedia', false]],
    states: ['RINGING', 'CONNECTING'],
    requests: ['accept'],
    rooms: [0, 0],
    // The last step gives the server its media back, but no poll follows, so the controller has
    // not heard of it yet.
    more: (s) => expect(s.controller.audioUnavailable).toBe(true),
  },
  {
    name: 'CONNECTING without then with media: the poll joins and tells the server',
    steps: [
      ['noMedia', true],
      ['ring'],
      ['accept'],
      ['server', { media: { available: true, url: 'wss://m/1', token: 't1' } }],
      ['poll'],
    ],
    states: ['RINGING', 'CONNECTING', 'CONNECTED'],
    requests: ['accept', 'connected'],
    rooms: [1, 1],
    microphoneOn: true,
    // The room must be opened with the address and token that the poll brought, and the tick
    // starts once the call is connected.
    more: (s) => {
      expect([rooms.last?.url, rooms.last?.token]).toEqual(['wss://m/1', 't1']);
      expect(s.controller.audioUnavailable).toBe(false);
      expect(s.controller.tickTimer).not.toBeNull();
    },
  },
  {
    name: 'a record that arrives CONNECTED joins the room without telling the server',
    steps: [
      ['start'],
      ['server', { status: 'ACTIVE', media: { available: true, url: 'wss://m/2', token: 't2' } }],
      ['poll'],
    ],
    states: ['IDLE', 'RINGING', 'CONNECTED'],
    requests: ['start'],
    rooms: [1, 1],
    more: (s) => {
      // Without "connected_at" the time counts from the moment it was seen connected.
      clock.advance(5000);
      expect(s.controller.elapsed).toBe(5000);
    },
  },
  {
    name: '"connected_at" from the server sets the start of the conversation',
    steps: [['ring'], ['server', { connected_at: '2026-12-21T08:59:00Z' }], ['accept']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED'],
    requests: ['accept', 'connected'],
    rooms: [1, 1],
    // No step moves the clock, so 60,000 ms means that the fake clock stands at 09:00:00Z, one
    // minute after the given start.
    more: (s) => expect(s.controller.elapsed).toBe(60_000),
  },
  {
    name: 'a join that fails is reported as CONNECT_ERROR and the server answer applied',
    steps: [['join', 'reject'], ['ring'], ['accept']],
    states: ['RINGING', 'CONNECTING', 'FAILED'],
    requests: ['accept', 'failed CONNECT_ERROR'],
    rooms: [1, 0],
  },
  ...(['ws://m/plain', 'http://m/plain', 'file:///m', 'm.invalid/room', ''] as const).map(
    (url): Row => ({
      name: `a room at "${url}" is never joined: its token would leave in the clear`,
      steps: [
        ['noMedia', true],
        ['ring'],
        ['accept'],
        ['server', { media: { available: true, url, token: 'secret' } }],
        ['poll'],
      ],
      states: ['RINGING', 'CONNECTING', 'FAILED'],
      requests: ['accept', 'failed CONNECT_ERROR'],
      rooms: [0, 0],
    }),
  ),
  {
    name: 'a room dropped by the far side is reported with its reason',
    steps: [['ring'], ['accept'], ['drop']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED', 'FAILED'],
    requests: ['accept', 'connected', 'failed DISCONNECTED_ROOMDELETED'],
    rooms: [1, 0],
    microphoneOn: false,
  },
  {
    name: 'leaving the room at the hang-up reports nothing',
    steps: [['ring'], ['accept'], ['hangUp'], ['poll']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED', 'ENDING', 'ENDED'],
    requests: ['accept', 'connected', 'end'],
    rooms: [1, 0],
    microphoneOn: false,
    // Leaving the room on purpose must not count as a lost connection, and once the call has ended
    // neither timer may remain.
    more: (s) => expect([s.controller.pollTimer, s.controller.tickTimer]).toEqual([null, null]),
  },
  {
    name: 'hanging up while it rings (caller) sends the end like in a call',
    steps: [['start'], ['hangUp']],
    states: ['IDLE', 'RINGING', 'ENDING', 'ENDED'],
    requests: ['start', 'end'],
    rooms: [0, 0],
  },
  {
    name: 'a failed end shows the error and the call goes on being polled',
    steps: [['ring'], ['accept'], ['failing', true], ['hangUp'], ['failing', false], ['far', 'end'], ['poll']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED', 'ENDING', 'CONNECTED', 'ENDED'],
    requests: ['accept', 'connected'],
    rooms: [1, 0],
    error: 'Erreur serveur',
  },
  {
    name: 'a retry keeps the refused record until its answer, and a failed retry leaves it with the error',
    steps: [['start'], ['far', 'refuse'], ['poll'], ['failing', true], ['start'], ['failing', false]],
    states: ['IDLE', 'RINGING', 'REJECTED'],
    requests: ['start'],
    rooms: [0, 0],
    error: 'Erreur serveur',
    // The failed retry brought no record, so the refused call is still the one held.
    more: (s) => expect(s.controller.id).toBe(s.ids[0]),
  },
  {
    name: 'a successful retry places a new call and clears the error',
    steps: [['start'], ['far', 'busy'], ['poll'], ['start'], ['far', 'answer'], ['poll']],
    states: ['IDLE', 'RINGING', 'BUSY', 'RINGING', 'CONNECTING', 'CONNECTED'],
    requests: ['start', 'start', 'connected'],
    rooms: [1, 1],
    error: null,
    // The second start created its own call; the later "far" step answers that one.
    more: (s) => expect(s.ids).toHaveLength(2),
  },
  {
    name: 'the fallback yields the number and keeps only the record',
    steps: [['start'], ['far', 'refuse'], ['poll'], ['fallback']],
    states: ['IDLE', 'RINGING', 'REJECTED', 'MISSED'],
    requests: ['start', 'fallback'],
    rooms: [0, 0],
    more: (s) => {
      // The number goes to the caller alone. Serialising the whole controller catches a copy kept
      // in any of its plain fields, not just in the record.
      expect(s.dialled).toEqual(['+225 07 00 00 00 42']);
      expect(JSON.stringify(s.controller)).not.toContain('00 42');
      expect(s.controller.call).not.toHaveProperty('phone');
    },
  },
  {
    name: 'a fallback answer without "phone" yields nothing',
    steps: [['noPhone'], ['start'], ['far', 'timeout'], ['poll'], ['fallback']],
    states: ['IDLE', 'RINGING', 'MISSED'],
    requests: ['start', 'fallback'],
    rooms: [0, 0],
    // The request still completes and hands over null, so the caller can tell that there is
    // nothing to dial.
    more: (s) => expect(s.dialled).toEqual([null]),
  },
  {
    name: 'a hang-up while the room is joining leaves the late room, microphone off',
    steps: [['join', 'hang'], ['ring'], ['accept'], ['hangUp'], ['finishJoin', true]],
    states: ['RINGING', 'CONNECTING', 'ENDING', 'ENDED'],
    requests: ['accept', 'end'],
    rooms: [1, 0],
    microphoneOn: false,
  },
  {
    name: 'the call ending while the room is joining leaves the late room and tells nothing',
    steps: [['join', 'hang'], ['ring'], ['accept'], ['far', 'end'], ['poll'], ['finishJoin', true]],
    states: ['RINGING', 'CONNECTING', 'ENDED'],
    requests: ['accept'],
    rooms: [1, 0],
    microphoneOn: false,
  },
  {
    name: 'a call that ends while a connected record joins its room starts no tick afterwards',
    steps: [
      ['join', 'hang'],
      ['start'],
      ['server', { status: 'ACTIVE', media: { available: true, url: 'wss://m/3', token: 't3' } }],
      ['poll'],
      ['far', 'end'],
      ['poll'],
      ['finishJoin', true],
    ],
    states: ['IDLE', 'RINGING', 'CONNECTED', 'ENDED'],
    requests: ['start'],
    rooms: [1, 0],
    microphoneOn: false,
    // The join finishes after the call has ended. Starting the tick at that point would leave a
    // timer that nothing stops.
    more: () => expect(clock.pending).toBe(0),
  },
  {
    name: 'a room joined again after a failed report takes the muted microphone and the loudspeaker',
    steps: [['ring'], ['accept'], ['mute'], ['speaker'], ['failing', true], ['drop'], ['failing', false], ['poll']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED'],
    requests: ['accept', 'connected'],
    rooms: [2, 1],
    microphoneOn: false,
    error: "L'audio a ete interrompu.",
    // The failed report is itself refused, so the call stays CONNECTED and the next poll joins a
    // second room. That room must take over the mute and loudspeaker choices made in the first.
    more: (s) => {
      expect(s.controller.muted).toBe(true);
      expect(rooms.speakerOn).toBe(true);
    },
  },
  {
    name: 'a poll answer that left before the hang-up does not bring the call back',
    steps: [['ring'], ['accept'], ['holdPoll'], ['hangUp'], ['releasePoll']],
    states: ['RINGING', 'CONNECTING', 'CONNECTED', 'ENDING', 'ENDED'],
    requests: ['accept', 'connected', 'end'],
    rooms: [1, 0],
    microphoneOn: false,
    // The held answer still describes a live call. Applying it after the end would revive the call
    // and its polling, which would show up as a pending timer.
    more: () => expect(clock.pending).toBe(0),
  },
];

describe('event sequences of one call', () => {
  test.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const scene = new Scene();
    // Strictly one after another, since a step may rely on the state the one before it left.
    for (const step of row.steps) await scene.run(step);
    expect(scene.states).toEqual(row.states);
    expect(requestsOf(scene.ids)).toEqual(row.requests);
    // A room that was created but left, or never joined, counts in the first number only.
    expect([rooms.rooms.length, rooms.joined.length]).toEqual(row.rooms);
    if (row.error !== undefined) expect(scene.controller.error).toBe(row.error);
    if (row.microphoneOn !== undefined) expect(rooms.microphoneOn).toBe(row.microphoneOn);
    row.more?.(scene);
    scene.controller.dispose();
  });
});

describe('answers that are no call record', () => {
  // A 204, a list or an object without "id": the server said nothing of the call.
  test.each(['get', 'accept', 'connected'] as const)('a "%s" answered so keeps the call held', async (op) => {
    const scene = new Scene();
    // Only the first call of the operation gets the empty answer; later ones reach the back end
    // again. The stub answers in its place, so the server never learns of that accept or
    // connected.
    const spy = jest.spyOn(CallApi, op).mockResolvedValueOnce(new CallResult(200, {}));
    await scene.run(['ring']);
    await scene.run(op === 'get' ? ['poll'] : ['accept']);
    // With "get" the call still rings after the empty poll, so it is accepted now and goes on to
    // CONNECTED.
    if (op !== 'accept') await scene.run(['accept']);
    await scene.run(['poll']);
    spy.mockRestore();
    const c = scene.controller;
    // The last poll brings the server's view. An accept that never reached it leaves the call
    // RINGING, and a lost "connected" leaves it CONNECTING.
    const held = { get: 'CONNECTED', accept: 'RINGING', connected: 'CONNECTING' }[op];
    expect([c.id, c.state]).toEqual([scene.id, held]);
    // The hang-up needs the id, so it works only because the empty answer did not wipe the record.
    await c.hangUp();
    expect(c.state).toBe('ENDED');
    expect(clock.pending).toBe(0);
  });

  test('a start answered so shows an error and places no call', async () => {
    const c = new CallController();
    // Status 200 counts as a success, yet without an id there is no call to poll, so it is treated
    // as a failed start and no timer is set.
    await c.startOutgoing(async () => new CallResult(200, {}));
    expect([c.call, c.error, c.state, clock.pending]).toEqual([null, 'Appel impossible (200).', 'IDLE', 0]);
  });
});

describe('closing the screen', () => {
  const closings: [string, Step[]][] = [
    ['while it rings', [['ring']]],
    ['while an outgoing call rings', [['start']]],
    ['while the room is joining', [['join', 'hang'], ['ring'], ['accept']]],
    ['while the call is connected', [['ring'], ['accept'], ['mute']]],
    ['while the hang-up is on its way', [['ring'], ['accept'], ['holdPoll'], ['hangUp']]],
  ];

  test.each(closings)('%s leaves no timer, no room and no microphone, and tells nothing more', async (_case, steps) => {
    const scene = new Scene();
    for (const step of steps) await scene.run(step);
    const c = scene.controller;
    let told = 0;
    // Subscribed just before disposal, so whatever the controller tells from here on is counted.
    c.subscribe(() => told++);
    c.dispose();
    expect(c.disposed).toBe(true);
    // Completes a join that was still under way, as the room must be left again even when it opens
    // after the screen has closed.
    if (rooms.last?.joinPending) rooms.last.finishJoin(true);
    // Does nothing in the cases that hold no poll; in the last one it delivers an answer to a
    // controller that is already disposed.
    await scene.run(['releasePoll']);
    // Moves the clock one interval on, which would fire a poll timer that survived the disposal.
    await scene.run(['poll']);
    expect(clock.pending).toBe(0);
    expect(rooms.joined).toEqual([]);
    expect(rooms.microphoneOn).toBe(false);
    expect(told).toBe(0);
    expect([c.pollTimer, c.tickTimer, c.audio]).toEqual([null, null, null]);
  });
});

describe('double taps send one request', () => {
  // Reads the scene declared below it, which works because it is called only inside tests, after
  // beforeEach has set one.
  const count = (action: string) => requestsOf(scene.ids).filter((r) => r === action).length;
  let scene: Scene;

  beforeEach(() => {
    scene = new Scene();
  });

  test.each([['accept'], ['reject']] as const)('%s twice', async (action) => {
    await scene.run(['ring']);
    // Both taps come in the same turn, so the second arrives before the first can have its answer.
    // The poll step that follows also lets the request settle before it is counted.
    void scene.controller[action]();
    void scene.controller[action]();
    await scene.run(['poll']);
    expect(count(action)).toBe(1);
  });

  test('the fallback twice', async () => {
    await scene.run(['start']);
    await scene.run(['far', 'refuse']);
    await scene.run(['poll']);
    const both = await Promise.all([scene.controller.requestPhoneFallback(), scene.controller.requestPhoneFallback()]);
    // The second request gives null instead of waiting for the first, so only one caller receives
    // a number to dial.
    expect(both).toEqual(['+225 07 00 00 00 42', null]);
    expect(count('fallback')).toBe(1);
  });

  test('a start while one is on its way places one call', async () => {
    const c = new CallController();
    scene = new Scene();
    // The second start finds the first under way and gives up without calling its starter, and the
    // busy mark is gone once both have returned.
    await Promise.all([c.startOutgoing(() => CallApi.start('ORD-1')), c.startOutgoing(() => CallApi.start('ORD-1'))]);
    expect(callsArea(h.state).calls.size).toBe(1);
    expect(c.busy).toBe(false);
    // This controller belongs to no scene and its call still rings, so it is disposed here to stop
    // the polling.
    c.dispose();
  });

  test('a hang-up while the end is on its way', async () => {
    await scene.run(['ring']);
    await scene.run(['accept']);
    // Both promises must resolve, though only the first hang-up sends an "end".
    await Promise.all([scene.controller.hangUp(), scene.controller.hangUp()]);
    expect(count('end')).toBe(1);
    expect(scene.controller.state).toBe('ENDED');
  });

  test('a starter that throws ends the busy spell with the network text', async () => {
    const c = new CallController();
    // CallApi turns failures into results, but the starter is passed in by the caller and may
    // reject. The busy mark must still be lifted, or later starts would be ignored.
    await c.startOutgoing(() => Promise.reject(new Error('boom')));
    expect([c.busy, c.error, c.state]).toEqual([false, 'Reseau indisponible.', 'IDLE']);
    expect(clock.pending).toBe(0);
  });
});
