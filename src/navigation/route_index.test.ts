/*
 * Holds RouteIndex to the plain scan: the expected value is computed with projectOnRoute on the
 * same line, and toEqual allows no rounding difference. The first group compares project and match
 * over generated lines, ties and degenerate input. The second also reads the counters, which show
 * which path gave the answer, since a right result alone would not reveal a needless full scan.
 */
import { cumulativeDistances, projectOnRoute } from '@/base/geo_math';
import type { NavPoint } from './nav_records';
import { INDEX_MIN_POINTS, RouteIndex } from './route_index';

/** A small deterministic generator, so failures replay. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact in a double, and
    // >>> 0 brings the state back to an unsigned 32-bit number. Dividing by 2^32 then gives a
    // value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A wandering line that doubles back and crosses itself, with repeated points. */
function wanderingLine(n: number, seed: number, lat0 = 5.3): NavPoint[] {
  const r = rng(seed);
  const out: NavPoint[] = [];
  let lat = lat0;
  let lng = -4.0;
  let dir = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    out.push({ latitude: lat, longitude: lng });
    // Skipping the move leaves lat and lng as they are, so the next turn pushes the same
    // coordinates again.
    if (r() < 0.05) continue; // a repeated point (zero-length segment)
    dir += (r() - 0.5) * 1.2;
    if (r() < 0.02) dir += Math.PI; // a U-turn back along the line
    const stepM = 3 + r() * 25;
    lat += (Math.cos(dir) * stepM) / 111195;
    // A degree of longitude shrinks with the cosine of the latitude, so the division keeps steps
    // at 3 to 28 m on the far north line too.
    lng += (Math.sin(dir) * stepM) / (111195 * Math.cos((lat * Math.PI) / 180));
  }
  return out;
}

describe('RouteIndex gives exactly the projection of the full scan', () => {
  test.each([
    ['a short wandering line', 80, 1, 5.3],
    ['a long wandering line', 1500, 2, 5.3],
    ['a line far north', 1500, 3, 59.9],
    ['a line below the equator', 1500, 4, -33.9],
    ['a line by the pole, where no search box exists', 300, 5, 88.995],
  ])('%s', (_label, n, seed, lat0) => {
    const points = wanderingLine(n, seed, lat0);
    const cumulative = cumulativeDistances(points);
    const index = new RouteIndex(points, cumulative);
    const r = rng(seed + 100);
    for (let k = 0; k < 300; k++) {
      const base = points[Math.floor(r() * n)]!;
      // Near the line, on it exactly, or far off it.
      const spread = [0, 0.00005, 0.0005, 0.05][k % 4]!;
      const p = { latitude: base.latitude + (r() - 0.5) * spread, longitude: base.longitude + (r() - 0.5) * spread };
      // The start, the threshold and the spread cycle with periods 3, 3 and 4, so each pairing
      // comes back every 12 rounds. A random start can be the last point, where no segment follows
      // and the scan answers.
      const from = k % 3 === 0 ? 0 : Math.floor(r() * n);
      const literal = projectOnRoute(p, points, cumulative, from);
      expect(index.project(p, from)).toEqual(literal);
      // The engine's match: windowed, then the whole line beyond 20 m.
      const beyond = [20, 0, 5000][k % 3]!;
      const whole = literal.distance > beyond ? projectOnRoute(p, points, cumulative, 0) : literal;
      expect(index.match(p, from, beyond)).toEqual(whole);
    }
  });

  // The stretch between points 10 and 11 is covered by segment 10 on the way out and by segment
  // 116 on the way back, at the same distance from p. Search hits come in no useful order, so the
  // index must sort them for the lowest to win.
  test('ties go to the lowest segment: a line that runs back over itself', () => {
    const out: NavPoint[] = [];
    for (let i = 0; i < INDEX_MIN_POINTS; i++) out.push({ latitude: 5.3, longitude: -4 + i * 0.0001 });
    for (let i = INDEX_MIN_POINTS - 1; i >= 0; i--) out.push({ latitude: 5.3, longitude: -4 + i * 0.0001 });
    const cumulative = cumulativeDistances(out);
    const index = new RouteIndex(out, cumulative);
    const p = { latitude: 5.3001, longitude: -4 + 10.5 * 0.0001 };
    const expected = projectOnRoute(p, out, cumulative, 0);
    expect(expected.segment).toBe(10);
    expect(index.project(p, 0)).toEqual(expected);
    // From beyond the first pass, the way back wins.
    expect(index.project(p, 70)).toEqual(projectOnRoute(p, out, cumulative, 70));
    expect(index.project(p, 70).segment).toBeGreaterThan(70);
  });

  test.each([
    ['one point', [{ latitude: 5.3, longitude: -4 }]],
    [
      'two identical points',
      [
        { latitude: 5.3, longitude: -4 },
        { latitude: 5.3, longitude: -4 },
      ],
    ],
  ])('%s: as the scan', (_label, points) => {
    const cumulative = cumulativeDistances(points);
    const p = { latitude: 5.31, longitude: -4.01 };
    expect(new RouteIndex(points, cumulative).project(p)).toEqual(projectOnRoute(p, points, cumulative));
  });

  test('a start segment past the end gives the starting result, as the scan', () => {
    const points = wanderingLine(200, 9);
    const cumulative = cumulativeDistances(points);
    const p = points[5]!;
    // Segment 500 of a 200-point line does not exist, so project hands over to the scan before it
    // touches the index.
    expect(new RouteIndex(points, cumulative).project(p, 500)).toEqual(projectOnRoute(p, points, cumulative, 500));
  });
});

