/**
 * Pure geometry of the guidance: great-circle distance, the encoded
 * polyline format (precision 1e5), projection onto a route line, the point at
 * a distance along it, bearings and angle arithmetic.
 */

const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;

/** Non-negative remainder. */
function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/** A coordinate. */
export type NavPoint = {
  readonly latitude: number;
  readonly longitude: number;
};

/** The result of projecting a point onto a route line. */
export type RouteProjection = {
  /** Metres from the point to its projection. */
  readonly distance: number;
  /** Metres along the line from its first point to the projection. */
  readonly distanceAlong: number;
  /** The projection. */
  readonly point: NavPoint;
  /** Index of the first point of the segment holding the projection. */
  readonly segment: number;
};

/** Great-circle (haversine) distance in metres on a sphere of radius 6,371 km. */
export function distanceMeters(a: NavPoint, b: NavPoint): number {
  const p1 = a.latitude * RAD;
  const p2 = b.latitude * RAD;
  const dp = p2 - p1;
  const dl = (b.longitude - a.longitude) * RAD;
  const sp = Math.sin(dp / 2);
  const sl = Math.sin(dl / 2);
  const h = sp * sp + Math.cos(p1) * Math.cos(p2) * sl * sl;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distances along the points; always starts with 0 (one entry for an empty list). */
export function cumulativeDistances(points: readonly NavPoint[]): number[] {
  const out = [0];
  for (let i = 1; i < points.length; i++) {
    out.push(out[i - 1]! + distanceMeters(points[i - 1]!, points[i]!));
  }
  return out;
}

/** Raised when a text is not an encoded polyline. */
export class MalformedPolylineError extends Error {
  constructor(reason: string) {
    super(`Polyline encodee illisible : ${reason}`);
    this.name = 'MalformedPolylineError';
  }
}

/** Characters of the format: "?" (63) to "~" (126). */
const CHUNK_MIN = 63;
const CHUNK_MAX = 126;
/** A value is at most 32 bits: seven chunks, the seventh holding the top two bits. */
const LAST_SHIFT = 30;
const LAST_CHUNK_MAX = 0x03;
/** Coordinate limits in 1e-5 degrees. */
const LAT_MAX = 90e5;
const LNG_MAX = 180e5;

/**
 * The points an encoded polyline text holds; an empty text holds none.
 * Throws `MalformedPolylineError` on a character outside "?".."~", a number
 * longer than 32 bits, a text that ends inside a number or between the two
 * halves of a point, and a point beyond 90 degrees of latitude or 180 of
 * longitude.
 */
export function decodePolyline(text: string): NavPoint[] {
  const points: NavPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) throw new MalformedPolylineError('texte tronque');
      const code = text.charCodeAt(index++);
      if (code < CHUNK_MIN || code > CHUNK_MAX) throw new MalformedPolylineError(`caractere ${code} a ${index - 1}`);
      const chunk = code - CHUNK_MIN;
      if (shift === LAST_SHIFT && chunk > LAST_CHUNK_MAX) {
        throw new MalformedPolylineError(`nombre trop long a ${index - 1}`);
      }
      // Multiplication instead of << keeps the top bit out of 32-bit sign trouble.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    // Lowest bit set: the value was negative and bit-inverted.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    if (Math.abs(lat) > LAT_MAX || Math.abs(lng) > LNG_MAX) {
      throw new MalformedPolylineError(`point ${points.length} hors des limites`);
    }
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function encodeValue(v: number): string {
  // Shift left by one, bit-inverted when negative (in arithmetic, no 32-bit limit).
  let u = v < 0 ? -2 * v - 1 : 2 * v;
  let out = '';
  while (u >= 0x20) {
    out += String.fromCharCode(((u % 0x20) | 0x20) + 63);
    u = Math.floor(u / 0x20);
  }
  return out + String.fromCharCode(u + 63);
}

/** The encoded polyline text of the points. */
export function encodePolyline(points: readonly NavPoint[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = roundHalfAway(p.latitude * 1e5);
    const lng = roundHalfAway(p.longitude * 1e5);
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/**
 * Projects a point onto the route line, searching from segment `fromSegment`.
 * Among equal distances the lowest segment wins. With fewer than two points
 * the result has distance +infinity and the first point (the line must hold
 * at least one).
 */
export function projectOnRoute(
  point: NavPoint,
  points: readonly NavPoint[],
  cumulative: readonly number[],
  fromSegment = 0,
): RouteProjection {
  const first = points[0];
  if (first === undefined) throw new RangeError('Route vide');
  let best: RouteProjection = { distance: Infinity, distanceAlong: 0, point: first, segment: 0 };
  const cosLat = Math.cos(point.latitude * RAD);
  const fx = (p: NavPoint): number => (p.longitude - point.longitude) * cosLat;
  const fy = (p: NavPoint): number => p.latitude - point.latitude;
  for (let i = Math.max(fromSegment, 0); i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const xa = fx(a);
    const ya = fy(a);
    const dx = fx(b) - xa;
    const dy = fy(b) - ya;
    const len = dx * dx + dy * dy;
    const r = len === 0 ? 0 : Math.min(1, Math.max(0, -(xa * dx + ya * dy) / len));
    const candidate: NavPoint = {
      latitude: a.latitude + (b.latitude - a.latitude) * r,
      longitude: a.longitude + (b.longitude - a.longitude) * r,
    };
    const d = distanceMeters(point, candidate);
    if (d < best.distance) {
      const c0 = cumulative[i] ?? 0;
      const c1 = cumulative[i + 1] ?? c0;
      best = { distance: d, distanceAlong: c0 + (c1 - c0) * r, point: candidate, segment: i };
    }
  }
  return best;
}

/** The point at a distance along the route line and the bearing of its segment. */
export function pointAlong(
  points: readonly NavPoint[],
  cumulative: readonly number[],
  distance: number,
): { point: NavPoint; bearing: number } | undefined {
  if (points.length < 2 || distance < 0) return undefined;
  const total = cumulative[points.length - 1] ?? cumulative[cumulative.length - 1] ?? 0;
  if (distance > total) return undefined;
  // The first segment whose end reaches the distance: cumulative distances
  // never decrease, so a binary search finds the one a scan from the start
  // would (routes run to tens of thousands of points).
  let lo = 0;
  let hi = points.length - 2;
  let i = hi;
  while (lo <= hi) {
    const k = (lo + hi) >> 1;
    if ((cumulative[k + 1] ?? Infinity) >= distance) {
      i = k;
      hi = k - 1;
    } else {
      lo = k + 1;
    }
  }
  const a = points[i]!;
  const b = points[i + 1]!;
  const c0 = cumulative[i] ?? 0;
  const c1 = cumulative[i + 1] ?? c0;
  const f = c1 - c0 === 0 ? 0 : (distance - c0) / (c1 - c0);
  return {
    point: {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    },
    bearing: bearing(a, b),
  };
}

/** Initial great-circle bearing from a to b, degrees in [0, 360). */
export function bearing(a: NavPoint, b: NavPoint): number {
  const p1 = a.latitude * RAD;
  const p2 = b.latitude * RAD;
  const dl = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return mod(Math.atan2(y, x) / RAD + 360, 360);
}

/** Signed difference from angle a to angle b, degrees in [-180, 180). */
export function angleDelta(a: number, b: number): number {
  return mod(b - a + 540, 360) - 180;
}

/** The angle a fraction t of the way from a to b along the shorter arc. */
export function lerpAngle(a: number, b: number, t: number): number {
  return mod(a + angleDelta(a, b) * t + 360, 360);
}
