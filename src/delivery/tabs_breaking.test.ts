// The tabs and screens of the signed-in home against answers that stall,
// come malformed, come out of order or come after the screen closed.
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import type { HttpRequest } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER, SEED_POSITION } from '../../devserver/seed';
import { courierArea } from '../../devserver/routes/courier';
import { issueTokens } from '../../devserver/sessions';
import { DemandZonesScreenState } from './demand_zones_state';
import { MissionsScreenState, NO_OFFERS } from './missions_state';
import { addressDestination, NavigationHubScreenState, type NavigationHubApi } from './navigation_hub_state';
import { clampRadius, sliderDivisions, ZoneScreenState } from './zone_screen_state';

const quiet: SnackBarMessenger = { show: () => undefined, hideCurrent: () => undefined };
/**
 * Any attempt to build the map icons fails here, so the zone loads and saves below must work
 * without them.
 */
const noIcons = () => Promise.reject(new Error('no bitmaps in tests'));
const bounds = { min_km: 1, max_km: 10, step_km: 0.5 };
const origin = { latitude: 5.33, longitude: -4.02 };
const current = { latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, heading: 90 };
const zoneOf = () => new ZoneScreenState({ api: new ApiService(), messenger: quiet, buildIcons: noIcons });
/**
 * A hub whose picker answers null and whose opener does nothing, leaving only its loading under
 * test.
 */
const hubOf = (api: NavigationHubApi) =>
  new NavigationHubScreenState({ api, pick: () => Promise.resolve(null), open: () => Promise.resolve() });

/**
 * Assigned before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook.
 */
let h: NetHarness;
/**
 * Replaces the seeded courier's zone in the local back end, which is what the next zone load
 * receives.
 */
const setZone = (zone: JsonObject) => courierArea(h.state).zones.set(SEED_COURIER.id, zone);
/**
 * Compares the end of the path, so the host and the "/api/v1" prefix do not matter. The results
 * keep the order of sending.
 */
const sentTo = (method: string, path: string) =>
  h.transport.sent.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path));
/**
 * The same match as a predicate, for holdNext.
 */
const to = (method: string, path: string) => (r: HttpRequest) =>
  r.method === method && new URL(r.url).pathname.endsWith(path);

// The harness comes first because the tokens are issued from its state. The session is reset
// before it is opened, so nothing of the previous test's sign-in remains.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});
// Runs for the tests without a fake clock too, so that none inherits the time of another.
afterEach(() => {
  resetClock();
  uninstallNetHarness();
});

describe('an answer that never comes', () => {
  let clock: FakeClock;
  // Runs after the outer hook, so the session is already open when time stops moving by itself.
  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
  });

  // Each caller waits a bounded time (the zone read gives up after 20 s):
  // a minute later its busy flag is down and its button usable again.
  test.each<[string, () => Promise<() => boolean>]>([
    [
      'a zone save: "Enregistrer" and the slider come back',
      async () => {
        setZone({ state: 'NORMAL_ZONE', radius_km: 3, ...bounds, origin, current });
        const zone = zoneOf();
        // The load completes first, so that the save starts from a known radius; only the PUT that
        // follows is held.
        await zone._load();
        h.holdNext(to('PUT', '/zeltos/me/zone'));
        // Not awaited: the answer is held and never released, so awaiting here would block before
        // the clock can be advanced.
        void zone._save();
        return () => zone.busy.value;
      },
    ],
    [
      'a demand-zones read: the spinner ends and the refresh is offered again',
      async () => {
        h.holdNext(to('GET', '/zeltos/me/demand-zones'));
        const demand = new DemandZonesScreenState(new ApiService());
        void demand._load();
        return () => demand.loading.value;
      },
    ],
    [
      'a demand-zones read of the hub: the addresses that came are shown, the spinner ends',
      async () => {
        h.holdNext(to('GET', '/zeltos/me/demand-zones'));
        const hub = hubOf(new ApiService());
        void hub._load();
        // Still stuck while either part is missing. The addresses are answered normally, and a
        // stalled demand-zones read must not cost the courier those two.
        return () => hub.loading.value || hub.addresses.value.length !== 2;
      },
    ],
    [
      'a "Rechercher": the button comes back',
      async () => {
        h.holdNext(to('GET', '/zeltos/return-malin/offers'));
        const missions = new MissionsScreenState(new ApiService());
        void missions._loadOffers();
        return () => missions.loading.value;
      },
    ],
  ])('%s', async (_name, start) => {
    const stuck = await start();
    await clock.advanceAsync(1000);
    // Checks that the stall is real: without this, a call that ended at once would pass the check
    // a minute later.
    expect(stuck()).toBe(true);
    await clock.advanceAsync(60_000);
    expect(stuck()).toBe(false);
  });
});

