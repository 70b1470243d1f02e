import { withOpacity } from './colors';
import { normalizedLatLng, type LatLng, type MapPolyline } from './map_types';
import type { OrderKindStyle } from './order_kind';

export type RouteOutline = { readonly color: number; readonly width: number };
export type RouteSegmentStyle = { readonly color: number | null; readonly opacity: number; readonly dashed: boolean };

/** How a route line is drawn; the application makes one with `copyWith(colour)`. */
export class ZeltoRouteStyle {
  static readonly defaults = new ZeltoRouteStyle();

  private constructor(
    readonly baseWidth = 4.0,
    readonly color = 0xff16a34a,
    readonly opacity = 0.92,
    readonly outline: RouteOutline = { color: 0xffffffff, width: 1.5 },
    readonly remainingStyle: RouteSegmentStyle = { color: null, opacity: 1.0, dashed: false },
    readonly riddenStyle: RouteSegmentStyle = { color: 0xff94a3b8, opacity: 0.75, dashed: false },
    readonly minWidth = 2.0,
    readonly maxWidth = 7.0,
  ) {}

  /** The default style with only the colour replaced. */
  static copyWith(color: number): ZeltoRouteStyle {
    const d = ZeltoRouteStyle.defaults;
    return new ZeltoRouteStyle(d.baseWidth, color, d.opacity, d.outline, d.remainingStyle, d.riddenStyle, d.minWidth, d.maxWidth);
  }

  copyWith(color: number): ZeltoRouteStyle {
    return ZeltoRouteStyle.copyWith(color);
  }

  /** Whole line width in logical pixels at a zoom. */
  widthAt(zoom: number): number {
    const factor = zoom <= 12 ? 0.6 : zoom >= 17 ? 1.25 : 0.6 + (zoom - 12) * 0.13;
    const width = Math.max(this.minWidth, Math.min(this.maxWidth, this.baseWidth * factor));
    return Math.sign(width) * Math.round(Math.abs(width));
  }
}

const RAD = Math.PI / 180;

/**
 * Splits a route at the point nearest to the position: the part already
 * ridden (ending at that point) and the part still ahead (starting there).
 */
export function splitRouteAt(
  points: readonly LatLng[],
  position: LatLng | null | undefined,
): { ridden: LatLng[]; remaining: LatLng[] } {
  if (!position || points.length < 2) return { ridden: [], remaining: [...points] };
  let best = -1;
  let bestQ: LatLng = points[0]!;
  let bestD = Infinity;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const k = Math.cos(a.latitude * RAD);
    const ax = a.longitude * k;
    const bx = b.longitude * k;
    const px = position.longitude * k;
    const dx = bx - ax;
    const dy = b.latitude - a.latitude;
    const len2 = dx * dx + dy * dy;
    let t = len2 === 0 ? 0 : ((px - ax) * dx + (position.latitude - a.latitude) * dy) / len2;
    t = Math.max(0, Math.min(1, t));
    const qx = ax + dx * t;
    const qy = a.latitude + dy * t;
    const q = normalizedLatLng(qy, k === 0 ? a.longitude : qx / k);
    const ex = (q.longitude - position.longitude) * Math.cos(q.latitude * RAD);
    const ey = q.latitude - position.latitude;
    const d = ex * ex + ey * ey;
    if (d < bestD) {
      bestD = d;
      best = i;
      bestQ = q;
    }
  }
  return {
    ridden: [...points.slice(0, best + 1), bestQ],
    remaining: [bestQ, ...points.slice(best + 1)],
  };
}

/** Up to three lines: the ridden part in grey, the remaining part over a white outline. */
export function zeltoRouteSegments(
  ridden: readonly LatLng[],
  remaining: readonly LatLng[],
  prefix: string,
  style: ZeltoRouteStyle,
  baseZ: number,
  zoom: number,
): MapPolyline[] {
  const width = style.widthAt(zoom);
  const lines: MapPolyline[] = [];
  if (ridden.length >= 2) {
    const done = style.riddenStyle;
    lines.push({
      id: prefix + '_done',
      points: ridden,
      color: withOpacity(done.color ?? style.color, done.opacity),
      width: Math.max(width - 1, 2),
      zIndex: baseZ,
    });
  }
  if (remaining.length < 2) return lines;
  lines.push({
    id: prefix + '_outline',
    points: remaining,
    color: withOpacity(style.outline.color, 0.9),
    width: width + 3,
    zIndex: baseZ + 1,
  });
  lines.push({
    id: prefix + '_remaining',
    points: remaining,
    color: withOpacity(style.color, style.opacity),
    width,
    zIndex: baseZ + 2,
  });
  return lines;
}

/** The lines of a whole route split at the courier's position. */
export function zeltoRoutePolylines(
  points: readonly LatLng[],
  position: LatLng | null | undefined,
  style: ZeltoRouteStyle,
  zoom: number,
): MapPolyline[] {
  if (points.length < 2) return [];
  const { ridden, remaining } = splitRouteAt(points, position);
  return zeltoRouteSegments(ridden, remaining, 'route', style, 0, zoom);
}

/** The default route style in the colour of an order's kind. */
export function routeStyleFor(kind: OrderKindStyle): ZeltoRouteStyle {
  return ZeltoRouteStyle.copyWith(kind.color);
}

/** The route of an order in its kind's colour. */
export function routePolylines(
  points: readonly LatLng[],
  position: LatLng | null | undefined,
  kind: OrderKindStyle,
  zoom: number,
): MapPolyline[] {
  return zeltoRoutePolylines(points, position, routeStyleFor(kind), zoom);
}
