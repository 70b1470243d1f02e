/*
 * Checks how a traffic answer becomes fractions of the progress bar, and how those fractions
 * become drawn parts at a given progress. Answers are built from points due north of one base
 * point, so the lengths are in proportion to the differences in degrees. They go through
 * TrafficSegments.parse with an encoded polyline, so the spans are measured on decoded points.
 */
import { encodePolyline } from '@/base/geo_math';

import type { NavPoint } from '../nav_records';
import { LAT, LNG0 } from '../navigation_test_kit';
import { TrafficSegments } from '../traffic_service';
import { clampProgress, trafficBarParts, trafficSpans, type TrafficSpan } from './traffic_spans';

/** A point `deg` degrees north of the base point (1e-3 degrees is about 111 m). */
const north = (deg: number): NavPoint => ({ latitude: LAT + deg, longitude: LNG0 });

/** A traffic answer over the given points, each segment as [level, start, end]. */
function traffic(points: NavPoint[], segments: [string, number, number][]): TrafficSegments {
  // The start and end of a segment are indexes into the points: with three points, 0 to 1 and 1 to
  // 2 share the middle one.
  return TrafficSegments.parse({
    available: true,
    polyline: encodePolyline(points),
    segments: segments.map(([level, start, end]) => ({ level, start, end })),
  });
}

/**
 * Lengths come from floating-point distances, so a share of three quarters may miss 0.75 by a tiny
 * amount; six decimals make exact comparison possible.
 */
const round = (spans: readonly TrafficSpan[]) =>
  spans.map((s) => [Math.round(s.start * 1e6) / 1e6, Math.round(s.end * 1e6) / 1e6, s.level]);

describe('trafficSpans', () => {
  // Shares are taken of the measured segments only. Lengths of 0.003 and 0.001 degrees give 3 / 4,
  // so the first span ends at 0.75. With a zero-length segment between two equal ones, the
  // neighbours meet at 0.5 without a gap.
  test.each<[string, TrafficSegments, (string | number)[][]]>([
    ['not available: no spans', TrafficSegments.empty, []],
    [
      'one segment fills the bar, whatever its length',
      traffic([north(0), north(0.0005)], [['HEAVY', 0, 1]]),
      [[0, 1, 'heavy']],
    ],
    [
      'a stretch three times as long as the next: 0 to 0.75, then 0.75 to 1',
      traffic(
        [north(0), north(0.003), north(0.004)],
        [
          ['FLUID', 0, 1],
          ['HEAVY', 1, 2],
        ],
      ),
      [
        [0, 0.75, 'fluid'],
        [0.75, 1, 'heavy'],
      ],
    ],
    [
      'a segment whose points coincide is left out',
      traffic(
        [north(0), north(0.001), north(0.001), north(0.002)],
        [
          ['FLUID', 0, 1],
          ['MODERATE', 1, 2],
          ['HEAVY', 2, 3],
        ],
      ),
      [
        [0, 0.5, 'fluid'],
        [0.5, 1, 'heavy'],
      ],
    ],
    [
      'spans follow the order of the answer, not the place on the route',
      traffic(
        [north(0), north(0.001), north(0.004)],
        [
          ['HEAVY', 1, 2],
          ['FLUID', 0, 1],
        ],
      ),
      [
        [0, 0.75, 'heavy'],
        [0.75, 1, 'fluid'],
      ],
    ],
    [
      'every segment of length 0: no spans',
      traffic(
        [north(0), north(0), north(0)],
        [
          ['FLUID', 0, 1],
          ['HEAVY', 1, 2],
        ],
      ),
      [],
    ],
  ])('%s', (_name, answer, expected) => {
    expect(round(trafficSpans(answer))).toEqual(expected);
  });

  test('an answer is measured once: the same spans come back for it', () => {
    const answer = traffic(
      [north(0), north(0.003), north(0.004)],
      [
        ['FLUID', 0, 1],
        ['HEAVY', 1, 2],
      ],
    );
    // toBe compares identity: the spans are cached by the answer object, so a redraw gets the same
    // array back without measuring again.
    expect(trafficSpans(answer)).toBe(trafficSpans(answer));
  });
});

describe('trafficBarParts', () => {
  const spans: TrafficSpan[] = [
    { start: 0, end: 0.75, level: 'fluid' },
    { start: 0.75, end: 1, level: 'heavy' },
  ];

  // A span is ridden as a whole once its end is at or before the progress. At 0.7499 the fluid one
  // is nearly passed yet still in full colour, and no span is ever split in two.
  test.each<[string, number, [string, number, boolean][]]>([
    [
      'at 0.75 the fluid span (ending there) is ridden, the heavy one not',
      0.75,
      [
        ['#22C55E', 7500, true],
        ['#DC2626', 2500, false],
      ],
    ],
    [
      'just before 0.75 nothing is ridden',
      0.7499,
      [
        ['#22C55E', 7500, false],
        ['#DC2626', 2500, false],
      ],
    ],
    [
      '1.2 is drawn as 1: every span ridden',
      clampProgress(1.2),
      [
        ['#22C55E', 7500, true],
        ['#DC2626', 2500, true],
      ],
    ],
  ])('%s', (_name, progress, expected) => {
    expect(trafficBarParts(progress, spans).map((p) => [p.color, p.weight, p.ridden])).toEqual(expected);
  });

  test('a span narrower than 0.0001 of the bar still weighs 1', () => {
    // 0.00004 x 10,000 = 0.4 would round to 0 and make the span vanish, so it is raised to 1. The
    // other weighs 9999.6, rounded to 10,000; the sum of 10,001 does no harm because weights are
    // relative.
    const parts = trafficBarParts(0, [
      { start: 0, end: 0.00004, level: 'moderate' },
      { start: 0.00004, end: 1, level: 'fluid' },
    ]);
    expect(parts.map((p) => p.weight)).toEqual([1, 10000]);
  });

  // NaN fails the test for being above 0 and so lands on 0, where Math.min alone would have let it
  // through.
  test.each([
    [1.2, 1],
    [-0.4, 0],
    [Number.NaN, 0],
    [0.3, 0.3],
  ])('progress %d is drawn at %d', (progress, drawn) => {
    expect(clampProgress(progress)).toBe(drawn);
  });
});
