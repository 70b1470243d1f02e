/*
 * Quotes, books, lists and cancels bike rentals, kept in memory in booking order. A booking passes
 * through bookingRefusal, which checks the body, the bike's limits, the identity photos held by
 * the identity area and the free slot, and is then priced by rentalPrice. Stored records leave
 * through rentalJson, which works out the countdown, total and checkout address at read time. No
 * API route here marks a rental paid; the test switches do that, and they change the same records.
 */
import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { findRentalBike, findRentalShop, type RentalBike } from '../rental_seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { identityArea } from './identity';

type Json = Record<string, unknown>;

/** One booking as the back end keeps it. */
export type RentalRecord = {
  id: string;
  courierId: string;
  /**
   * Looked up together with courierId, so two couriers may use the same key without meeting each
   * other's rental.
   */
  idempotencyKey: string;
  bikeId: string;
  /**
   * The body as it was received. API answers leave it out; the test list of bookings shows it.
   */
  body: Json;
  status: string;
  payment_status: string;
  price: number;
  delivery_fee: number;
  duration_hours: number;
  fulfillment: string;
  cancel_reason: string | null;
  handover_code: string | null;
  delivery_order_id: string | null;
  /** Seconds left as set by a switch, and when it was set. */
  remaining: { seconds: number; at: number } | null;
};

/** The booking half of the rental programme: quotes, terms, bookings, payments. */
export type RentalBookingsArea = {
  /**
   * Only appended to, which ids and the switches rely on: the length gives the next id and the
   * last entry is the newest booking.
   */
  rentals: RentalRecord[];
  /** The scheme of the checkout addresses handed out ("https:" unless switched). */
  checkoutScheme: string;
  /** Duration in hours -> how long its quote waits before answering (ms). */
  quoteDelays: Map<number, number>;
  /** Every POST ".../orders/{id}/pay" taken, with its order id. */
  deliveryPayments: string[];
};

/**
 * A booking must send exactly this value, so changing it refuses clients that still hold the
 * earlier terms.
 */
export const TERMS_VERSION = '2026-11';
export const CHECKOUT_HOST = 'pay.zelto.invalid';

