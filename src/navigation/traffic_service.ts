/**
 * Traffic along the way: stretches of the route line, each with a level.
 * Fetching never fails; every failure is the empty value.
 */
import { appSettings } from '@/config';
import { isObj } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { get } from '@/core/auth/http_auth';
import { bodyText } from '@/core/net/http_client';
import { withTimeout } from '@/base/clock';

import { decodePolyline } from '@/base/geo_math';
import type { NavPoint, TrafficLevel } from './nav_records';
import { ROUTE_TIMEOUT_MS } from './route_service';
import { routeQuery } from './route_query';

/** The colour of each traffic level. */
export const TRAFFIC_COLORS: Readonly<Record<TrafficLevel, string>> = {
  fluid: '#22C55E',
  moderate: '#F59E0B',
  heavy: '#DC2626',
};

/** One stretch of uniform traffic (at least two points). */
export type TrafficSegment = {
  readonly points: readonly NavPoint[];
  readonly level: TrafficLevel;
};

const LEVELS: Readonly<Record<string, TrafficLevel>> = {
  FLUID: 'fluid',
  MODERATE: 'moderate',
  HEAVY: 'heavy',
};

/** A whole number from an optional member: absent gives the fallback, mistyped gives nothing. */
function wholeOr(o: Record<string, unknown>, key: string, fallback: number): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export class TrafficSegments {
  private constructor(
    /** True only when at least one usable stretch came back. */
    readonly available: boolean,
    readonly segments: readonly TrafficSegment[],
  ) {}

  /** Not available, no segments. */
  static readonly empty: TrafficSegments = new TrafficSegments(false, []);

  /** Reads a traffic answer; anything unusable gives the empty value. */
  static parse(answer: unknown): TrafficSegments {
    if (!isObj(answer) || answer.available !== true) return TrafficSegments.empty;
    const polyline = answer.polyline;
    if (typeof polyline !== 'string') return TrafficSegments.empty;
    let points: NavPoint[];
    try {
      points = decodePolyline(polyline);
    } catch {
      return TrafficSegments.empty;
    }
    const raw = Array.isArray(answer.segments) ? answer.segments : [];
    const kept: TrafficSegment[] = [];
    for (const item of raw) {
      if (!isObj(item)) continue;
      const level =
        typeof item.level === 'string' && Object.prototype.hasOwnProperty.call(LEVELS, item.level)
          ? LEVELS[item.level]
          : undefined;
      const start = wholeOr(item, 'start', 0);
      const end = wholeOr(item, 'end', -1);
      if (level === undefined || start === undefined || end === undefined) continue;
      if (start < 0 || start >= end || end >= points.length) continue;
      kept.push({ points: points.slice(start, end + 1), level });
    }
    return kept.length === 0 ? TrafficSegments.empty : new TrafficSegments(true, kept);
  }
}

export class TrafficService {
  /** The traffic between two points; the empty value on any failure or when signed out. */
  async fetch(origin: NavPoint, destination: NavPoint): Promise<TrafficSegments> {
    const token = Session.instance.accessToken;
    if (!token) return TrafficSegments.empty;
    const url = `${appSettings.apiBaseUrl}/maps/traffic-segments?${routeQuery(origin, destination)}`;
    try {
      const body = await withTimeout(
        get(url, { Authorization: `Bearer ${token}` }).then(async (res) =>
          res.status === 200 ? bodyText(res) : undefined,
        ),
        ROUTE_TIMEOUT_MS,
      );
      if (body === undefined) return TrafficSegments.empty;
      return TrafficSegments.parse(JSON.parse(body) as unknown);
    } catch {
      return TrafficSegments.empty;
    }
  }
}
