/*
 * Drives the dev server's presence, position, demand zone and offer routes in process, both
 * through the app's own ApiService and through raw requests that expose the status and the
 * headers. Switch calls under /__test prepare server state, courier calls act on it, and the
 * checks read the answers, the areas held in h.state or the request log. Each test starts from a
 * new harness, a clock standing at T0 and a session opened for the seeded courier, so the first
 * offer a test creates without an id is OF-1. Time moves just where a test advances the clock.
 */
import { installClock, resetClock } from '../../src/base/clock';
import { FakeClock } from '../../src/base/time_source/fake';
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { requestLog } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { stepsArea } from './delivery_steps';

type Json = Record<string, unknown>;

let h: NetHarness;
let clock: FakeClock;
/**
 * Date.UTC counts months from zero, so 11 is December. Expected times are written as offsets from
 * this instant.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);

// The order matters: the clock is in place before the harness and the tokens are made, and the
// token is issued on h.state, the state that the routes check it against. The session is a
// singleton that outlives a test, hence the reset before it is opened again.
beforeEach(async () => {
  clock = new FakeClock(T0);
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  const pair = issueTokens(h.state, SEED_COURIER.id);
  await Session.instance.open({ access_token: pair.access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

/**
 * Returns the body alone, so a test that needs the status of a switch calls h.app.fetch itself. No
 * bearer is sent.
 */
const testSwitch = async (path: string, body: unknown, method = 'POST'): Promise<Json> => {
  // The Request constructor throws on a GET with a body, so the body is left out for that method.
  const init: RequestInit = method === 'GET' ? {} : { method, body: JSON.stringify(body) };
  const res = await h.app.fetch(new Request('http://127.0.0.1/__test' + path, init));
  return (await res.json()) as Json;
};

