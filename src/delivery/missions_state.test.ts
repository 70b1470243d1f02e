/*
 * Checks the texts derived from a delivery or an offer, then the search rules of
 * MissionsScreenState. The text tests call plain functions on small objects. The search tests run
 * a real ApiService against the harness back end, and shape its answers through a test route, a
 * dropped request or a mocked method. They separate two outcomes: a search that finds nothing
 * empties the list, while one that fails leaves it as it was.
 */
import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import {
  missionDetails,
  missionPill,
  MissionsScreenState,
  NO_OFFERS,
  OFFERS_FAILED,
  offerDistance,
  offerRoute,
} from './missions_state';

describe('the current delivery card', () => {
  // Only an explicit false asks for acceptance, which is why the empty object expects the same
  // pill as an accepted delivery.
  test.each<[string, JsonObject, string, string]>([
    [
      'not accepted, whatever else',
      { accepted: false, arrived_at_pickup: '2026-01-01T10:00:00Z' },
      'A accepter',
      '#F59E0B',
    ],
    ['accepted, towards the pickup', { accepted: true }, 'Vers collecte', '#16A34A'],
    ['no "accepted" counts as accepted', {}, 'Vers collecte', '#16A34A'],
    [
      'arrived at the pickup',
      { accepted: true, arrived_at_pickup: '2026-01-01T10:00:00Z' },
      'Vers livraison',
      '#16A34A',
    ],
  ])('%s', (_name, delivery, label, color) => {
    expect(missionPill(delivery)).toStrictEqual({ label, color });
  });

  // The distance is rounded to one decimal, 3.46 to "3.5", and its part of the line disappears
  // when it is unknown, while the parcels part remains with a dash.
  test.each<[string, JsonObject, string]>([
    ['no distance, no parcels', {}, 'Colis : -'],
    ['a distance and parcels', { distance_km: 3.46, packages: ['Sac', 'Carton'] }, '3.5 km  ·  Colis : Sac, Carton'],
  ])('%s', (_name, delivery, line) => {
    expect(missionDetails(delivery)).toBe(line);
  });

  test('an offer reads its route and its detour', () => {
    // 2.75 lies exactly between two decimals, and toFixed(1) takes the upper one: "+2.8 km".
    const offer = { pickup_address: 'Angre', dropoff_address: 'Plateau', distance_km: 2.75 };
    expect(offerRoute(offer)).toBe('Angre → Plateau');
    expect(offerDistance(offer)).toBe('+2.8 km');
  });
});

describe('searching the offers', () => {
  let h: NetHarness;
  // The session needs tokens issued from the state of the new harness, so the harness is installed
  // first.
  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  });
  afterEach(() => uninstallNetHarness());

  const offerReads = () => h.transport.sent.filter((r) => r.url.endsWith('/zeltos/return-malin/offers'));
  // Sets what the local back end will answer to later offer reads; await it before searching, or
  // the search may get the default offers.
  const setOffers = (body: JsonObject) =>
    h.app.request('/__test/courier/return-malin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('nothing is read until the search; then the two offers, no message', async () => {
    // Building the state sends nothing, which the zero count confirms before the first search.
    const state = new MissionsScreenState(new ApiService());
    expect(offerReads()).toHaveLength(0);
    await state._loadOffers();
    expect(offerReads()).toHaveLength(1);
    expect(state.offers.value).toHaveLength(2);
    expect(state.message.value).toBeNull();
    expect(state.loading.value).toBe(false);
  });

  // A refused read is expected to look like an empty list. NO_OFFERS is set only after an array
  // came back, so the 400 must reach the state as a list and not as an exception.
  test.each<[string, JsonObject]>([
    ['an empty list', { empty: true }],
    ['a refused read', { status: 400 }],
  ])('%s says there is no offer', async (_name, body) => {
    await setOffers(body);
    const state = new MissionsScreenState(new ApiService());
    await state._loadOffers();
    expect(state.offers.value).toStrictEqual([]);
    expect(state.message.value).toBe(NO_OFFERS);
  });

  // Two ways into the same catch: a request that fails, and an object where an array is expected.
  // The cast is there because the declared return type would not allow the second.
  test.each<[string, (h: NetHarness, api: ApiService) => void]>([
    ['a dropped connection', (n) => n.transport.failNext()],
    [
      'an answer that is not a list',
      (_n, api) => {
        jest.spyOn(api, 'getReturnMalinOffers').mockResolvedValueOnce({ offers: [] } as unknown as unknown[]);
      },
    ],
  ])('a failed search (%s) keeps the offers found before', async (_name, fail) => {
    const api = new ApiService();
    const state = new MissionsScreenState(api);
    // A first good search fills the list with two offers. The failure is armed only afterwards, as
    // it applies to a single call and would otherwise be used up here.
    await state._loadOffers();
    fail(h, api);
    await state._loadOffers();
    expect(state.message.value).toBe(OFFERS_FAILED);
    expect(state.offers.value).toHaveLength(2);
    expect(state.loading.value).toBe(false);
  });
});
