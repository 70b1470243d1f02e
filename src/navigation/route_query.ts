import type { NavPoint } from './nav_records';

/**
 * A coordinate as the shortest decimal text that reads back as the same
 * number; a whole value keeps ".0" (5 gives "5.0", 5.25 gives "5.25").
 */
export function coordinateText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/[e.]/i.test(s) ? s + '.0' : s;
}

/** The query of the route and traffic requests. */
export function routeQuery(origin: NavPoint, destination: NavPoint): string {
  const params: [string, number][] = [
    ['origin_lat', origin.latitude],
    ['origin_lng', origin.longitude],
    ['dest_lat', destination.latitude],
    ['dest_lng', destination.longitude],
  ];
  return params.map(([k, v]) => `${k}=${encodeURIComponent(coordinateText(v))}`).join('&');
}
