/**
 * The lines of the navigation map: the route split at the courier into the
 * part already ridden and the part still to ride, coloured by the route's
 * traffic, and the traffic stretches ahead of the courier. Pure; the
 * measures of a route and of a traffic answer are taken once each.
 */
import { distanceMeters } from '@/base/geo_math';
import { type MapPolyline, zeltoRouteSegments, ZeltoRouteStyle } from '@/maps';

import type { NavPoint, NavProgress, NavRoute, TrafficLevel } from './nav_records';
import type { ZeltoNavMode } from './navigation_mode';
import { firstAtLeast, lastAtMost, routeCumulative } from './route_measures';
import type { TrafficSegment, TrafficSegments } from './traffic_service';
import { routeTrafficLevel } from './views/traffic_level';

/** The colour of each traffic level, 0xAARRGGBB. */
export const TRAFFIC_LEVEL_ARGB: Readonly<Record<TrafficLevel, number>> = {
  fluid: 0xff22c55e,
  moderate: 0xfff59e0b,
  heavy: 0xffdc2626,
};

export { routeTrafficLevel };

/** The zoom the immersive camera keeps, which also sizes its lines. */
export const IMMERSIVE_ZOOM = 18.4;

/**
 * The running distance at every point of a traffic answer: one distance
 * from the very first point, carried from each stretch to the next.
 */
type TrafficRun = {
  readonly running: readonly (readonly number[])[];
  /** Each stretch's line when the courier is behind it: all its points, after the previous stretch's last one. */
  readonly whole: readonly (readonly NavPoint[])[];
};

const _runs = new WeakMap<readonly TrafficSegment[], TrafficRun>();
/** The last lines built for an answer, with what decided them. */
const _lastLines = new WeakMap<readonly TrafficSegment[], { key: string; lines: readonly MapPolyline[] }>();

function trafficRun(segments: readonly TrafficSegment[]): TrafficRun {
  let run = _runs.get(segments);
  if (run === undefined) {
    const running: number[][] = [];
    let total = 0;
    let previous: NavPoint | undefined;
    for (const segment of segments) {
      const here: number[] = [];
      for (const p of segment.points) {
        if (previous !== undefined) total += distanceMeters(previous, p);
        here.push(total);
        previous = p;
      }
      running.push(here);
    }
    const whole = segments.map((segment, s) => {
      const before = s > 0 ? segments[s - 1]!.points.at(-1) : undefined;
      return before !== undefined ? [before, ...segment.points] : segment.points;
    });
    run = { running, whole };
    _runs.set(segments, run);
  }
  return run;
}

/**
 * The traffic stretches from the courier on, d0 metres along the traffic's
 * line: a point is kept when its running distance is at least d0, and a
 * stretch that begins behind the courier starts at its last point before
 * him (the previous stretch's last point when none of its own is behind).
 * Lines of fewer than two points are left out; the rest are numbered in
 * order. While the courier stays between the same two points the same lines
 * (the same array) come back.
 */
export function trafficPolylines(
  segments: readonly TrafficSegment[],
  d0: number,
  width: number,
): readonly MapPolyline[] {
  const { running, whole } = trafficRun(segments);
  const firsts = running.map((r) => firstAtLeast(r, d0));
  const w = Math.round(width);
  const key = w + ':' + firsts.join(',');
  const last = _lastLines.get(segments);
  if (last !== undefined && last.key === key) return last.lines;

  const lines: MapPolyline[] = [];
  for (let s = 0; s < segments.length; s++) {
    const segment = segments[s]!;
    const first = firsts[s]!;
    if (first >= segment.points.length) continue;
    // From the last point behind the courier on.
    const points = first === 0 ? whole[s]! : segment.points.slice(first - 1);
    if (points.length < 2) continue;
    lines.push({
      id: 'traffic_' + lines.length,
      points,
      color: TRAFFIC_LEVEL_ARGB[segment.level],
      width: w,
      zIndex: 2,
      caps: 'round',
      joint: 'mitre',
      geodesic: false,
      tappable: false,
    });
  }
  _lastLines.set(segments, { key, lines });
  return lines;
}

export type NavigationLinesInput = {
  readonly route: NavRoute | undefined;
  readonly progress: NavProgress;
  readonly traffic: TrafficSegments;
  /** The order kind's colour, for a route without a traffic level. */
  readonly accent: number;
  readonly mode: ZeltoNavMode;
  /** The classic camera's zoom (the immersive one is fixed). */
  readonly classicZoom: number;
};

/**
 * Every line of the navigation map: without a route none; else the route
 * split at the courier ("nav_done", "nav_outline", "nav_remaining") in the
 * colour of its traffic level or the accent, then the traffic ahead.
 */
export function navigationPolylines(input: NavigationLinesInput): MapPolyline[] {
  const { route, progress, traffic, mode } = input;
  if (route === undefined) return [];
  const points = route.points;
  const cumulative = routeCumulative(route);
  const d0 = progress.distanceAlong;
  // Cumulative distances never decrease: the passed points are a prefix and
  // the remaining ones a suffix (a point exactly at d0 is in both).
  const passed = points.slice(0, lastAtMost(cumulative, d0) + 1);
  const first = firstAtLeast(cumulative, d0);
  const snapped = progress.snappedPosition;
  let remaining: NavPoint[];
  if (snapped === undefined) {
    remaining = points.slice(first);
  } else {
    passed.push(snapped);
    // One point earlier, overwritten: no second copy of a long line to put the courier in front.
    if (first > 0) {
      remaining = points.slice(first - 1);
      remaining[0] = snapped;
    } else {
      remaining = [snapped, ...points];
    }
  }
  const level = routeTrafficLevel(route);
  const style = ZeltoRouteStyle.copyWith(level !== undefined ? TRAFFIC_LEVEL_ARGB[level] : input.accent);
  const immersive = mode === 'immersive';
  const lines = zeltoRouteSegments(passed, remaining, 'nav', style, 1, immersive ? IMMERSIVE_ZOOM : input.classicZoom);
  if (traffic.available) lines.push(...trafficPolylines(traffic.segments, d0, immersive ? 9 : 7));
  return lines;
}
