import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { distanceMeters } from '../../src/base/geo_math';
import { SEED_COURIER, SEED_POSITION } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';
import { demandOverride } from './courier_zone';
import { assignDelivery } from './delivery_steps';

type Json = Record<string, unknown>;

/** How long an offer stays open when its creation does not say. */
export const OFFER_WINDOW_MS = 90_000;
export const OFFER_TAKEN_TEXT = 'Course deja prise.';
export const IGNORE_PENALTY_XP = 5;

/** One offer made to one courier; `offer` is what the courier is shown. */
type HeldOffer = { courierId: string; expiresAt: number; offer: Json };

type DispatchArea = {
  /** offer id -> the offer, in creation order */
  offers: Map<string, HeldOffer>;
  nextOffer: number;
  /** courier id -> the last position reported, with the time it came in */
  positions: Map<string, Json>;
  /** courier id + " " + idempotency key -> the first answer given to an accept */
  acceptAnswers: Map<string, { status: number; body: Json }>;
};

export function dispatchArea(state: DevState): DispatchArea {
  return state.area<DispatchArea>('dispatch', () => ({
    offers: new Map(),
    nextOffer: 1,
    positions: new Map(),
    acceptAnswers: new Map(),
  }));
}

/**
 * Demand zones of Abidjan. The home map draws each one as a circle of a fixed
 * 550 m around its centre, so `radius_m` says the same.
 */
export const DEMAND_ZONES: readonly Json[] = [
  { id: 'DZ-PLATEAU', name: 'Plateau', center_latitude: 5.3237, center_longitude: -4.0268, level: 'VERY_HIGH' },
  { id: 'DZ-COCODY', name: 'Cocody Riviera', center_latitude: 5.36, center_longitude: -3.974, level: 'HIGH' },
  { id: 'DZ-YOPOUGON', name: 'Yopougon', center_latitude: 5.345, center_longitude: -4.075, level: 'HIGH' },
  { id: 'DZ-TREICHVILLE', name: 'Treichville', center_latitude: 5.292, center_longitude: -4.008, level: 'MEDIUM' },
  { id: 'DZ-MARCORY', name: 'Marcory', center_latitude: 5.303, center_longitude: -3.983, level: 'LOW' },
].map((z, i) => ({
  ...z,
  radius_m: 550,
  demand: [14, 9, 8, 5, 2][i],
  pending_orders: [14, 9, 8, 5, 2][i],
  recent_orders: [31, 22, 17, 9, 4][i],
  available_zeltos: [3, 4, 6, 5, 7][i],
}));

/** The zones of strong demand the navigation tab lists; the last one has no distance. */
function highDemand(from: { latitude: number; longitude: number }): Json[] {
  return DEMAND_ZONES.filter((z) => z.level !== 'LOW').map((z, i, all) => {
    if (i === all.length - 1) return { ...z };
    const d = distanceMeters(from, { latitude: z.center_latitude as number, longitude: z.center_longitude as number });
    return { ...z, distance_km: round1(d / 1000) };
  });
}

const iso = (ms: number) => new Date(ms).toISOString();

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isObject(body) ? body : {};
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A coordinate of the query, or undefined when absent or not a number. */
function queryNumber(c: Context, name: string): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The zone holding the point (the nearest centre when several do), or null. */
export function zoneAt(latitude: number, longitude: number): Json | null {
  let best: { zone: Json; d: number } | null = null;
  for (const zone of DEMAND_ZONES) {
    const d = distanceMeters(
      { latitude, longitude },
      { latitude: zone.center_latitude as number, longitude: zone.center_longitude as number },
    );
    if (d <= (zone.radius_m as number) && (!best || d < best.d)) best = { zone, d };
  }
  return best ? best.zone : null;
}

const round1 = (km: number) => Math.round(km * 10) / 10;

/**
 * A new offer for the courier: the defaults (a NOW offer from the Plateau to
 * Cocody) with the given keys laid over them; the window runs 90 s from now
 * unless "server_started_at" or "server_expires_at" say otherwise.
 */
