/*
 * Checks the traffic level thresholds, the traffic stretches ahead of the courier and the route
 * split into ridden and remaining lines. The cases share one encoded line of 21 points and its
 * running distances, so a position can be written as a point's distance plus a few metres and the
 * expected result as point indexes. The traffic lines are also compared with a plain walk over the
 * points, and their caching is checked by counting distance measurements and comparing array
 * identity.
 */
import * as geoMath from '@/base/geo_math';
import { cumulativeDistances, decodePolyline, encodePolyline } from '@/base/geo_math';
import { OrderKindStyle, withOpacity, type MapPolyline } from '@/maps';

import { NavProgress, type NavPoint } from './nav_records';
import { navigationPolylines, routeTrafficLevel, TRAFFIC_LEVEL_ARGB, trafficPolylines } from './navigation_lines';
import { at, lineFrom, routeOver, walkedTrafficLines } from './navigation_test_kit';
import { TrafficSegments } from './traffic_service';

// 20 steps of about 11 m, at the precision of an encoded line, so that a
// traffic answer over it decodes to the very same points.
const line = decodePolyline(encodePolyline(lineFrom(at(0), 21)));
/**
 * Metres from the start at the point of the same index. As the steps are about 11 m, cum[k] + 1
 * puts the courier just past point k and before point k + 1.
 */
const cum = cumulativeDistances(line);

function progressAt(d0: number, snapped?: NavPoint): NavProgress {
  return NavProgress.initial.copyWith({
    phase: 'navigating',
    distanceAlong: d0,
    snappedPosition: snapped,
    rawPosition: snapped,
  });
}

/**
 * Start and end are point indexes into the shared line, both included: [0, 4] yields five points,
 * and a following [4, 9] repeats point 4.
 */
function traffic(segments: [start: number, end: number, level: string][]): TrafficSegments {
  return TrafficSegments.parse({
    available: true,
    polyline: encodePolyline(line),
    segments: segments.map(([start, end, level]) => ({ start, end, level })),
  });
}

/**
 * Keeps just the four fields that the reference walk is turned into, so the two can be compared
 * with toEqual.
 */
const brief = (lines: readonly MapPolyline[]) =>
  lines.map((l) => ({ id: l.id, points: l.points, color: l.color, width: l.width }));

describe('the route traffic level', () => {
  test.each([
    ['a little slower', 1.09, 'fluid'],
    ['10 % slower', 1.1, 'moderate'],
    ['20 % slower (amber)', 1.2, 'moderate'],
    ['just under 35 %', 1.349, 'moderate'],
    ['35 % slower', 1.35, 'heavy'],
  ])('%s: %p gives %p', (_name, ratio, level) => {
    // The level follows durationInTraffic / duration, and a ratio right on a limit takes the
    // higher level: 1.1 is already moderate and 1.35 already heavy.
    expect(routeTrafficLevel(routeOver(line, { duration: 1000, durationInTraffic: 1000 * ratio }))).toBe(level);
  });

  test.each([
    ['no duration in traffic', { duration: 600 }],
    ['a plain duration of 0', { duration: 0, durationInTraffic: 300 }],
    ['a negative plain duration', { duration: -5, durationInTraffic: 300 }],
  ])('%s gives no level', (_name, over) => {
    // Without two usable durations there is no ratio to judge, and a plain duration of 0 or less
    // could not serve as a divisor.
    expect(routeTrafficLevel(routeOver(line, over))).toBeUndefined();
    expect(routeTrafficLevel(undefined)).toBeUndefined();
  });
});

