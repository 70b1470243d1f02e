/*
 * Exercises the courier's delivery steps end to end against the dev server's app, which handles
 * requests in process. A delivery is first given through a test switch, then driven either by
 * ApiService or by raw requests when the status or the idempotency key matters. Results are read
 * back in two places: the current delivery, as the courier sees it, and the server's order record,
 * which outlives the delivery. Setup installs a fake clock, and time moves only when a test
 * advances it, so arrival times and waiting fees can be compared exactly.
 */
import { installClock, resetClock } from '../../src/base/clock';
import { FakeClock } from '../../src/base/time_source/fake';
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { requestLog } from '../app';
import { DroppedConnection } from '../errors';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { waitingFee } from './delivery_steps';

type Json = Record<string, unknown>;

let h: NetHarness;
let clock: FakeClock;
/**
 * Months count from zero in Date.UTC, so 11 is December: T0 is 21 December 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(async () => {
  // Arrival times and fees come from the server's now(), which reads the installed clock; with a
  // real one, comparisons such as arrived_at equal to T0 would fail.
  clock = new FakeClock(T0);
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  // Tokens are issued into h.state, so the harness has to exist first. The opened session then
  // supplies the bearer that call() sends.
  const pair = issueTokens(h.state, SEED_COURIER.id);
  await Session.instance.open({ access_token: pair.access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

/**
 * Without a body this is a GET, which is how the state is read; with one, even an empty object, it
 * is a POST. The status is dropped, so a test that expects a refusal from a switch must fetch
 * directly.
 */
async function testSwitch(path: string, body?: unknown): Promise<Json> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
  const res = await h.app.fetch(new Request('http://127.0.0.1/__test' + path, init));
  return (await res.json()) as Json;
}

