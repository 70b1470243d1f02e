/**
 * Routes from the back end, answered in the Directions JSON shape, turned
 * into a `NavRoute` or a failure kind with its French message.
 */
import { appSettings } from '@/config';
import { isObj } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { get, type Headers } from '@/core/auth/http_auth';
import { bodyText } from '@/core/net/http_client';
import { now, TimeoutError, withTimeout } from '@/base/clock';

import { decodePolyline } from '@/base/geo_math';
import type { NavPoint, NavRoute, NavStep } from './nav_records';
import { routeQuery } from './route_query';

/** How long a route or traffic request is waited for. */
export const ROUTE_TIMEOUT_MS = 12_000;

export const RouteFailure = {
  /** No answer. */
  network: 'network',
  /** No answer within 12 s. */
  timeout: 'timeout',
  /** Status 401. */
  unauthorized: 'unauthorized',
  /** Status 503. */
  serviceUnavailable: 'serviceUnavailable',
  /** Any other status but 200, or an answer that could not be read. */
  server: 'server',
  /** The back end found no route. */
  noRoute: 'noRoute',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type RouteFailure = (typeof RouteFailure)[keyof typeof RouteFailure];

/** The outcome of one route fetch. */
export class RouteResult {
  private constructor(
    /** Present on success only. */
    readonly route: NavRoute | undefined,
    /** Present on failure only. */
    readonly failure: RouteFailure | undefined,
    /** The HTTP status behind the result; absent for a time-out, a transport failure and no route. */
    readonly status: number | undefined,
  ) {}

  static success(route: NavRoute, status: number): RouteResult {
    return new RouteResult(route, undefined, status);
  }

  static failed(failure: RouteFailure, status?: number): RouteResult {
    return new RouteResult(undefined, failure, status);
  }

  get ok(): boolean {
    return this.route !== undefined;
  }

  /** The French text of the result; empty for a success. */
  get message(): string {
    switch (this.failure) {
      case undefined:
        return '';
      case 'serviceUnavailable':
        return 'Itineraire indisponible : service de cartographie non configure sur le serveur.';
      case 'network':
        return 'Itineraire indisponible : pas de connexion Internet.';
      case 'timeout':
        return 'Itineraire indisponible : le serveur ne repond pas.';
      case 'noRoute':
        return 'Aucun itineraire trouve entre ces deux points.';
      case 'unauthorized':
        return 'Session expiree : reconnectez-vous.';
      case 'server':
        return `Itineraire indisponible : erreur du serveur (${this.status ?? '?'}).`;
    }
  }
}

/** Raised by the parse on a missing or mistyped member of the answer. */
export class RouteParseError extends Error {
  constructor(what: string) {
    super(`Reponse d'itineraire illisible : ${what}`);
    this.name = 'RouteParseError';
  }
}

// Strict readers: a required member must be present with the right JSON type.
function reqObj(o: unknown, key: string): Record<string, unknown> {
  const v = isObj(o) ? o[key] : undefined;
  if (!isObj(v)) throw new RouteParseError(key);
  return v;
}

function reqList(o: unknown, key: string): unknown[] {
  const v = isObj(o) ? o[key] : undefined;
  if (!Array.isArray(v)) throw new RouteParseError(key);
  return v;
}

function reqNum(o: unknown, key: string): number {
  const v = isObj(o) ? o[key] : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RouteParseError(key);
  return v;
}

function reqStr(o: unknown, key: string): string {
  const v = isObj(o) ? o[key] : undefined;
  if (typeof v !== 'string') throw new RouteParseError(key);
  return v;
}

function optStr(o: unknown, key: string): string | undefined {
  const v = isObj(o) ? o[key] : undefined;
  return typeof v === 'string' ? v : undefined;
}

function reqPoint(o: unknown, key: string): NavPoint {
  const p = reqObj(o, key);
  return { latitude: reqNum(p, 'lat'), longitude: reqNum(p, 'lng') };
}

function decodeLine(text: string, what: string): NavPoint[] {
  try {
    return decodePolyline(text);
  } catch {
    throw new RouteParseError(what);
  }
}

const ROAD_NAME = /\b(?:sur|onto)\s*<b>([^<]{2,60})<\/b>/i;

export class RouteService {
  private _lastResult: RouteResult | undefined;

  /** The last result produced; absent before the first fetch. */
  get lastResult(): RouteResult | undefined {
    return this._lastResult;
  }

  /** The route between two points, or nothing on any failure (see `lastResult`). */
  async fetch(origin: NavPoint, destination: NavPoint): Promise<NavRoute | undefined> {
    return (await this.fetchResult(origin, destination)).route;
  }

  /** The whole outcome of a route request; never raises. */
  async fetchResult(origin: NavPoint, destination: NavPoint): Promise<RouteResult> {
    const result = await this._request(origin, destination);
    this._lastResult = result;
    return result;
  }

  private async _request(origin: NavPoint, destination: NavPoint): Promise<RouteResult> {
    const url = `${appSettings.apiBaseUrl}/maps/directions?${routeQuery(origin, destination)}`;
    const headers: Headers = {};
    const token = Session.instance.accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    let status: number;
    let body: string;
    try {
      // The wait is bounded; the request itself goes on and a late answer is dropped.
      const answer = withTimeout(
        get(url, headers).then(async (res) => ({ status: res.status, body: await bodyText(res) })),
        ROUTE_TIMEOUT_MS,
      );
      ({ status, body } = await answer);
    } catch (e) {
      return RouteResult.failed(e instanceof TimeoutError ? 'timeout' : 'network');
    }
    return RouteService.interpret(status, body);
  }

  /** Turns a status and an answer body into a result. */
  static interpret(status: number, body: string): RouteResult {
    if (status === 401) return RouteResult.failed('unauthorized', 401);
    if (status === 503) return RouteResult.failed('serviceUnavailable', 503);
    if (status !== 200) return RouteResult.failed('server', status);
    let data: unknown;
    try {
      data = JSON.parse(body) as unknown;
    } catch {
      return RouteResult.failed('server', 200);
    }
    if (!isObj(data)) return RouteResult.failed('server', 200);
    if (data.status !== 'OK') return RouteResult.failed('noRoute');
    const routes = data.routes;
    if (!Array.isArray(routes)) return RouteResult.failed('server', 200);
    if (routes.length === 0) return RouteResult.failed('noRoute');
    try {
      return RouteResult.success(RouteService.parse(routes[0]), 200);
    } catch {
      // An answer that cannot be read is the server's failure, whatever broke.
      return RouteResult.failed('server', 200);
    }
  }

  /** Turns one route object of the answer into a `NavRoute`; raises `RouteParseError`. */
  static parse(route: unknown): NavRoute {
    const legs = reqList(route, 'legs');
    const leg = legs[0];
    if (!isObj(leg)) throw new RouteParseError('legs[0]');
    const rawSteps = reqList(leg, 'steps');
    const distance = reqNum(reqObj(leg, 'distance'), 'value');
    const duration = reqNum(reqObj(leg, 'duration'), 'value');
    const traffic = leg.duration_in_traffic;
    const trafficValue = isObj(traffic) ? traffic.value : undefined;
    const durationInTraffic =
      typeof trafficValue === 'number' && Number.isFinite(trafficValue) ? trafficValue : undefined;

    let line: NavPoint[] = [];
    const built: Omit<NavStep, 'endDistance'>[] = [];
    rawSteps.forEach((step, i) => {
      if (!isObj(step)) throw new RouteParseError(`steps[${i}]`);
      const stepLine = decodeLine(reqStr(reqObj(step, 'polyline'), 'points'), `steps[${i}].polyline`);
      const html = optStr(step, 'html_instructions') ?? '';
      const maneuver = optStr(step, 'maneuver');
      const stepDistance = reqNum(reqObj(step, 'distance'), 'value');
      reqNum(reqObj(step, 'duration'), 'value');
      const start = reqPoint(step, 'start_location');
      reqPoint(step, 'end_location');
      // Each step's line starts with the previous step's last point.
      line = line.concat(line.length > 0 ? stepLine.slice(1) : stepLine);
      const roadName = RouteService.roadNameFrom(html);
      built.push({
        instruction: RouteService._plain(html),
        ...(maneuver !== undefined ? { maneuver } : {}),
        distance: stepDistance,
        start,
        ...(roadName !== undefined ? { roadName } : {}),
      });
    });
    if (line.length < 2) {
      line = decodeLine(reqStr(reqObj(route, 'overview_polyline'), 'points'), 'overview_polyline');
    }
    let sum = 0;
    const steps: NavStep[] = built.map((s) => {
      sum += s.distance;
      return { ...s, endDistance: sum };
    });
    return {
      points: line,
      steps,
      distance,
      duration,
      ...(durationInTraffic !== undefined ? { durationInTraffic } : {}),
      fetchedAt: now(),
    };
  }

  /** The road a step's markup names after "sur" or "onto", before any division. */
  static roadNameFrom(html: string): string | undefined {
    const div = html.search(/<div/i);
    const head = div >= 0 ? html.slice(0, div) : html;
    const m = ROAD_NAME.exec(head);
    if (!m || m[1] === undefined) return undefined;
    const name = RouteService._plain(m[1]);
    return name === '' ? undefined : name;
  }

  /** The plain text of an instruction written in markup. */
  static _plain(html: string): string {
    return html
      .replace(/<div[^>]*>/g, ' - ')
      .replace(/<[^>]+>/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/\s+/g, ' ')
      .trim();
  }
}
