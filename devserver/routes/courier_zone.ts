import type { Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';
import { setReturnOffers } from './directional';

type Json = Record<string, unknown>;

/** How the demand-zones read answers while a test says so: refused with a text, or a 5xx. */
export type DemandOverride = { error: string } | { status: number };

/** The courier's zone saving, the "Dadavi Zivov" offers, the saved addresses, and their switches. */
export type ZoneMissionsArea = {
  /** courier id -> saved addresses */
  addresses: Map<string, Json[]>;
  demand: DemandOverride | null;
};

export const SEED_ADDRESSES: Json[] = [
  { id: 'addr-1', label: 'Maison', latitude: 5.3599, longitude: -4.0083 },
  { id: 'addr-2', label: 'Depot Plateau', latitude: 5.3237, longitude: -4.0268 },
];

export function zoneMissionsArea(state: DevState): ZoneMissionsArea {
  return state.area<ZoneMissionsArea>('zone-missions', () => ({
    addresses: new Map([[SEED_COURIER.id, SEED_ADDRESSES.map((a) => ({ ...a }))]]),
    demand: null,
  }));
}

/** The demand-zones read's answer while the demand switch is set, for the route that serves it. */
export function demandOverride(state: DevState): DemandOverride | null {
  return zoneMissionsArea(state).demand;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function point(v: unknown): { latitude: number; longitude: number } | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Json;
  return finite(p.latitude) && finite(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : null;
}

/** Great-circle distance in km. */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function zoneMissionsRoutes(api: Hono, state: DevState): void {
  const area = () => zoneMissionsArea(state);

  // The radius within the zone's bounds; "recenter" (or a zone not yet
  // active) moves the centre to the courier's last position.
  api.put('/zeltos/me/zone', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const zones = courierArea(state).zones;
    const zone = zones.get(who.courierId);
    if (!zone) return c.json({ code: 'NO_ZONE', message: 'Aucune zone de livraison.' }, 404);
    const body = await bodyOf(c);
    const radius = body.radius_km;
    const min = finite(zone.min_km) ? zone.min_km : 1;
    const max = finite(zone.max_km) ? zone.max_km : 10;
    if (!finite(radius) || radius < min || radius > max) {
      return c.json({ code: 'INVALID_RADIUS', message: `Le rayon doit etre entre ${min} et ${max} km.` }, 400);
    }
    const current = point(zone.current);
    let origin = point(zone.origin);
    if (body.recenter === true || origin === null) {
      if (current === null) return c.json({ code: 'NO_POSITION', message: 'Position inconnue : passe en ligne.' }, 400);
      origin = current;
    }
    const distance = current === null ? null : Math.round(distanceKm(origin, current) * 100) / 100;
    const saved: Json = {
      ...zone,
      radius_km: radius,
      origin: { ...origin },
      state: distance !== null && distance > radius ? 'EXTRA_ZONE' : 'NORMAL_ZONE',
    };
    if (distance === null) delete saved.distance_from_origin_km;
    else saved.distance_from_origin_km = distance;
    zones.set(who.courierId, saved);
    return c.json(saved);
  });

  api.get('/zeltos/me/addresses', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(area().addresses.get(who.courierId) ?? []);
  });
}

async function bodyOf(c: { req: { json(): Promise<unknown> } }): Promise<Json> {
  const body = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * Test-only: the demand-zones read refused ({"error": text}) or failing
 * ({"status": 5xx}), {} for the normal answer; the offers read empty
 * ({"empty": true}), failing ({"status": 400 to 599}) or seeded again ({}).
 */
export function zoneMissionsTestRoutes(test: Hono, state: DevState): void {
  test.post('/courier/demand', async (c) => {
    const body = await bodyOf(c);
    const a = zoneMissionsArea(state);
    if (typeof body.error === 'string') a.demand = { error: body.error };
    else if (typeof body.status === 'number' && body.status >= 500 && body.status <= 599)
      a.demand = { status: body.status };
    else a.demand = null;
    return c.json({ demand: a.demand });
  });
  test.post('/courier/return-malin', async (c) => {
    const body = await bodyOf(c);
    const status = typeof body.status === 'number' && body.status >= 400 && body.status <= 599 ? body.status : 0;
    const offers = setReturnOffers(state, SEED_COURIER.id, { empty: body.empty === true, status });
    return c.json({ offers, status });
  });
}
