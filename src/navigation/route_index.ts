/**
 * Matching a position to a long route line without scanning it.
 *
 * The result is exactly `projectOnRoute(point, points, cumulative, from)`:
 * the same winning segment (strictly smaller distance wins, the lowest
 * index among equals), the same point and the same distance along, because
 * every candidate is measured with the same arithmetic. Only the set of
 * segments measured differs: a few segments after `from`, the nearest
 * boxes, then every segment whose box could hold a point at most as far as
 * the best found so far.
 */
import Flatbush from 'flatbush';

import { distanceMeters, projectOnRoute } from '@/base/geo_math';
import type { NavPoint, RouteProjection } from './nav_records';

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;
/** Segments measured right after `from` before asking the index. */
const WINDOW = 8;
/** Nearest boxes measured when the window is far from the point. */
const NEAREST = 4;
/** Beyond this window distance (m) the nearest boxes give a tighter bound. */
const NEAR_ENOUGH_M = 30;
/** Relative and absolute slack of the search box (degrees), for rounding. */
const SLACK_REL = 1e-6;
const SLACK_ABS = 1e-9;

/** Segments with at least this many points use the index; shorter lines are scanned. */
export const INDEX_MIN_POINTS = 64;

/**
 * How often the index fell back to its slower searches. A line too short
 * for an index is always scanned and counts no fallback.
 */
export type RouteIndexStats = {
  /** Calls of `match`. */
  matches: number;
  /** Matches with nothing within `beyond` of the position, answered by a projection over the whole line. */
  wholeLine: number;
  /**
   * Searches that measured every segment from the start one: no search box
   * exists (near a pole, by the antimeridian, a distance too large) or the
   * position is not finite.
   */
  plainScan: number;
};

export class RouteIndex {
  private readonly _index: Flatbush | null;
  /** Counters of the fallbacks, read by the benchmark. */
  readonly stats: RouteIndexStats = { matches: 0, wholeLine: 0, plainScan: 0 };

  constructor(
    readonly points: readonly NavPoint[],
    readonly cumulative: readonly number[],
  ) {
    const n = points.length;
    if (n < INDEX_MIN_POINTS) {
      this._index = null;
      return;
    }
    const index = new Flatbush(n - 1);
    for (let i = 0; i + 1 < n; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      index.add(
        Math.min(a.longitude, b.longitude),
        Math.min(a.latitude, b.latitude),
        Math.max(a.longitude, b.longitude),
        Math.max(a.latitude, b.latitude),
      );
    }
    index.finish();
    this._index = index;
  }

  /** The projection of `point` on the line from segment `fromSegment` on. */
  project(point: NavPoint, fromSegment = 0): RouteProjection {
    const from = Math.max(fromSegment, 0);
    if (this._index === null || from + 1 >= this.points.length || !finitePoint(point)) {
      if (this._index !== null && from + 1 < this.points.length) this.stats.plainScan++;
      return projectOnRoute(point, this.points, this.cumulative, fromSegment);
    }
    const m = new Measure(point, this.points, this.cumulative);
    let bound = this._windowBound(m, from);
    // Far from the window (a jump, a full search): the nearest boxes give a better bound.
    if (!(bound <= NEAR_ENOUGH_M)) {
      const filter = from > 0 ? (i: number) => i >= from : undefined;
      for (const i of this._index.neighbors(point.longitude, point.latitude, NEAREST, Infinity, filter)) {
        bound = Math.min(bound, m.distance(i));
      }
    }
    const best = this._bestWithin(m, point, from, bound);
    if (best !== null) return best;
    this.stats.plainScan++;
    return projectOnRoute(point, this.points, this.cumulative, fromSegment);
  }

  /**
   * The projection from `fromSegment` on, and when that lies more than
   * `beyond` metres away, the projection over the whole line instead:
   * exactly `project(point, from)` then, if farther than `beyond`,
   * `project(point, 0)`, without searching far from the window first.
   */
  match(point: NavPoint, fromSegment: number, beyond: number): RouteProjection {
    this.stats.matches++;
    const from = Math.max(fromSegment, 0);
    if (this._index === null || from + 1 >= this.points.length || !finitePoint(point)) {
      return this._scanMatch(point, fromSegment, beyond);
    }
    const m = new Measure(point, this.points, this.cumulative);
    const windowBound = this._windowBound(m, from);
    if (windowBound <= beyond) {
      // The windowed result lies within the window's own bound.
      const near = this._bestWithin(m, point, from, windowBound);
      if (near !== null) return near;
    } else {
      // Any segment within `beyond` lies in the box of that radius, from
      // `from` on or before it: one search answers both the windowed
      // projection and, when that is too far, the whole line's.
      const both = this._bestBothWithin(m, point, from, beyond);
      if (both !== null) {
        if (both.fromStart.distance <= beyond) return both.fromStart;
        if (both.whole.distance <= beyond) return both.whole;
        this.stats.wholeLine++;
        return this.project(point, 0);
      }
    }
    // No search box here (near a pole or the antimeridian).
    return this._scanMatch(point, fromSegment, beyond);
  }

  private _scanMatch(point: NavPoint, fromSegment: number, beyond: number): RouteProjection {
    if (this._index !== null) this.stats.plainScan++;
    const near = projectOnRoute(point, this.points, this.cumulative, fromSegment);
    return near.distance > beyond ? projectOnRoute(point, this.points, this.cumulative, 0) : near;
  }

