/*
 * Runs the loopback room on a fake clock, so its wait passes only when a test advances the time.
 * The clock is installed anew before each test and reset afterwards.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { LOOPBACK_JOIN_MS, LoopbackCallAudio } from './loopback';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});

afterEach(() => resetClock());

test('the loopback room joins after its short wait', async () => {
  const room = new LoopbackCallAudio();
  const joining = room.connect();
  // Stops at 200 of the 300 ms, so an early join would show.
  await clock.advanceAsync(LOOPBACK_JOIN_MS - 100);
  expect(room.joined).toBe(false);
  await clock.advanceAsync(100);
  await joining;
  expect(room.joined).toBe(true);
  await room.disconnect();
  expect(room.joined).toBe(false);
});

test('left while joining, nothing is joined when the wait ends', async () => {
  const room = new LoopbackCallAudio();
  const joining = room.connect();
  // Leaving does not cut the wait short: `connect` sees the closing flag only once its delay has
  // run out.
  await room.disconnect();
  await clock.advanceAsync(LOOPBACK_JOIN_MS);
  await joining;
  expect(room.joined).toBe(false);
  expect(clock.pending).toBe(0);
});