export function rentalBookingsArea(state: DevState): RentalBookingsArea {
  return state.area<RentalBookingsArea>('rental-bookings', () => ({
    rentals: [],
    checkoutScheme: 'https:',
    quoteDelays: new Map(),
    deliveryPayments: [],
  }));
}

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function bodyOf(c: Context): Promise<Json> {
  // A body that is missing, malformed or not an object counts as empty, and the field checks that
  // follow decide the answer.
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJsonObject(body) ? body : {};
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * The code in the body follows the status: 422 gives VALIDATION_ERROR, 404 NOT_FOUND and 409
 * CONFLICT.
 */
const refuse = (c: Context, message: string, status: 404 | 409 | 422 = 422) =>
  c.json({ code: status === 422 ? 'VALIDATION_ERROR' : status === 404 ? 'NOT_FOUND' : 'CONFLICT', message }, status);

/** The price of a duration: whole weeks, days and hours at their own rate. */
export function rentalPrice(bike: RentalBike, hours: number): number {
  const weeks = Math.floor(hours / 168);
  const days = Math.floor((hours % 168) / 24);
  const rest = hours % 24;
  // Leftover hours never cost more than a day. At 900 an hour and 6000 a day, 6 hours cost 5400,
  // while 7 hours would make 6300 and are charged 6000.
  return weeks * bike.weekly_price + days * bike.daily_price + Math.min(rest * bike.hourly_price, bike.daily_price);
}

function overlapsBooking(bike: RentalBike, startMs: number, hours: number): boolean {
  const endMs = startMs + hours * 3_600_000;
  // Both comparisons are strict, so a rental may start at the moment a reservation ends, or end as
  // one starts. With a reservation from 09:00 to 12:00, a start at 12:00 is free and one at 11:59
  // is not.
  return bike.upcoming_reservations.some((r) => Date.parse(r.start) < endMs && startMs < Date.parse(r.end));
}

function checkoutUrl(a: RentalBookingsArea, rentalId: string): string {
  const path = '//' + CHECKOUT_HOST + '/checkout/' + encodeURIComponent(rentalId);
  return a.checkoutScheme === 'intent:' ? 'intent:' + path + '#Intent;scheme=https;end' : a.checkoutScheme + path;
}

function rentalJson(a: RentalBookingsArea, r: RentalRecord): Json {
  const bike = findRentalBike(r.bikeId);
  const shop = bike ? findRentalShop(bike.partner_id) : undefined;
  const paid = r.payment_status === 'SUCCEEDED';
  // The countdown is worked out at read time from when it was set: 3725 seconds read 10.9 seconds
  // later gives 3715. It uses the shared clock, so it follows that clock if it is moved.
  const remaining = r.remaining ? r.remaining.seconds - Math.trunc((now() - r.remaining.at) / 1000) : undefined;
  // Optional fields are left out rather than sent as null, and the checkout address disappears
  // once the rental is paid. The total adds the bike's deposit to the price and delivery fee. If
  // the bike can't be found, its id stands in for its name and the deposit counts as 0.
  return {
    id: r.id,
    bike: bike ? bike.brand + ' ' + bike.model : r.bikeId,
    bike_id: r.bikeId,
    partner_name: shop?.name ?? null,
    partner_address: shop?.address ?? null,
    status: r.status,
    payment_status: r.payment_status,
    payment_method: 'ONLINE',
    price: r.price,
    delivery_fee: r.delivery_fee,
    total_price: r.price + r.delivery_fee + (bike?.deposit_amount ?? 0),
    duration_hours: r.duration_hours,
    fulfillment: r.fulfillment,
    ...(remaining !== undefined ? { remaining_seconds: remaining } : {}),
    ...(paid ? {} : { checkout_url: checkoutUrl(a, r.id) }),
    ...(r.cancel_reason !== null ? { cancel_reason: r.cancel_reason } : {}),
    ...(r.handover_code !== null ? { handover_code: r.handover_code } : {}),
    ...(r.delivery_order_id !== null ? { delivery_order_id: r.delivery_order_id } : {}),
  };
}

/** A BIKE_RENTAL capture of the courier, of that side, photographed. */
function captureOk(state: DevState, courierId: string, id: unknown, side: string): boolean {
  // An id that is not text, or that is unknown, gives undefined and fails the check below. As a
  // capture has one side, the same photo can't serve as both front and back.
  const record = typeof id === 'string' ? identityArea(state).captures.get(id) : undefined;
  return (
    record !== undefined &&
    record.courierId === courierId &&
    record.purpose === 'BIKE_RENTAL' &&
    record.side === side &&
    record.photo !== null
  );
}

/** Why a booking body is refused, or nothing when it is taken. */
function bookingRefusal(state: DevState, courierId: string, body: Json, bike: RentalBike | undefined): string | null {
  // The first failing rule gives the message. The bike comes first because the duration, licence
  // and slot checks read its fields.
  if (!bike) return 'Vélo introuvable.';
  const hours = body.duration_hours;
  if (
    typeof hours !== 'number' ||
    !Number.isInteger(hours) ||
    hours < bike.min_duration_hours ||
    hours > bike.max_duration_hours
  )
    return 'Durée de location invalide.';
  // The pickup time may be left out, and the slot then starts now. An explicit null is refused, as
  // it is neither absent nor text.
  if (body.pickup_at !== undefined && (typeof body.pickup_at !== 'string' || Number.isNaN(Date.parse(body.pickup_at))))
    return 'Heure de récupération invalide.';
  if (body.fulfillment !== 'PICKUP' && body.fulfillment !== 'DELIVERY') return 'Mode de remise invalide.';
  if (body.fulfillment === 'DELIVERY' && !filled(body.delivery_address)) return "Choisissez l'adresse de livraison.";
  if (!filled(body.first_name) || !filled(body.last_name)) return 'Nom et prénom obligatoires.';
  // Length is counted after trimming: 0700 has 4 characters and is refused, 0700000001 has 10 and
  // passes.
  if (!filled(body.phone) || body.phone.trim().length < 8) return 'Numéro de téléphone invalide.';
  if (
    !captureOk(state, courierId, body.id_front_capture_id, 'ID_FRONT') ||
    !captureOk(state, courierId, body.id_back_capture_id, 'ID_BACK')
  )
    return "Photos de la pièce d'identité manquantes ou invalides.";
  if (bike.licence_required && !captureOk(state, courierId, body.licence_capture_id, 'LICENCE_FRONT'))
    return 'Photo du permis de conduire manquante ou invalide.';
  if (body.terms_version !== TERMS_VERSION || body.accept_terms !== true)
    return 'Acceptez la dernière version des CGU.';
  // Date.parse can't give NaN here, because an unreadable pickup time was refused above.
  const start = typeof body.pickup_at === 'string' ? Date.parse(body.pickup_at) : now();
  if (overlapsBooking(bike, start, hours)) return 'Ce créneau est déjà réservé.';
  return null;
}

export function rentalBookingsRoutes(api: Hono, state: DevState): void {
  const area = () => rentalBookingsArea(state);
  // Matches the id and the courier together, so another courier's rental is answered as not found.
  const own = (courierId: string, id: string) => area().rentals.find((r) => r.id === id && r.courierId === courierId);

  api.get('/tandeo/catalog/bikes/:id/quote', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const bike = findRentalBike(c.req.param('id'));
    if (!bike) return refuse(c, 'Vélo introuvable.', 404);
    const hours = Number(c.req.query('duration_hours'));
    // A missing duration becomes NaN and fails the integer test, as do text and fractions such as
    // 1.5.
    if (!Number.isInteger(hours) || hours < 1) return refuse(c, 'Durée de location invalide.');
    // A delay set for one duration holds back only its own quotes, so a test can make an earlier
    // quote answer after a later one.
    const wait = area().quoteDelays.get(hours) ?? 0;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const pickupAt = c.req.query('pickup_at');
    const start = pickupAt !== undefined ? Date.parse(pickupAt) : now();
    const price = rentalPrice(bike, hours);
    // A pickup time that can't be read is treated as now instead of being refused, unlike in a
    // booking.
    if (overlapsBooking(bike, Number.isNaN(start) ? now() : start, hours)) {
      return c.json({ available: false, reason: 'Ce vélo est déjà réservé sur ce créneau.', estimated_price: price });
    }
    return c.json({ available: true, estimated_price: price, duration_hours: hours });
  });

  api.get('/bike-rentals/terms', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({
      version: TERMS_VERSION,
      text: 'Conditions generales de location Tandeo.\n\n1. Le vélo est rendu dans l’état où il a été remis.\n2. La caution est restituée au retour du véhicule.',
      draft_notice: 'Version provisoire : ces conditions peuvent encore évoluer.',
    });
  });

  api.post('/bike-rentals', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await bodyOf(c);
    const key = body.idempotency_key;
    if (!filled(key)) return refuse(c, 'Clé de requête manquante.');
    // Runs before the other checks, so a retry gets its first rental back even if the body would
    // now be refused. The status is 201 both times, and a different body under the same key is not
    // looked at.
    const again = area().rentals.find((r) => r.courierId === who.courierId && r.idempotencyKey === key);
    if (again) return c.json(rentalJson(area(), again), 201);
    const bike = typeof body.bike_id === 'string' ? findRentalBike(body.bike_id) : undefined;
    const refusal = bookingRefusal(state, who.courierId, body, bike);
    // The test on bike is for the type checker: a missing bike already gave a refusal. Past this
    // line the duration and fulfillment are known to be valid, which the casts below depend on.
    if (refusal !== null || !bike) return refuse(c, refusal ?? 'Vélo introuvable.');
    const hours = body.duration_hours as number;
    const record: RentalRecord = {
      id: 'rental-' + (area().rentals.length + 1),
      courierId: who.courierId,
      idempotencyKey: key,
      bikeId: bike.id,
      body,
      status: 'AWAITING_PAYMENT',
      payment_status: 'PENDING',
      price: rentalPrice(bike, hours),
      delivery_fee: body.fulfillment === 'DELIVERY' ? bike.partner_delivery_fee : 0,
      duration_hours: hours,
      fulfillment: body.fulfillment as string,
      cancel_reason: null,
      handover_code: null,
      delivery_order_id: null,
      remaining: null,
    };
    area().rentals.push(record);
    return c.json(rentalJson(area(), record), 201);
  });

  api.get('/bike-rentals', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // filter and map build a new array, so reverse gives newest first without disturbing the
    // stored order.
    return c.json(
      area()
        .rentals.filter((r) => r.courierId === who.courierId)
        .map((r) => rentalJson(area(), r))
        .reverse(),
    );
  });

  api.get('/bike-rentals/:id', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const r = own(who.courierId, c.req.param('id'));
    return r ? c.json(rentalJson(area(), r)) : refuse(c, 'Location introuvable.', 404);
  });

  api.post('/bike-rentals/:id/cancel', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const r = own(who.courierId, c.req.param('id'));
    if (!r) return refuse(c, 'Location introuvable.', 404);
    // Payment is checked before status, so a paid rental gets 409 even if a switch has set it to
    // CANCELLED.
    if (r.payment_status === 'SUCCEEDED') return refuse(c, "Location payée : demandez l'annulation au support.", 409);
    // Cancelling twice succeeds and keeps the first reason.
    if (r.status === 'CANCELLED') return c.json(rentalJson(area(), r));
    const reason = (await bodyOf(c)).reason;
    r.status = 'CANCELLED';
    r.cancel_reason = filled(reason) ? reason : 'Annulée par le locataire';
    // Stops the countdown, so the answer no longer has remaining_seconds.
    r.remaining = null;
    return c.json(rentalJson(area(), r));
  });

  api.post('/orders/:id/pay', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    // A delivery order is known only through the rental that carries its id, which the set switch
    // fills in.
    const r = area().rentals.find((x) => x.courierId === who.courierId && x.delivery_order_id === orderId);
    if (!r) return refuse(c, 'Commande introuvable.', 404);
    // Noted on each call, so paying the same order twice leaves two entries for a test to count.
    area().deliveryPayments.push(orderId);
    const path = '//' + CHECKOUT_HOST + '/orders/' + encodeURIComponent(orderId);
    return c.json({ order_id: orderId, checkout_url: area().checkoutScheme + path });
  });
}

