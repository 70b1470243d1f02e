/*
 * Runs the server clock, the countdown format and the panel ticker against a fake clock, so time
 * moves only when a test advances it. Each test starts at the same instant with that clock
 * installed as the app's time source, and the source is reset afterwards. The code under test
 * reads the time and sets its timers through that source, so it must be installed before a
 * ServerClock or PanelTicker is used.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { mmss, PanelTicker, ServerClock } from './server_clock';

let clock: FakeClock;
const START = Date.UTC(2026, 11, 21, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(() => {
  clock = new FakeClock(START);
  installClock(clock);
});
afterEach(() => resetClock());

describe('ServerClock', () => {
  test('the offset is the server time minus the device time when read', () => {
    expect(ServerClock.from(iso(START + 90_000)).offset).toBe(90_000);
    expect(ServerClock.from(iso(START - 30_500)).offset).toBe(-30_500);
    // The offset is fixed at reading: 10 s later now() gives START + 10 000 + 90 000.
    const ahead = ServerClock.from(iso(START + 90_000));
    clock.advance(10_000);
    expect(ahead.now()).toBe(START + 100_000);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'demain'],
    ['a day the calendar lacks', '2026-02-30T12:00:00Z'],
  ])('a %s server time leaves the device clock as is', (_name, raw) => {
    // A 30 February rolled over into March would give a large offset, so 0 shows that the date was
    // refused.
    const c = ServerClock.from(raw);
    expect(c.offset).toBe(0);
    expect(c.now()).toBe(START);
  });

  test('a server 90 s ahead counts 90 s less than the device would', () => {
    const expiry = iso(START + 300_000);
    expect(ServerClock.from(undefined).secondsUntil(expiry)).toBe(300);
    expect(ServerClock.from(iso(START + 90_000)).secondsUntil(expiry)).toBe(210);
  });

  test.each([
    // [shift of the instant from the server's now in ms, secondsUntil, secondsSince]
    [59_600, 59, 0],
    [900, 0, 0],
    [0, 0, 0],
    [-900, 0, 0],
    [-61_999, 0, 61],
    [125_000, 125, 0],
  ])('an instant %i ms away: %i s until, %i s since (whole seconds, never negative)', (shift, until, since) => {
    // The server runs 5 s ahead, so counting from device time would show in the 0 row as 5 s until
    // instead of 0.
    const c = ServerClock.from(iso(START + 5_000));
    const at = iso(START + 5_000 + shift);
    // For -900 ms, truncation gives -0; Math.max(0, -0) turns it into the plain 0 that toBe
    // insists on.
    expect(c.secondsUntil(at)).toBe(until);
    expect(c.secondsSince(at)).toBe(since);
  });

  test('missing or unreadable instants count 0 both ways', () => {
    const c = ServerClock.from(undefined);
    for (const raw of [undefined, null, '', '12:00', '2026-13-01T00:00:00Z']) {
      expect(c.secondsUntil(raw)).toBe(0);
      expect(c.secondsSince(raw)).toBe(0);
    }
  });

  test('a time without zone designator is device-local time, one with a zone is absolute', () => {
    const localNoon = new Date(2026, 11, 21, 12, 0, 0).getTime();
    // Starting at local noon makes the zoneless 12:00:30 exactly 30 s ahead in whatever zone the
    // tests run.
    clock = new FakeClock(localNoon);
    installClock(clock);
    const c = ServerClock.from('2026-12-21T12:00:30');
    expect(c.offset).toBe(30_000);
    expect(c.secondsUntil('2026-12-21T12:01:30')).toBe(60);
    const utc = ServerClock.from(undefined);
    expect(utc.secondsUntil('2026-12-21T12:05:00+00:00')).toBe((Date.UTC(2026, 11, 21, 12, 5) - localNoon) / 1000);
  });
});

// Minutes never roll into hours, and padding sets only a minimum width: 6000 s gives 100 minutes,
// three digits.
test.each([
  [0, '00:00'],
  [5, '00:05'],
  [59, '00:59'],
  [60, '01:00'],
  [61, '01:01'],
  [599, '09:59'],
  [3_600, '60:00'],
  [5_999, '99:59'],
  [6_000, '100:00'],
])('mmss(%i) is %s', (seconds, shown) => {
  expect(mmss(seconds)).toBe(shown);
});

describe('PanelTicker', () => {
  test('bumps its frame exactly once a second while running', () => {
    const t = new PanelTicker();
    t.startTicking();
    clock.advance(999);
    expect(t.frame.value).toBe(0);
    clock.advance(1);
    expect(t.frame.value).toBe(1);
    clock.advance(3_000);
    expect(t.frame.value).toBe(4);
  });

  test('a restart replaces the running timer instead of adding one', () => {
    const t = new PanelTicker();
    t.startTicking();
    clock.advance(500);
    t.startTicking();
    expect(clock.pending).toBe(1);
    // The first timer would have fired 500 ms after the restart, so a frame still at 0 here shows
    // it was cancelled.
    clock.advance(999);
    expect(t.frame.value).toBe(0);
    clock.advance(1);
    expect(t.frame.value).toBe(1);
  });

  test('stopping leaves no timer and no further frames', () => {
    const t = new PanelTicker();
    t.startTicking();
    clock.advance(1_000);
    t.stopTicking();
    expect(clock.pending).toBe(0);
    expect(t.running).toBe(false);
    clock.advance(5_000);
    expect(t.frame.value).toBe(1);
  });
});
