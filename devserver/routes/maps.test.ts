/*
 * Sends requests through the dev app's maps routes and checks the answers with the polyline,
 * distance and traffic code under src, so a change on either side that breaks the shared format
 * shows up here. Before each test a new app is built and a courier token issued from its state;
 * `ask` sends that token unless a test passes other headers. The failure switch is driven through
 * its own endpoint and then watched through ordinary route requests.
 */
import { decodePolyline, distanceMeters } from '../../src/base/geo_math';
import type { NavPoint } from '../../src/navigation/nav_records';
import { TrafficSegments } from '../../src/navigation/traffic_service';
import { createDevApp, type DevApp } from '../app';
import { issueTokens } from '../sessions';
import { SEED_COURIER } from '../seed';
import { ABIDJAN_PLACES } from './maps';

type LatLng = { lat: number; lng: number };
/**
 * The part of a Directions step these tests read. `maneuver` is optional because the first step,
 * which sets out rather than turns, has none.
 */
type Step = {
  distance: { value: number };
  duration: { value: number };
  start_location: LatLng;
  end_location: LatLng;
  polyline: { points: string };
  html_instructions: string;
  maneuver?: string;
};

const pt = (l: LatLng): NavPoint => ({ latitude: l.lat, longitude: l.lng });
const query = (a: NavPoint, b: NavPoint) =>
  `origin_lat=${a.latitude}&origin_lng=${a.longitude}&dest_lat=${b.latitude}&dest_lng=${b.longitude}`;

describe('local directions and traffic', () => {
  let dev: DevApp;
  let auth: Record<string, string>;

  beforeEach(() => {
    dev = createDevApp();
    auth = { Authorization: 'Bearer ' + issueTokens(dev.state, SEED_COURIER.id).access_token };
  });

  const ask = (path: string, headers: Record<string, string> = auth) =>
    dev.app.request('/api/v1/maps/' + path, { headers });

  // Every ordered pair of different places, so each road is drawn in both directions: 8 places
  // give 8 × 7 = 56 routes.
  const pairs = Object.entries(ABIDJAN_PLACES).flatMap(([na, a]) =>
    Object.entries(ABIDJAN_PLACES)
      .filter(([nb]) => nb !== na)
      .map(([nb, b]) => [`${na} -> ${nb}`, a, b] as const),
  );

  it.each(pairs)('draws a joined route %s', async (_name, a, b) => {
    const res = await ask('directions?' + query(a, b));
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      status: string;
      routes: { legs: { distance: { value: number }; steps: Step[] }[] }[];
    };
    expect(body.status).toBe('OK');
    const leg = body.routes[0]!.legs[0]!;
    expect(leg.steps.length).toBeGreaterThanOrEqual(1);
    let sum = 0;
    leg.steps.forEach((s, i) => {
      const line = decodePolyline(s.polyline.points);
      // A tolerance is needed because coordinates are rounded to five decimals, which can move a
      // point by a little over half a metre on each axis.
      expect(distanceMeters(line[0]!, pt(s.start_location))).toBeLessThan(1);
      expect(distanceMeters(line.at(-1)!, pt(s.end_location))).toBeLessThan(1);
      // Exact equality holds because neighbouring stretches share the same corner point; a gap
      // here would break the drawn line.
      if (i > 0) expect(s.start_location).toEqual(leg.steps[i - 1]!.end_location);
      if (i > 0) expect(s.maneuver).toMatch(/^turn-(left|right)$/);
      expect(s.html_instructions).toMatch(/ sur <b>[^<]{2,60}<\/b>/);
      sum += s.distance.value;
    });
    // The leg total adds up the already rounded step metres, so it matches to the metre. Rounding
    // the unrounded sum instead could differ by one or more.
    expect(leg.distance.value).toBe(sum);
    expect(distanceMeters(pt(leg.steps[0]!.start_location), a)).toBeLessThan(1);
    expect(distanceMeters(pt(leg.steps.at(-1)!.end_location), b)).toBeLessThan(1);
  });

  it('answers ZERO_RESULTS outside the Abidjan area', async () => {
    // This destination is about 1.5 degrees of latitude north of the Plateau, more than 160 km,
    // well past the 60 km limit.
    const res = await ask('directions?' + query(ABIDJAN_PLACES.plateau, { latitude: 6.82, longitude: -5.28 }));
    expect(await res.json()).toMatchObject({ status: 'ZERO_RESULTS', routes: [] });
  });

  it.each([
    ['a missing coordinate', 'origin_lat=5.3&origin_lng=-4&dest_lat=5.4'],
    ['a coordinate that is not a number', 'origin_lat=abc&origin_lng=-4&dest_lat=5.4&dest_lng=-4'],
    ['a latitude out of range', 'origin_lat=95&origin_lng=-4&dest_lat=5.4&dest_lng=-4'],
  ])('refuses %s', async (_name, q) => {
    expect((await ask('directions?' + q)).status).toBe(400);
    expect((await ask('traffic-segments?' + q)).status).toBe(400);
  });

  it.each(['directions', 'traffic-segments'])('asks for a signed-in courier on %s', async (path) => {
    // The empty headers replace the default ones, so no token is sent. The coordinates are valid,
    // which leaves the missing sign-in as the only reason to refuse.
    const res = await ask(path + '?' + query(ABIDJAN_PLACES.plateau, ABIDJAN_PLACES.cocody), {});
    expect(res.status).toBe(401);
  });

  it('gives traffic stretches that the client keeps', async () => {
    const res = await ask('traffic-segments?' + query(ABIDJAN_PLACES.yopougon, ABIDJAN_PLACES.riviera));
    const t = TrafficSegments.parse(await res.json());
    expect(t.available).toBe(true);
    // The server writes the level as FLUID, so the lower-case value also proves that the parser
    // converted it. The middle level depends on the coordinates and is not checked.
    expect(t.segments.map((s) => s.level)[0]).toBe('fluid');
    expect(t.segments).toHaveLength(3);
  });

  it('fails the planned number of route requests, then draws again; times 0 switches the plan off', async () => {
    const plan = (data: Record<string, unknown>) =>
      dev.app.request('/__test/maps/directions', { method: 'POST', body: JSON.stringify(data) });
    const route = async () => {
      const res = await ask('directions?' + query(ABIDJAN_PLACES.plateau, ABIDJAN_PLACES.cocody));
      return [res.status, ((await res.json()) as { status?: string }).status];
    };
    await plan({ status: 'ZERO_RESULTS', times: 2 });
    // The array awaits its calls one after another, so the plan is used up in order: two failures,
    // then a drawn route.
    expect([await route(), await route(), await route()]).toEqual([
      [200, 'ZERO_RESULTS'],
      [200, 'ZERO_RESULTS'],
      [200, 'OK'],
    ]);
    // Without `times` the plan covers one request. An HTTP failure carries only a message, hence
    // the undefined body status.
    await plan({ status: 503 });
    expect(await route()).toEqual([503, undefined]);
    expect(await route()).toEqual([200, 'OK']);
    await plan({ status: 500, times: 10 });
    // Nine or more failures would still be due; `times` 0 clears them all and needs no status.
    await plan({ times: 0 });
    expect(await route()).toEqual([200, 'OK']);
    expect((await plan({ status: 'NOPE' })).status).toBe(400);
  });
});
