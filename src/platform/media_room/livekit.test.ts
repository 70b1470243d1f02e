/*
 * Runs the call audio against an in-memory platform and room, with no media service or phone.
 * `setUp` passes one `Holds` to both, so a test can stop a join at a chosen step, leave the call
 * there and then let the step finish. The order is fixed: name the step in `holding`, start the
 * join, `settle` until it is reached, act, then release. Results are read from the room, from
 * `audioOn` and from the codes collected in `drops`.
 */
import { LiveKitCallAudio, type LiveKitPlatform, type LiveKitRoom, MICROPHONE_REFUSED, outputFor, roomDropCode } from './livekit';

type Step = 'askMicrophone' | 'createRoom' | 'startAudio' | 'connect' | 'microphone';

/** Steps of a join that a test holds until it lets them go. */
class Holds {
  /**
   * The resolver of each step now waiting. There is one place a step, so a second wait on the same
   * step would replace the first, which could then never be released.
   */
  private readonly held = new Map<Step, () => void>();
  /**
   * Must be filled before the join reaches the step. `release` does not take the step out, so a
   * later pass would wait again.
   */
  holding = new Set<Step>();

  async pass(step: Step): Promise<void> {
    if (!this.holding.has(step)) return;
    await new Promise<void>((resolve) => this.held.set(step, resolve));
  }

  isHeld(step: Step): boolean {
    return this.held.has(step);
  }

  /**
   * Does nothing when no one waits on the step, so a release that comes too early is lost and the
   * step is still held when reached.
   */
  release(step: Step): void {
    const resolve = this.held.get(step);
    this.held.delete(step);
    resolve?.();
  }
}

type Listener = (reason?: number) => void;

/** A media-service room as far as a call uses it. */
class StandInRoom implements LiveKitRoom {
  listeners = new Set<Listener>();
  connectedTo: string | null = null;
  joined = false;
  microphoneOn = false;
  /** The microphone's track, once opened; stopped when the room is left. */
  track: { stopped: boolean; stop(): void } | null = null;
  /**
   * Counts every leave, also of a room that was never joined.
   */
  leaves = 0;
  failConnect = false;

  constructor(private readonly holds: Holds) {}

  /**
   * `trackPublications` stays empty, so a track is stopped here only by `disconnect(true)`.
   */
  readonly localParticipant = {
    setMicrophoneEnabled: async (enabled: boolean): Promise<unknown> => {
      // Only opening can be held; closing takes effect at once. When a leave comes during the
      // hold, the microphone still opens and its track is made after the room was left, so the
      // join itself has to notice and stop it.
      if (enabled) await this.holds.pass('microphone');
      this.microphoneOn = enabled;
      // The track is made once and kept. After it is stopped, enabling the microphone again does
      // not make `capturing` true.
      if (enabled && !this.track) {
        const track = { stopped: false, stop: () => void (track.stopped = true) };
        this.track = track;
      }
      return undefined;
    },
    trackPublications: new Map<string, { track?: { stop(): void } }>(),
  };

  on(_event: 'disconnected', listener: Listener): void {
    this.listeners.add(listener);
  }

  off(_event: 'disconnected', listener: Listener): void {
    this.listeners.delete(listener);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.holds.pass('connect');
    // Read after the hold, so a test can make the join fail while it is already under way.
    if (this.failConnect) {
      // The room reports a disconnection before the join fails; the caller must see only the
      // failed join, not a drop as well.
      this.emit(0);
      throw new Error('could not join');
    }
    this.connectedTo = url + ' ' + token;
    this.joined = true;
  }

  async disconnect(stopTracks?: boolean): Promise<void> {
    this.leaves++;
    this.joined = false;
    if (stopTracks) this.track?.stop();
    // Reason 1 is 'CLIENT_INITIATED' in `REASONS`. The room announces the caller's own leave too,
    // and the call audio has to keep it from being reported.
    this.emit(1);
  }

  /** The media service drops the room. */
  emit(reason: number): void {
    // Goes over a copy, since a listener may remove itself while it is being called.
    for (const listener of [...this.listeners]) listener(reason);
  }

  /** The microphone captures: opened and its track not stopped. */
  get capturing(): boolean {
    return this.microphoneOn && this.track !== null && !this.track.stopped;
  }
}

