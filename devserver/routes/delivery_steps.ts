import { randomInt } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { SEED_COURIER, SEED_POSITION } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea, recordDeliveryPayment } from './courier';

type Json = Record<string, unknown>;

export const WRONG_PIN_TEXT = 'Code PIN incorrect.';
const NOT_CURRENT_TEXT = "Cette commande n'est pas ta course en cours.";

/** Failure reasons a courier can report. */
const FAIL_REASONS = [
  'CLIENT_ABSENT',
  'WRONG_ADDRESS',
  'PACKAGE_DAMAGED',
  'RECIPIENT_REFUSED',
  'BUSINESS_CLOSED',
  'ROAD_BLOCKED',
  'TECHNICAL_ISSUE',
];

/** On-site waiting: free minutes, then a fee for each started minute. */
const FREE_MINUTES = 7;
const FEE_PER_MINUTE = 90;
/** The other party's number may be revealed this long after the arrival. */
const CONTACT_REVEAL_AFTER_MS = 120_000;

/** What the server keeps of a courier's latest order beside the delivery object. */
export type OrderRecord = {
  order_id: string;
  /** The customer's handover code; never in the delivery object. */
  pin: string;
  step: string;
  completed: boolean;
  failed: boolean;
  declined: boolean;
  pin_verified: boolean;
  failure_reason?: string;
  /** The reason given when the courier had the mission cancelled. */
  cancel_reason?: string;
};

type StepsArea = {
  /** courier id -> the latest order given to the courier */
  orders: Map<string, OrderRecord>;
  nextOrder: number;
  /** courier id + " " + idempotency key -> the first answer given to a completion */
  completionAnswers: Map<string, { status: number; body: Json }>;
};

export function stepsArea(state: DevState): StepsArea {
  return state.area<StepsArea>('delivery-steps', () => ({
    orders: new Map(),
    nextOrder: 1,
    completionAnswers: new Map(),
  }));
}

const iso = (ms: number) => new Date(ms).toISOString();

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isObject(body) ? body : {};
}

/**
 * The waiting fee counted so far: nothing during the free period, then the
 * fee for each started minute beyond it (420 s free: 421 s and 480 s count
 * one minute, 481 s two).
 */
export function waitingFee(beyondSeconds: number, feePerMinute: number): number {
  if (beyondSeconds <= 0) return 0;
  return feePerMinute * Math.floor((beyondSeconds + 59) / 60);
}

/** The delivery as read now: its waiting object carries the server's time and the fee counted so far. */
export function liveDelivery(delivery: Json): Json {
  const waiting = delivery.waiting;
  if (!isObject(waiting)) return delivery;
  const at = now();
  const freeUntil = Date.parse(String(waiting.free_until));
  const fee = finite(waiting.fee_per_minute) ? waiting.fee_per_minute : FEE_PER_MINUTE;
  const beyond = Number.isFinite(freeUntil) ? Math.floor((at - freeUntil) / 1000) : 0;
  return { ...delivery, waiting: { ...waiting, server_time: iso(at), fee_so_far: waitingFee(beyond, fee) } };
}

function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

const isNextKind = (kind: unknown) => kind === 'NEXT' || kind === 'MULTIDROP';

/**
 * Makes the delivery the courier's current one, with an order id and a PIN
 * kept server-side. A next offer accepted during a delivery joins the current
 * delivery's queue instead of replacing it. Answers the order record.
 */
export function assignDelivery(
  state: DevState,
  courierId: string,
  given: Json,
  options: { kind?: string; pin?: string } = {},
): OrderRecord | null {
  const deliveries = courierArea(state).deliveries;
  const steps = stepsArea(state);
  const held = deliveries.get(courierId);
  if (isNextKind(options.kind) && held?.has_delivery === true) {
    const queue = Array.isArray(held.queue) ? held.queue : [];
    const entry: Json = { status: 'PRE_RESERVED', kind: options.kind };
    for (const k of ['order_id', 'pickup_address', 'dropoff_address', 'estimated_pickup_min', 'zelto_earning']) {
      if (given[k] !== undefined) entry[k] = given[k];
    }
    deliveries.set(courierId, { ...held, queue: [...queue, entry] });
    return null;
  }
  const orderId = given.order_id !== undefined ? String(given.order_id) : 'ORD-' + (500 + steps.nextOrder++);
  const status = given.accepted === false ? 'OFFERED' : 'ACCEPTED';
  deliveries.set(courierId, { has_delivery: true, accepted: true, status, ...given, order_id: orderId });
  const record: OrderRecord = {
    order_id: orderId,
    pin: options.pin ?? newPin(),
    step: status,
    completed: false,
    failed: false,
    declined: false,
    pin_verified: false,
  };
  steps.orders.set(courierId, record);
  return record;
}

/** Ends the courier's current delivery: none is held any more, and its order record keeps how it ended. */
export function endDelivery(state: DevState, courierId: string, step: string, marks: Partial<OrderRecord>): void {
  courierArea(state).deliveries.set(courierId, { has_delivery: false });
  const record = stepsArea(state).orders.get(courierId);
  if (record) Object.assign(record, { step }, marks);
}