export function createOffer(state: DevState, courierId: string, given: Json = {}): Json {
  const area = dispatchArea(state);
  const n = area.nextOffer++;
  const created = now();
  const pickup = { latitude: SEED_POSITION.latitude + 0.004, longitude: SEED_POSITION.longitude + 0.003 };
  const dropoff = { latitude: 5.3561, longitude: -3.9876 };
  const trip = round1(distanceMeters(pickup, dropoff) / 1000);
  const defaults: Json = {
    offer_id: 'OF-' + n,
    kind: 'NOW',
    order_id: 'ORD-' + (1000 + n),
    order_kind: 'CLASSIC',
    zelto_earning: 1500,
    pickup_address: 'Plateau, Avenue Chardy',
    dropoff_address: 'Cocody, Riviera 2',
    pickup_latitude: pickup.latitude,
    pickup_longitude: pickup.longitude,
    dropoff_latitude: dropoff.latitude,
    dropoff_longitude: dropoff.longitude,
    distance_km: trip,
    trip_distance_km: trip,
    distance_to_pickup_km: round1(distanceMeters(SEED_POSITION, pickup) / 1000),
    estimated_pickup_min: 6,
    packages: 1,
    payer: 'SENDER',
    round: 1,
    high_demand: false,
    ignore_penalty_xp: IGNORE_PENALTY_XP,
    accept_xp: 10,
    service_mode: 'RAPIDE',
    package_size: 'MEDIUM',
    presented: false,
  };
  const offer: Json = { ...defaults, ...given };
  const startedAt = Date.parse(String(offer.server_started_at));
  const start = Number.isFinite(startedAt) ? startedAt : created;
  const expiresAt = Date.parse(String(offer.server_expires_at));
  const end = Number.isFinite(expiresAt) ? expiresAt : start + OFFER_WINDOW_MS;
  offer.server_started_at = iso(start);
  offer.server_expires_at = iso(end);
  const id = String(offer.offer_id);
  offer.offer_id = id;
  area.offers.set(id, { courierId, expiresAt: end, offer });
  return { ...offer, server_time: iso(created) };
}

/** The courier's offer still open, or undefined; expired offers are dropped on the way. */
function liveOffer(state: DevState, courierId: string, offerId: string): HeldOffer | undefined {
  const area = dispatchArea(state);
  const held = area.offers.get(offerId);
  if (!held) return undefined;
  if (held.expiresAt <= now()) {
    area.offers.delete(offerId);
    return undefined;
  }
  return held.courierId === courierId ? held : undefined;
}

/** The offer as shown, stamped with the server's present time. */
const shown = (held: HeldOffer): Json => ({ ...held.offer, server_time: iso(now()) });

function setAvailability(state: DevState, c: Context, status: 'ONLINE' | 'OFFLINE') {
  const who = requireCourier(state, c);
  if (who instanceof Response) return who;
  const records = courierArea(state).records;
  const record = records.get(who.courierId);
  if (!record) return c.json({ code: 'UNAUTHORIZED', message: 'Aucun profil livreur.' }, 403);
  records.set(who.courierId, { ...record, availability_status: status });
  return c.json({ availability_status: status });
}

/** Delivery stops and parcels of an accepted offer, as the current delivery holds them. */
function deliveryOf(offer: Json): Json {
  const count = finite(offer.packages) ? Math.max(0, Math.trunc(offer.packages)) : 1;
  const packages = Array.isArray(offer.package_descriptions)
    ? offer.package_descriptions
    : Array.from({ length: count }, (_, i) => 'Colis ' + (i + 1));
  const keys = [
    'order_id',
    'order_kind',
    'zelto_earning',
    'pickup_address',
    'dropoff_address',
    'pickup_latitude',
    'pickup_longitude',
    'dropoff_latitude',
    'dropoff_longitude',
    'distance_km',
    'estimated_pickup_min',
    'service_mode',
    'package_size',
    'accept_xp',
    'payment',
  ];
  const delivery: Json = { accepted: true, packages };
  for (const k of keys) if (offer[k] !== undefined) delivery[k] = offer[k];
  return delivery;
}

/**
 * Presence, position, demand zones and dispatch offers. The offers list is
 * answered whatever the courier's availability: whether to poll, and what to
 * show, is the app's decision.
 */
