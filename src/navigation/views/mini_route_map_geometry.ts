/**
 * The drawing of the trip's thumbnail: a north-up sketch of the route ridden
 * and still to ride, the destination and the courier, fitted into a square.
 * Pure; no React Native.
 */
import { cumulativeDistances } from '@/base/geo_math';

import type { NavPoint } from '../nav_records';

/** What the thumbnail is drawn from. */
export type MiniRouteMapInput = {
  /** The route line; empty without a route. */
  readonly points: readonly NavPoint[];
  /** Metres along the route line. */
  readonly distanceAlong: number;
  readonly position?: NavPoint;
  /** Degrees clockwise from north. */
  readonly heading?: number;
  readonly destination: NavPoint;
};

export type XY = { readonly x: number; readonly y: number };

/** Everything drawn on the square, in the painter's coordinates (y downwards). */
export type MiniRouteGeometry = {
  readonly size: number;
  /** Offsets of the grid lines: vertical ones at these x, then horizontal ones at these y. */
  readonly grid: readonly number[];
  /** The route ridden; empty, or at least two points. */
  readonly ridden: readonly XY[];
  /** The route still to ride, from the courier; empty, or at least two points. */
  readonly ahead: readonly XY[];
  readonly destination: XY;
  readonly courier?: XY;
  /** Ends of the view wedge's arc around the courier (radius `WEDGE_RADIUS`), clockwise. */
  readonly wedge?: { readonly from: XY; readonly to: XY };
};

/** Free space kept on each side of the sketch. */
export const MINI_MAP_MARGIN = 14;
export const MINI_MAP_GRID_STEP = 18;
/** Smallest span of the frame, degrees: a frame of one place still has a scale. */
export const MINI_MAP_MIN_SPAN = 0.00001;
export const WEDGE_RADIUS = 20;
/** Half the wedge's opening, radians. */
export const WEDGE_HALF_ANGLE = 0.45;
/** Route points nearer than this (pixels) to the last one drawn add nothing visible and are skipped. */
export const MINI_MAP_MIN_STEP_PX = 0.5;

type Bounds = { minLat: number; maxLat: number; minLng: number; maxLng: number };

type Projection = {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
  readonly size: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** Indices of the points drawn, first and last included. */
  readonly kept: readonly number[];
};

type RouteMeasure = {
  readonly cumulative: readonly number[];
  readonly bounds: Bounds;
  projection?: Projection;
};

// Each route line is measured once; its projection is kept while the frame
// stays the same (the courier on the route does not widen it).
const measures = new WeakMap<readonly NavPoint[], RouteMeasure>();

function measure(points: readonly NavPoint[]): RouteMeasure {
  let m = measures.get(points);
  if (m === undefined) {
    const bounds = { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity };
    for (const p of points) widen(bounds, p);
    m = { cumulative: cumulativeDistances(points), bounds };
    measures.set(points, m);
  }
  return m;
}

function widen(b: Bounds, p: NavPoint): void {
  if (p.latitude < b.minLat) b.minLat = p.latitude;
  if (p.latitude > b.maxLat) b.maxLat = p.latitude;
  if (p.longitude < b.minLng) b.minLng = p.longitude;
  if (p.longitude > b.maxLng) b.maxLng = p.longitude;
}

/** Largest index whose value is at most `d`, or -1. */
function lastAtMost(values: readonly number[], d: number, length: number): number {
  let lo = 0;
  let hi = length; // first index above d
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! <= d) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** Smallest index whose value is at least `d`, or `length`. */
function firstAtLeast(values: readonly number[], d: number, length: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < d) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The thumbnail's drawing on a square of side `size`, or nothing when fewer
 * than two points (route, destination, courier) frame it.
 */