  /** As `_bestWithin` from `from` and from 0 at once, over one box. */
  private _bestBothWithin(
    m: Measure,
    point: NavPoint,
    from: number,
    bound: number,
  ): { fromStart: RouteProjection; whole: RouteProjection } | null {
    const box = searchBox(point, bound);
    if (box === null || this._index === null) return null;
    const candidates = this._index.search(box.minX, box.minY, box.maxX, box.maxY).sort((x, y) => x - y);
    const none: RouteProjection = { distance: Infinity, distanceAlong: 0, point: this.points[0]!, segment: 0 };
    let fromStart = none;
    let whole = none;
    for (const i of candidates) {
      const d = m.distance(i);
      if (d < whole.distance) whole = m.result(i);
      if (i >= from && d < fromStart.distance) fromStart = m.result(i);
    }
    return { fromStart, whole };
  }

  /** The least distance over the few segments after `from`. */
  private _windowBound(m: Measure, from: number): number {
    const end = Math.min(this.points.length - 1, from + WINDOW);
    let bound = Infinity;
    for (let i = from; i < end; i++) bound = Math.min(bound, m.distance(i));
    return bound;
  }

  /**
   * The winner, with the scan's rules, among the segments from `from` on
   * whose box could hold a point at most `bound` away: the scan's own
   * winner whenever that lies within `bound`. Null when no search box exists.
   */
  private _bestWithin(m: Measure, point: NavPoint, from: number, bound: number): RouteProjection | null {
    const box = searchBox(point, bound);
    if (box === null || this._index === null) return null;
    const filter = from > 0 ? (i: number) => i >= from : undefined;
    const candidates = this._index.search(box.minX, box.minY, box.maxX, box.maxY, filter).sort((x, y) => x - y);
    let best: RouteProjection = { distance: Infinity, distanceAlong: 0, point: this.points[0]!, segment: 0 };
    for (const i of candidates) {
      if (m.distance(i) < best.distance) best = m.result(i);
    }
    return best;
  }
}

const finitePoint = (p: NavPoint): boolean => Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/**
 * A box in degrees holding every point whose great-circle distance to
 * `point` is at most `bound`; null when no such box exists (near a pole,
 * across the antimeridian, or an unbounded distance).
 */
function searchBox(point: NavPoint, bound: number): { minX: number; minY: number; maxX: number; maxY: number } | null {
  if (!Number.isFinite(bound)) return null;
  const ang = bound / EARTH_RADIUS_M; // radians of arc
  // |dLat| <= arc, since sin^2(dLat/2) <= h.
  const dLat = ang / RAD;
  const lat = Math.abs(point.latitude);
  const farLat = lat + dLat;
  if (farLat >= 89) return null;
  // cos(lat1) cos(lat2) sin^2(dLng/2) <= h = sin^2(arc/2).
  const s = Math.sin(Math.min(ang, Math.PI) / 2) / Math.sqrt(Math.cos(lat * RAD) * Math.cos(farLat * RAD));
  if (!(s < 1)) return null;
  const dLng = (2 * Math.asin(s)) / RAD;
  const padLat = dLat * (1 + SLACK_REL) + SLACK_ABS;
  const padLng = dLng * (1 + SLACK_REL) + SLACK_ABS;
  const minX = point.longitude - padLng;
  const maxX = point.longitude + padLng;
  if (minX < -180 || maxX > 180) return null;
  return { minX, minY: point.latitude - padLat, maxX, maxY: point.latitude + padLat };
}

/** The projection's arithmetic for one segment, step for step as in `projectOnRoute`. */
class Measure {
  private readonly cosLat: number;
  private lastIndex = -1;
  private lastR = 0;
  private lastCandidate: NavPoint | null = null;

  constructor(
    private readonly point: NavPoint,
    private readonly points: readonly NavPoint[],
    private readonly cumulative: readonly number[],
  ) {
    this.cosLat = Math.cos(point.latitude * RAD);
  }

  distance(i: number): number {
    const p = this.point;
    const a = this.points[i]!;
    const b = this.points[i + 1]!;
    const xa = (a.longitude - p.longitude) * this.cosLat;
    const ya = a.latitude - p.latitude;
    const dx = (b.longitude - p.longitude) * this.cosLat - xa;
    const dy = b.latitude - p.latitude - ya;
    const len = dx * dx + dy * dy;
    const r = len === 0 ? 0 : Math.min(1, Math.max(0, -(xa * dx + ya * dy) / len));
    const candidate: NavPoint = {
      latitude: a.latitude + (b.latitude - a.latitude) * r,
      longitude: a.longitude + (b.longitude - a.longitude) * r,
    };
    this.lastIndex = i;
    this.lastR = r;
    this.lastCandidate = candidate;
    return distanceMeters(p, candidate);
  }

  /** The projection on segment i (measured last). */
  result(i: number): RouteProjection {
    if (this.lastIndex !== i || this.lastCandidate === null) this.distance(i);
    const c0 = this.cumulative[i] ?? 0;
    const c1 = this.cumulative[i + 1] ?? c0;
    return {
      distance: distanceMeters(this.point, this.lastCandidate!),
      distanceAlong: c0 + (c1 - c0) * this.lastR,
      point: this.lastCandidate!,
      segment: i,
    };
  }
}