export function dispatchRoutes(api: Hono, state: DevState): void {
  const area = () => dispatchArea(state);

  api.post('/zeltos/online', (c) => setAvailability(state, c, 'ONLINE'));
  api.post('/zeltos/offline', (c) => setAvailability(state, c, 'OFFLINE'));

  api.post('/location/update', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await bodyOf(c);
    if (!finite(body.latitude) || !finite(body.longitude) || Math.abs(body.latitude) > 90) {
      return c.json({ code: 'INVALID_POSITION', message: 'Position invalide.' }, 400);
    }
    area().positions.set(who.courierId, { ...body, received_at: iso(now()) });
    return c.json({ ok: true });
  });

  api.get('/zeltos/me/demand-zones', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const latitude = queryNumber(c, 'latitude');
    const longitude = queryNumber(c, 'longitude');
    const override = demandOverride(state);
    if (override !== null) {
      if ('error' in override) return c.json({ error: override.error });
      return c.json({ message: 'Erreur serveur' }, override.status as 500);
    }
    const at = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    const from = at ?? SEED_POSITION;
    const zones = DEMAND_ZONES.map((z) => ({
      ...z,
      distance_km: round1(
        distanceMeters(from, { latitude: z.center_latitude as number, longitude: z.center_longitude as number }) / 1000,
      ),
    }));
    const current = at !== null ? zoneAt(at.latitude, at.longitude) : null;
    return c.json({ zones, current_zone: current, high_demand: highDemand(from) });
  });

  api.get('/dispatch/offers', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const offers: Json[] = [];
    for (const id of [...area().offers.keys()]) {
      const held = liveOffer(state, who.courierId, id);
      if (held) offers.push(shown(held));
    }
    return c.json({ offers, server_time: iso(now()) });
  });

  api.post('/dispatch/offers/:id/presented', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const held = liveOffer(state, who.courierId, c.req.param('id'));
    if (!held) return c.json({ code: 'NOT_FOUND', message: 'Course introuvable.' }, 404);
    held.offer.presented = true;
    return c.json(shown(held));
  });

  // The same Idempotency-Key gets the first answer again, status included.
  api.post('/dispatch/offers/:id/accept', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const key = c.req.header('idempotency-key');
    const replayKey = key ? who.courierId + ' ' + key : null;
    const seen = replayKey ? area().acceptAnswers.get(replayKey) : undefined;
    if (seen) return c.json(seen.body, seen.status as 200);
    const offerId = c.req.param('id');
    const held = liveOffer(state, who.courierId, offerId);
    let answer: { status: number; body: Json };
    if (!held) {
      answer = { status: 409, body: { code: 'OFFER_TAKEN', message: OFFER_TAKEN_TEXT } };
    } else {
      area().offers.delete(offerId);
      const kind = typeof held.offer.kind === 'string' ? held.offer.kind : 'NOW';
      assignDelivery(state, who.courierId, deliveryOf(held.offer), { kind });
      answer = { status: 200, body: { kind, order_id: held.offer.order_id, offer_id: offerId } };
    }
    if (replayKey) area().acceptAnswers.set(replayKey, answer);
    return c.json(answer.body, answer.status as 200);
  });

  api.post('/dispatch/offers/:id/ignore', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const offerId = c.req.param('id');
    const held = liveOffer(state, who.courierId, offerId);
    if (!held) return c.json({ code: 'NOT_FOUND', message: 'Course introuvable.' }, 404);
    area().offers.delete(offerId);
    const penalty = finite(held.offer.ignore_penalty_xp) ? held.offer.ignore_penalty_xp : IGNORE_PENALTY_XP;
    return c.json({ offer_id: offerId, potential_xp_penalty: penalty });
  });
}

/** Test-only: offers made to the seeded courier, and the last position it reported. */
export function dispatchTestRoutes(test: Hono, state: DevState): void {
  test.post('/dispatch/offers', async (c) => c.json(createOffer(state, SEED_COURIER.id, await bodyOf(c))));
  test.get('/dispatch/position', (c) =>
    c.json({ position: dispatchArea(state).positions.get(SEED_COURIER.id) ?? null }),
  );
}