/** A courier request with the seeded courier's bearer, and an Idempotency-Key when given. */
async function call(method: string, path: string, options: { key?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {
    Authorization: 'Bearer ' + (options.token ?? Session.instance.accessToken),
    'Content-Type': 'application/json',
  };
  // Without this header the accept route remembers no answer, and a repeat is judged afresh.
  if (options.key) headers['Idempotency-Key'] = options.key;
  const res = await h.app.fetch(
    new Request(h.base + path, {
      method,
      headers,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    }),
  );
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Reading the list also changes the server: the route deletes expired offers while it collects the
 * open ones.
 */
const offersNow = async () => (await call('GET', '/dispatch/offers')).body.offers as Json[];
const iso = (ms: number) => new Date(ms).toISOString();

describe('presence and position', () => {
  test.each([
    ['online', 'ONLINE'],
    ['offline', 'OFFLINE'],
  ])('POST /zeltos/%s answers and records %s', async (toggle, status) => {
    const api = new ApiService();
    // Start from the other state, so the toggle is seen to change it.
    await testSwitch('/courier/record', { availability_status: status === 'ONLINE' ? 'OFFLINE' : 'ONLINE' });
    const answer = toggle === 'online' ? await api.goOnline() : await api.goOffline();
    expect(answer).toEqual({ availability_status: status });
    await expect(api.getMyZeltoProfile()).resolves.toMatchObject({ availability_status: status });
  });

  test('the record switch marks an online courier offline server-side', async () => {
    const api = new ApiService();
    await api.goOnline();
    await testSwitch('/courier/record', { availability_status: 'OFFLINE' });
    await expect(api.getMyZeltoProfile()).resolves.toMatchObject({ availability_status: 'OFFLINE', level: 'Rookie' });
  });

  // The token is valid, so the request passes the session check and is refused for want of a
  // courier record. The last check makes sure that the refusal did not create one.
  test('an account without a courier profile cannot go online', async () => {
    const pair = issueTokens(h.state, 'someone-else');
    const res = await call('POST', '/zeltos/online', { token: pair.access_token });
    expect(res).toMatchObject({ status: 403, body: { code: 'UNAUTHORIZED' } });
    expect(courierArea(h.state).records.has('someone-else')).toBe(false);
  });

  test('a report is kept as the last position and logged with its body', async () => {
    const api = new ApiService();
    await expect(api.updateLocation({ latitude: 5.33, longitude: -4.02, accuracy: 8, altitude: 12.5 })).resolves.toBe(
      true,
    );
    await api.updateLocation({ latitude: 5.34, longitude: -4.01, orderId: 'ORD-9' });
    const last = (await testSwitch('/dispatch/position', undefined, 'GET')).position;
    // The match is exact: the second report replaces the first whole, so the earlier accuracy and
    // altitude must be gone. The clock has not moved, which makes the time of receipt T0.
    expect(last).toEqual({ latitude: 5.34, longitude: -4.01, order_id: 'ORD-9', received_at: iso(T0) });
    const reports = requestLog(h.state).filter((r) => r.path === '/location/update');
    // The position area holds just the latest report, while the log holds both, in the order they
    // came in.
    expect(reports.map((r) => r.body)).toEqual([
      { latitude: 5.33, longitude: -4.02, accuracy: 8, altitude: 12.5 },
      { latitude: 5.34, longitude: -4.01, order_id: 'ORD-9' },
    ]);
  });

  test.each([
    ['no longitude', { latitude: 5.3 }],
    ['text coordinates', { latitude: '5.3', longitude: '-4.0' }],
    ['a latitude off the globe', { latitude: 95, longitude: -4 }],
  ])('a report with %s is refused and keeps the last position', async (_, body) => {
    await new ApiService().updateLocation({ latitude: 5.3, longitude: -4.0 });
    // A raw call delivers the malformed body to the route as written. Text fails the number check
    // even when it reads as a number, and 95 fails the limit of 90 on latitude. Both checks come
    // before the position is stored.
    const res = await call('POST', '/location/update', { body });
    expect(res).toMatchObject({ status: 400, body: { message: 'Position invalide.' } });
    expect((await testSwitch('/dispatch/position', undefined, 'GET')).position).toMatchObject({ latitude: 5.3 });
  });
});

describe('demand zones', () => {
  // The radius is 550 m and a degree of latitude is about 111 km. From the Treichville centre at
  // 5.292, latitude 5.2956 is 0.0036 degrees away, about 400 m and inside; 5.2983 is 0.0063
  // degrees away, about 700 m and outside.
  test.each([
    ['the Plateau centre', { latitude: 5.3237, longitude: -4.0268 }, 'DZ-PLATEAU'],
    ['400 m north of Treichville', { latitude: 5.2956, longitude: -4.008 }, 'DZ-TREICHVILLE'],
    ['700 m north of Treichville', { latitude: 5.2983, longitude: -4.008 }, null],
    ['the lagoon, far from every zone', { latitude: 5.25, longitude: -3.9 }, null],
    ['no position', null, null],
  ])('%s: current zone %s', async (_, at, current) => {
    const answer = await new ApiService().getDemandZones(at);
    expect((answer.current_zone as Json | null)?.id ?? null).toBe(current);
    const zones = answer.zones as Json[];
    // The zones are listed for every case, the one without a position included; just the current
    // zone depends on where the courier is.
    expect(zones.length).toBeGreaterThanOrEqual(3);
    for (const z of zones) {
      expect(z).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        center_latitude: expect.any(Number),
        center_longitude: expect.any(Number),
        radius_m: 550,
        demand: expect.any(Number),
      });
      expect(['VERY_HIGH', 'HIGH', 'MEDIUM', 'LOW']).toContain(z.level);
    }
  });

  // The route reads "abc" as an absent coordinate rather than refusing it. One valid coordinate is
  // not enough, so the answer is the same as with no position.
  test('a coordinate that is not a number gives no current zone', async () => {
    const res = await call('GET', '/zeltos/me/demand-zones?latitude=abc&longitude=-4.0268');
    expect(res.status).toBe(200);
    expect(res.body.current_zone).toBeNull();
  });
});

