/*
 * Checks the heading service by feeding it GPS courses under fake time and comparing its smoothed
 * value with what its stream delivered. Every test starts with a new service and one listener
 * filling `seen`; `feed` hands in a fix, waits for delivery and then advances the clock.
 */
import { HeadingService } from './heading_service';

describe('HeadingService', () => {
  let service: HeadingService;
  let seen: number[];

  beforeEach(() => {
    // The service counts its last emission from 0, so a clock starting at a real date lets the
    // first course through.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 21, 9, 0, 0) });
    service = new HeadingService();
    seen = [];
    service.stream.listen((h) => seen.push(h));
  });
  afterEach(() => {
    service.dispose();
    jest.useRealTimers();
  });

  /** Feeds a course, lets the asynchronous delivery run, and moves time on. */
  const feed = async (heading: number, speed: number, thenMs = 200) => {
    service.onGps(heading, speed);
    // Listeners are called asynchronously. Awaiting promises still works under fake timers,
    // because the time itself does not have to move.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(thenMs);
  };

  it('emits the first usable course at once', async () => {
    await feed(90, 5);
    expect(seen).toEqual([90]);
    expect(service.heading).toBe(90);
  });

  it.each([
    ['2.4 m/s does not move the heading', 2.4, undefined],
    ['2.5 m/s does', 2.5, 45],
  ])('%s', async (_name, speed, expected) => {
    // The speed limit is inclusive: exactly 2.5 counts as moving.
    await feed(45, speed);
    expect(service.heading).toBe(expected);
    expect(seen).toEqual(expected === undefined ? [] : [expected]);
  });

  it('clears the usable course on a negative heading and keeps the smoothed one', async () => {
    await feed(90, 5);
    expect(service.lastCourse).toBe(90);
    await feed(-1, 5);
    expect(service.lastCourse).toBeUndefined();
    expect(service.heading).toBe(90);
    expect(seen).toEqual([90]);
  });

  it('takes no course from a heading above 360', async () => {
    await feed(400, 5);
    expect([service.heading, service.lastCourse, seen]).toEqual([undefined, undefined, []]);
  });

  it('smooths along the shorter arc', async () => {
    await feed(350, 5);
    await feed(10, 5);
    // From 350 to 10 the short way is +20 degrees; 0.45 of that is 9, giving 359 and not a swing
    // back through 180.
    expect(service.heading).toBeCloseTo(359, 9);
    expect(seen[1]).toBeCloseTo(359, 9);
  });

  it.each([
    ['a change of 2.4 degrees is ignored', 102.4, 100],
    ['a change of 2.5 degrees is taken', 102.5, 100 + 2.5 * 0.45],
    ['a change of -2.5 degrees is taken', 97.5, 100 - 2.5 * 0.45],
  ])('%s', async (_name, course, expected) => {
    // The first course sets the heading to 100 directly. A second at 102.5 then moves it by 1.125
    // to 101.125, and one at 97.5 to 98.875.
    await feed(100, 5);
    await feed(course, 5);
    expect(service.heading).toBeCloseTo(expected, 9);
    expect(seen).toHaveLength(expected === 100 ? 1 : 2);
  });

  it('emits at most once per 120 ms; the next accepted course emits the current value', async () => {
    // Smoothing goes on while emissions are held back: the heading runs 0, 40.5, 103.275 and about
    // 178.3, and the listener sees only the first and the last.
    await feed(0, 5, 0);
    await feed(90, 5, 119); // accepted, but 0 ms after the first emission
    expect(seen).toEqual([0]);
    await feed(180, 5, 1); // 119 ms after: still skipped
    expect(seen).toEqual([0]);
    const before = service.heading!;
    await feed(270, 5, 0); // 120 ms after the first emission
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeCloseTo(service.heading!, 9);
    expect(service.heading).not.toBeCloseTo(before, 3);
  });

  it('serves several listeners and closes on dispose', async () => {
    const other: number[] = [];
    service.stream.listen((h) => other.push(h));
    await feed(30, 5);
    expect(other).toEqual([30]);
    // The afterEach hook disposes the service again, so closing twice must be harmless.
    service.dispose();
    await feed(90, 5);
    expect(other).toEqual([30]);
    expect(seen).toEqual([30]);
  });
});
