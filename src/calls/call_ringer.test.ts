/*
 * Checks the ringer against a fake clock, ringtone and vibration motor, by counting starts, stops,
 * vibrations and pending timers. The ringer reaches all three through their ports, so fresh fakes
 * are installed before each test and the counts begin at zero.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeRingtone } from '@/platform/ringtone/fake';
import { installRingtone, resetRingtone } from '@/platform/ringtone/port';
import { FakeVibration } from '@/platform/vibration/fake';
import { installVibration, resetVibration } from '@/platform/vibration/port';

import { SystemCallRinger, VIBRATION_EVERY_MS } from './call_ringer';

let clock: FakeClock;
let tone: FakeRingtone;
let motor: FakeVibration;
/**
 * Waits one turn of the event loop, so the promise steps already queued have run and a held start
 * is waiting on the ringtone.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  tone = new FakeRingtone();
  installRingtone(tone);
  motor = new FakeVibration();
  installVibration(motor);
});

afterEach(() => {
  resetClock();
  resetRingtone();
  resetVibration();
});

test('started twice it rings once: one ringtone, one vibration timer', async () => {
  const ringer = new SystemCallRinger();
  // The first call sets the ringing flag before its first await, so the second returns at once.
  await Promise.all([ringer.start(), ringer.start()]);
  await ringer.start();
  expect(tone.starts).toBe(1);
  expect(clock.pending).toBe(1);
  expect(motor.count).toBe(1);
  clock.advance(VIBRATION_EVERY_MS * 3);
  // One vibration at the start plus three timer periods makes 4.
  expect(motor.count).toBe(4);
  await ringer.stop();
  await ringer.stop();
  expect(tone.stops).toBe(1);
  expect(clock.pending).toBe(0);
});

test('stop without start does nothing', async () => {
  await new SystemCallRinger().stop();
  expect([tone.starts, tone.stops, motor.count, clock.pending]).toEqual([0, 0, 0, 0]);
});

test('a ringtone that fails still lets the phone vibrate, and its stop failing is ignored', async () => {
  tone.failStart = true;
  tone.failStop = true;
  const ringer = new SystemCallRinger();
  await ringer.start();
  expect(motor.count).toBe(1);
  expect(clock.pending).toBe(1);
  await ringer.stop();
  expect(clock.pending).toBe(0);
  expect(ringer.ringing).toBe(false);
});

describe('a stop while the ringtone is starting', () => {
  test('leaves no vibration timer behind', async () => {
    const ringer = new SystemCallRinger();
    tone.holdStart();
    const starting = ringer.start();
    await flush();
    await ringer.stop();
    tone.releaseStart();
    await starting;
    // The stop moved the generation from 1 to 2; the released start still holds 1 and returns
    // before it sets a timer.
    expect(clock.pending).toBe(0);
    expect(motor.count).toBe(0);
    clock.advance(10 * VIBRATION_EVERY_MS);
    expect(motor.count).toBe(0);
  });

  test('followed by a new start, leaves exactly one timer', async () => {
    const ringer = new SystemCallRinger();
    tone.holdStart();
    const first = ringer.start();
    await flush();
    await ringer.stop();
    const second = ringer.start();
    tone.releaseStart();
    // The generations run 1, 2 for the stop, then 3: only the second start still matches and sets
    // the timer.
    await Promise.all([first, second]);
    expect(ringer.ringing).toBe(true);
    expect(clock.pending).toBe(1);
    await ringer.stop();
    expect(clock.pending).toBe(0);
  });
});
