import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;
type Answer = { status: number; body: Json | null };

/** How long a completed ride is still read as the current one, so the driver sees its end. */
export const COMPLETED_SHOWN_MS = 15_000;

/** One courier's passenger rides. */
type CourierRides = {
  /** The driver's ride category; null when the declared vehicle may not carry passengers. */
  category: string | null;
  /** Every ride by id, waiting or not. */
  rides: Map<string, Json>;
  /** The ride the driver is on. */
  currentId: string | null;
  /** When the current ride was completed. */
  completedAt: number | null;
  /** Idempotency-Key -> the first answer given for it */
  answers: Map<string, Answer>;
  /** The next action is performed but answered with this status and no body. */
  bareStatus: number | null;
  /** The available read answers this instead, while set. */
  availableAnswer: Answer | null;
  seq: number;
};

type RidesArea = { couriers: Map<string, CourierRides> };

const CATEGORY_LABELS: Record<string, string> = { ECO: 'Eco', CONFORT: 'Confort' };

function ridesArea(state: DevState): RidesArea {
  return state.area<RidesArea>('rides', () => ({ couriers: new Map() }));
}

function waitingRide(mine: CourierRides, fields: Json = {}): Json {
  mine.seq += 1;
  const n = mine.seq;
  const category = mine.category ?? 'ECO';
  const ride: Json = {
    id: 'RIDE-' + n,
    status: 'SEARCHING',
    reference: 'TRJ-' + String(n).padStart(4, '0'),
    passenger: { first_name: n % 2 === 1 ? 'Koffi' : 'Aya', phone_number: '07000000' + String(10 + n) },
    pickup: { address: n % 2 === 1 ? 'Cocody, Riviera 2' : 'Plateau, Avenue Chardy' },
    dropoff: { address: n % 2 === 1 ? 'Marcory, Zone 4' : 'Treichville, Gare de Bassam' },
    category,
    category_label: CATEGORY_LABELS[category] ?? category,
    fare_amount: 2500 + 500 * n,
    distance_m: 3200 + 1100 * n,
    distance_source: n % 2 === 1 ? 'ROUTE' : 'ESTIMATE',
    cancellable: false,
    ...fields,
  };
  mine.rides.set(String(ride.id), ride);
  return ride;
}

function courierRides(state: DevState, courierId: string): CourierRides {
  const couriers = ridesArea(state).couriers;
  let mine = couriers.get(courierId);
  if (!mine) {
    mine = {
      category: 'ECO',
      rides: new Map(),
      currentId: null,
      completedAt: null,
      answers: new Map(),
      bareStatus: null,
      availableAnswer: null,
      seq: 0,
    };
    waitingRide(mine);
    waitingRide(mine);
    couriers.set(courierId, mine);
  }
  return mine;
}

/** The ride the driver is on; a completed one only for a short while. */
function currentRide(mine: CourierRides): Json | null {
  if (mine.currentId === null) return null;
  const ride = mine.rides.get(mine.currentId) ?? null;
  if (ride?.status === 'COMPLETED' && mine.completedAt !== null && now() - mine.completedAt >= COMPLETED_SHOWN_MS) {
    mine.currentId = null;
    mine.completedAt = null;
    return null;
  }
  return ride;
}

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

/** For each action: the status it starts from and the one it leads to. */
const MOVES: Record<string, { from: string; to: string }> = {
  arrived: { from: 'DRIVER_ON_THE_WAY', to: 'DRIVER_ARRIVED' },
  start: { from: 'DRIVER_ARRIVED', to: 'IN_PROGRESS' },
  complete: { from: 'IN_PROGRESS', to: 'COMPLETED' },
};

const refused = (status: number, body: Json): Answer => ({ status, body });

