/*
 * Checks which speed the estimator reports after one or two fixes fed by hand with explicit local
 * times. The default speed of -1 makes a fix rely on the distance estimate, so the time and speed
 * limits can be tried apart from a fix's own speed.
 */
import { distanceMeters } from '@/base/geo_math';
import type { NavFix } from './nav_records';
import { SpeedEstimator } from './speed_estimator';

const T0 = 1_000_000;
const fix = (latitude: number, longitude: number, speed = -1): NavFix => ({
  latitude,
  longitude,
  speed,
  accuracy: 5,
  heading: -1,
  timestamp: 0,
  mocked: false,
});

// About 11 m apart.
const A = fix(5.3, -4.0);
const B = fix(5.3001, -4.0);
const AB = distanceMeters(A, B);

describe('SpeedEstimator', () => {
  // Both time bounds are inclusive. Even at 0.3 s the pair gives about 37 m/s, under the 60 m/s
  // cap, so only the short interval rejects it.
  it.each([
    ['0.3 s apart', 300, undefined],
    ['0.4 s apart', 400, AB / 0.4],
    ['20 s apart', 20_000, AB / 20],
    ['20.001 s apart', 20_001, undefined],
    ['21 s apart', 21_000, undefined],
    ['a clock that went back', -500, undefined],
  ])('estimates from two fixes %s', (_name, elapsed, expected) => {
    const s = new SpeedEstimator();
    s.onFix(A, T0);
    s.onFix(B, T0 + elapsed);
    if (expected === undefined) expect(s.speed).toBeUndefined();
    else expect(s.speed).toBeCloseTo(expected, 9);
  });

  it('discards an estimate above 60 m/s', () => {
    const s = new SpeedEstimator();
    s.onFix(fix(5.3, -4.0), T0);
    s.onFix(fix(5.3063, -4.0), T0 + 10_000); // about 700 m in 10 s
    expect(s.speed).toBeUndefined();
  });

  it.each([
    ['0 falls back to the estimate', 0, AB / 2],
    ['a negative speed falls back to the estimate', -1, AB / 2],
    ['0.1 m/s is taken as it is', 0.1, 0.1],
    ['its own speed wins over the estimate', 7, 7],
  ])("the fix's speed: %s", (_name, own, expected) => {
    const s = new SpeedEstimator();
    s.onFix(A, T0);
    s.onFix(fix(B.latitude, B.longitude, own), T0 + 2000);
    expect(s.speed).toBeCloseTo(expected, 9);
  });

  it('takes a first fix speed alone and forgets a speed the next fix does not give', () => {
    const s = new SpeedEstimator();
    s.onFix(fix(5.3, -4.0, 4), T0);
    expect(s.speed).toBe(4);
    // 100 ms is too short for an estimate and A carries -1, so the earlier 4 m/s must not linger.
    s.onFix(A, T0 + 100);
    expect(s.speed).toBeUndefined();
  });

  it('shows the speed in km/h for 10 s after the last fix taken in', () => {
    const s = new SpeedEstimator();
    expect(s.kmhAt(T0)).toBeUndefined();
    s.onFix(fix(5.3, -4.0, 5), T0);
    expect(s.kmhAt(T0)).toBeCloseTo(18, 9);
    // The 10 s limit is inclusive: 5 m/s times 3.6 still shows as 18 here and is gone one
    // millisecond later.
    expect(s.kmhAt(T0 + 10_000)).toBeCloseTo(18, 9);
    expect(s.kmhAt(T0 + 10_001)).toBeUndefined();
  });
});