describe('RouteIndex counts its fallbacks', () => {
  // Straight lines eastwards in 11 m steps; each fix lies some metres north of one of their points.
  const straight = (n: number, lat: number, lng0 = -4): NavPoint[] =>
    Array.from({ length: n }, (_, i) => ({ latitude: lat, longitude: lng0 + i * 0.0001 }));
  const north = (p: NavPoint, m: number): NavPoint => ({ latitude: p.latitude + m / 111195, longitude: p.longitude });

  // With from 95 the window measures segments 95 to 102 and finds the fix at once. With from 150
  // the window is over a kilometre away, but one box of 20 m still finds the line near point 20.
  // At 300 m that box is empty, hence a whole-line search. At latitude 89.5, or 15 m from a point
  // at longitude 179.9999, no box can be built, hence a plain scan. With 63 points there is no
  // index, so no fallback counts.
  test.each([
    ['a fix beside the window', straight(200, 5.3), 100, 5, 95, { matches: 1, wholeLine: 0, plainScan: 0 }],
    [
      'a fix beside the line behind the window',
      straight(200, 5.3),
      20,
      5,
      150,
      { matches: 1, wholeLine: 0, plainScan: 0 },
    ],
    ['a fix 300 m off the line', straight(200, 5.3), 100, 300, 95, { matches: 1, wholeLine: 1, plainScan: 0 }],
    ['a fix by the pole', straight(200, 89.5), 100, 5, 95, { matches: 1, wholeLine: 0, plainScan: 1 }],
    ['a fix by the antimeridian', straight(200, 5.3, 179.98), 199, 15, 195, { matches: 1, wholeLine: 0, plainScan: 1 }],
    [
      'a line too short for an index',
      straight(INDEX_MIN_POINTS - 1, 5.3),
      30,
      300,
      0,
      { matches: 1, wholeLine: 0, plainScan: 0 },
    ],
  ])('%s', (_label, points, at, metres, from, stats) => {
    const cumulative = cumulativeDistances(points);
    const index = new RouteIndex(points, cumulative);
    const p = north(points[at]!, metres);
    const literal = projectOnRoute(p, points, cumulative, from);
    const expected = literal.distance > 20 ? projectOnRoute(p, points, cumulative, 0) : literal;
    expect(index.match(p, from, 20)).toEqual(expected);
    // The index is new for each case and match is called once, so the counters describe that
    // single call.
    expect(index.stats).toEqual(stats);
  });
});
