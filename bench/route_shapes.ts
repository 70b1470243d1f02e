// Synthetic route lines and fixes for the matching benchmark. Every line is
// built from a seed, so a difference found on one replays.
import type { NavFix, NavPoint } from '@/navigation/nav_records';
import { DEG_PER_M, fixAt } from '@/navigation/navigation_test_kit';

const RAD = Math.PI / 180;

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The point `east` and `north` metres from `p` (flat, good enough for
 * building lines), its longitude brought back into -180 to 180.
 */
function offset(p: NavPoint, east: number, north: number): NavPoint {
  const longitude = p.longitude + (east * DEG_PER_M) / Math.cos(p.latitude * RAD);
  return {
    latitude: p.latitude + north * DEG_PER_M,
    longitude: longitude > 180 ? longitude - 360 : longitude < -180 ? longitude + 360 : longitude,
  };
}

/**
 * A route across a street grid: 11 m steps, eastwards runs alternating with
 * runs to the north or the south, each 10 to 40 points long, so the line
 * winds but never runs back over itself.
 */
export function cityLine(n: number, seed: number): NavPoint[] {
  const r = rng(seed);
  const out: NavPoint[] = [];
  let lat = 5.32;
  let lng = -4.02;
  let dir: 'E' | 'N' | 'S' = 'E';
  let untilTurn = 10;
  const cos = Math.cos(lat * RAD);
  const m = 11 * DEG_PER_M;
  for (let i = 0; i < n; i++) {
    out.push({ latitude: lat, longitude: lng });
    if (--untilTurn <= 0) {
      dir = dir !== 'E' ? 'E' : r() < 0.5 ? 'N' : 'S';
      untilTurn = 10 + Math.floor(r() * 30);
    }
    if (dir === 'E') lng += m / cos;
    else lat += dir === 'N' ? m : -m;
  }
  return out;
}

/**
 * A wavy ring of 11 m steps ridden twice over the very same points, then a
 * way out: every point of the ring lies on two laps, so a fix on it is an
 * exact tie between the laps.
 */
export function loopTwice(n: number, seed: number): NavPoint[] {
  const r = rng(seed);
  const tail = Math.max(20, Math.floor(n / 100));
  const laps = Math.floor((n - tail - 1) / 2);
  const radius = (laps * 11) / (2 * Math.PI);
  const phase = r() * 2 * Math.PI;
  const centre: NavPoint = { latitude: 5.32, longitude: -4.02 };
  const ring: NavPoint[] = [];
  for (let k = 0; k < laps; k++) {
    const a = (2 * Math.PI * k) / laps;
    const rad = radius * (1 + 0.08 * Math.sin(7 * a + phase));
    ring.push(offset(centre, rad * Math.cos(a), rad * Math.sin(a)));
  }
  const out = [...ring, ...ring, ring[0]!];
  // Out of the ring, away from the centre.
  const start = ring[0]!;
  for (let k = 1; out.length < n; k++) out.push(offset(start, 11 * k, 0));
  return out;
}

/** The street grid with runs of repeated points (zero-length segments), as some servers send. */
export function duplicateRuns(n: number, seed: number): NavPoint[] {
  const r = rng(seed + 1);
  const base = cityLine(n, seed);
  const out: NavPoint[] = [];
  for (const p of base) {
    const copies = r() < 0.3 ? 2 + Math.floor(r() * 5) : 1;
    for (let c = 0; c < copies && out.length < n; c++) out.push({ ...p });
    if (out.length >= n) break;
  }
  return out;
}

/**
 * Points far apart: a wandering line of 1 to 30 km steps with hops of
 * hundreds or thousands of km, between 65 degrees south and north and away
 * from the antimeridian; it crosses itself many times.
 */
export function farApart(n: number, seed: number): NavPoint[] {
  const r = rng(seed);
  const out: NavPoint[] = [];
  let p: NavPoint = { latitude: 5.32, longitude: -4.02 };
  let dir = r() * 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    out.push(p);
    const u = r();
    const step = u < 0.7 ? 1_000 + r() * 29_000 : u < 0.95 ? 30_000 + r() * 270_000 : 300_000 + r() * 2_700_000;
    dir += (r() - 0.5) * 2;
    let next = offset(p, step * Math.sin(dir), step * Math.cos(dir));
    if (Math.abs(next.latitude) > 65 || Math.abs(next.longitude) > 170) {
      dir += Math.PI;
      next = offset(p, step * Math.sin(dir), step * Math.cos(dir));
      if (Math.abs(next.latitude) > 65 || Math.abs(next.longitude) > 170) next = p;
    }
    p = next;
  }
  return out;
}

/**
 * Long east-west lines far north: runs along the parallels 70 to 78 degrees
 * north, half a degree apart, each from 150 degrees east to just short of
 * the antimeridian, one way then the other.
 */
export function farNorth(n: number, seed: number): NavPoint[] {
  const r = rng(seed);
  const rows = 17;
  const perRow = Math.ceil(n / rows);
  const out: NavPoint[] = [];
  for (let row = 0; row < rows; row++) {
    const latitude = 70 + row * 0.5;
    for (let k = 0; k < perRow && out.length < n; k++) {
      // Uneven steps, so the runs do not share their longitudes.
      const f = (k + (k > 0 && k < perRow - 1 ? (r() - 0.5) * 0.5 : 0)) / (perRow - 1);
      const t = row % 2 === 0 ? f : 1 - f;
      out.push({ latitude, longitude: 150 + 29.99 * t });
    }
  }
  return out;
}

/**
 * The line with its last point moved 300 km away from the one before, so
 * that a fix far off the line is rarely nearest to its end (which would be
 * an arrival and end the ride).
 */
export function withExit(points: readonly NavPoint[]): NavPoint[] {
  const out = points.slice(0, -1);
  const before = out[out.length - 1]!;
  out.push(offset(before, 0, before.latitude > 0 ? -300_000 : 300_000));
  return out;
}

export type FixKind = 'on route' | 'jumps' | 'off route';

/**
 * Fixes over a line, away from its last points (so the ride never arrives):
 * `on route` rides along it 1 to 3 segments at a time; `jumps` lands
 * anywhere on it; both stay within 8 m of the line, and one fix in ten lies
 * exactly on a point of it. `off route` lands anywhere 15 m to 20 km off it.
 */
export function fixesFor(points: readonly NavPoint[], kind: FixKind, count: number, seed: number): NavFix[] {
  const r = rng(seed);
  const last = points.length - Math.max(8, Math.floor(points.length / 50));
  const out: NavFix[] = [];
  let seg = Math.floor(r() * (last / 2));
  for (let k = 0; k < count; k++) {
    if (kind === 'on route') {
      seg += 1 + Math.floor(r() * 3);
      if (seg >= last) seg = Math.floor(r() * (last / 2));
    } else {
      seg = Math.floor(r() * last);
    }
    const a = points[seg]!;
    const b = points[seg + 1]!;
    const t = r();
    const on: NavPoint = {
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    };
    if (kind === 'off route') {
      const u = r();
      const d = u < 0.3 ? 15 + r() * 10 : u < 0.7 ? 25 + r() * 475 : 500 + r() * 19_500;
      const dir = r() * 2 * Math.PI;
      out.push(fixAt(offset(on, d * Math.sin(dir), d * Math.cos(dir))));
    } else if (r() < 0.1) {
      out.push(fixAt(a));
    } else {
      out.push(fixAt(offset(on, (r() - 0.5) * 16, (r() - 0.5) * 16)));
    }
  }
  return out;
}
