/**
 * Measures of a route line taken once per route: a route is an immutable
 * value, so its cumulative distances are kept with it (by identity) and
 * every reader of the same route shares them.
 */
import { cumulativeDistances } from '@/base/geo_math';

import type { NavPoint, NavRoute } from './nav_records';

const _cumulative = new WeakMap<readonly NavPoint[], readonly number[]>();

/** The cumulative distances of a line, measured on the first call for that line. */
export function lineCumulative(points: readonly NavPoint[]): readonly number[] {
  let c = _cumulative.get(points);
  if (c === undefined) {
    c = cumulativeDistances(points);
    _cumulative.set(points, c);
  }
  return c;
}

/** The cumulative distances of a route's line. */
export function routeCumulative(route: NavRoute): readonly number[] {
  return lineCumulative(route.points);
}

/** The last index whose value is at most `d` (-1 when none is). */
export function lastAtMost(sorted: readonly number[], d: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  let found = -1;
  while (lo <= hi) {
    const k = (lo + hi) >> 1;
    if (sorted[k]! <= d) {
      found = k;
      lo = k + 1;
    } else {
      hi = k - 1;
    }
  }
  return found;
}

/** The first index whose value is at least `d` (the length when none is). */
export function firstAtLeast(sorted: readonly number[], d: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  let found = sorted.length;
  while (lo <= hi) {
    const k = (lo + hi) >> 1;
    if (sorted[k]! >= d) {
      found = k;
      hi = k - 1;
    } else {
      lo = k + 1;
    }
  }
  return found;
}
