/**
 * Directions and traffic of the local back end. Routes are drawn between any
 * two points of the Abidjan area along a few named roads: a first stretch
 * along the origin's meridian, a crossing stretch, and a last stretch onto
 * the destination, answered in the Directions JSON shape (French
 * instructions in markup, encoded polylines, metres and seconds).
 */
import type { Context, Hono } from 'hono';

import { angleDelta, bearing, cumulativeDistances, distanceMeters, encodePolyline } from '../../src/base/geo_math';
import type { NavPoint } from '../../src/navigation/nav_records';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

/** Seeded places of Abidjan, for the demo and the tests. */
export const ABIDJAN_PLACES = {
  plateau: { latitude: 5.3237, longitude: -4.0268 },
  treichville: { latitude: 5.297, longitude: -4.008 },
  marcory: { latitude: 5.295, longitude: -3.983 },
  cocody: { latitude: 5.342, longitude: -4.0 },
  adjame: { latitude: 5.359, longitude: -4.023 },
  yopougon: { latitude: 5.34, longitude: -4.08 },
  koumassi: { latitude: 5.291, longitude: -3.956 },
  riviera: { latitude: 5.36, longitude: -3.965 },
} as const satisfies Record<string, NavPoint>;

/** Beyond this distance from the Plateau there is no route. */
const SERVED_RADIUS_M = 60_000;
/** Average riding speed of a courier in town, m/s (25 km/h). */
const SPEED_MS = 25 / 3.6;
/** Extra time in current traffic. */
const TRAFFIC_FACTOR = 1.25;
/** Points of a drawn stretch are about this far apart. */
const POINT_SPACING_M = 60;
/** Stretches shorter than this are left out. */
const MIN_STRETCH_M = 15;

const ROADS = [
  'Boulevard de la République',
  'Boulevard Lagunaire',
  "Boulevard Valéry Giscard d'Estaing",
  'Boulevard Latrille',
  'Boulevard François Mitterrand',
  'Boulevard de Marseille',
  'Avenue Chardy',
  'Boulevard Nangui Abrogoua',
  'Rue des Jardins',
  'Boulevard de la Paix',
];

type DrawnStep = {
  points: NavPoint[];
  html: string;
  maneuver?: string;
};

function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;');
}

function roadFor(a: NavPoint, b: NavPoint): string {
  const h = Math.abs(
    Math.round((a.latitude + b.latitude) * 1e3) * 31 + Math.round((a.longitude + b.longitude) * 1e3) * 17,
  );
  return ROADS[h % ROADS.length]!;
}

function compassWord(deg: number): string {
  const words = ['nord', 'nord-est', 'est', 'sud-est', 'sud', 'sud-ouest', 'ouest', 'nord-ouest'];
  return words[Math.round(deg / 45) % 8]!;
}

/** The points of a straight stretch, about `POINT_SPACING_M` apart, both ends included. */
function densify(a: NavPoint, b: NavPoint): NavPoint[] {
  const n = Math.max(1, Math.ceil(distanceMeters(a, b) / POINT_SPACING_M));
  const out: NavPoint[] = [];
  for (let i = 0; i <= n; i++) {
    out.push({
      latitude: a.latitude + ((b.latitude - a.latitude) * i) / n,
      longitude: a.longitude + ((b.longitude - a.longitude) * i) / n,
    });
  }
  return out;
}

const round5 = (p: NavPoint): NavPoint => ({
  latitude: Math.round(p.latitude * 1e5) / 1e5,
  longitude: Math.round(p.longitude * 1e5) / 1e5,
});