/**
 * The rental bookings' switches, each on the rental named by `rental_id`
 * (else the last one booked). Lost answers and the request log: the shared
 * "/__test/delivery/lose-answer" and "/__test/requests".
 */
export function rentalBookingsTestRoutes(test: Hono, state: DevState): void {
  const area = () => rentalBookingsArea(state);
  // Only an absent rental_id means the last booking. One that is sent but matches nothing leads to
  // a 404, as does an empty list.
  const target = (body: Json) =>
    body.rental_id !== undefined ? area().rentals.find((r) => r.id === body.rental_id) : area().rentals.at(-1);

  test.post('/rentals/paid', async (c) => {
    const r = target(await bodyOf(c));
    if (!r) return c.json({ message: 'no such rental' }, 404);
    // Both fields change together: payment_status removes the checkout address and closes
    // cancelling, while status is what the courier is shown.
    r.payment_status = 'SUCCEEDED';
    r.status = 'ORDERED';
    return c.json(rentalJson(area(), r));
  });

  test.post('/rentals/set', async (c) => {
    const body = await bodyOf(c);
    const r = target(body);
    if (!r) return c.json({ message: 'no such rental' }, 404);
    // Fields that are absent or of the wrong type leave the record as it is. Status values are
    // stored without a check, so a test can try one the app does not know.
    if (typeof body.status === 'string') r.status = body.status;
    if (typeof body.payment_status === 'string') r.payment_status = body.payment_status;
    // null clears the countdown, while a number starts it again from the current time.
    if (body.remaining_seconds === null) r.remaining = null;
    if (typeof body.remaining_seconds === 'number') r.remaining = { seconds: body.remaining_seconds, at: now() };
    if (body.handover_code === null || typeof body.handover_code === 'string') r.handover_code = body.handover_code;
    if (body.delivery_order_id === null || typeof body.delivery_order_id === 'string')
      r.delivery_order_id = body.delivery_order_id;
    return c.json(rentalJson(area(), r));
  });

  test.post('/rentals/checkout-scheme', async (c) => {
    const scheme = (await bodyOf(c)).scheme;
    // Needs a lower-case scheme with its colon: "http:" is taken, "http" and "HTTP:" are not. The
    // value is then used for all checkout addresses until changed again.
    if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]*:$/.test(scheme))
      return c.json({ message: 'a scheme like "http:"' }, 400);
    area().checkoutScheme = scheme;
    return c.json({ scheme });
  });

  test.post('/rentals/quote-delay', async (c) => {
    const body = await bodyOf(c);
    if (typeof body.duration_hours !== 'number' || typeof body.ms !== 'number')
      return c.json({ message: 'duration_hours and ms' }, 400);
    // Kept per duration until replaced; 0 turns the wait off.
    area().quoteDelays.set(body.duration_hours, body.ms);
    // A Map turns into an empty object in JSON, so it is converted first.
    return c.json({ delays: Object.fromEntries(area().quoteDelays) });
  });

  // Lists the rentals of all couriers in booking order, with the key and the body as received, so
  // a test can check what the app really sent.
  test.get('/rentals/bookings', (c) =>
    c.json({
      rentals: area().rentals.map((r) => ({
        ...rentalJson(area(), r),
        idempotency_key: r.idempotencyKey,
        body: r.body,
      })),
      delivery_payments: area().deliveryPayments,
    }),
  );
}
