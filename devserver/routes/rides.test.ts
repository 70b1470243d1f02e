/*
 * Drives the passenger ride routes as the seed courier, partly through ApiService and partly by
 * raw requests where the idempotency key must be known. Each test gets its own fake clock, harness
 * and token, so ride numbering starts again at RIDE-1. The test-only switches under /__test put
 * the server in states the driver's own actions cannot produce.
 */
import { installClock, resetClock } from '../../src/base/clock';
import { FakeClock } from '../../src/base/time_source/fake';
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { COMPLETED_SHOWN_MS } from './rides';

let h: NetHarness;
let clock: FakeClock;
let token: string;

beforeEach(async () => {
  // Ride completion times are read through the shared clock, so the fake one goes in first and
  // afterEach has to put the real one back.
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  // Kept for act below, which writes its own Authorization header instead of going through the
  // session.
  token = issueTokens(h.state, SEED_COURIER.id).access_token;
  await Session.instance.open({ access_token: token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

const testSwitch = (path: string, body: unknown) =>
  h.app.fetch(new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }));

/** One action sent with a key of our choosing. */
const act = async (id: string, action: string, key: string) => {
  // Goes straight to the app so that a test can repeat a key or change it at will. The body is
  // read as text because a bare answer has no JSON to parse.
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/api/v1/driver/rides/' + id + '/' + action, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Idempotency-Key': key },
    }),
  );
  return { status: res.status, text: await res.text() };
};

test('the seeded range: no current ride, two waiting rides in "ECO"', async () => {
  const api = new ApiService();
  // No current ride is answered as an empty object, not null or a 404.
  expect(await api.getCurrentRide()).toEqual({});
  const available = await api.getAvailableRides();
  expect(available.category).toBe('ECO');
  // The two rides are created when the courier's state is first read. Odd numbers get
  // distance_source ROUTE and even ones ESTIMATE, hence the value for RIDE-2.
  expect(available.items).toMatchObject([
    { id: 'RIDE-1', status: 'SEARCHING', category: 'ECO', cancellable: false },
    { id: 'RIDE-2', status: 'SEARCHING', distance_source: 'ESTIMATE' },
  ]);
});

test('a ride through its steps; a completed ride is read as current only for a while', async () => {
  const api = new ApiService();
  const statuses: unknown[] = [];
  for (const action of ['accept', 'arrived', 'start', 'complete']) {
    const { status, body } = await api.rideAction('RIDE-1', { action });
    expect(status).toBe(200);
    statuses.push([body.status, body.cancellable]);
  }
  // The driver may withdraw until the ride starts: cancellable is true after accept and arrived,
  // and false from start on.
  expect(statuses).toEqual([
    ['DRIVER_ON_THE_WAY', true],
    ['DRIVER_ARRIVED', true],
    ['IN_PROGRESS', false],
    ['COMPLETED', false],
  ]);
  expect(await api.getCurrentRide()).toMatchObject({ id: 'RIDE-1', status: 'COMPLETED' });
  expect((await api.getAvailableRides()).items).toMatchObject([{ id: 'RIDE-2' }]);
  // The limit itself counts as over: after exactly 15,000 ms the ride is no longer current.
  clock.advance(COMPLETED_SHOWN_MS);
  expect(await api.getCurrentRide()).toEqual({});
});

test('refusals: a step out of order, a ride taken, someone else\u2019s ride, an unknown one or action', async () => {
  const api = new ApiService();
  // RIDE-1 is still waiting, so it is refused for not being the driver's current ride, before the
  // step order is even looked at.
  expect(await api.rideAction('RIDE-1', { action: 'start' })).toMatchObject({ status: 409 });
  await api.rideAction('RIDE-1', { action: 'accept' });
  expect(await api.rideAction('RIDE-2', { action: 'accept' })).toEqual({
    status: 409,
    body: { message: 'Vous avez deja une course en cours.' },
  });
  expect(await api.rideAction('RIDE-2', { action: 'arrived' })).toMatchObject({ status: 409 });
  // The ride is looked up before anything else, so an unknown id gives 404 even while the driver
  // is busy with RIDE-1.
  expect(await api.rideAction('RIDE-9', { action: 'accept' })).toEqual({
    status: 404,
    body: { detail: 'Course introuvable.' },
  });
  // The 400 needs RIDE-1 to be the current ride; on another ride the same action would get 409.
  expect(await api.rideAction('RIDE-1', { action: 'fly' })).toMatchObject({ status: 400 });
});