/** The steps from origin to destination. */
export function drawRoute(origin: NavPoint, destination: NavPoint): DrawnStep[] {
  const o = round5(origin);
  const d = round5(destination);
  const midLat = o.latitude + (d.latitude - o.latitude) / 2;
  const corners = [o, { latitude: midLat, longitude: o.longitude }, { latitude: midLat, longitude: d.longitude }, d];
  const stretches: [NavPoint, NavPoint][] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    if (distanceMeters(a, b) >= MIN_STRETCH_M) stretches.push([a, b]);
  }
  if (stretches.length === 0) stretches.push([o, d]);
  const steps: DrawnStep[] = [];
  const arrival = '<div style="font-size:0.9em">La destination se trouvera sur la droite</div>';
  stretches.forEach(([a, b], i) => {
    const road = `<b>${escapeHtml(roadFor(a, b))}</b>`;
    const last = i === stretches.length - 1;
    let step: DrawnStep;
    if (i === 0) {
      step = { points: densify(a, b), html: `Prendre la direction <b>${compassWord(bearing(a, b))}</b> sur ${road}` };
    } else {
      const [pa, pb] = stretches[i - 1]!;
      const turn = angleDelta(bearing(pa, pb), bearing(a, b));
      const right = turn > 0;
      step = {
        points: densify(a, b),
        html: `Tourner à <b>${right ? 'droite' : 'gauche'}</b> sur ${road}`,
        maneuver: right ? 'turn-right' : 'turn-left',
      };
    }
    if (last) step.html += arrival;
    steps.push(step);
  });
  return steps;
}

