/*
 * Checks saving the courier's zone, the return offers, the saved addresses and the demand switch,
 * with ApiService talking to the local back end through the net harness. Each test starts from a
 * new harness state and a session for the seeded courier. The /__test routes set up a situation,
 * the client acts on it, and the result is read from the client's answer or directly from the
 * server state.
 */
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER, SEED_POSITION } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { demandOverride } from './courier_zone';

let h: NetHarness;
const post = (path: string, body: unknown) =>
  h.app.request('/__test' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});
afterEach(() => uninstallNetHarness());

describe('saving the zone', () => {
  // About 5 km from the seeded centre, roughly 4 km north and 3 km east, so it lies outside a
  // radius of 2.5 km.
  const away = { latitude: 5.36, longitude: -4.0, heading: 45 };

  test('the radius is saved; "recenter" moves the centre to the last position', async () => {
    const api = new ApiService();
    // Merges only the position into the zone. State and distance keep their seeded values until a
    // save works them out again.
    await post('/courier/zone', { current: away });
    const kept = await api.setMyZone({ radiusKm: 2.5, recenter: false });
    expect(kept).toMatchObject({ radius_km: 2.5, state: 'EXTRA_ZONE', origin: { latitude: SEED_POSITION.latitude } });
    expect(kept.distance_from_origin_km).toBeGreaterThan(4);
    // The centre becomes the current position, so the distance drops to 0 and the state returns to
    // NORMAL_ZONE with the same radius.
    const moved = await api.setMyZone({ radiusKm: 2.5, recenter: true });
    expect(moved).toMatchObject({
      state: 'NORMAL_ZONE',
      origin: { latitude: 5.36, longitude: -4.0 },
      distance_from_origin_km: 0,
    });
    await expect(api.getMyZone()).resolves.toMatchObject({ radius_km: 2.5, origin: { latitude: 5.36 } });
  });

  // The seeded bounds are 1 and 10 km, both allowed, and these values lie just outside them. The
  // client turns the refusal's message into an error field.
  test.each<[number]>([[0.5], [10.5]])('a radius of %d km is refused with a message', async (radiusKm) => {
    await expect(new ApiService().setMyZone({ radiusKm, recenter: false })).resolves.toStrictEqual({
      error: 'Le rayon doit etre entre 1 et 10 km.',
    });
    // The route returns before writing, so the stored radius is still the seeded 3.
    expect(courierArea(h.state).zones.get(SEED_COURIER.id)).toMatchObject({ radius_km: 3 });
  });
});

test('the offers: two, none, or refused (an empty list)', async () => {
  const api = new ApiService();
  await expect(api.getReturnMalinOffers()).resolves.toHaveLength(2);
  await post('/courier/return-malin', { empty: true });
  await expect(api.getReturnMalinOffers()).resolves.toStrictEqual([]);
  // The client gives an empty list for a 503 too, so its result alone does not tell a failure from
  // having no offers. Posting {} below brings the seeded offers back.
  await post('/courier/return-malin', { status: 503 });
  await expect(api.getReturnMalinOffers()).resolves.toStrictEqual([]);
  await post('/courier/return-malin', {});
  await expect(api.getReturnMalinOffers()).resolves.toHaveLength(2);
});

test('two saved addresses', async () => {
  await expect(new ApiService().getMyAddresses()).resolves.toMatchObject([
    { label: 'Maison' },
    { label: 'Depot Plateau' },
  ]);
});

test('the demand switch holds a refusal or a server error for the demand-zones route', async () => {
  await post('/courier/demand', { error: 'Zones en pause.' });
  expect(demandOverride(h.state)).toStrictEqual({ error: 'Zones en pause.' });
  // Each post replaces the whole override, so the earlier error text does not survive next to the
  // status.
  await post('/courier/demand', { status: 503 });
  expect(demandOverride(h.state)).toStrictEqual({ status: 503 });
  await post('/courier/demand', {});
  expect(demandOverride(h.state)).toBeNull();
});
