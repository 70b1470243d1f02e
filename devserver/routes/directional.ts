import type { Context, Hono } from 'hono';

import { distanceMeters } from '../../src/base/geo_math';
import { SEED_POSITION } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';
import { assignDelivery } from './delivery_steps';

type Json = Record<string, unknown>;
type Point = { latitude: number; longitude: number };

/** The kinds of point a courier declares: where the courier goes, or the zone of the way home. */
type Kind = 'destination' | 'return-home';

/** A declared point; a courier holds one declaration at a time, a new one replacing the other. */
type Declaration = { kind: Kind; point: Point; maxDetourKm: number };

/** The destination, the return home and the return offers of each courier. */
export type DirectionalArea = {
  /** courier id -> the courier's declaration */
  declarations: Map<string, Declaration>;
  /** courier id -> the return offers still open to the courier */
  returnOffers: Map<string, Json[]>;
  /** Answer the return offers read with this status (0: off). */
  returnOffersStatus: number;
};

export function directionalArea(state: DevState): DirectionalArea {
  return state.area<DirectionalArea>('directional', () => ({
    declarations: new Map(),
    returnOffers: new Map(),
    returnOffersStatus: 0,
  }));
}

/** Orders waiting for a courier, near the points couriers declare around the Plateau. */
const WAITING_ORDERS: (Json & Point)[] = [
  {
    order_id: 'ORD-2101',
    pickup_address: 'Plateau, Rue du Commerce',
    dropoff_address: 'Cocody, Danga',
    latitude: SEED_POSITION.latitude + 0.006,
    longitude: SEED_POSITION.longitude + 0.004,
  },
  {
    order_id: 'ORD-2102',
    pickup_address: 'Plateau, Boulevard Clozel',
    dropoff_address: 'Adjame, Liberte',
    latitude: SEED_POSITION.latitude + 0.009,
    longitude: SEED_POSITION.longitude - 0.002,
  },
  {
    order_id: 'ORD-2103',
    pickup_address: 'Treichville, Avenue 21',
    dropoff_address: 'Marcory, Zone 4',
    latitude: 5.2912,
    longitude: -4.0012,
  },
];

/** How far from the declared point an order still counts as on the way. */
const NEAR_KM = 2.5;

/**
 * Test-only: the courier's return offers emptied or seeded again, and their
 * read failing with a status (0: answered).
 */
export function setReturnOffers(state: DevState, courierId: string, p: { empty: boolean; status: number }): Json[] {
  const a = directionalArea(state);
  a.returnOffersStatus = p.status;
  a.returnOffers.set(courierId, p.empty ? [] : seededReturnOffers());
  return a.returnOffers.get(courierId) ?? [];
}

/** The return offers seeded along the courier's way, each with its extra distance. */
function seededReturnOffers(): Json[] {
  return [
    {
      order_id: 'ORD-3101',
      pickup_address: 'Plateau, Avenue Chardy',
      dropoff_address: 'Cocody, Angre',
      distance_km: 0.6,
      pickup_latitude: SEED_POSITION.latitude + 0.002,
      pickup_longitude: SEED_POSITION.longitude + 0.002,
      dropoff_latitude: 5.3921,
      dropoff_longitude: -3.9745,
      zelto_earning: 1200,
    },
    {
      order_id: 'ORD-3102',
      pickup_address: 'Adjame, Marche',
      dropoff_address: 'Abobo, Gare',
      distance_km: 1.4,
      pickup_latitude: 5.3505,
      pickup_longitude: -4.0235,
      dropoff_latitude: 5.4171,
      dropoff_longitude: -4.0183,
      zelto_earning: 1500,
    },
  ];
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

async function pointOf(c: Context): Promise<(Point & { maxDetourKm: number }) | null> {
  const body: unknown = await c.req.json().catch(() => null);
  if (typeof body !== 'object' || body === null) return null;
  const { latitude, longitude, max_detour_km: detour } = body as Json;
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, maxDetourKm: finite(detour) ? detour : 1 };
}

/** The waiting orders near the declared point, nearest first, with their distance to it. */
function ordersNear(point: Point): Json[] {
  return WAITING_ORDERS.map((o) => ({ o, km: distanceMeters(point, o) / 1000 }))
    .filter(({ km }) => km <= NEAR_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ o, km }) => ({
      order_id: o.order_id,
      pickup_address: o.pickup_address,
      dropoff_address: o.dropoff_address,
      pickup_latitude: o.latitude,
      pickup_longitude: o.longitude,
      distance_km: round1(km),
    }));
}

/**
 * "Je vais vers" and "Retour Maison": the declared point is kept, a new
 * declaration of either kind replacing the courier's other one; the orders
 * read lists the waiting orders near the point of that kind (none while the
 * courier holds no such declaration); DELETE withdraws it (also when none is
 * held). "Dadavi Zivov": the return offers along the courier's way, and the
 * acceptance that makes one the courier's current delivery.
 */
export function directionalRoutes(api: Hono, state: DevState): void {
  const area = () => directionalArea(state);

  for (const kind of ['destination', 'return-home'] as const) {
    api.post('/zeltos/' + kind, async (c) => {
      const who = requireCourier(state, c);
      if (who instanceof Response) return who;
      const point = await pointOf(c);
      if (!point) return c.json({ code: 'VALIDATION_ERROR', message: 'Position invalide.' }, 422);
      const { maxDetourKm, ...at } = point;
      area().declarations.set(who.courierId, { kind, point: at, maxDetourKm });
      return c.json({ active: true, kind, latitude: at.latitude, longitude: at.longitude, max_detour_km: maxDetourKm });
    });

    api.get('/zeltos/' + kind + '/orders', (c) => {
      const who = requireCourier(state, c);
      if (who instanceof Response) return who;
      const held = area().declarations.get(who.courierId);
      return c.json(held?.kind === kind ? ordersNear(held.point) : []);
    });

    api.delete('/zeltos/' + kind, (c) => {
      const who = requireCourier(state, c);
      if (who instanceof Response) return who;
      const declarations = area().declarations;
      if (declarations.get(who.courierId)?.kind === kind) declarations.delete(who.courierId);
      return c.json({ active: false, kind });
    });
  }

  api.get('/zeltos/return-malin/offers', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const status = area().returnOffersStatus;
    if (status !== 0) return c.json({ message: 'Position ou direction inconnue.' }, status as 400);
    const offers = area().returnOffers;
    if (!offers.has(who.courierId)) offers.set(who.courierId, seededReturnOffers());
    return c.json(offers.get(who.courierId) ?? []);
  });

  api.post('/zeltos/return-malin/:id/accept', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    const offers = area().returnOffers;
    const open = offers.get(who.courierId) ?? seededReturnOffers();
    const offer = open.find((o) => String(o.order_id) === orderId);
    if (!offer) return c.json({ code: 'NOT_FOUND', message: 'Offre introuvable ou deja prise.' }, 404);
    if (courierArea(state).deliveries.get(who.courierId)?.has_delivery === true) {
      return c.json(
        { code: 'DELIVERY_IN_PROGRESS', message: 'Termine ta course en cours avant d\u0027en accepter une autre.' },
        409,
      );
    }
    offers.set(
      who.courierId,
      open.filter((o) => o !== offer),
    );
    const { distance_km: detour, ...delivery } = offer;
    void detour;
    assignDelivery(state, who.courierId, { ...delivery, accepted: true, packages: ['Colis 1'] });
    return c.json({ accepted: true, order_id: orderId });
  });
}
