/*
 * Runs the rental catalogue routes through TdApi, signed in as the seed courier, and compares the
 * answers with the rental seed. A new net harness and session are set up before each test and the
 * harness is removed after it. Pictures take another path: they are requested straight from the
 * harness app, without a token, because those routes ask for none.
 */
import { Session } from '../../src/core/auth/session';
import { TdApi, TdApiError } from '../../src/support/td_api';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

let h: NetHarness;
const api = new TdApi();

beforeEach(async () => {
  // The order matters: the token is issued into the state of the harness just installed, and the
  // session is reset before it is opened with that token.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => uninstallNetHarness());

const ids = (records: unknown[]) => records.map((r) => (r as { id: string }).id);
/**
 * Bypasses TdApi and sets no Authorization header, so a 200 here also shows that the picture
 * routes answer without a session.
 */
const raw = (path: string) => h.app.fetch(new Request('http://127.0.0.1/api/v1' + path));

test('three shops in two categories, one closed, with their available bikes', async () => {
  // The route reads no query, so the coordinates change nothing: the shops come back in seed order
  // with their seeded distances.
  const shops = (await api.rentalShops(5.3, -4.0)) as Record<string, unknown>[];
  expect(ids(shops)).toStrictEqual(['shop-1', 'shop-2', 'shop-3']);
  expect(new Set(shops.map((s) => s.shop_category)).size).toBe(2);
  expect(shops.filter((s) => s.open_now === false)).toHaveLength(1);
  // Shop-1 owns bike-1 and bike-2, but only bike-1 is available now, hence 1.
  expect(shops[0]).toMatchObject({ bikes: { AVAILABLE: 1 }, has_logo: true });
});

// Each row gives the query and the ids expected in order. Without a sort the route orders by
// distance, so the lists check that order too; a bike is kept only if it passes every filter
// given.
test.each([
  ['one shop', { partner_id: 'shop-1' }, ['bike-1', 'bike-2']],
  ['a kind code', { rental_kind: 'SCOOTER' }, ['bike-3']],
  ['a type as labelled, accent included', { bike_type: 'Électrique' }, ['bike-2']],
  ['available now', { partner_id: 'shop-1', available_now: 'true' }, ['bike-1']],
  ['a maximum hourly price', { max_price: '1000.0' }, ['bike-1', 'bike-2']],
  ['a duration below the shortest rental', { duration_hours: '2' }, ['bike-1', 'bike-2']],
  ['a feature', { feature: 'panier' }, ['bike-1']],
  ['by price', { sort: 'price' }, ['bike-1', 'bike-2', 'bike-3']],
])('the bikes of %s', async (_name, filters, expected) => {
  expect(ids(await api.bikes(filters))).toStrictEqual(expected);
});

test('a bike of the list has its shop and its position flattened; one without a position has none', async () => {
  const [first, second] = (await api.bikes({ partner_id: 'shop-1' })) as Record<string, unknown>[];
  expect(first).toMatchObject({ partner_name: 'Cycles du Plateau', latitude: 5.3249, longitude: -4.0205 });
  // The keys must be absent, not null: the route spreads latitude and longitude in only when the
  // bike has a position, and drops the nested position itself.
  expect(second).not.toHaveProperty('latitude');
  expect(second).not.toHaveProperty('position');
});

test('the detail: shop address, payment means, delivery fee and booked slots; an unknown bike is refused', async () => {
  const bike = await api.bike('bike-2');
  expect(bike).toMatchObject({
    partner: { address: 'Avenue Chardy, Plateau, Abidjan' },
    payment_methods: ['ONLINE', 'MOBILE_MONEY'],
    partner_delivery_fee: 1500,
    deposit_amount: 20000,
    upcoming_reservations: [{ start: '2027-01-02T08:00:00Z', end: '2027-01-03T08:00:00Z' }],
  });
  // The route's 404 message must reach the caller as the text of the TdApiError.
  await expect(api.bike('bike-9')).rejects.toStrictEqual(new TdApiError('Vélo introuvable.'));
});

test('photos and logos are small PNG images; a shop without a logo and an unknown photo answer 404', async () => {
  for (const path of [
    '/tandeo/catalog/bikes/bike-2/photo',
    '/tandeo/catalog/bike-photos/photo-1a',
    '/tandeo/catalog/partners/shop-1/logo',
  ]) {
    const answer = await raw(path);
    expect(answer.headers.get('Content-Type')).toBe('image/png');
    // 0x89 followed by "PNG" in ASCII is how every PNG file begins, so the body is checked as well
    // as its header.
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 4)]).toStrictEqual([0x89, 0x50, 0x4e, 0x47]);
  }
  // Shop-2 exists but has no logo; the route gives it the same 404 as an unknown shop.
  expect((await raw('/tandeo/catalog/partners/shop-2/logo')).status).toBe(404);
  expect((await raw('/tandeo/catalog/bike-photos/nope')).status).toBe(404);
});

test('signed out, the catalogue is refused', async () => {
  Session.resetForTests();
  await expect(api.rentalShops()).rejects.toBeInstanceOf(TdApiError);
});