/** The payment recorded for a cash order: money to collect, not yet received. */
function cashPayment(payment: Json): Json {
  return {
    cash_to_collect: true,
    received: false,
    amount: 2500,
    methods: ['CASH', 'MOBILE_MONEY'],
    mobile_money_operators: ['ORANGE_MONEY', 'MTN_MOMO', 'MOOV_MONEY'],
    ...payment,
  };
}

type Current = { courierId: string; orderId: string; delivery: Json; record: OrderRecord | undefined };

/**
 * The steps of the courier's current delivery. Each step names the order; an
 * order that is not the courier's current delivery is answered 404.
 */
export function deliveryStepsRoutes(api: Hono, state: DevState): void {
  const deliveries = () => courierArea(state).deliveries;

  /** The courier's current delivery when the path names it, else the answer to send. */
  const current = (c: Context): Current | Response => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id') ?? '';
    const delivery = deliveries().get(who.courierId);
    if (!delivery || delivery.has_delivery !== true || String(delivery.order_id) !== orderId) {
      return c.json({ code: 'NOT_FOUND', message: NOT_CURRENT_TEXT }, 404);
    }
    return { courierId: who.courierId, orderId, delivery, record: stepsArea(state).orders.get(who.courierId) };
  };

  const update = (cur: Current, keys: Json, step: string): Json => {
    const next = { ...cur.delivery, ...keys, status: step };
    deliveries().set(cur.courierId, next);
    if (cur.record) cur.record.step = step;
    return next;
  };

  const clear = (cur: Current, step: string, marks: Partial<OrderRecord>) =>
    endDelivery(state, cur.courierId, step, marks);

  api.get('/zeltos/me/current-delivery', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(liveDelivery(deliveries().get(who.courierId) ?? { has_delivery: false }));
  });

  api.post('/orders/:id/accept', (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    update(cur, { accepted: true }, 'ACCEPTED');
    return c.json({ order_id: cur.orderId, status: 'ACCEPTED' });
  });

  api.post('/orders/:id/decline', (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    clear(cur, 'DECLINED', { declined: true });
    return c.json({ order_id: cur.orderId, status: 'DECLINED' });
  });

  // A repeated arrival keeps the first arrival time.
  api.post('/orders/:id/arrived', async (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const body = await bodyOf(c);
    const stage = body.stage;
    if (stage !== 'pickup' && stage !== 'dropoff') {
      return c.json({ code: 'INVALID_STAGE', message: 'Etape inconnue.' }, 400);
    }
    const key = stage === 'pickup' ? 'arrived_at_pickup' : 'arrived_at_dropoff';
    const first = typeof cur.delivery[key] === 'string' ? (cur.delivery[key] as string) : null;
    const arrived = first !== null ? Date.parse(first) : now();
    const held = cur.delivery.waiting;
    const waiting =
      first !== null && isObject(held) && held.stage === stage
        ? held
        : {
            stage,
            arrived_at: iso(arrived),
            free_until: iso(arrived + FREE_MINUTES * 60_000),
            free_minutes: FREE_MINUTES,
            fee_per_minute: FEE_PER_MINUTE,
            fee_so_far: 0,
            contact_reveal_at: iso(arrived + CONTACT_REVEAL_AFTER_MS),
          };
    const position =
      finite(body.latitude) && finite(body.longitude) ? { latitude: body.latitude, longitude: body.longitude } : null;
    const next = update(
      cur,
      {
        [key]: iso(arrived),
        waiting,
        ...(position ? { [stage + '_arrival_position']: position } : {}),
      },
      stage === 'pickup' ? 'ARRIVED_PICKUP' : 'ARRIVED_DROPOFF',
    );
    const live = liveDelivery(next);
    return c.json({ order_id: cur.orderId, status: next.status, [key]: next[key], waiting: live.waiting });
  });

  // The parcel is collected: the waiting at the pickup is over.
  api.post('/orders/:id/picked-up', (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const next = update(cur, { picked_up: true }, 'PICKED_UP');
    if (isObject(next.waiting) && next.waiting.stage === 'pickup') {
      deliveries().set(cur.courierId, { ...next, waiting: null });
    }
    return c.json({ order_id: cur.orderId, status: 'PICKED_UP' });
  });

  api.post('/orders/:id/verify-pin', async (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const pin = (await bodyOf(c)).pin;
    if (!cur.record || typeof pin !== 'string' || pin !== cur.record.pin) {
      return c.json({ message: WRONG_PIN_TEXT }, 400);
    }
    cur.record.pin_verified = true;
    return c.json({ order_id: cur.orderId, pin_verified: true });
  });

  // The same Idempotency-Key gets the first answer again, status included,
  // even once the delivery is no longer the current one.
  api.post('/orders/:id/complete', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const key = c.req.header('idempotency-key');
    const replayKey = key ? who.courierId + ' ' + key : null;
    const answers = stepsArea(state).completionAnswers;
    const seen = replayKey ? answers.get(replayKey) : undefined;
    if (seen) return c.json(seen.body, seen.status as 200);
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const pin = (await bodyOf(c)).pin;
    let answer: { status: number; body: Json };
    if (!cur.record || typeof pin !== 'string' || pin !== cur.record.pin) {
      answer = { status: 400, body: { message: WRONG_PIN_TEXT } };
    } else {
      const a = courierArea(state);
      a.completions.push({ courierId: cur.courierId, orderId: cur.orderId });
      const wallet = a.wallets.get(cur.courierId);
      const xp = finite(cur.delivery.accept_xp) ? cur.delivery.accept_xp : 10;
      const body: Json = {
        order_id: cur.orderId,
        status: 'DELIVERED',
        xp_gained: xp,
        zelto_earning: finite(cur.delivery.zelto_earning) ? cur.delivery.zelto_earning : 0,
        // The commission comes out of the wallet; without enough balance it is owed.
        commission_charged: wallet?.balance_sufficient !== false,
      };
      const given = cur.delivery.payment;
      if (isObject(given) && given.cash_to_collect === true) {
        const payment = cashPayment(given);
        recordDeliveryPayment(state, cur.courierId, cur.orderId, payment);
        body.payment = payment;
      }
      clear(cur, 'COMPLETED', { completed: true });
      answer = { status: 200, body };
    }
    if (replayKey) answers.set(replayKey, answer);
    return c.json(answer.body, answer.status as 200);
  });

  api.post('/orders/:id/fail', async (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const reason = (await bodyOf(c)).reason;
    if (typeof reason !== 'string' || !FAIL_REASONS.includes(reason)) {
      return c.json({ code: 'INVALID_REASON', message: 'Motif inconnu.' }, 400);
    }
    clear(cur, 'DELIVERY_FAILED', { failed: true, failure_reason: reason });
    return c.json({ order_id: cur.orderId, status: 'DELIVERY_FAILED' });
  });

  api.post('/orders/:id/contact/reveal', async (c) => {
    const cur = current(c);
    if (cur instanceof Response) return cur;
    const stage = (await bodyOf(c)).stage;
    return c.json({ label: 'Client', phone: '+225 07 00 00 00 01', ...(typeof stage === 'string' ? { stage } : {}) });
  });
}

