/**
 * Value records of the turn-by-turn guidance. Coordinates are WGS 84
 * degrees, distances metres, durations seconds unless a name says otherwise.
 * Every record is an immutable value: a change makes a new one.
 */
import { now } from '@/base/clock';
import type { NavPoint } from '@/base/geo_math';

export type { NavPoint, RouteProjection } from '@/base/geo_math';

export function navPoint(latitude: number, longitude: number): NavPoint {
  return { latitude, longitude };
}

/** What a navigation leads to. */
export type NavDestination = {
  readonly point: NavPoint;
  /** The destination's name as shown (required). */
  readonly label: string;
  /** An optional second line (address, delivery context). */
  readonly subtitle?: string;
};

/** How a navigation asks for positions and what it shows. */
export type NavigationProfile = {
  /** Wished time between two position fixes, in milliseconds. */
  readonly intervalMs: number;
  /** Whole metres to move before the platform delivers the next fix. */
  readonly distanceFilter: number;
  /** Whether the views show the speed badge. */
  readonly speedBadgeShown: boolean;
};

const deliveryProfile: NavigationProfile = { intervalMs: 1000, distanceFilter: 2, speedBadgeShown: true };
const defaultProfile: NavigationProfile = { intervalMs: 2000, distanceFilter: 4, speedBadgeShown: false };
const freeProfile: NavigationProfile = { intervalMs: 2000, distanceFilter: 4, speedBadgeShown: true };

/** The three navigation profiles. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export const NavigationProfile = {
  /** Delivery legs (home tab, navigation hub) and every resumed navigation. */
  delivery: deliveryProfile,
  /** Used when the opener passes no profile. */
  default: defaultProfile,
  /** Any other destination opened from the navigation hub. */
  free: freeProfile,
} as const;

/** One manoeuvre-to-manoeuvre stretch of a route. */
export type NavStep = {
  /** Plain-text instruction (markup removed). */
  readonly instruction: string;
  /** The server's manoeuvre code ("turn-left", ...); absent for plain continuation. */
  readonly maneuver?: string;
  /** The step's length as the server reports it. */
  readonly distance: number;
  /** Where the step begins. */
  readonly start: NavPoint;
  /** The road the step leads onto, when the instruction names one. */
  readonly roadName?: string;
  /** Sum of the server distances of this step and every step before it. */
  readonly endDistance: number;
};

/** One route fetched from the back end. */
export type NavRoute = {
  /** The route line in travel order. */
  readonly points: readonly NavPoint[];
  /** The steps in travel order (may be empty). */
  readonly steps: readonly NavStep[];
  /** The leg's total distance as the server reports it. */
  readonly distance: number;
  /** The leg's duration without traffic. */
  readonly duration: number;
  /** The leg's duration in current traffic; absent when the server gives none. */
  readonly durationInTraffic?: number;
  /** Local time (ms since the epoch) at which the answer was parsed. */
  readonly fetchedAt: number;
};

/** One position from the platform. */
export type NavFix = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; negative when the platform has none. */
  readonly speed: number;
  /** Radius of the horizontal uncertainty, metres. */
  readonly accuracy: number;
  /** Course over ground, degrees clockwise from north; outside 0..360 when none. */
  readonly heading: number;
  /** The platform's time of the fix, ms since the epoch. */
  readonly timestamp: number;
  /** Whether the platform flags the fix as coming from a mock provider. */
  readonly mocked: boolean;
  /** Metres above the reference ellipsoid; absent when the platform has none. */
  readonly altitude?: number;
};