describe('malformed zone answers', () => {
  // "sent" is given only for the row whose zone can be loaded, and only then is a save made.
  test.each<[string, JsonObject, { error: string | null; radius: number | null; sent?: number }]>([
    [
      'numbers sent as texts are read as numbers and saved as numbers',
      { state: 'NORMAL_ZONE', radius_km: '4', min_km: '1', max_km: '10', step_km: '0.5', origin, current },
      { error: null, radius: 4, sent: 4 },
    ],
    [
      'a radius that is not a number',
      { state: 'NORMAL_ZONE', radius_km: 'quatre', ...bounds },
      {
        error: 'Zone indisponible.',
        radius: null,
      },
    ],
    [
      'a radius of null',
      { state: 'NORMAL_ZONE', radius_km: null, ...bounds },
      { error: 'Zone indisponible.', radius: null },
    ],
    [
      'bounds that are objects',
      { state: 'NORMAL_ZONE', radius_km: 3, min_km: {}, max_km: [], step_km: 0.5 },
      {
        error: 'Zone indisponible.',
        radius: null,
      },
    ],
  ])('%s', async (_name, zone, expected) => {
    setZone(zone);
    const state = zoneOf();
    await state._load();
    expect(state.error.value).toBe(expected.error);
    expect(state.radius.value).toBe(expected.radius);
    if (expected.sent !== undefined) {
      await state._save();
      // The strict comparison tells 4 from '4': the radius that arrived as text must leave as a
      // number.
      expect(JSON.parse(sentTo('PUT', '/zeltos/me/zone')[0]?.body as string)).toStrictEqual({
        radius_km: expected.sent,
        recenter: false,
      });
      expect(state.error.value).toBeNull();
    }
    state.dispose();
  });

  // The slider's step is (max - min) / divisions: a zero count makes it infinite.
  test.each<[number, number, number]>([
    [1, 2, 5],
    [1, 1.2, 0.5],
  ])('sliderDivisions(%d, %d, %d), a step wider than the range, is no zero count', (min, max, step) => {
    // Over a range of 1, a step of 5 gives 0.2 divisions, and 0.2 over 0.5 gives 0.4. Both would
    // round to zero, so the answer must be null or at least 1.
    const divisions = sliderDivisions(min, max, step);
    expect(divisions === null || divisions >= 1).toBe(true);
  });

  test('reversed bounds: the lower one wins, as the clamp says', () => {
    // Raising 5 to the min gives 10, and cutting that to the max gives 2. Applied in the other
    // order, the bounds would give 10.
    expect(clampRadius(5, { min: 10, max: 2, step: 1 })).toBe(2);
  });
});

describe('double taps on the zone screen', () => {
  test('"Enregistrer" then "Recentrer ici" while the first save is on its way send one save', async () => {
    setZone({ state: 'NORMAL_ZONE', radius_km: 3, ...bounds, origin, current });
    const state = zoneOf();
    await state._load();
    // Held before the first save, so that the second tap and the later slide both happen while it
    // is on its way.
    const held = h.holdNext(to('PUT', '/zeltos/me/zone'));
    state.slide(6);
    const first = state._save();
    // True asks to recentre. Had this call gone out, a second body with recenter true would appear
    // in the list below.
    const second = state._save(true);
    // A move made during the save must not outlast it: the radius ends at 6, the value that was
    // sent.
    state.slide(9);
    // Releasing only after arrival makes sure the request was really in flight during the taps.
    await held.arrived;
    held.release();
    await Promise.all([first, second]);
    expect(sentTo('PUT', '/zeltos/me/zone').map((r) => JSON.parse(r.body as string) as unknown)).toStrictEqual([
      { radius_km: 6, recenter: false },
    ]);
    expect(state.radius.value).toBe(6);
    expect(state.busy.value).toBe(false);
    state.dispose();
  });
  test('a double "Rechercher" reads the offers once', async () => {
    const state = new MissionsScreenState(new ApiService());
    // Both calls start before either is answered, so the second has to be stopped by the first
    // one's busy state, not by its result.
    await Promise.all([state._loadOffers(), state._loadOffers()]);
    expect(sentTo('GET', '/zeltos/return-malin/offers')).toHaveLength(1);
    expect(state.offers.value).toHaveLength(2);
  });
});