/** What an action on a ride is answered, and what it changes when performed. */
function act(mine: CourierRides, rideId: string, action: string): Answer {
  const ride = mine.rides.get(rideId);
  if (!ride) return refused(404, { detail: 'Course introuvable.' });
  const current = currentRide(mine);
  if (action === 'accept') {
    if (mine.category === null) {
      return refused(403, {
        code: 'VEHICLE_NOT_ELIGIBLE',
        message: "Votre vehicule n'assure pas le transport de personnes.",
      });
    }
    if (current !== null) return refused(409, { message: 'Vous avez deja une course en cours.' });
    if (ride.status !== 'SEARCHING') return refused(409, { message: 'Course deja prise par un autre chauffeur.' });
    ride.status = 'DRIVER_ON_THE_WAY';
    ride.cancellable = true;
    mine.currentId = rideId;
    mine.completedAt = null;
    return { status: 200, body: ride };
  }
  if (current === null || current.id !== rideId) return refused(409, { message: "Cette course n'est pas la votre." });
  if (action === 'cancel') {
    if (ride.cancellable !== true) return refused(409, { message: 'La course ne peut plus etre annulee.' });
    ride.status = 'SEARCHING';
    ride.cancellable = false;
    mine.currentId = null;
    return { status: 200, body: ride };
  }
  const move = MOVES[action];
  if (!move) return refused(400, { detail: 'Action inconnue : ' + action + '.' });
  if (ride.status !== move.from)
    return refused(409, { message: 'Action impossible dans cet etat (' + String(ride.status) + ').' });
  ride.status = move.to;
  ride.cancellable = move.to === 'DRIVER_ARRIVED';
  if (move.to === 'COMPLETED') mine.completedAt = now();
  return { status: 200, body: ride };
}

function reply(c: Context, answer: Answer): Response {
  if (answer.body === null) return c.body(null, answer.status as 204);
  return c.json(answer.body, answer.status as 200);
}

export function ridesRoutes(api: Hono, state: DevState): void {
  api.get('/driver/rides/current', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(currentRide(courierRides(state, who.courierId)) ?? {});
  });

  api.get('/driver/rides/available', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const mine = courierRides(state, who.courierId);
    if (mine.availableAnswer) return reply(c, mine.availableAnswer);
    const items = mine.category === null ? [] : [...mine.rides.values()].filter((r) => r.status === 'SEARCHING');
    return c.json({ items, category: mine.category });
  });

  // One action per Idempotency-Key: the same key gets the first answer again, status included.
  api.post('/driver/rides/:id/:action', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const mine = courierRides(state, who.courierId);
    const key = c.req.header('idempotency-key') ?? null;
    const seen = key !== null ? mine.answers.get(key) : undefined;
    if (seen) return reply(c, seen);
    let answer = act(mine, c.req.param('id'), c.req.param('action'));
    if (mine.bareStatus !== null) {
      answer = { status: mine.bareStatus, body: null };
      mine.bareStatus = null;
    }
    if (key !== null) mine.answers.set(key, answer);
    return reply(c, answer);
  });
}

/**
 * Test-only, for the seeded courier: the ride category ("/rides/category",
 * null for a vehicle that may not carry passengers), a waiting ride added
 * ("/rides/waiting"), the next action performed but answered with a given
 * status and no body ("/rides/bare-answer"), and the available read answered
 * with a given status and object until told otherwise ("/rides/available-answer",
 * an empty body puts the list back). Failed reads and the request log are the
 * shared switches ("/courier/fail", "/requests").
 */
export function ridesTestRoutes(test: Hono, state: DevState): void {
  test.post('/rides/category', async (c) => {
    const body = await bodyOf(c);
    const mine = courierRides(state, SEED_COURIER.id);
    mine.category = typeof body.category === 'string' ? body.category : null;
    return c.json({ category: mine.category });
  });

  test.post('/rides/waiting', async (c) => {
    const ride = waitingRide(courierRides(state, SEED_COURIER.id), await bodyOf(c));
    return c.json({ ride });
  });

  test.post('/rides/bare-answer', async (c) => {
    const { status } = await bodyOf(c);
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return c.json({ detail: 'status between 200 and 599 expected' }, 400);
    }
    courierRides(state, SEED_COURIER.id).bareStatus = status;
    return c.json({ status });
  });

  test.post('/rides/available-answer', async (c) => {
    const { status, body } = await bodyOf(c);
    const mine = courierRides(state, SEED_COURIER.id);
    if (status === undefined) {
      mine.availableAnswer = null;
      return c.json({ status: null });
    }
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 499) {
      return c.json({ detail: 'status between 400 and 499 expected' }, 400);
    }
    mine.availableAnswer = { status, body: isJson(body) ? body : {} };
    return c.json({ status });
  });
}