/** A courier request with the seeded courier's bearer, and an Idempotency-Key when given. */
async function call(method: string, path: string, options: { key?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {
    Authorization: 'Bearer ' + Session.instance.accessToken,
    'Content-Type': 'application/json',
  };
  // A completion sent without a key is not remembered by the server, so repeating it would not
  // replay the first answer.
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
 * The operators are left out on purpose: the server fills in mobile_money_operators from its
 * defaults, while the amount of 3500 replaces its default of 2500.
 */
const CASH = { cash_to_collect: true, received: false, amount: 3500, methods: ['CASH', 'MOBILE_MONEY'] };

/**
 * Fixing the order id and PIN lets the tests write paths and codes literally. Keys in body win
 * over both, and the server's defaults make the delivery already accepted.
 */
const assign = (body: Json = {}) => testSwitch('/delivery/assign', { order_id: 'ORD-5', pin: '4821', ...body });
const delivery = () => new ApiService().getCurrentDelivery();
const serverState = () => testSwitch('/delivery/state');

describe('a delivery given by the test switch', () => {
  test('stops are laid flat over the defaults; the PIN stays out of the delivery', async () => {
    // With neither order_id nor pin given, the server makes up both. Only an explicit accepted:
    // false gives the OFFERED status; otherwise the delivery starts as ACCEPTED.
    const given = await testSwitch('/delivery/assign', {
      accepted: false,
      package_size: 'LARGE',
      packages: ['Sac de riz'],
      queue: [{ status: 'PRE_RESERVED', kind: 'NEXT' }],
      stops: {
        pickup: { address: 'Adjame, Marche', latitude: 5.35, longitude: -4.02 },
        dropoff: { address: 'Marcory, Zone 4', latitude: 5.3, longitude: -3.98 },
      },
    });
    // The generated code is padded to four digits, so 42 becomes 0042 and still matches.
    expect(given.pin).toMatch(/^\d{4}$/);
    const held = await delivery();
    // service_mode was not sent: it comes from the default delivery, which shows that the given
    // keys replace defaults one by one and not as a whole.
    expect(held).toMatchObject({
      has_delivery: true,
      accepted: false,
      status: 'OFFERED',
      order_id: given.order_id,
      package_size: 'LARGE',
      packages: ['Sac de riz'],
      service_mode: 'RAPIDE',
      pickup_address: 'Adjame, Marche',
      pickup_latitude: 5.35,
      dropoff_address: 'Marcory, Zone 4',
      dropoff_longitude: -3.98,
      queue: [{ status: 'PRE_RESERVED', kind: 'NEXT' }],
    });
    expect(held).not.toHaveProperty('pin');
    expect(held).not.toHaveProperty('stops');

    await expect(new ApiService().acceptMission(String(given.order_id))).resolves.toMatchObject({
      status: 'ACCEPTED',
    });
    await expect(delivery()).resolves.toMatchObject({ accepted: true, status: 'ACCEPTED' });
  });

  test('the whole walk: arrivals, waiting, pick-up, PIN, completion with cash to collect', async () => {
    await assign({ payment: CASH, zelto_earning: 1700 });
    const api = new ApiService();

    const { status, body: arrival } = await api.markArrived('ORD-5', {
      stage: 'pickup',
      latitude: 5.33,
      longitude: -4.02,
    });
    expect(status).toBe(200);
    // The free period is 7 minutes, 7 × 60,000 = 420,000 ms after the arrival, and the contact
    // reveal comes at 120,000 ms.
    expect(arrival).toMatchObject({
      status: 'ARRIVED_PICKUP',
      arrived_at_pickup: iso(T0),
      waiting: {
        stage: 'pickup',
        server_time: iso(T0),
        arrived_at: iso(T0),
        free_until: iso(T0 + 420_000),
        free_minutes: 7,
        fee_per_minute: 90,
        fee_so_far: 0,
        contact_reveal_at: iso(T0 + 120_000),
      },
    });

    // 481 s after the arrival is 61 s past the free 420 s. That is two started minutes, floor((61
    // + 59) / 60) = 2, so the fee is 2 × 90 = 180.
    clock.advance(481_000);
    const waitingNow = await delivery();
    expect(waitingNow.waiting).toMatchObject({ server_time: iso(T0 + 481_000), fee_so_far: 180 });
    // A repeated arrival keeps the first time and the fee counted from it.
    await api.markArrived('ORD-5', { stage: 'pickup' });
    await expect(delivery()).resolves.toMatchObject({ arrived_at_pickup: iso(T0), waiting: { fee_so_far: 180 } });

    await expect(api.markPickedUp('ORD-5')).resolves.toMatchObject({ status: 'PICKED_UP' });
    const collected = await delivery();
    // Pick-up clears the waiting object only when it belongs to the pickup stage, so the pickup
    // fee stops counting here.
    expect(collected).toMatchObject({ picked_up: true, waiting: null });

    await api.markArrived('ORD-5', { stage: 'dropoff' });
    // The clock has not moved since the pick-up, so the drop-off arrival is also T0 + 481 s. It
    // starts a new waiting object with its own full free period.
    await expect(delivery()).resolves.toMatchObject({
      arrived_at_dropoff: iso(T0 + 481_000),
      waiting: { stage: 'dropoff' },
    });

    // The server answers 400 here, yet the client call resolves with the message instead of
    // rejecting, so a caller has to look for pin_verified.
    await expect(api.verifyDeliveryPin('ORD-5', { pin: '0000' })).resolves.toEqual({
      message: 'Code PIN incorrect.',
    });
    await expect(api.verifyDeliveryPin('ORD-5', { pin: '4821' })).resolves.toMatchObject({ pin_verified: true });

    const done = await api.completeDelivery('ORD-5', { pin: '4821' });
    // toEqual also rules out extra keys. The 10 XP is the fallback for a delivery without
    // accept_xp.
    expect(done).toEqual({
      order_id: 'ORD-5',
      status: 'DELIVERED',
      xp_gained: 10,
      zelto_earning: 1700,
      commission_charged: true,
      payment: {
        cash_to_collect: true,
        received: false,
        amount: 3500,
        methods: ['CASH', 'MOBILE_MONEY'],
        mobile_money_operators: ['ORANGE_MONEY', 'MTN_MOMO', 'MOOV_MONEY'],
      },
    });
    // The payment is recorded apart from the delivery, so it stays pending after completion has
    // cleared the delivery.
    await expect(api.getPendingDeliveryPayments()).resolves.toEqual([{ order_id: 'ORD-5', payment: done.payment }]);
    await expect(delivery()).resolves.toEqual({ has_delivery: false });
    // pin_verified is true because of the earlier verify-pin call; completion checks the PIN
    // itself but does not set this mark.
    await expect(serverState()).resolves.toMatchObject({
      order_id: 'ORD-5',
      step: 'COMPLETED',
      completed: true,
      pin_verified: true,
    });
    await expect(api.getRatingStatus('ORD-5')).resolves.toMatchObject({ can_rate: true });
  });

  // The last two columns are the expected commission_charged and whether a payment is answered and
  // recorded. No row verifies the PIN beforehand, since completion does not depend on that step.
  test.each([
    ['a prepaid order', { payment: { cash_to_collect: false } }, true, false],
    ['a courier whose balance cannot cover the commission', { commission_low: true }, false, false],
    ['a cash order', { payment: CASH }, true, true],
  ])('completion of %s', async (_, given, charged, withPayment) => {
    const { commission_low, ...rest } = given as Json;
    // commission_low is a flag for this table only and is stripped from the assigned body. The
    // commission counts as uncharged only when balance_sufficient is exactly false; a missing
    // wallet counts as charged.
    if (commission_low) courierArea(h.state).wallets.set(SEED_COURIER.id, { balance_sufficient: false });
    await assign(rest);
    const done = await new ApiService().completeDelivery('ORD-5', { pin: '4821' });
    expect(done.commission_charged).toBe(charged);
    expect('payment' in done).toBe(withPayment);
    await expect(new ApiService().getPendingDeliveryPayments()).resolves.toHaveLength(withPayment ? 1 : 0);
  });

  test('completion applies its key once: the repeat gets the first answer after the delivery is gone', async () => {
    await assign({ payment: CASH });
    const first = await call('POST', '/orders/ORD-5/complete', { key: 'c-1', body: { pin: '4821' } });
    expect(first.status).toBe(200);
    // The server looks up the key before it checks for a current delivery. In the opposite order
    // this repeat would get 404, because the first completion already cleared the delivery.
    expect(await call('POST', '/orders/ORD-5/complete', { key: 'c-1', body: { pin: '4821' } })).toEqual(first);
    expect(courierArea(h.state).completions).toEqual([{ courierId: SEED_COURIER.id, orderId: 'ORD-5' }]);
    // A new key has no stored answer, so the request goes on to the current-delivery check and
    // fails there.
    expect(await call('POST', '/orders/ORD-5/complete', { key: 'c-2', body: { pin: '4821' } })).toMatchObject({
      status: 404,
    });
  });

  test('a wrong PIN refuses the completion and keeps the delivery', async () => {
    await assign();
    const refused = await call('POST', '/orders/ORD-5/complete', { key: 'c-1', body: { pin: '1111' } });
    expect(refused).toEqual({ status: 400, body: { message: 'Code PIN incorrect.' } });
    await expect(delivery()).resolves.toMatchObject({ has_delivery: true, order_id: 'ORD-5' });
    expect(courierArea(h.state).completions).toEqual([]);
    // The refusal was stored under c-1 too, so retrying with that key would return the 400 again
    // even with the right PIN. A corrected PIN needs a new key.
    expect((await call('POST', '/orders/ORD-5/complete', { key: 'c-2', body: { pin: '4821' } })).status).toBe(200);
  });

  // The answer column is what the courier receives; the recorded column is what remains in the
  // order record once the delivery is cleared.
  test.each([
    ['decline', '/decline', {}, { status: 'DECLINED' }, { declined: true, step: 'DECLINED' }],
    [
      'fail',
      '/fail',
      { reason: 'CLIENT_ABSENT' },
      { status: 'DELIVERY_FAILED' },
      { failed: true, failure_reason: 'CLIENT_ABSENT' },
    ],
  ])('%s answers and clears the delivery', async (_, step, body, answer, recorded) => {
    await assign();
    expect(await call('POST', '/orders/ORD-5' + step, { body })).toMatchObject({ status: 200, body: answer });
    await expect(delivery()).resolves.toEqual({ has_delivery: false });
    await expect(serverState()).resolves.toMatchObject({ order_id: 'ORD-5', completed: false, ...recorded });
  });

  test.each([
    ['an unknown failure reason', '/fail', { reason: 'TIRED' }, 'Motif inconnu.'],
    ['an unknown arrival stage', '/arrived', { stage: 'somewhere' }, 'Etape inconnue.'],
  ])('%s is refused and changes nothing', async (_, step, body, message) => {
    await assign();
    // The snapshot can be compared whole because no arrival was made: there is no waiting object
    // whose server_time and fee are recomputed on each read.
    const before = await delivery();
    expect(await call('POST', '/orders/ORD-5' + step, { body })).toMatchObject({ status: 400, body: { message } });
    await expect(delivery()).resolves.toEqual(before);
  });

  test('the reveal answers the label and number', async () => {
    await assign();
    // The server also echoes a string stage in its answer, which toMatchObject leaves unchecked.
    await expect(new ApiService().revealContact('ORD-5', { stage: 'dropoff' })).resolves.toMatchObject({
      label: 'Client',
      phone: '+225 07 00 00 00 01',
    });
  });

  test.each(['accept', 'decline', 'arrived', 'picked-up', 'verify-pin', 'complete', 'fail', 'contact/reveal'])(
    '%s for an order that is not the current delivery answers 404 and changes nothing',
    async (step) => {
      await assign();
      const before = await delivery();
      // One body carries a valid stage, PIN and reason for all the steps, so the 404 can only come
      // from the order id and not from a step's own validation.
      const res = await call('POST', '/orders/ORD-OTHER/' + step, {
        body: { stage: 'pickup', pin: '4821', reason: 'CLIENT_ABSENT' },
      });
      expect(res).toMatchObject({ status: 404, body: { message: expect.any(String) } });
      await expect(delivery()).resolves.toEqual(before);
    },
  );
});

describe('the waiting fee', () => {
  // Adding 59 before the division rounds up to whole minutes: 60 gives floor(119 / 60) = 1 and 61
  // gives floor(120 / 60) = 2. Zero and negative values return 0 before that.
  test.each([
    [0, 0],
    [-30, 0],
    [1, 90],
    [60, 90],
    [61, 180],
    [120, 180],
  ])('%i s beyond the free period counts %i F', (beyond, fee) => {
    expect(waitingFee(beyond, 90)).toBe(fee);
  });

  // The same boundaries seen through the route, shifted by the 420 free seconds: 480 s is 60 s
  // beyond and costs 90, 481 s is 61 s beyond and costs 180.
  test.each([
    [420, 0],
    [421, 90],
    [480, 90],
    [481, 180],
  ])('read %i s after the arrival, the delivery counts %i F', async (after, fee) => {
    await assign();
    await new ApiService().markArrived('ORD-5', { stage: 'dropoff' });
    clock.advance(after * 1000);
    expect((await delivery()).waiting).toMatchObject({ fee_so_far: fee, server_time: iso(T0 + after * 1000) });
  });
});

describe('a lost answer', () => {
  test('the completion is applied, its connection drops, and the repeat with its key gets the answer', async () => {
    await assign({ payment: CASH });
    // The path is given as the app logs it, without host or test prefix.
    await testSwitch('/delivery/lose-answer', { path: '/orders/ORD-5/complete' });
    const api = new ApiService();
    await expect(api.completeDelivery('ORD-5', { pin: '4821' })).rejects.toThrow();
    // The handler ran to its end before the connection dropped, so the rejection tells the client
    // nothing about whether the completion was applied.
    await expect(serverState()).resolves.toMatchObject({ completed: true });
    expect(courierArea(h.state).completions).toHaveLength(1);
    await expect(api.getPendingDeliveryPayments()).resolves.toHaveLength(1);

    // The client chose the key itself, so the request log is the place to recover it for a repeat
    // that the server will recognise.
    const [sent] = requestLog(h.state).filter((r) => r.path === '/orders/ORD-5/complete');
    expect(sent?.body).toEqual({ pin: '4821' });
    const key = sent?.idempotency_key;
    expect(key).toEqual(expect.any(String));
    // Only the next call loses its answer.
    const again = await call('POST', '/orders/ORD-5/complete', { key, body: { pin: '4821' } });
    expect(again).toMatchObject({ status: 200, body: { order_id: 'ORD-5', xp_gained: 10 } });
    // Still one completion: the repeat was served from the stored answer and did not run the
    // handler's effects again.
    expect(courierArea(h.state).completions).toHaveLength(1);
  });

  test('an accepted offer whose answer is lost still made the delivery', async () => {
    // The offer created here is the one addressed as OF-1 below.
    await testSwitch('/dispatch/offers', { order_id: 'ORD-8' });
    await testSwitch('/delivery/lose-answer', { path: '/dispatch/offers/OF-1/accept' });
    const lost = h.app.fetch(
      new Request(h.base + '/dispatch/offers/OF-1/accept', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + Session.instance.accessToken, 'Idempotency-Key': 'a-1' },
      }),
    );
    // The app is called directly, so the server's own error class reaches the test and can be
    // checked precisely.
    await expect(lost).rejects.toBeInstanceOf(DroppedConnection);
    await expect(delivery()).resolves.toMatchObject({ has_delivery: true, order_id: 'ORD-8' });
    // The delivery already exists at this point, so the repeated key must return the original
    // acceptance, not refuse an offer that was already taken.
    expect(await call('POST', '/dispatch/offers/OF-1/accept', { key: 'a-1' })).toMatchObject({
      status: 200,
      body: { kind: 'NOW', order_id: 'ORD-8' },
    });
  });

  test('the switch needs a path', async () => {
    // Fetched directly because testSwitch would hide the status. The switch refuses a missing path
    // and also one that does not start with a slash.
    const res = await h.app.fetch(
      new Request('http://127.0.0.1/__test/delivery/lose-answer', { method: 'POST', body: '{}' }),
    );
    expect(res.status).toBe(400);
  });
});