describe('malformed lists', () => {
  test.each<[string, JsonObject]>([
    ['"zones" an object, "current_zone" a text', { zones: { level: 'HIGH' }, current_zone: 'Plateau' }],
    ['"zones" a text', { zones: 'HIGH' }],
    ['"zones" with texts and nulls among the zones', { zones: ['HIGH', null, { level: 'HIGH' }] }],
  ])('the demand zones: %s shows the zones that are objects, no crash', async (_name, answer) => {
    const state = new DemandZonesScreenState({ getDemandZones: () => Promise.resolve(answer) });
    await state._load();
    // True of an empty list as well, which suits a "zones" that is no list. In the third row the
    // text and the null must go, while the object may stay.
    expect(state.zones.every((z) => typeof z === 'object' && z !== null && !Array.isArray(z))).toBe(true);
    // The first row sends a text as "current_zone" and the other two send none; each must read as
    // no zone.
    expect(state.currentZone).toBeUndefined();
    expect(state.loading.value).toBe(false);
  });

  test('the hub: "high_demand" not a list, addresses not a list, addresses without coordinates', async () => {
    const hub = hubOf({
      getDemandZones: () => Promise.resolve({ high_demand: { level: 'HIGH' } }),
      // The double cast gets an object past the declared list type, as a malformed answer would at
      // run time.
      getMyAddresses: () => Promise.resolve({ label: 'Maison' } as unknown as unknown[]),
    });
    await hub._load();
    expect([hub.highDemand.value, hub.addresses.value, hub.loading.value]).toStrictEqual([[], [], false]);
    // No point, no tap: a tile without coordinates opens nothing.
    expect(
      [{ label: 'Maison' }, { label: 'Bureau', latitude: 5.3 }, { label: 'Quai', latitude: 'x', longitude: -4 }].map(
        addressDestination,
      ),
    ).toStrictEqual([null, null, null]);
  });

  test('"Rechercher" answered with a list of no offer at all says there is no offer', async () => {
    const api = new ApiService();
    // Three entries but no object among them: the list must count as empty after filtering, not by
    // its raw length.
    jest.spyOn(api, 'getReturnMalinOffers').mockResolvedValueOnce([1, 'offre', null]);
    const state = new MissionsScreenState(api);
    await state._loadOffers();
    expect(state.offers.value).toStrictEqual([]);
    expect(state.message.value).toBe(NO_OFFERS);
  });
});

describe('answers out of order or after the screen closed', () => {
  test('the hub: an older pull answering after a newer one does not bring back its lists', async () => {
    // Collects the resolvers in the order of the calls: index 0 belongs to the older pull, index 1
    // to the newer one.
    const answers: ((v: JsonObject) => void)[] = [];
    const hub = hubOf({
      getDemandZones: () => new Promise<JsonObject>((r) => answers.push(r)),
      getMyAddresses: () => Promise.resolve([]),
    });
    const older = hub._load();
    const newer = hub._load();
    // Used without waiting, so each load must ask for the zones synchronously; otherwise there
    // would be no resolver here and the newer pull would never end.
    answers[1]?.({ high_demand: [{ level: 'VERY_HIGH' }, { level: 'HIGH' }] });
    await newer;
    // If it were applied, this empty list would replace the two zones already shown and the length
    // would be 0.
    answers[0]?.({ high_demand: [] });
    await older;
    expect(hub.highDemand.value).toHaveLength(2);
  });

  // Each row gives a way to run a load, to close the screen and to read what it shows, so one body
  // serves the three screens.
  test.each<[string, () => { run: () => Promise<void>; close: () => void; seen: () => unknown }, string]>([
    [
      'the demand zones',
      () => {
        const s = new DemandZonesScreenState(new ApiService());
        return { run: () => s._load(), close: () => s.dispose(), seen: () => [s.answer.value, s.error.value] };
      },
      '/zeltos/me/demand-zones',
    ],
    [
      'the hub',
      () => {
        const s = hubOf(new ApiService());
        return {
          run: () => s._load(),
          close: () => s.dispose(),
          seen: () => [s.highDemand.value, s.addresses.value, s.loading.value],
        };
      },
      '/zeltos/me/demand-zones',
    ],
    [
      'the missions search',
      () => {
        const s = new MissionsScreenState(new ApiService());
        return { run: () => s._loadOffers(), close: () => s.dispose(), seen: () => [s.offers.value, s.message.value] };
      },
      '/zeltos/return-malin/offers',
    ],
  ])('%s: an answer after the screen closed changes nothing', async (_name, make, path) => {
    const clock = new FakeClock();
    installClock(clock);
    const screen = make();
    // Kept as text, so that a later change inside the same objects cannot alter the snapshot too.
    const before = JSON.stringify(screen.seen());
    const held = h.holdNext(to('GET', path));
    const running = screen.run();
    await held.arrived;
    // Closed after the request arrived and before its answer, which is the moment a late write
    // could happen.
    screen.close();
    held.release();
    await running;
    expect(JSON.stringify(screen.seen())).toBe(before);
    // A timeout still waiting would show here: the load must clear its timers even when the screen
    // has closed.
    expect(clock.pending).toBe(0);
  });
});

describe('the local back end', () => {
  // All three bodies are valid JSON without being objects, so parsing succeeds and the shape has
  // to be checked afterwards.
  test.each<[string, string]>([
    ['null', 'null'],
    ['a list', '[4]'],
    ['a number', '4'],
  ])('a zone save whose body is %s is refused with a message, not a server error', async (_name, body) => {
    setZone({ state: 'NORMAL_ZONE', radius_km: 3, ...bounds, origin, current });
    const token = issueTokens(h.state, SEED_COURIER.id).access_token;
    // Calls the back end directly with a raw body, since the screen's own save sends an object.
    const res = await h.app.request('/api/v1/zeltos/me/zone', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });
});