describe('traffic lines around the courier', () => {
  // Stretches of the 21-point line: 0-4, 4-9, 9-14, 14-20, with shared joints.
  const four = traffic([
    [0, 4, 'FLUID'],
    [4, 9, 'HEAVY'],
    [9, 14, 'MODERATE'],
    [14, 20, 'FLUID'],
  ]).segments;

  // Both ends are included: run(4, 9) is 4, 5, 6, 7, 8, 9.
  const run = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  // A stretch whose first point is the first one taken begins with the
  // previous stretch's last point (here the same joint, twice).
  test.each([
    ['at the start: every stretch whole', 0, [run(0, 4), [4, ...run(4, 9)], [9, ...run(9, 14)], [14, ...run(14, 20)]]],
    [
      'inside the first: it starts at its last point behind',
      (cum[1]! + cum[2]!) / 2,
      [run(1, 4), [4, ...run(4, 9)], [9, ...run(9, 14)], [14, ...run(14, 20)]],
    ],
    [
      'exactly on a joint',
      cum[9]!,
      [
        [8, 9],
        [9, ...run(9, 14)],
        [14, ...run(14, 20)],
      ],
    ],
    ['past the first two: they are left out', cum[10]! + 1, [run(10, 14), [14, ...run(14, 20)]]],
    ['inside the last', cum[19]! + 1, [[19, 20]]],
    ['past the end: none', cum[20]! + 1, []],
  ])('%s', (_name, d0, expected) => {
    // At cum[10] + 1 the first two stretches have no point at or beyond the courier and drop out.
    // In the third, point 11 is the first one ahead, so the line starts one earlier, at point 10.
    // At cum[9] exactly, point 9 still counts as ahead, which leaves 8 and 9 of the second
    // stretch.
    const lines = trafficPolylines(four, d0, 7);
    // Turns the coordinates back into indexes of the shared line, so a failure shows which points
    // differ.
    expect(
      lines.map((l) =>
        l.points.map((p) => line.findIndex((q) => q.latitude === p.latitude && q.longitude === p.longitude)),
      ),
    ).toEqual(expected);
    expect(lines.map((l) => l.id)).toEqual(lines.map((_, i) => 'traffic_' + i));
  });

  test('numbers follow the lines kept; colours by level; round caps, mitred joints, no taps, z 2', () => {
    // The two stretches behind the courier are dropped, so the moderate one takes number 0. The
    // width 8.6 is rounded to 9.
    const lines = trafficPolylines(four, cum[10]! + 1, 8.6);
    expect(lines.map((l) => [l.id, l.color])).toEqual([
      ['traffic_0', 0xfff59e0b],
      ['traffic_1', 0xff22c55e],
    ]);
    for (const l of lines) {
      expect(l).toMatchObject({ width: 9, zIndex: 2, caps: 'round', joint: 'mitre', geodesic: false, tappable: false });
    }
  });

  test('matches the point-by-point walk wherever the courier stands', () => {
    const gappy = traffic([
      [0, 3, 'HEAVY'],
      [5, 8, 'FLUID'], // a gap before it: its first point is 2 points beyond the previous one
      [8, 12, 'MODERATE'],
      [15, 20, 'HEAVY'],
    ]).segments;
    for (const segments of [four, gappy]) {
      // Steps of 1.7 m against gaps of about 11 m try several positions between neighbouring
      // points, and the range also covers a courier before the start and past the end.
      for (let d0 = -5; d0 < cum[20]! + 15; d0 += 1.7) {
        const walked = walkedTrafficLines(segments, d0).map((l, i) => ({
          id: 'traffic_' + i,
          points: l.points,
          color: TRAFFIC_LEVEL_ARGB[l.level],
          width: 9,
        }));
        expect(brief(trafficPolylines(segments, d0, 9))).toEqual(walked);
      }
    }
  });

  test('an answer is measured once; the same lines come back while the courier stays between two points', () => {
    // Measures are kept per segments array, so this needs an array of its own: one already used by
    // another test would give a count of 0 below.
    const answer = traffic([
      [0, 10, 'FLUID'],
      [10, 20, 'HEAVY'],
    ]).segments;
    // The spy replaces the function on the module object, so calls made from the code under test
    // are counted too.
    const measure = jest.spyOn(geoMath, 'distanceMeters');
    try {
      const first = trafficPolylines(answer, cum[3]! + 1, 7);
      const measured = measure.mock.calls.length;
      expect(measured).toBeGreaterThan(0);
      // Both positions lie between points 3 and 4, so the first point ahead is the same in both
      // stretches. This call has to come before the loop, because just the latest lines of an
      // answer are kept and the loop replaces them.
      const again = trafficPolylines(answer, cum[3]! + 3, 7);
      for (let d0 = 0; d0 < cum[20]!; d0 += 2) trafficPolylines(answer, d0, 7);
      expect(measure.mock.calls.length).toBe(measured);
      expect(again).toBe(first);
      // Past point 4 the first point ahead changes, so new lines are built.
      expect(trafficPolylines(answer, cum[4]! + 1, 7)).not.toBe(first);
      // The width is part of what identifies the kept lines; without that, a switch from 7 to 9
      // could return lines of the old width.
      expect(trafficPolylines(answer, cum[3]! + 1, 9)[0]!.width).toBe(9);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      measure.mockRestore();
    }
  });
});

