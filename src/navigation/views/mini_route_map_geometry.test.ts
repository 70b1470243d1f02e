/*
 * Checks the thumbnail's geometry without rendering: where points land in the square, how the
 * route is split at the courier, how long routes are thinned, and which changes call for a
 * repaint. Inputs are built in metres around a base point, so expected pixels can be worked out by
 * hand. Several cases share the array `line`, and so its cached measure.
 */
import { cumulativeDistances } from '@/base/geo_math';

import type { NavPoint } from '../nav_records';
import { DEG_PER_M, LAT, LNG0 } from '../navigation_test_kit';
import {
  gridPath,
  MINI_MAP_MIN_STEP_PX,
  miniRouteGeometry,
  miniRouteMapRepaints,
  type MiniRouteMapInput,
  WEDGE_HALF_ANGLE,
  type XY,
} from './mini_route_map_geometry';

/**
 * With a margin of 14 on each side, 84 pixels remain for the sketch; the corners 14 and 98 below
 * come from this.
 */
const S = 112;
/** `north` and `east` metres from the base point. */
const p = (north: number, east = 0): NavPoint => ({
  latitude: LAT + north * DEG_PER_M,
  longitude: LNG0 + (east * DEG_PER_M) / Math.cos((LAT * Math.PI) / 180),
});
/** Five points 100 m apart going north. */
const line = [0, 100, 200, 300, 400].map((m) => p(m));
/**
 * By default there is neither position nor heading, so a case that needs a courier or a wedge must
 * add them.
 */
const input = (over: Partial<MiniRouteMapInput>): MiniRouteMapInput => ({
  points: line,
  distanceAlong: 0,
  destination: p(400),
  ...over,
});
/**
 * Compares within 0.0005 pixel, as the projection works in floating point.
 */
const near = (a: XY | undefined, b: XY | undefined) => {
  expect(a).toBeDefined();
  expect(b).toBeDefined();
  expect(a!.x).toBeCloseTo(b!.x, 3);
  expect(a!.y).toBeCloseTo(b!.y, 3);
};
const draw = (i: MiniRouteMapInput) => miniRouteGeometry(i, S)!;

describe('mini route map: what is drawn', () => {
  test('no route and no position: nothing at all, not even the grid', () => {
    expect(miniRouteGeometry(input({ points: [] }), S)).toBeNull();
  });

  test('no route but a position: grid, destination and courier, no lines', () => {
    const g = draw(input({ points: [], position: p(0, 0), destination: p(300, 300) }));
    // Multiples of 18 up to the side: 108 fits into 112, the next would be 126.
    expect(g.grid).toEqual([0, 18, 36, 54, 72, 90, 108]);
    expect([g.ridden, g.ahead]).toEqual([[], []]);
    // North up, centred, 14 pixels free on the sides that bound the sketch.
    near(g.courier, { x: 14, y: 98 });
    near(g.destination, { x: 98, y: 14 });
  });

  test('a wide frame keeps its proportions and is centred across', () => {
    // The 400 m across fill the 84 pixels, which makes 0.21 pixel a metre; the 100 m of height
    // become 21 pixels, half above and half below the middle at 56.
    const g = draw(input({ points: [], position: p(0, 0), destination: p(100, 400) }));
    near(g.courier, { x: 14, y: 56 + 10.5 });
    near(g.destination, { x: 98, y: 56 - 10.5 });
  });

  test('a route whose points all lie at one place still draws: the spans are raised to 0.00001 degrees', () => {
    const here = p(50, 50);
    // All distances along are 0 here, so the whole line counts as ridden and the line ahead also
    // starts at index 0; both therefore reach the two points a line needs.
    const g = draw(input({ points: [here, here, here], position: here, destination: here, distanceAlong: 0 }));
    expect([g.ridden.length > 0, g.ahead.length > 0]).toEqual([true, true]);
    // The raised frame starts at the place itself: it sits at the sketch's north-west corner.
    for (const xy of [...g.ridden, ...g.ahead, g.destination, g.courier!]) near(xy, { x: 14, y: 14 });
  });

  test('the courier exactly at a route point: the point belongs to both lines', () => {
    const c = cumulativeDistances(line);
    // The distance is taken from the same function the geometry uses, so it equals the stored
    // value exactly and both searches stop at index 2.
    const g = draw(input({ distanceAlong: c[2]!, position: line[2]! }));
    const all = draw(input({ distanceAlong: 1e9 })).ridden; // every point, in order
    expect(g.ridden).toHaveLength(3);
    near(g.ridden[2], all[2]);
    expect(g.ahead).toHaveLength(4); // the courier, then points 2, 3, 4
    near(g.ahead[0], all[2]);
    near(g.ahead[1], all[2]);
    near(g.ahead[3], all[4]);
  });

  test('between two points: ridden up to the one behind, still to ride from the courier', () => {
    const all = draw(input({ distanceAlong: 1e9 })).ridden;
    // 150 lies between 100 and 200: the last ridden index is 1 and the first ahead is 2. The
    // courier stays inside the route's frame, so the projection is the same and the points can be
    // compared exactly.
    const g = draw(input({ distanceAlong: 150, position: p(150) }));
    expect(g.ridden).toEqual(all.slice(0, 2));
    near(g.ahead[0], g.courier);
    expect(g.ahead.slice(1)).toEqual(all.slice(2));
  });

  test('without a position the line still to ride starts at the first point at or after the distance', () => {
    const all = draw(input({ distanceAlong: 1e9 })).ridden;
    const g = draw(input({ distanceAlong: 150 }));
    expect(g.courier).toBeUndefined();
    expect(g.ahead).toEqual(all.slice(2));
  });

  test('at the very start nothing is ridden; past the end nothing is left to ride', () => {
    // Below 0 the search finds no index at all; at 0 it finds only the first point, which is
    // dropped.
    expect(draw(input({ distanceAlong: -1 })).ridden).toEqual([]);
    expect(draw(input({ distanceAlong: 0 })).ridden).toEqual([]); // one point is no line
    // No point is at or after 500 m, so the line ahead would hold the courier alone and is
    // emptied.
    expect(draw(input({ distanceAlong: 500, position: p(400) })).ahead).toEqual([]);
  });

  test('no heading: no wedge; a heading centres the wedge on it, radius 20', () => {
    expect(draw(input({ position: p(100) })).wedge).toBeUndefined();
    // Screen angles start at east and y grows downwards, so heading 0 becomes -90 degrees,
    // straight up; the arc runs from left of it to right of it.
    const north = draw(input({ position: p(100), heading: 0 }));
    const c = north.courier!;
    near(north.wedge!.from, { x: c.x - 20 * Math.sin(WEDGE_HALF_ANGLE), y: c.y - 20 * Math.cos(WEDGE_HALF_ANGLE) });
    near(north.wedge!.to, { x: c.x + 20 * Math.sin(WEDGE_HALF_ANGLE), y: c.y - 20 * Math.cos(WEDGE_HALF_ANGLE) });
    const east = draw(input({ position: p(100), heading: 90 })).wedge!;
    near(east.from, { x: c.x + 20 * Math.cos(WEDGE_HALF_ANGLE), y: c.y - 20 * Math.sin(WEDGE_HALF_ANGLE) });
  });

  test('the grid: vertical lines across the height, then horizontal ones across the width', () => {
    expect(gridPath([0, 18], S)).toBe('M0 0V112M18 0V112M0 0H112M0 18H112');
  });
});

