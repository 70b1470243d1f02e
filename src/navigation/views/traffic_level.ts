/** The traffic of a whole route and how the views name it. Pure; no React Native. */
import type { NavRoute, TrafficLevel } from '../nav_records';

/** Duration ratios from which the traffic is moderate, then heavy. */
export const MODERATE_FROM = 1.1;
export const HEAVY_FROM = 1.35;

/**
 * The route's overall traffic from its duration in traffic over its plain
 * duration; none without a route or a duration in traffic, or when either
 * duration is 0 or less.
 */
export function routeTrafficLevel(route: NavRoute | undefined): TrafficLevel | undefined {
  if (route === undefined) return undefined;
  const inTraffic = route.durationInTraffic;
  if (inTraffic === undefined || !(inTraffic > 0) || !(route.duration > 0)) return undefined;
  const ratio = inTraffic / route.duration;
  if (!Number.isFinite(ratio)) return undefined;
  if (ratio < MODERATE_FROM) return 'fluid';
  if (ratio < HEAVY_FROM) return 'moderate';
  return 'heavy';
}

/** The legend's and the classic pill's title of a level. */
export const TRAFFIC_TITLES: Readonly<Record<TrafficLevel, string>> = {
  fluid: 'Circulation fluide',
  moderate: 'Circulation moderee',
  heavy: 'Forte circulation',
};

export const TRAFFIC_UNKNOWN_TITLE = 'Circulation : donnee indisponible';

/** The three keys of the legend, in this order. */
export const TRAFFIC_KEYS: readonly { readonly level: TrafficLevel; readonly label: string }[] = [
  { level: 'fluid', label: 'Fluide' },
  { level: 'moderate', label: 'Un peu dense' },
  { level: 'heavy', label: 'Tres dense' },
];