/**
 * The position is the reason number: `emit(5)` gives 'ROOM_DELETED', reported as
 * 'DISCONNECTED_ROOMDELETED'. Changing the order changes what the numbers in the tests mean.
 */
const REASONS = ['UNKNOWN_REASON', 'CLIENT_INITIATED', 'DUPLICATE_IDENTITY', 'SERVER_SHUTDOWN', 'PARTICIPANT_REMOVED', 'ROOM_DELETED'];

function setUp({ microphoneAllowed = true } = {}) {
  const holds = new Holds();
  const rooms: StandInRoom[] = [];
  const outputs: boolean[] = [];
  const log: string[] = [];
  let audioOn = false;
  const platform: LiveKitPlatform = {
    createRoom: async () => {
      await holds.pass('createRoom');
      const room = new StandInRoom(holds);
      // Reached only once the hold on 'createRoom' is let go, so `rooms` is still empty while that
      // step waits.
      rooms.push(room);
      return room;
    },
    reasonName: (reason) => REASONS[reason ?? 0] ?? 'UNKNOWN_REASON',
    askMicrophone: async () => {
      log.push('ask microphone');
      await holds.pass('askMicrophone');
      return microphoneAllowed;
    },
    startAudio: async () => {
      await holds.pass('startAudio');
      audioOn = true;
    },
    stopAudio: async () => {
      audioOn = false;
    },
    selectOutput: async (speaker) => {
      outputs.push(speaker);
    },
  };
  const audio = new LiveKitCallAudio(platform);
  const drops: string[] = [];
  audio.onDisconnected = (code) => drops.push(code);
  // `audioOn` is given as a function because the variable changes later; a plain value would stay
  // at false.
  return { audio, holds, rooms, outputs, drops, log, audioOn: () => audioOn };
}