export function fixPoint(fix: NavFix): NavPoint {
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/** The engine's phase, in this order. */
export const NavPhase = {
  preparing: 'preparing',
  navigating: 'navigating',
  recalculating: 'recalculating',
  arrived: 'arrived',
  error: 'error',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type NavPhase = (typeof NavPhase)[keyof typeof NavPhase];
export const NAV_PHASES: readonly NavPhase[] = ['preparing', 'navigating', 'recalculating', 'arrived', 'error'];

/** The phase as the views read it, one for each phase in the same order. */
export const RouteStatus = {
  computing: 'computing',
  active: 'active',
  rerouting: 'rerouting',
  arrived: 'arrived',
  unavailable: 'unavailable',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type RouteStatus = (typeof RouteStatus)[keyof typeof RouteStatus];
export const ROUTE_STATUSES: readonly RouteStatus[] = ['computing', 'active', 'rerouting', 'arrived', 'unavailable'];

const STATUS_OF_PHASE: Record<NavPhase, RouteStatus> = {
  preparing: 'computing',
  navigating: 'active',
  recalculating: 'rerouting',
  arrived: 'arrived',
  error: 'unavailable',
};

/** The route status at the same position as the phase. */
export function routeStatusOf(phase: NavPhase): RouteStatus {
  return STATUS_OF_PHASE[phase];
}

/** Traffic along a stretch, in this order. */
export const TrafficLevel = {
  fluid: 'fluid',
  moderate: 'moderate',
  heavy: 'heavy',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type TrafficLevel = (typeof TrafficLevel)[keyof typeof TrafficLevel];
export const TRAFFIC_LEVELS: readonly TrafficLevel[] = ['fluid', 'moderate', 'heavy'];

/** A navigation that can be resumed. */
export type PendingNavigation = {
  readonly destinationLatitude: number;
  readonly destinationLongitude: number;
  readonly label: string;
  /** The delivery the navigation belongs to. */
  readonly orderId?: string;
  readonly subtitle?: string;
};

export type NavProgressFields = {
  readonly phase: NavPhase;
  /** The last raw fix position; absent before the first fix. */
  readonly rawPosition?: NavPoint;
  /** The raw position projected onto the route line; absent without a route. */
  readonly snappedPosition?: NavPoint;
  /** Metres per second as the fix gave it. */
  readonly speed?: number;
  /** Metres as the fix gave it. */
  readonly accuracy?: number;
  /** The step the courier is on: 0 without a route, -1 when the route has no steps. */
  readonly stepIndex: number;
  /** Metres from the snapped position to the end of the current step. */
  readonly distanceToNext: number;
  /** Metres from the snapped position to the end of the route line. */
  readonly remainingDistance: number;
  /** Seconds still to travel. */
  readonly remainingDuration: number;
  /** Metres from the start of the route line to the snapped position. */
  readonly distanceAlong: number;
  /** Text of the last error. */
  readonly message?: string;
};

/** The engine's snapshot after each event; a new snapshot replaces the old one. */
export class NavProgress implements NavProgressFields {
  readonly phase: NavPhase;
  readonly rawPosition?: NavPoint;
  readonly snappedPosition?: NavPoint;
  readonly speed?: number;
  readonly accuracy?: number;
  readonly stepIndex: number;
  readonly distanceToNext: number;
  readonly remainingDistance: number;
  readonly remainingDuration: number;
  readonly distanceAlong: number;
  readonly message?: string;

  constructor(fields: NavProgressFields) {
    this.phase = fields.phase;
    if (fields.rawPosition !== undefined) this.rawPosition = fields.rawPosition;
    if (fields.snappedPosition !== undefined) this.snappedPosition = fields.snappedPosition;
    if (fields.speed !== undefined) this.speed = fields.speed;
    if (fields.accuracy !== undefined) this.accuracy = fields.accuracy;
    this.stepIndex = fields.stepIndex;
    this.distanceToNext = fields.distanceToNext;
    this.remainingDistance = fields.remainingDistance;
    this.remainingDuration = fields.remainingDuration;
    this.distanceAlong = fields.distanceAlong;
    if (fields.message !== undefined) this.message = fields.message;
  }

  /** Phase preparing, no positions, speed and accuracy absent, every number 0. */
  static readonly initial: NavProgress = new NavProgress({
    phase: 'preparing',
    stepIndex: 0,
    distanceToNext: 0,
    remainingDistance: 0,
    remainingDuration: 0,
    distanceAlong: 0,
  });

  /**
   * A new snapshot with some fields replaced. An optional field given as
   * `undefined` is cleared.
   */
  copyWith(changes: { [K in keyof NavProgressFields]?: NavProgressFields[K] | undefined }): NavProgress {
    const merged: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) merged[k] = v;
    return new NavProgress(merged as NavProgressFields);
  }

  fields(): NavProgressFields {
    return {
      phase: this.phase,
      rawPosition: this.rawPosition,
      snappedPosition: this.snappedPosition,
      speed: this.speed,
      accuracy: this.accuracy,
      stepIndex: this.stepIndex,
      distanceToNext: this.distanceToNext,
      remainingDistance: this.remainingDistance,
      remainingDuration: this.remainingDuration,
      distanceAlong: this.distanceAlong,
      message: this.message,
    };
  }

  /** Time of arrival: now plus the remaining duration rounded to the second. */
  get eta(): Date {
    return new Date(now() + Math.round(this.remainingDuration) * 1000);
  }
}