describe('mini route map: long routes', () => {
  // 20,000 points about 0.1 m apart: many fall on the same pixel.
  const dense = Array.from({ length: 20_000 }, (_, i) => p(i * 0.1, Math.sin(i / 300) * 40));
  const c = cumulativeDistances(dense);

  test('draws at most one point a half pixel, keeps both ends and the split exactly', () => {
    const split = 12_345;
    // The split may fall on a point that thinning skipped, yet it must still end one line and
    // start the other.
    const g = draw(input({ points: dense, destination: dense[19_999]!, distanceAlong: c[split]! }));
    // Where a point lies on the sketch, worked out from the frame of the whole line.
    const lats = dense.map((q) => q.latitude);
    const lngs = dense.map((q) => q.longitude);
    const [minLat, maxLat, minLng, maxLng] = [
      Math.min(...lats),
      Math.max(...lats),
      Math.min(...lngs),
      Math.max(...lngs),
    ];
    const cos = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
    // The scale is worked out here separately from the code under test; 84 is the side less both
    // margins. The line is about 2,000 m high, so half a pixel is about 12 m and dozens of
    // neighbours are skipped at a time.
    const k = Math.min(84 / ((maxLng - minLng) * cos), 84 / (maxLat - minLat));
    const ox = (S - (maxLng - minLng) * cos * k) / 2;
    const oy = (S - (maxLat - minLat) * k) / 2;
    const xy = (q: NavPoint) => ({ x: ox + (q.longitude - minLng) * cos * k, y: oy + (maxLat - q.latitude) * k });

    expect(g.ridden.length + g.ahead.length).toBeLessThan(2_000);
    near(g.ridden[0], xy(dense[0]!));
    near(g.ridden[g.ridden.length - 1], xy(dense[split]!));
    near(g.ahead[0], xy(dense[split]!));
    near(g.ahead[g.ahead.length - 1], xy(dense[19_999]!));
    // The last ridden point is left out because the split is added even when it lies closer than
    // half a pixel to the point before it.
    for (let i = 1; i < g.ridden.length - 1; i++) {
      const a = g.ridden[i - 1]!;
      const b = g.ridden[i]!;
      expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeGreaterThanOrEqual(MINI_MAP_MIN_STEP_PX - 1e-9);
    }
  });

  test('a courier off the frame moves the whole sketch, as a fresh measure of the route does', () => {
    // A copy has no cached measure yet, so the steps below start from a clean state.
    const points = line.slice();
    const steps: Partial<MiniRouteMapInput>[] = [
      { position: p(100), distanceAlong: 100 },
      { position: p(200, 900), distanceAlong: 200 }, // far east: the frame widens
      { position: p(300), distanceAlong: 300 },
    ];
    // The shared array reuses its measure from step to step, the sliced one is measured anew. The
    // third step returns to the narrow frame, which catches a widened frame or an old projection
    // left in the cache.
    for (const step of steps) {
      const cached = draw(input({ points, ...step }));
      const fresh = draw(input({ points: points.slice(), ...step }));
      expect(cached).toEqual(fresh);
    }
  });
});

describe('mini route map: repaint', () => {
  // Kept in one constant because positions are compared by identity; calling p(10) again would
  // already count as a change.
  const position = p(10);
  const base = input({ distanceAlong: 10, position, heading: 90 });
  test.each<[string, boolean, Partial<MiniRouteMapInput>]>([
    ['the same values', false, {}],
    ['another points list with the same points', true, { points: line.slice() }],
    ['another distance along', true, { distanceAlong: 11 }],
    ['another position object at the same place', true, { position: { ...position } }],
    ['another heading', true, { heading: 91 }],
    ['a heading lost', true, { heading: undefined }],
    ['another destination alone', false, { destination: p(0) }],
  ])('%s: repaint %s', (_name, repaint, change) => {
    expect(miniRouteMapRepaints(base, { ...base, ...change })).toBe(repaint);
  });
});