describe('the route lines', () => {
  const accent = OrderKindStyle.classic.color;
  const input = (over: Partial<Parameters<typeof navigationPolylines>[0]> = {}) => ({
    route: routeOver(line),
    progress: progressAt(0),
    traffic: TrafficSegments.empty,
    accent,
    mode: 'classic' as const,
    classicZoom: 16.6,
    ...over,
  });

  test('no route: no line at all, even with traffic', () => {
    expect(navigationPolylines(input({ route: undefined, traffic: traffic([[0, 20, 'HEAVY']]) }))).toEqual([]);
  });

  test('the ridden and remaining parts meet at the snapped position', () => {
    const snapped = at(7, 0, 0.4);
    // The distance has to describe the same place as the snapped position, 40 % of the way from
    // point 7 to point 8, because the split uses the distance and the joint uses the position.
    const d0 = cum[7]! + 0.4 * (cum[8]! - cum[7]!);
    const lines = navigationPolylines(input({ progress: progressAt(d0, snapped) }));
    expect(lines.map((l) => [l.id, l.zIndex])).toEqual([
      ['nav_done', 1],
      ['nav_outline', 2],
      ['nav_remaining', 3],
    ]);
    const [done, outline, remaining] = lines;
    // Points 0 to 7 are behind. The remaining part takes points 7 to 20 and overwrites the first
    // with the snapped position, so point 7 appears in the ridden part alone.
    expect(done!.points).toEqual([...line.slice(0, 8), snapped]);
    expect(remaining!.points).toEqual([snapped, ...line.slice(8)]);
    expect(outline!.points).toEqual(remaining!.points);
  });

  test('a point exactly at the distance along is in both parts; without a snapped position nothing is added', () => {
    // At cum[5] the last point at most that far and the first point at least that far are both
    // point 5, so the two parts touch there without a snapped position.
    const lines = navigationPolylines(input({ progress: progressAt(cum[5]!) }));
    expect(lines[0]!.points).toEqual(line.slice(0, 6));
    expect(lines[2]!.points).toEqual(line.slice(5));
  });

  test('at the start nothing is ridden yet: the outline and the remaining line only', () => {
    // Point 0 plus the snapped position make two points, enough for a ridden line; without the
    // snapped position point 0 is alone and no such line is drawn.
    expect(navigationPolylines(input({ progress: progressAt(0, line[0]) })).map((l) => l.id)).toEqual([
      'nav_done', // the first point and the courier on it
      'nav_outline',
      'nav_remaining',
    ]);
    expect(navigationPolylines(input({ progress: progressAt(0) })).map((l) => l.id)).toEqual([
      'nav_outline',
      'nav_remaining',
    ]);
  });

  test.each([
    ['amber with traffic 1.2 times slower', { durationInTraffic: 720 }, accent, 0xfff59e0b],
    ['the classic accent without traffic', {}, OrderKindStyle.classic.color, OrderKindStyle.classic.color],
    ['the business accent without traffic', {}, OrderKindStyle.business.color, OrderKindStyle.business.color],
  ])('drawn %s', (_name, over, kindColour, colour) => {
    // 720 / 600 is 1.2, a moderate level, so amber replaces the accent; with no duration in
    // traffic there is no level and the accent is used.
    const lines = navigationPolylines(
      input({ route: routeOver(line, { duration: 600, ...over }), accent: kindColour }),
    );
    expect(lines.find((l) => l.id === 'nav_remaining')!.color).toBe(withOpacity(colour, 0.92));
  });

  test.each([
    ['immersive: zoom 18.4 whatever the classic zoom, traffic 9 wide', 'immersive', 13, 5, 9],
    ['classic at 15.5', 'classic', 15.5, 4, 7],
    ['classic at 13', 'classic', 13, 3, 7],
  ] as const)('%s', (_name, mode, classicZoom, width, trafficWidth) => {
    // The immersive row passes a classic zoom of 13, which would give width 3; getting 5 shows
    // that the fixed immersive zoom decided. Traffic widths depend on the mode and not on the
    // zoom.
    const lines = navigationPolylines(input({ mode, classicZoom, traffic: traffic([[0, 20, 'HEAVY']]) }));
    expect(lines.find((l) => l.id === 'nav_remaining')!.width).toBe(width);
    expect(lines.find((l) => l.id === 'nav_outline')!.width).toBe(width + 3);
    expect(lines.filter((l) => l.id.startsWith('traffic_')).map((l) => l.width)).toEqual([trafficWidth]);
  });

  test('traffic lines come after the route lines, only when the traffic is available', () => {
    // The courier is past the whole 0-4 stretch, so the single traffic line is the heavy one,
    // numbered 0.
    const withTraffic = navigationPolylines(
      input({
        progress: progressAt(cum[10]! + 1),
        traffic: traffic([
          [0, 4, 'FLUID'],
          [4, 20, 'HEAVY'],
        ]),
      }),
    );
    expect(withTraffic.map((l) => l.id)).toEqual(['nav_done', 'nav_outline', 'nav_remaining', 'traffic_0']);
    expect(
      navigationPolylines(input({ traffic: TrafficSegments.empty })).some((l) => l.id.startsWith('traffic_')),
    ).toBe(false);
  });
});