/** Lets every pending continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('joining', () => {
  test('asks for the microphone, joins with the URL and token, opens the microphone', async () => {
    const { audio, rooms, log, audioOn } = setUp();
    await audio.connect('wss://media.test/r1', 'tok');
    expect(log).toEqual(['ask microphone']);
    expect(rooms).toHaveLength(1);
    expect(rooms[0]?.connectedTo).toBe('wss://media.test/r1 tok');
    expect(rooms[0]?.capturing).toBe(true);
    expect(audioOn()).toBe(true);
  });

  test('a refused microphone fails the join before any room is made', async () => {
    const { audio, rooms } = setUp({ microphoneAllowed: false });
    await expect(audio.connect('wss://media.test/r1', 'tok')).rejects.toThrow(MICROPHONE_REFUSED);
    expect(rooms).toHaveLength(0);
  });

  test('a room that cannot be joined fails the join, is left, and reports no drop', async () => {
    const { audio, holds, rooms, drops, audioOn } = setUp();
    holds.holding.add('connect');
    const joining = audio.connect('wss://media.test/r1', 'tok');
    await settle();
    const room = rooms[0];
    if (!room) throw new Error('no room');
    // The room exists only after the join has begun, which is why 'connect' is held before the
    // failure is set.
    room.failConnect = true;
    holds.release('connect');
    await expect(joining).rejects.toThrow('could not join');
    expect(room.leaves).toBe(1);
    expect(room.listeners.size).toBe(0);
    expect(drops).toEqual([]);
    expect(audioOn()).toBe(false);
  });
});

describe('left while joining', () => {
  const cases: { name: string; step: Step }[] = [
    { name: 'asking for the microphone', step: 'askMicrophone' },
    { name: 'making the room', step: 'createRoom' },
    { name: 'starting the platform audio', step: 'startAudio' },
    { name: 'joining the room', step: 'connect' },
    { name: 'opening the microphone', step: 'microphone' },
  ];

  test.each(cases)('while $name: no microphone, tracks stopped, room left, nothing reported', async ({ step }) => {
    const { audio, holds, rooms, drops, audioOn } = setUp();
    holds.holding.add(step);
    const joining = audio.connect('wss://media.test/r1', 'tok');
    await settle();
    // Proves that the join really reached the step; otherwise the case could pass without testing
    // a leave in the middle.
    expect(holds.isHeld(step)).toBe(true);
    // Awaited while the step is still held, so a `disconnect` that waited for the join to end
    // would hang here.
    await audio.disconnect();
    holds.release(step);
    // A join given up by its own caller resolves; only a join that fails by itself rejects.
    await expect(joining).resolves.toBeUndefined();
    await settle();
    for (const room of rooms) {
      expect(room.joined).toBe(false);
      expect(room.capturing).toBe(false);
      expect(room.track?.stopped ?? true).toBe(true);
    }
    // A room that was joined has been left.
    expect(rooms.every((r) => r.connectedTo === null || r.leaves > 0)).toBe(true);
    expect(audioOn()).toBe(false);
    expect(drops).toEqual([]);
    // Nothing opens the microphone again afterwards.
    await audio.setMuted(false);
    expect(rooms.some((r) => r.capturing)).toBe(false);
  });

  test('a leave before the join starts joins nothing', async () => {
    const { audio, rooms, log } = setUp();
    // The leave stays in force for this object: a later `connect` ends without even asking for the
    // microphone.
    await audio.disconnect();
    await audio.connect('wss://media.test/r1', 'tok');
    expect(rooms).toHaveLength(0);
    expect(log).toEqual([]);
  });
});

describe('once joined', () => {
  test('a drop by the service is reported with its reason; the own leave reports nothing', async () => {
    const dropped = setUp();
    await dropped.audio.connect('wss://media.test/r1', 'tok');
    dropped.rooms[0]?.emit(5);
    // A second disconnection of the same room adds nothing: one drop is reported, with the first
    // reason.
    dropped.rooms[0]?.emit(3);
    expect(dropped.drops).toEqual(['DISCONNECTED_ROOMDELETED']);

    const left = setUp();
    await left.audio.connect('wss://media.test/r1', 'tok');
    await left.audio.disconnect();
    expect(left.rooms[0]?.leaves).toBe(1);
    expect(left.rooms[0]?.capturing).toBe(false);
    expect(left.drops).toEqual([]);
  });

  test('the microphone switch works on a joined room only', async () => {
    const { audio, rooms } = setUp();
    // Muting before the join is not remembered; the microphone is open once the room is joined.
    await audio.setMuted(true);
    await audio.connect('wss://media.test/r1', 'tok');
    expect(rooms[0]?.microphoneOn).toBe(true);
    await audio.setMuted(true);
    expect(rooms[0]?.microphoneOn).toBe(false);
    await audio.setMuted(false);
    expect(rooms[0]?.microphoneOn).toBe(true);
    await audio.disconnect();
    await audio.setMuted(false);
    expect(rooms[0]?.microphoneOn).toBe(false);
  });

  test('a loudspeaker chosen before the join is applied once the platform audio runs', async () => {
    const { audio, outputs } = setUp();
    await audio.setSpeaker(true);
    // No output is chosen before the join, but the choice is kept and applied during `connect`.
    expect(outputs).toEqual([]);
    await audio.connect('wss://media.test/r1', 'tok');
    expect(outputs).toEqual([true]);
    await audio.setSpeaker(false);
    expect(outputs).toEqual([true, false]);
  });
});

// With the loudspeaker off, a headset goes before the earpiece and bluetooth before both. An empty
// list still gives 'earpiece'.
test.each([
  { speaker: true, available: ['earpiece', 'speaker'], output: 'speaker' },
  { speaker: false, available: ['earpiece', 'speaker'], output: 'earpiece' },
  { speaker: false, available: ['earpiece', 'speaker', 'headset'], output: 'headset' },
  { speaker: false, available: ['earpiece', 'headset', 'bluetooth'], output: 'bluetooth' },
  { speaker: false, available: [], output: 'earpiece' },
])('loudspeaker $speaker with $available goes to $output', ({ speaker, available, output }) => {
  expect(outputFor(speaker, available)).toBe(output);
});

test('drop codes drop the underscores of the reason name', () => {
  expect(roomDropCode('ROOM_DELETED')).toBe('DISCONNECTED_ROOMDELETED');
  expect(roomDropCode('SIGNAL_CLOSE')).toBe('DISCONNECTED_SIGNALCLOSE');
});