function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1).replace('.', ',')} km` : `${Math.max(1, Math.round(m))} m`;
}

function durationText(s: number): string {
  const min = Math.max(1, Math.round(s / 60));
  return min < 60 ? `${min} min` : `${Math.floor(min / 60)} h ${min % 60} min`;
}

const latLng = (p: NavPoint) => ({ lat: p.latitude, lng: p.longitude });

/** A Directions answer for the drawn route. */
export function directionsAnswer(origin: NavPoint, destination: NavPoint): Record<string, unknown> {
  const plateau = ABIDJAN_PLACES.plateau;
  if (distanceMeters(origin, plateau) > SERVED_RADIUS_M || distanceMeters(destination, plateau) > SERVED_RADIUS_M) {
    return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
  }
  const drawn = drawRoute(origin, destination);
  const line: NavPoint[] = [];
  let total = 0;
  const steps = drawn.map((s) => {
    const meters = Math.round(cumulativeDistances(s.points).at(-1) ?? 0);
    const seconds = Math.round(meters / SPEED_MS);
    total += meters;
    line.push(...(line.length > 0 ? s.points.slice(1) : s.points));
    return {
      distance: { text: distanceText(meters), value: meters },
      duration: { text: durationText(seconds), value: seconds },
      end_location: latLng(s.points.at(-1)!),
      html_instructions: s.html,
      ...(s.maneuver ? { maneuver: s.maneuver } : {}),
      polyline: { points: encodePolyline(s.points) },
      start_location: latLng(s.points[0]!),
      travel_mode: 'DRIVING',
    };
  });
  const seconds = Math.round(total / SPEED_MS);
  const inTraffic = Math.round(seconds * TRAFFIC_FACTOR);
  const lats = line.map((p) => p.latitude);
  const lngs = line.map((p) => p.longitude);
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Donnees cartographiques locales',
        legs: [
          {
            distance: { text: distanceText(total), value: total },
            duration: { text: durationText(seconds), value: seconds },
            duration_in_traffic: { text: durationText(inTraffic), value: inTraffic },
            end_address: 'Abidjan, Côte d’Ivoire',
            end_location: latLng(line.at(-1)!),
            start_address: 'Abidjan, Côte d’Ivoire',
            start_location: latLng(line[0]!),
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(line) },
        summary: steps.length > 1 ? roadFor(drawn[1]!.points[0]!, drawn[1]!.points.at(-1)!) : '',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

/** A traffic answer along the drawn route: fluid, then a slower middle, then fluid. */
export function trafficAnswer(origin: NavPoint, destination: NavPoint): Record<string, unknown> {
  const dir = directionsAnswer(origin, destination);
  const route = (dir.routes as { overview_polyline: { points: string } }[])[0];
  if (!route) return { available: false };
  const polyline = route.overview_polyline.points;
  const n = drawRoute(origin, destination).reduce((k, s, i) => k + s.points.length - (i > 0 ? 1 : 0), 0);
  if (n < 4) return { available: true, polyline, segments: [{ level: 'FLUID', start: 0, end: n - 1 }] };
  const a = Math.floor(n / 3);
  const b = Math.floor((2 * n) / 3);
  const middle = Math.round(origin.latitude * 1e4 + destination.longitude * 1e4) % 2 === 0 ? 'HEAVY' : 'MODERATE';
  return {
    available: true,
    polyline,
    segments: [
      { level: 'FLUID', start: 0, end: a },
      { level: middle, start: a, end: b },
      { level: 'FLUID', start: b, end: n - 1 },
    ],
  };
}

/** The four coordinates of the query, or nothing when one is missing or not a number. */
function endsOf(c: Context): { origin: NavPoint; destination: NavPoint } | null {
  const read = (k: string): number | null => {
    const raw = c.req.query(k);
    if (raw === undefined || raw.trim() === '') return null;
    const v = Number(raw);
    return Number.isFinite(v) ? v : null;
  };
  const [olat, olng, dlat, dlng] = ['origin_lat', 'origin_lng', 'dest_lat', 'dest_lng'].map(read);
  if (olat == null || olng == null || dlat == null || dlng == null) return null;
  if (Math.abs(olat) > 90 || Math.abs(dlat) > 90 || Math.abs(olng) > 180 || Math.abs(dlng) > 180) return null;
  return { origin: { latitude: olat, longitude: olng }, destination: { latitude: dlat, longitude: dlng } };
}

/** A planned failure of the next directions requests: no route found, or an HTTP status. */
type DirectionsFailure = { status: 'ZERO_RESULTS' | number; times: number };

type MapsArea = { directionsFailure: DirectionsFailure | null };

function mapsArea(state: DevState): MapsArea {
  return state.area('maps', () => ({ directionsFailure: null }));
}

/** The planned failure's answer for one directions request, or null; each answer uses one of its times. */
function plannedFailure(c: Context, a: MapsArea): Response | null {
  const f = a.directionsFailure;
  if (f === null) return null;
  f.times--;
  if (f.times <= 0) a.directionsFailure = null;
  if (f.status === 'ZERO_RESULTS') return c.json({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
  return c.json({ message: 'Erreur de test' }, f.status as 500);
}

export function mapsRoutes(api: Hono, state: DevState): void {
  api.get('/maps/directions', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const ends = endsOf(c);
    if (!ends) return c.json({ message: 'Coordonnees invalides.' }, 400);
    const failed = plannedFailure(c, mapsArea(state));
    if (failed !== null) return failed;
    return c.json(directionsAnswer(ends.origin, ends.destination));
  });

  api.get('/maps/traffic-segments', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const ends = endsOf(c);
    if (!ends) return c.json({ message: 'Coordonnees invalides.' }, 400);
    return c.json(trafficAnswer(ends.origin, ends.destination));
  });
}

/**
 * Test switches: "/__test/maps/directions" {status: "ZERO_RESULTS" or an
 * HTTP status, times} fails the next `times` route requests (1 when not
 * given), to fail a first route or a reroute; times 0 switches it off.
 */
export function mapsTestRoutes(test: Hono, state: DevState): void {
  test.post('/maps/directions', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const o = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const times = typeof o.times === 'number' && Number.isFinite(o.times) ? Math.trunc(o.times) : 1;
    const status = o.status === 'ZERO_RESULTS' ? 'ZERO_RESULTS' : typeof o.status === 'number' ? o.status : null;
    if (status === null && times > 0) return c.json({ message: 'status: "ZERO_RESULTS" or an HTTP status' }, 400);
    const a = mapsArea(state);
    a.directionsFailure = times > 0 && status !== null ? { status, times } : null;
    return c.json({ directions: a.directionsFailure });
  });
}