/** The stops of a test delivery: {pickup: {address, latitude, longitude}, dropoff: {...}} laid flat. */
function flatStops(stops: unknown): Json {
  const flat: Json = {};
  if (!isObject(stops)) return flat;
  for (const prefix of ['pickup', 'dropoff']) {
    const stop = stops[prefix];
    if (!isObject(stop)) continue;
    if (stop.address !== undefined) flat[prefix + '_address'] = stop.address;
    if (stop.latitude !== undefined) flat[prefix + '_latitude'] = stop.latitude;
    if (stop.longitude !== undefined) flat[prefix + '_longitude'] = stop.longitude;
  }
  return flat;
}

const DEFAULT_DELIVERY: Json = {
  accepted: true,
  zelto_earning: 1500,
  packages: ['Colis 1'],
  service_mode: 'RAPIDE',
  order_kind: 'CLASSIC',
  package_size: 'MEDIUM',
  pickup_address: 'Plateau, Avenue Chardy',
  pickup_latitude: SEED_POSITION.latitude + 0.004,
  pickup_longitude: SEED_POSITION.longitude + 0.003,
  dropoff_address: 'Cocody, Riviera 2',
  dropoff_latitude: 5.3561,
  dropoff_longitude: -3.9876,
  distance_km: 6.7,
};

/**
 * Test-only: a delivery given to the seeded courier (body keys over the
 * defaults, "stops" laid flat, "pin" to choose the code), its state as the
 * server holds it, and answers to lose.
 */
export function deliveryStepsTestRoutes(test: Hono, state: DevState): void {
  test.post('/delivery/assign', async (c) => {
    const { stops, pin, ...rest } = await bodyOf(c);
    const given = { ...DEFAULT_DELIVERY, ...flatStops(stops), ...rest };
    const record = assignDelivery(state, SEED_COURIER.id, given, typeof pin === 'string' ? { pin } : {});
    return c.json({ ...record, delivery: courierArea(state).deliveries.get(SEED_COURIER.id) });
  });

  test.get('/delivery/state', (c) => {
    const record = stepsArea(state).orders.get(SEED_COURIER.id);
    const delivery = courierArea(state).deliveries.get(SEED_COURIER.id) ?? { has_delivery: false };
    return c.json({ ...(record ?? { order_id: null, pin: null, step: null }), delivery });
  });

  test.post('/delivery/lose-answer', async (c) => {
    const path = (await bodyOf(c)).path;
    if (typeof path !== 'string' || !path.startsWith('/')) return c.json({ message: 'a path is needed' }, 400);
    courierArea(state).lostAnswers.push(path);
    return c.json({ lost: courierArea(state).lostAnswers });
  });
}