export function miniRouteGeometry(input: MiniRouteMapInput, size: number): MiniRouteGeometry | null {
  const { points, position, destination } = input;
  const n = points.length;
  if (n + 1 + (position !== undefined ? 1 : 0) < 2) return null;

  const route = n > 0 ? measure(points) : undefined;
  const b: Bounds = route
    ? { ...route.bounds }
    : { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity };
  widen(b, destination);
  if (position !== undefined) widen(b, position);

  const c = Math.cos((((b.minLat + b.maxLat) / 2) * Math.PI) / 180);
  const sx = Math.max((b.maxLng - b.minLng) * c, MINI_MAP_MIN_SPAN);
  const sy = Math.max(b.maxLat - b.minLat, MINI_MAP_MIN_SPAN);
  const inner = size - 2 * MINI_MAP_MARGIN;
  const k = Math.min(inner / sx, inner / sy);
  const ox = (size - sx * k) / 2;
  const oy = (size - sy * k) / 2;
  const at = (p: NavPoint): XY => ({ x: ox + (p.longitude - b.minLng) * c * k, y: oy + (b.maxLat - p.latitude) * k });

  const grid: number[] = [];
  for (let v = 0; v <= size; v += MINI_MAP_GRID_STEP) grid.push(v);

  let ridden: XY[] = [];
  let ahead: XY[] = [];
  const courier = position !== undefined ? at(position) : undefined;
  if (route !== undefined && n >= 2) {
    const proj = projected(route, points, b, size, (p) => at(p));
    const xy = (i: number): XY => ({ x: proj.xs[i]!, y: proj.ys[i]! });
    const d = input.distanceAlong;
    const kept = proj.kept;
    // The ridden line: every point at or before d, in order.
    const lastRidden = lastAtMost(route.cumulative, d, n);
    if (lastRidden >= 0) {
      const upTo = lastAtMost(kept, lastRidden, kept.length);
      for (let i = 0; i <= upTo; i++) ridden.push(xy(kept[i]!));
      if (kept[upTo] !== lastRidden) ridden.push(xy(lastRidden));
    }
    // The line still to ride: from the courier, or the first point at or after d.
    const firstAhead = firstAtLeast(route.cumulative, d, n);
    if (courier !== undefined) ahead.push(courier);
    if (firstAhead < n) {
      ahead.push(xy(firstAhead));
      for (let i = firstAtLeast(kept, firstAhead + 1, kept.length); i < kept.length; i++) ahead.push(xy(kept[i]!));
    }
    if (ridden.length < 2) ridden = [];
    if (ahead.length < 2) ahead = [];
  }

  let wedge: MiniRouteGeometry['wedge'];
  const heading = input.heading;
  if (courier !== undefined && heading !== undefined && Number.isFinite(heading)) {
    const start = ((heading - 90) * Math.PI) / 180 - WEDGE_HALF_ANGLE;
    const end = start + 2 * WEDGE_HALF_ANGLE;
    wedge = {
      from: { x: courier.x + WEDGE_RADIUS * Math.cos(start), y: courier.y + WEDGE_RADIUS * Math.sin(start) },
      to: { x: courier.x + WEDGE_RADIUS * Math.cos(end), y: courier.y + WEDGE_RADIUS * Math.sin(end) },
    };
  }

  return {
    size,
    grid,
    ridden,
    ahead,
    destination: at(destination),
    ...(courier !== undefined ? { courier } : {}),
    ...(wedge !== undefined ? { wedge } : {}),
  };
}

function projected(
  route: RouteMeasure,
  points: readonly NavPoint[],
  b: Bounds,
  size: number,
  at: (p: NavPoint) => XY,
): Projection {
  const last = route.projection;
  if (
    last !== undefined &&
    last.size === size &&
    last.minLat === b.minLat &&
    last.maxLat === b.maxLat &&
    last.minLng === b.minLng &&
    last.maxLng === b.maxLng
  ) {
    return last;
  }
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const kept: number[] = [];
  const minStep2 = MINI_MAP_MIN_STEP_PX * MINI_MAP_MIN_STEP_PX;
  let px = 0;
  let py = 0;
  for (let i = 0; i < n; i++) {
    const p = at(points[i]!);
    xs[i] = p.x;
    ys[i] = p.y;
    const dx = p.x - px;
    const dy = p.y - py;
    if (i === 0 || i === n - 1 || dx * dx + dy * dy >= minStep2) {
      kept.push(i);
      px = p.x;
      py = p.y;
    }
  }
  const proj: Projection = { ...b, size, xs, ys, kept };
  route.projection = proj;
  return proj;
}

/**
 * Whether a new set of inputs draws anew: another points list, another
 * distance along, another position object or another heading. The
 * destination or the colour alone does not.
 */
export function miniRouteMapRepaints(before: MiniRouteMapInput, after: MiniRouteMapInput): boolean {
  return (
    before.points !== after.points ||
    before.distanceAlong !== after.distanceAlong ||
    before.position !== after.position ||
    before.heading !== after.heading
  );
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** An SVG path through the points. */
export function linePath(points: readonly XY[]): string {
  let d = '';
  points.forEach((p, i) => {
    d += (i === 0 ? 'M' : 'L') + num(p.x) + ' ' + num(p.y);
  });
  return d;
}

/** The SVG path of the view wedge: from the courier, along the arc, and back. */
export function wedgePath(courier: XY, wedge: { readonly from: XY; readonly to: XY }): string {
  const r = num(WEDGE_RADIUS);
  return (
    `M${num(courier.x)} ${num(courier.y)}L${num(wedge.from.x)} ${num(wedge.from.y)}` +
    `A${r} ${r} 0 0 1 ${num(wedge.to.x)} ${num(wedge.to.y)}Z`
  );
}

/** The SVG path of the grid: vertical lines across the height, then horizontal ones across the width. */
export function gridPath(grid: readonly number[], size: number): string {
  const s = num(size);
  return grid.map((v) => `M${num(v)} 0V${s}`).join('') + grid.map((v) => `M0 ${num(v)}H${s}`).join('');
}