describe('dispatch offers', () => {
  test('an offer carries the server times and the panel keys; it leaves the list at its expiry', async () => {
    const created = await testSwitch('/dispatch/offers', { zelto_earning: 2200 });
    expect(created).toMatchObject({
      offer_id: 'OF-1',
      kind: 'NOW',
      zelto_earning: 2200,
      presented: false,
      server_time: iso(T0),
      server_started_at: iso(T0),
      server_expires_at: iso(T0 + 90_000),
    });
    for (const key of [
      'order_id',
      'pickup_address',
      'dropoff_address',
      'pickup_latitude',
      'pickup_longitude',
      'dropoff_latitude',
      'dropoff_longitude',
      'distance_km',
      'trip_distance_km',
      'distance_to_pickup_km',
      'estimated_pickup_min',
      'packages',
      'ignore_penalty_xp',
      'accept_xp',
      'payer',
      'round',
      'order_kind',
    ]) {
      expect(created).toHaveProperty(key);
    }

    clock.advance(30_000);
    const listed = await new ApiService().getDispatchOffers();
    // The server time is stamped on each reading and not stored with the offer, so it is the one
    // field that may differ from the creation answer.
    expect(listed).toEqual([{ ...created, server_time: iso(T0 + 30_000) }]);

    // 30,000 + 59,999 ms is 1 ms short of the 90,000 ms window, so the offer is still open. The
    // next millisecond reaches the expiry itself, which already counts as closed.
    clock.advance(59_999);
    expect(await offersNow()).toHaveLength(1);
    clock.advance(1);
    expect(await offersNow()).toEqual([]);
    const late = await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-late' });
    expect(late).toEqual({ status: 409, body: { code: 'OFFER_TAKEN', message: 'Course deja prise.' } });
    // A refused accept must stop before a delivery is assigned.
    expect(courierArea(h.state).deliveries.get(SEED_COURIER.id)).toEqual({ has_delivery: false });
  });

  test('given window times are kept; offers list in creation order', async () => {
    await testSwitch('/dispatch/offers', { offer_id: 'A', server_expires_at: iso(T0 + 10_000) });
    // With a start but no end, the window is counted from the given start: 60 s before T0 plus 90
    // s gives T0 + 30 s.
    await testSwitch('/dispatch/offers', {
      offer_id: 'B',
      kind: 'NEXT',
      server_started_at: iso(T0 - 60_000),
    });
    expect((await offersNow()).map((o) => [o.offer_id, o.server_started_at, o.server_expires_at])).toEqual([
      ['A', iso(T0), iso(T0 + 10_000)],
      ['B', iso(T0 - 60_000), iso(T0 + 30_000)],
    ]);
    // A reaches its own end at exactly 10 s, while B has 20 s left.
    clock.advance(10_000);
    expect((await offersNow()).map((o) => o.offer_id)).toEqual(['B']);
  });

  test('the list is answered whatever the availability; another courier sees none of them', async () => {
    await testSwitch('/courier/record', { availability_status: 'OFFLINE' });
    await testSwitch('/dispatch/offers', {});
    expect(await offersNow()).toHaveLength(1);
    const other = issueTokens(h.state, 'zelto-courier-2').access_token;
    expect((await call('GET', '/dispatch/offers', { token: other })).body.offers).toEqual([]);
    // To another courier the offer looks just like one that does not exist: accept answers 409 and
    // ignore 404. Neither may remove it from its owner's list, as the last check shows.
    expect((await call('POST', '/dispatch/offers/OF-1/accept', { token: other })).status).toBe(409);
    expect((await call('POST', '/dispatch/offers/OF-1/ignore', { token: other })).status).toBe(404);
    expect(await offersNow()).toHaveLength(1);
  });

  test('presented is recorded and answered as the offer now stands', async () => {
    await testSwitch('/dispatch/offers', {});
    clock.advance(5_000);
    const answer = await new ApiService().markOfferPresented('OF-1');
    expect(answer).toMatchObject({ offer_id: 'OF-1', presented: true, server_time: iso(T0 + 5_000) });
    // The mark is written on the held offer, so later readings of the list carry it too.
    expect((await offersNow())[0]).toMatchObject({ presented: true });
    await expect(new ApiService().markOfferPresented('OF-404')).resolves.toBeNull();
  });

  test('accept applies its key once: the repeat gets the first answer and one delivery is made', async () => {
    await testSwitch('/dispatch/offers', { order_id: 'ORD-77', packages: 2, zelto_earning: 1800 });
    const first = await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-1' });
    expect(first).toEqual({ status: 200, body: { kind: 'NOW', order_id: 'ORD-77', offer_id: 'OF-1' } });
    const order = stepsArea(h.state).orders.get(SEED_COURIER.id);
    expect(order?.pin).toMatch(/^\d{4}$/);

    // The stored answer is looked up before the offer, which is why k-1 still gets 200 although
    // the offer is gone. The new key k-2 has no stored answer, finds no offer and gets 409.
    expect(await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-1' })).toEqual(first);
    // toBe compares identity, so an order made again with equal values would fail here.
    expect(stepsArea(h.state).orders.get(SEED_COURIER.id)).toBe(order);
    expect(await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-2' })).toMatchObject({
      status: 409,
      body: { message: 'Course deja prise.' },
    });
    expect(await offersNow()).toEqual([]);

    const delivery = await new ApiService().getCurrentDelivery();
    expect(delivery).toMatchObject({
      has_delivery: true,
      accepted: true,
      order_id: 'ORD-77',
      zelto_earning: 1800,
      packages: ['Colis 1', 'Colis 2'],
      service_mode: 'RAPIDE',
      pickup_address: expect.any(String),
      pickup_latitude: expect.any(Number),
      dropoff_longitude: expect.any(Number),
    });
    // The courier's view must not reveal the PIN. If no order existed, the fallback "-" would be
    // found in "ORD-77" and the check would fail too.
    expect(JSON.stringify(delivery)).not.toContain(order?.pin ?? '-');
  });

  // Refusals are stored under their key like successes. Creating OF-9 afterwards does not change
  // the answer for k-9, and the replay leaves the new offer open.
  test('a refused accept keeps its answer for its key, status included', async () => {
    const refused = await call('POST', '/dispatch/offers/OF-9/accept', { key: 'k-9' });
    expect(refused.status).toBe(409);
    await testSwitch('/dispatch/offers', { offer_id: 'OF-9' });
    expect(await call('POST', '/dispatch/offers/OF-9/accept', { key: 'k-9' })).toEqual(refused);
    expect(await offersNow()).toHaveLength(1);
  });

  test('a next offer accepted during a delivery joins its queue and leaves the current delivery', async () => {
    await testSwitch('/dispatch/offers', { order_id: 'ORD-1' });
    await call('POST', '/dispatch/offers/OF-1/accept');
    await testSwitch('/dispatch/offers', { order_id: 'ORD-2', kind: 'NEXT', estimated_pickup_min: 14 });
    expect((await call('POST', '/dispatch/offers/OF-2/accept')).body).toMatchObject({ kind: 'NEXT' });
    const delivery = await new ApiService().getCurrentDelivery();
    expect(delivery).toMatchObject({ order_id: 'ORD-1' });
    // The exact match fixes the shape of a queue entry: the pickup estimate of 14 comes from the
    // given offer, the earning of 1500 from the defaults.
    expect(delivery.queue).toEqual([
      {
        status: 'PRE_RESERVED',
        kind: 'NEXT',
        order_id: 'ORD-2',
        pickup_address: expect.any(String),
        dropoff_address: expect.any(String),
        estimated_pickup_min: 14,
        zelto_earning: 1500,
      },
    ]);
  });

  test.each([
    ['the default penalty', {}, 5],
    ["the offer's own penalty", { ignore_penalty_xp: 12 }, 12],
  ])('ignore removes the offer and answers %s', async (_, given, penalty) => {
    await testSwitch('/dispatch/offers', given);
    await expect(new ApiService().ignoreDispatchOffer('OF-1')).resolves.toMatchObject({
      potential_xp_penalty: penalty,
    });
    expect(await offersNow()).toEqual([]);
    // The first ignore deleted the offer, so the second meets a 404, which ApiService hands back
    // as an error field instead of throwing.
    await expect(new ApiService().ignoreDispatchOffer('OF-1')).resolves.toMatchObject({
      error: 'Course introuvable.',
    });
  });
});

