/**
 * Test doubles of the engine's parts: a scripted route service, traffic
 * service and position source, over straight synthetic route lines near
 * Abidjan. Used by the engine's and the facade's tests and the benchmark.
 */
import type { JsonObject } from '@/base/json_read';
import { now } from '@/base/clock';

import type { EventStream, Subscription } from '@/base/event_stream';
import { cumulativeDistances, distanceMeters, encodePolyline } from '@/base/geo_math';
import type { NavFix, NavPoint, NavRoute, NavStep, TrafficLevel } from './nav_records';
import type { NavSyncApi } from './nav_sync';
import type { PositionSource } from './position_source';
import { RouteResult, RouteService } from './route_service';
import { type TrafficSegment, TrafficSegments, TrafficService } from './traffic_service';

export const LAT = 5.3;
export const LNG0 = -4.0;
/** Longitude step between two points of the synthetic lines (about 11 m). */
export const STEP = 0.0001;
/** Degrees of latitude per metre. */
export const DEG_PER_M = 1 / 111194.9266;

/** The point `offsetM` metres north of point `seg` (plus `frac` of a step east) of the base line. */
export function at(seg: number, offsetM = 0, frac = 0): NavPoint {
  return { latitude: LAT + offsetM * DEG_PER_M, longitude: LNG0 + (seg + frac) * STEP };
}

/** A straight line of `n` points eastwards from `origin`. */
export function lineFrom(origin: NavPoint, n: number): NavPoint[] {
  return Array.from({ length: n }, (_, i) => ({ latitude: origin.latitude, longitude: origin.longitude + i * STEP }));
}

/** A route over `points` with two steps (the second a left turn) unless told otherwise. */
export function routeOver(points: NavPoint[], over: Partial<NavRoute> = {}): NavRoute {
  const c = cumulativeDistances(points);
  const total = c[c.length - 1] ?? 0;
  const half = total / 2;
  const steps: NavStep[] = [
    {
      instruction: 'Tout droit',
      distance: half,
      start: points[0]!,
      endDistance: half,
      roadName: 'Bd de la Republique',
    },
    {
      instruction: 'Tournez a gauche',
      maneuver: 'turn-left',
      distance: total - half,
      start: points[Math.floor(points.length / 2)] ?? points[0]!,
      endDistance: total,
      roadName: 'Avenue Chardy',
    },
  ];
  return { points, steps, distance: total, duration: 600, fetchedAt: now(), ...over };
}

type RouteAnswer = NavRoute | 'fail' | ((origin: NavPoint) => NavRoute | 'fail');

/** Answers from a queue, then with a line of `n` points from the origin. */
export class FakeRoutes extends RouteService {
  readonly origins: NavPoint[] = [];
  readonly answers: RouteAnswer[] = [];
  failure: RouteResult | undefined;
  hold: Promise<void> | null = null;
  n = 100;

  override async fetch(origin: NavPoint): Promise<NavRoute | undefined> {
    this.origins.push(origin);
    if (this.hold) await this.hold;
    await Promise.resolve();
    const next = this.answers.shift() ?? ((o: NavPoint) => routeOver(lineFrom(o, this.n)));
    const answer = typeof next === 'function' ? next(origin) : next;
    if (answer === 'fail') {
      this.failure = RouteResult.failed('network');
      return undefined;
    }
    this.failure = undefined;
    return answer;
  }

  override get lastResult(): RouteResult | undefined {
    return this.failure;
  }
}

export class FakeTraffic extends TrafficService {
  calls = 0;
  override async fetch(): Promise<TrafficSegments> {
    this.calls++;
    return TrafficSegments.parse({
      available: true,
      polyline: encodePolyline([at(0), at(1)]),
      segments: [{ level: 'FLUID', start: 0, end: 1 }],
    });
  }
}

/** A position source driven by the test. */
export class FakePositions implements PositionSource {
  readonly current_: (NavFix | Error)[] = [];
  isAvailable = true;
  streamsOpened = 0;
  readonly options: [number, number][] = [];
  private readonly _listeners = new Set<{ data: (f: NavFix) => void; error: (e: unknown) => void }>();

  async current(): Promise<NavFix> {
    const next = this.current_.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no fix');
    return next;
  }

  stream(distanceFilter: number, intervalMs: number): EventStream<NavFix> {
    this.options.push([distanceFilter, intervalMs]);
    return {
      listen: (data, error): Subscription => {
        this.streamsOpened++;
        const l = { data, error: error ?? (() => undefined) };
        this._listeners.add(l);
        return { cancel: () => void this._listeners.delete(l) };
      },
    };
  }

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  get active(): number {
    return this._listeners.size;
  }

  emit(fix: NavFix): void {
    for (const l of [...this._listeners]) l.data(fix);
  }

  fail(e: unknown = new Error('gps')): void {
    for (const l of [...this._listeners]) l.error(e);
  }
}

/** A navigation-session client that accepts everything and records the operations. */
export class AcceptingNavApi implements NavSyncApi {
  readonly calls: { op: string; body?: JsonObject; count?: number }[] = [];
  private n = 1;
  async start(body: JsonObject): Promise<JsonObject> {
    this.calls.push({ op: 'start', body });
    return { session: { id: 'nav-' + this.n++ } };
  }
  async points(_id: string, points: readonly unknown[]): Promise<JsonObject> {
    this.calls.push({ op: 'points', count: points.length });
    return {};
  }
  async state(): Promise<void> {
    this.calls.push({ op: 'state' });
  }
  async end(): Promise<void> {
    this.calls.push({ op: 'end' });
  }
  async session(): Promise<JsonObject | null> {
    this.calls.push({ op: 'session' });
    return { status: 'ACTIVE' };
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/** A fix at a point, now. */
export function fixAt(p: NavPoint, over: Partial<NavFix> = {}): NavFix {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    speed: 5,
    accuracy: 5,
    heading: 90,
    timestamp: now(),
    mocked: false,
    ...over,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(turns = 60): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/**
 * The traffic lines ahead of the courier, walked point by point over the
 * whole answer at every call: the reference the measured-once lines are
 * compared with (by the tests and the benchmark).
 */
export function walkedTrafficLines(
  segments: readonly TrafficSegment[],
  d0: number,
): { points: NavPoint[]; level: TrafficLevel }[] {
  const out: { points: NavPoint[]; level: TrafficLevel }[] = [];
  let running = 0;
  let previous: NavPoint | undefined;
  for (const segment of segments) {
    const points: NavPoint[] = [];
    for (const p of segment.points) {
      if (previous !== undefined) running += distanceMeters(previous, p);
      if (running >= d0) {
        if (points.length === 0 && previous !== undefined) points.push(previous);
        points.push(p);
      }
      previous = p;
    }
    if (points.length >= 2) out.push({ points, level: segment.level });
  }
  return out;
}
