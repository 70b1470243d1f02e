/*
 * Exercises the freight carrier routes end to end: calls made through FretApi are answered by the
 * dev server that the net harness installs. Before each test a new harness and a session for the
 * seeded courier are set up, and the "/__test" switches put carrier records and offers in place.
 * The calls inside a test build on one another, because records, offers and orders stay in the
 * server's state between them. Refusals are asserted by status code, so the order of the server's
 * checks decides which 4xx is expected.
 */
import { Session } from '../../src/core/auth/session';
import { FretApi } from '../../src/freight/fret_api';
import { FAKE_JPEG } from '../../src/platform/camera/fake';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { freightArea } from './freight';

let h: NetHarness;
const photo = { bytes: FAKE_JPEG };
/**
 * Posts straight to the app under "/__test", bypassing FretApi. The tests don't look at the
 * response, so a switch that failed would only show in a later expectation.
 */
const test_ = (path: string, body: unknown) =>
  h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

beforeEach(async () => {
  // The harness comes first because the token is issued against h.state; the session is reset
  // before it is opened with that token.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});
afterEach(() => uninstallNetHarness());

const application = { first_name: 'Awa', last_name: 'Kone', city: 'Abidjan', vehicles: [{ category_code: 'VAN' }] };

test('no record at first; the saved application is a draft; submission waits for every required document', async () => {
  await expect(FretApi.carrierMe()).resolves.toMatchObject({ statusCode: 200, data: { carrier: null } });
  // The code is valid, but the server looks for the record first, hence 404 and not 422.
  await expect(FretApi.uploadDocument('ID_FRONT', photo)).resolves.toMatchObject({ statusCode: 404 });
  await expect(FretApi.saveApplication(application)).resolves.toMatchObject({
    statusCode: 200,
    data: { carrier: { status: 'DRAFT', missing: ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE', 'VEHICLE_REGISTRATION'] } },
  });
  // An unknown code adds nothing to the record, so all four documents are still missing at the
  // submission below.
  await expect(FretApi.uploadDocument('PASSPORT', photo)).resolves.toMatchObject({ statusCode: 422 });
  await expect(FretApi.submitApplication()).resolves.toMatchObject({ statusCode: 422 });
  for (const code of ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE', 'VEHICLE_REGISTRATION']) {
    await FretApi.uploadDocument(code, photo);
  }
  await expect(FretApi.submitApplication()).resolves.toMatchObject({ data: { carrier: { status: 'PENDING_REVIEW' } } });
  await expect(FretApi.saveApplication(application)).resolves.toMatchObject({ statusCode: 409 });
});

test('a document needs its "image" part', async () => {
  await FretApi.saveApplication(application);
  // The record exists and ID_FRONT is a known code, so only the absent image can cause this 422.
  const res = await FretApi._upload(() => '/carrier/application/documents/ID_FRONT', {});
  expect(res.statusCode).toBe(422);
});

test('the switches set the record and add offers; work is for approved carriers only', async () => {
  await FretApi.saveApplication(application);
  await expect(FretApi.offers()).resolves.toMatchObject({ statusCode: 403 });
  // The switch keeps a "missing" list it is given; left out, the list would be computed and name
  // all four documents.
  await test_('/freight/carrier', {
    status: 'CHANGES_REQUESTED',
    review_message: 'Permis illisible.',
    missing: ['DRIVER_LICENSE'],
  });
  await expect(FretApi.carrierMe()).resolves.toMatchObject({
    data: {
      carrier: { status: 'CHANGES_REQUESTED', review_message: 'Permis illisible.', missing: ['DRIVER_LICENSE'] },
    },
  });
  await test_('/freight/carrier', { status: 'APPROVED' });
  await test_('/freight/offer', { carrier_amount: 30000 });
  // Offers reach an available carrier only.
  await expect(FretApi.offers()).resolves.toMatchObject({ data: { offers: [] } });
  // The offer was stored while the carrier was unavailable. Availability filters the read, not the
  // creation, so the same offer now appears.
  await FretApi.setAvailability(true);
  await expect(FretApi.offers()).resolves.toMatchObject({
    data: { offers: [{ id: 'OFR-0001', carrier_amount: 30000 }] },
  });
  await test_('/freight/carrier', { none: true });
  await expect(FretApi.carrierMe()).resolves.toMatchObject({ data: { carrier: null } });
});

test('an accepted offer walks its steps; proofs and the cash confirmation are required', async () => {
  await test_('/freight/carrier', { status: 'APPROVED', available: true });
  // OFR-0001 has 8000 to collect on delivery; OFR-0002 keeps the default of 0.
  await test_('/freight/offer', { collect_on_delivery: 8000 });
  await test_('/freight/offer', {});
  await expect(FretApi.decline('OFR-0002')).resolves.toMatchObject({ statusCode: 200 });
  await expect(FretApi.accept('OFR-0002')).resolves.toMatchObject({ statusCode: 409 });
  await expect(FretApi.accept('OFR-0001')).resolves.toMatchObject({
    data: { order: { id: 'FRO-0001', status: 'ASSIGNED' } },
  });
  const id = 'FRO-0001';
  // The status is checked before the proof: from ASSIGNED this is 409, and once EN_ROUTE_PICKUP
  // the missing photo gives 422.
  await expect(FretApi.step(id, 'loaded', false)).resolves.toMatchObject({ statusCode: 409 });
  await expect(FretApi.step(id, 'start', false)).resolves.toMatchObject({
    data: { order: { status: 'EN_ROUTE_PICKUP' } },
  });
  await expect(FretApi.step(id, 'loaded', false)).resolves.toMatchObject({ statusCode: 422 });
  await FretApi.proof(id, 'PICKUP', photo);
  await expect(FretApi.step(id, 'loaded', false)).resolves.toMatchObject({ data: { order: { status: 'LOADED' } } });
  await FretApi.step(id, 'depart', false);
  await FretApi.proof(id, 'DELIVERY', photo);
  // The photo is in, but 8000 is due and unconfirmed. The refusal leaves the order IN_TRANSIT, so
  // the next call can succeed.
  await expect(FretApi.step(id, 'delivered', false)).resolves.toMatchObject({ statusCode: 422 });
  await expect(FretApi.step(id, 'delivered', true)).resolves.toMatchObject({
    data: { order: { status: 'DELIVERED' } },
  });
  await expect(FretApi.carrierOrders()).resolves.toMatchObject({ data: { orders: [{ id, status: 'DELIVERED' }] } });
});

test('an incident fails the order; a withdrawal hands it back; both need a reason', async () => {
  await test_('/freight/carrier', { status: 'APPROVED', available: true });
  await test_('/freight/offer', {});
  await test_('/freight/offer', {});
  await FretApi.accept('OFR-0001');
  await FretApi.accept('OFR-0002');
  // Two characters are under the minimum of three, and the reason is checked before the status.
  // With a valid reason, the ASSIGNED order then gives 409.
  await expect(FretApi.incident('FRO-0001', 'ab')).resolves.toMatchObject({ statusCode: 422 });
  await expect(FretApi.incident('FRO-0001', 'Panne')).resolves.toMatchObject({ statusCode: 409 });
  await FretApi.step('FRO-0001', 'start', false);
  await expect(FretApi.incident('FRO-0001', 'Panne')).resolves.toMatchObject({ data: { order: { status: 'FAILED' } } });
  await expect(FretApi.abandon('FRO-0002', 'Trop loin')).resolves.toMatchObject({ statusCode: 200 });
  // Read from the server's state: the failed order stays in the list, the abandoned one is gone.
  const orders = freightArea(h.state).orders.get(SEED_COURIER.id) ?? [];
  expect(orders.map((o) => [o.id, o.status])).toStrictEqual([['FRO-0001', 'FAILED']]);
});

test('the carrier read can be dropped or failed once through the courier failure switch', async () => {
  // The two failures are served in the order they were queued, one per read; the client reports
  // the dropped one as status 0.
  await test_('/courier/fail', { path: '/freight/carrier/me', status: 0 });
  await test_('/courier/fail', { path: '/freight/carrier/me', status: 503 });
  await expect(FretApi.carrierMe()).resolves.toMatchObject({ statusCode: 0 });
  await expect(FretApi.carrierMe()).resolves.toMatchObject({ statusCode: 503 });
  await expect(FretApi.carrierMe()).resolves.toMatchObject({ statusCode: 200 });
});