test('a withdrawal sends the ride back to searching and into the waiting list', async () => {
  const api = new ApiService();
  await api.rideAction('RIDE-2', { action: 'accept' });
  await api.rideAction('RIDE-2', { action: 'arrived' });
  expect(await api.rideAction('RIDE-2', { action: 'cancel' })).toMatchObject({
    status: 200,
    body: { id: 'RIDE-2', status: 'SEARCHING' },
  });
  expect(await api.getCurrentRide()).toEqual({});
  expect(((await api.getAvailableRides()).items as unknown[]).length).toBe(2);
  // The withdrawn ride can be accepted again by the same driver. This time it is started, after
  // which cancelling is refused.
  await api.rideAction('RIDE-2', { action: 'accept' });
  await api.rideAction('RIDE-2', { action: 'arrived' });
  await api.rideAction('RIDE-2', { action: 'start' });
  expect(await api.rideAction('RIDE-2', { action: 'cancel' })).toMatchObject({ status: 409 });
});

test('the same Idempotency-Key gets the same answer, the bare one included, and acts once', async () => {
  const first = await act('RIDE-1', 'accept', 'k-1');
  expect(first.status).toBe(200);
  // Performed a second time, this accept would get 409 because the driver now has a ride, as the
  // new key k-2 shows on the next line. Equality with the first answer therefore proves a replay.
  expect(await act('RIDE-1', 'accept', 'k-1')).toEqual(first);
  expect((await act('RIDE-1', 'accept', 'k-2')).status).toBe(409);

  // Stands for an action that succeeds while its answer carries no body. The switch serves one
  // action only, so the later start gets an ordinary 200.
  await testSwitch('/rides/bare-answer', { status: 204 });
  const bare = await act('RIDE-1', 'arrived', 'k-3');
  expect(bare).toEqual({ status: 204, text: '' });
  expect(await act('RIDE-1', 'arrived', 'k-3')).toEqual(bare);
  // The ride did move although the answer said nothing of it, and repeating k-3 did not try the
  // step again.
  expect(await new ApiService().getCurrentRide()).toMatchObject({ status: 'DRIVER_ARRIVED' });
  expect((await act('RIDE-1', 'start', 'k-4')).status).toBe(200);
});

test('switches: category null, a waiting ride added, the available read answered with an error object', async () => {
  const api = new ApiService();
  await testSwitch('/rides/waiting', { fare_amount: 9000 });
  // The third ride would cost 2500 + 500 * 3 = 4000 by default; the posted field overrides that.
  // The empty objects only require that two other rides come before it.
  expect((await api.getAvailableRides()).items).toMatchObject([{}, {}, { id: 'RIDE-3', fare_amount: 9000 }]);

  await testSwitch('/rides/category', { category: null });
  // The three rides are still stored, but a null category hides them from the list and makes
  // accept answer 403.
  expect(await api.getAvailableRides()).toEqual({ items: [], category: null });
  expect(await api.rideAction('RIDE-1', { action: 'accept' })).toMatchObject({ status: 403 });

  await testSwitch('/rides/category', { category: 'ECO' });
  // This switch takes only statuses from 400 to 499, so 503 is rejected and nothing is set.
  expect((await testSwitch('/rides/available-answer', { status: 503 })).status).toBe(400);
  await testSwitch('/rides/available-answer', {
    status: 403,
    body: { code: 'KYC', message: 'Verifiez votre identite.' },
  });
  // ApiService hands over the body of the 403 instead of throwing, so callers can receive an
  // object without items.
  expect(await api.getAvailableRides()).toEqual({ code: 'KYC', message: 'Verifiez votre identite.' });
  // A body without a status clears the forced answer, which would otherwise be given to every
  // later read.
  await testSwitch('/rides/available-answer', {});
  expect((await api.getAvailableRides()).category).toBe('ECO');
});