describe('switches and the request log', () => {
  test('a failure answers its body in place of the default, then the path answers again', async () => {
    await testSwitch('/dispatch/offers', {});
    // The failure serves one request. The given body replaces the route's own answer whole, so no
    // code field is expected beside the message.
    await testSwitch('/courier/fail', {
      path: '/dispatch/offers/OF-1/accept',
      status: 409,
      body: { message: 'Solde insuffisant pour cette course.' },
    });
    const refused = await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-1' });
    expect(refused).toEqual({ status: 409, body: { message: 'Solde insuffisant pour cette course.' } });
    // The refusal came before the route: the key was not used up.
    expect((await call('POST', '/dispatch/offers/OF-1/accept', { key: 'k-1' })).status).toBe(200);

    await testSwitch('/courier/fail', { path: '/zeltos/online', status: 503 });
    expect(await call('POST', '/zeltos/online')).toEqual({ status: 503, body: { message: 'Erreur serveur' } });
    // A failure body must be an object, and an array is refused. The request is made directly
    // because testSwitch would drop the status.
    const bad = await h.app.fetch(
      new Request('http://127.0.0.1/__test/courier/fail', {
        method: 'POST',
        body: JSON.stringify({ path: '/zeltos/online', status: 409, body: ['not', 'an', 'object'] }),
      }),
    );
    expect(bad.status).toBe(400);
  });

  test('the log keeps each Idempotency-Key and JSON body, masking credentials', async () => {
    await testSwitch('/dispatch/offers', {});
    await new ApiService().acceptDispatchOffer('OF-1');
    await new ApiService().goOffline();
    await h.app.fetch(
      new Request(h.base + '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: SEED_COURIER.phone, password: SEED_COURIER.password, device_id: 'd1' }),
      }),
    );
    const { requests } = (await testSwitch('/requests', undefined, 'GET')) as { requests: Json[] };
    // The last three entries are the courier calls themselves, so the read of the log must not
    // appear in what it returns.
    const [accept, offline, login] = requests.slice(-3);
    // ApiService makes the key itself, so the test can ask just for a length of at least eight
    // characters. The request without a JSON body has no body entry.
    expect(accept).toEqual({
      method: 'POST',
      path: '/dispatch/offers/OF-1/accept',
      query: '',
      idempotency_key: expect.stringMatching(/.{8,}/),
    });
    expect(offline).toEqual({ method: 'POST', path: '/zeltos/offline', query: '' });
    expect(login).toEqual({
      method: 'POST',
      path: '/auth/login',
      query: '',
      body: { identifier: SEED_COURIER.phone, password: '***', device_id: 'd1' },
    });
    // The password is searched for in the whole log, not just in the login entry.
    expect(JSON.stringify(requests)).not.toContain(SEED_COURIER.password);
  });
});
