/*
 * Tests rental quotes, bookings, payments and their switches against a new app per test, signed in
 * as the seeded courier. booking builds a body that is accepted as it stands, with identity photos
 * placed straight into the identity area by capture. A refusal test then changes it through over,
 * and the switch tests alter the stored rental through sw before reading it back by the API.
 */
import { findRentalBike } from '../rental_seed';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { createDevApp, type DevApp } from '../app';
import { identityArea } from './identity';
import { rentalPrice, TERMS_VERSION } from './rental_bookings';

let dev: DevApp;
let auth: Record<string, string>;

beforeEach(() => {
  dev = createDevApp();
  auth = {
    Authorization: 'Bearer ' + issueTokens(dev.state, SEED_COURIER.id).access_token,
    'Content-Type': 'application/json',
  };
});

const get = (path: string) => dev.app.request('/api/v1' + path, { headers: auth });
const post = (path: string, body: unknown) =>
  dev.app.request('/api/v1' + path, { method: 'POST', headers: auth, body: JSON.stringify(body) });
const sw = (path: string, body: unknown) =>
  dev.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });

/**
 * Writes the record directly instead of going through an upload. One byte of photo is enough, as
 * the booking check only asks that it is not null. Ids count up from the map's size, so two calls
 * give different ones.
 */
function capture(side: string, purpose = 'BIKE_RENTAL', courierId: string = SEED_COURIER.id): string {
  const captures = identityArea(dev.state).captures;
  const captureId = 'cap-' + (captures.size + 1);
  captures.set(captureId, {
    captureId,
    token: 't',
    courierId,
    purpose,
    side,
    photo: new Uint8Array([1]),
    capturedAt: null,
    checkId: null,
  });
  return captureId;
}

/**
 * Adds two new captures on each call, even when over replaces their ids. A test that repeats a
 * request must therefore keep the body and send the same one twice.
 */
function booking(over: Record<string, unknown> = {}) {
  return {
    bike_id: 'bike-1',
    duration_hours: 3,
    fulfillment: 'PICKUP',
    zone: null,
    payment_method: 'ONLINE',
    first_name: 'Awa',
    last_name: 'Kone',
    phone: '0700000001',
    email: null,
    id_front_capture_id: capture('ID_FRONT'),
    id_back_capture_id: capture('ID_BACK'),
    terms_version: TERMS_VERSION,
    accept_terms: true,
    idempotency_key: 'r-1-1',
    ...over,
  };
}

test('the quote prices the duration; over a booked slot it is not available, with a reason', async () => {
  const bike = findRentalBike('bike-2')!;
  expect(await (await get('/tandeo/catalog/bikes/bike-2/quote?duration_hours=30')).json()).toMatchObject({
    available: true,
    estimated_price: rentalPrice(bike, 30),
  });
  // 30 hours is one day plus 6 hours. The 6 hours cost 5400, below the daily 6000, so the cap does
  // not apply and the total is 11400.
  expect(rentalPrice(bike, 30)).toBe(6000 + 6 * 900);
  // Two hours from 09:00 run until 11:00, which meets a reservation already in the seed for
  // bike-2.
  const over = await (
    await get('/tandeo/catalog/bikes/bike-2/quote?duration_hours=2&pickup_at=2027-01-02T09:00:00.000Z')
  ).json();
  expect(over).toMatchObject({ available: false, reason: 'Ce vélo est déjà réservé sur ce créneau.' });
});

test('the terms carry their version and a draft notice', async () => {
  expect(await (await get('/bike-rentals/terms')).json()).toMatchObject({
    version: TERMS_VERSION,
    draft_notice: expect.any(String),
  });
});

describe('a booking', () => {
  test('the same key gives back the same rental; its checkout address is https on our host', async () => {
    const body = booking();
    const first = (await (await post('/bike-rentals', body)).json()) as Record<string, unknown>;
    const again = (await (await post('/bike-rentals', body)).json()) as Record<string, unknown>;
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({
      status: 'AWAITING_PAYMENT',
      checkout_url: 'https://pay.zelto.invalid/checkout/rental-1',
    });
    // The repeated key must not have stored a second rental.
    expect(((await (await get('/bike-rentals')).json()) as unknown[]).length).toBe(1);
  });

  // Overrides are functions because capture needs the app that beforeEach builds, which does not
  // exist yet when this table is read. The tests only see a 422, so a row should break a single
  // rule: the motor vehicle without a licence photo asks for 4 hours, and the one below the
  // minimum brings its licence photo.
  test.each([
    ['a KYC capture for a side', () => ({ id_front_capture_id: capture('ID_FRONT', 'KYC') })],
    ["another courier's capture", () => ({ id_back_capture_id: capture('ID_BACK', 'BIKE_RENTAL', 'someone-else') })],
    ['the front photo as the back', () => ({ id_back_capture_id: capture('ID_FRONT') })],
    ['an old terms version', () => ({ terms_version: '2020-01' })],
    ['a motor vehicle without a licence photo', () => ({ bike_id: 'bike-3', duration_hours: 4 })],
    [
      'a duration below the bike minimum',
      () => ({ bike_id: 'bike-3', duration_hours: 2, licence_capture_id: capture('LICENCE_FRONT') }),
    ],
    ['a delivery without an address', () => ({ fulfillment: 'DELIVERY' })],
    ['a short phone', () => ({ phone: '0700' })],
  ])('refused: %s', async (_name, over) => {
    const answer = await post('/bike-rentals', booking(over()));
    expect(answer.status).toBe(422);
    expect(((await answer.json()) as Record<string, unknown>).message).toEqual(expect.any(String));
  });

  test('switches: paid, status, countdown, code, order; delivery payment; cancel only while unpaid', async () => {
    await post('/bike-rentals', booking());
    // No rental_id is sent, so the switch acts on the last rental booked, here rental-1.
    await sw('/rentals/set', {
      status: 'READY',
      remaining_seconds: 3725,
      handover_code: 'TD:R1:AB12',
      delivery_order_id: 'ord-1',
    });
    const detail = (await (await get('/bike-rentals/rental-1')).json()) as Record<string, unknown>;
    expect(detail).toMatchObject({
      status: 'READY',
      remaining_seconds: 3725,
      handover_code: 'TD:R1:AB12',
      delivery_order_id: 'ord-1',
    });
    // The scheme is held on the area, so it also changes the address given for paying the delivery
    // order.
    await sw('/rentals/checkout-scheme', { scheme: 'http:' });
    expect(await (await post('/orders/ord-1/pay', {})).json()).toMatchObject({
      checkout_url: 'http://pay.zelto.invalid/orders/ord-1',
    });
    await sw('/rentals/paid', {});
    const paid = (await (await get('/bike-rentals/rental-1')).json()) as Record<string, unknown>;
    // Marking the rental paid replaces the READY status set earlier by the switch.
    expect(paid).toMatchObject({ status: 'ORDERED', payment_status: 'SUCCEEDED' });
    expect(paid).not.toHaveProperty('checkout_url');
    // Refused because the payment has succeeded, whatever the status says.
    expect((await post('/bike-rentals/rental-1/cancel', { reason: null })).status).toBe(409);
  });
});
