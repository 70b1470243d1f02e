/*
 * Checks the logic of the Navigation tab without rendering it. The first group feeds JSON to the
 * pure functions that build destinations and texts. The second drives a `NavigationHubScreenState`
 * made by `hub`, whose fakes record what was picked and opened. A fake navigation stays open until
 * the test calls its resolver from `gone`, which lets a test act while a navigation is still on
 * screen.
 */
import type { JsonObject } from '@/base/json_read';
import { MapLocation } from '@/maps';
import { NavigationProfile, type NavDestination, type ZeltoNavigationOptions } from '@/navigation';

import {
  _leg,
  addressDestination,
  DROPOFF_SUBTITLE,
  hubLevel,
  hubZoneText,
  NavigationHubScreenState,
  PICKUP_SUBTITLE,
  zoneDestination,
  type NavigationHubApi,
} from './navigation_hub_state';

/**
 * Mixes both forms a coordinate may take: the drop-off latitude is the text '5.30' and must come
 * out as the number 5.3, the others are numbers already.
 */
const delivery: JsonObject = {
  pickup_latitude: 5.33,
  pickup_longitude: -4.02,
  pickup_address: 'Cocody Angre',
  dropoff_latitude: '5.30',
  dropoff_longitude: -4.01,
  dropoff_address: 'Plateau',
};

describe('destinations of the hub', () => {
  test.each<[string, JsonObject, 'pickup' | 'dropoff', string, NavDestination | null]>([
    [
      'the pickup leg',
      delivery,
      'pickup',
      PICKUP_SUBTITLE,
      { point: { latitude: 5.33, longitude: -4.02 }, label: 'Cocody Angre', subtitle: 'Vers le point de collecte' },
    ],
    [
      'the drop-off leg, its latitude a numeric text',
      delivery,
      'dropoff',
      DROPOFF_SUBTITLE,
      { point: { latitude: 5.3, longitude: -4.01 }, label: 'Plateau', subtitle: 'Vers le point de livraison' },
    ],
    ['no pickup latitude, no pickup leg', { pickup_longitude: -4 }, 'pickup', PICKUP_SUBTITLE, null],
    ['no drop-off latitude, no drop-off leg', { pickup_latitude: 5 }, 'dropoff', DROPOFF_SUBTITLE, null],
  ])('%s', (_name, d, prefix, subtitle, expected) => {
    // A missing coordinate must give null for the whole leg, not a destination with half a point.
    expect(_leg(d, prefix, subtitle)).toStrictEqual(expected);
  });

  test.each<[string | undefined, string, string, string]>([
    ['VERY_HIGH', 'Tres forte demande', '#DC2626', 'Zone de tres forte demande'],
    ['HIGH', 'Forte demande', '#F97316', 'Zone de forte demande'],
    ['MEDIUM', 'Demande moyenne', '#EAB308', 'Zone de demande moyenne'],
    ['LOW', 'Demande faible', '#22C55E', 'Zone de demande faible'],
    [undefined, 'Demande faible', '#22C55E', 'Zone de demande faible'],
  ])('level %s: %s, opened as "%s"', (level, label, color, destination) => {
    // The label serves twice: as it is on the tile, and in lower case after "Zone de " in the
    // destination.
    expect(hubLevel(level)).toStrictEqual({ label, color });
    // `toStrictEqual` also tells a missing key from one set to undefined, so a zone's destination
    // must carry no `subtitle` key at all. `_go` would otherwise have a context to pass on.
    expect(zoneDestination({ level, center_latitude: 5.3, center_longitude: -4 })).toStrictEqual({
      point: { latitude: 5.3, longitude: -4 },
      label: destination,
    });
  });

  test.each<[JsonObject, string]>([
    [{ pending_orders: 7, distance_km: 1.2 }, '7 commande(s) en attente · 1.2 km'],
    [{ pending_orders: 3 }, '3 commande(s) en attente · ? km'],
  ])('zone %j reads "%s"', (zone, line) => {
    expect(hubZoneText(zone)).toBe(line);
  });

  test('an address opens at its point with its label, no subtitle', () => {
    expect(addressDestination({ label: 'Maison', latitude: 5.36, longitude: -4.0 })).toStrictEqual({
      point: { latitude: 5.36, longitude: -4.0 },
      label: 'Maison',
    });
  });
});

type Opened = { destination: NavDestination; options: ZeltoNavigationOptions };

/**
 * Builds a state over fakes. By default both reads succeed with one entry each and the picker
 * answers null, as when it is cancelled; a test overrides only what it needs.
 */
function hub(api: Partial<NavigationHubApi> = {}, picked: MapLocation | null = null) {
  const opened: Opened[] = [];
  // Resolvers of the navigations still open, oldest first. Calling one stands for that navigation
  // page closing.
  const gone: (() => void)[] = [];
  const picks: unknown[] = [];
  const state = new NavigationHubScreenState({
    api: {
      getDemandZones: api.getDemandZones ?? (() => Promise.resolve({ high_demand: [{ level: 'HIGH' }] })),
      getMyAddresses: api.getMyAddresses ?? (() => Promise.resolve([{ label: 'Maison' }])),
    },
    pick: (options) => {
      picks.push(options);
      return Promise.resolve(picked);
    },
    open: (destination, options) => {
      opened.push({ destination, options });
      // Left pending on purpose of the lock: `_go` holds `opening` until this promise settles.
      return new Promise<void>((r) => gone.push(r));
    },
  });
  return { state, opened, gone, picks };
}

describe('the hub tab', () => {
  test('legs open with the delivery profile and their subtitle as context; other places with the free one', async () => {
    const { state, opened, gone } = hub();
    const leg = _leg(delivery, 'pickup', PICKUP_SUBTITLE);
    if (leg === null) throw new Error('no leg');
    // `_go` reaches `open` before its first await, so the resolver is already in `gone` on the
    // next line. The first navigation must end before the address is tried, or the lock would
    // refuse it.
    const first = state._go(leg, true);
    gone.shift()?.();
    await first;
    const address = addressDestination({ label: 'Maison', latitude: 5.36, longitude: -4 });
    if (address === null) throw new Error('no address');
    // Not awaited, since nothing resolves this second navigation and the wait would never end.
    void state._go(address, false);
    expect(opened).toStrictEqual([
      { destination: leg, options: { profile: NavigationProfile.delivery, contextLabel: 'Vers le point de collecte' } },
      { destination: address, options: { profile: NavigationProfile.free } },
    ]);
    // The hub passes no order and no arrival callback, even for a delivery leg: it gives guidance
    // only.
    expect(opened.every((o) => !('orderId' in o.options) && !('onArrived' in o.options))).toBe(true);
  });

  test('a double tap on a tile opens one navigation; once it is gone, a tap opens the next', async () => {
    const { state, opened, gone } = hub();
    const zone = zoneDestination({ level: 'HIGH', center_latitude: 5.3, center_longitude: -4 });
    if (zone === null) throw new Error('no zone');
    const first = state._go(zone, false);
    // This call can be awaited although a navigation is open: it finds `opening` set and returns
    // without calling `open`.
    await state._go(zone, false);
    expect(opened).toHaveLength(1);
    gone.shift()?.();
    // Resolving the navigation is not enough. The lock is released in the `finally` of `_go`,
    // which runs in a later microtask, so the test waits for `first` before it taps again.
    await first;
    void state._go(zone, false);
    expect(opened).toHaveLength(2);
  });

  test('the picker: a picked place opens with its address; a cancelled pick opens nothing', async () => {
    const place = new MapLocation({ latitude: 5.31, longitude: -4.03 }, 'Rue des Jardins');
    const picked = hub({}, place);
    void picked.state._free();
    // `_free` calls `open` only after the picker's promise settles. `setImmediate` fires once the
    // pending microtasks have run; awaiting `_free` itself would hang, because the fake navigation
    // stays open.
    await new Promise((r) => setImmediate(r));
    expect(picked.picks).toStrictEqual([
      { title: 'Destination', hint: 'Rechercher une destination', accent: 0xff16a34a },
    ]);
    expect(picked.opened).toStrictEqual([
      {
        destination: { point: { latitude: 5.31, longitude: -4.03 }, label: 'Rue des Jardins' },
        options: { profile: NavigationProfile.free },
      },
    ]);
    const cancelled = hub({}, null);
    // Here `_free` can be awaited: a null pick ends it before any navigation is opened.
    await cancelled.state._free();
    expect(cancelled.opened).toStrictEqual([]);
  });

  // Each row gives the overridden reads, then the expected number of zones and of addresses. A
  // refused read resolves with an error object and a failed one rejects; both leave their own list
  // empty and the other intact.
  test.each<[string, Partial<NavigationHubApi>, number, number]>([
    ['both read', {}, 1, 1],
    ['a refused demand read', { getDemandZones: () => Promise.resolve({ error: 'Zones indisponibles.' }) }, 0, 1],
    ['a failed demand read', { getDemandZones: () => Promise.reject(new Error('socket')) }, 0, 1],
    ['a failed addresses read', { getMyAddresses: () => Promise.reject(new Error('socket')) }, 1, 0],
  ])('%s: the lists that could be read, loading ends', async (_name, api, zones, addresses) => {
    const { state } = hub(api);
    expect(state.loading.value).toBe(true);
    await state._load();
    expect(state.highDemand.value).toHaveLength(zones);
    expect(state.addresses.value).toHaveLength(addresses);
    expect(state.loading.value).toBe(false);
  });

  test('a pull keeps the lists shown until the new ones arrive', async () => {
    let answer: (v: JsonObject) => void = () => undefined;
    let calls = 0;
    const { state } = hub({
      // The first read answers at once. The second stays pending and hands its resolver to
      // `answer`, so the lists can be checked in the middle of a pull.
      getDemandZones: () =>
        ++calls === 1 ? Promise.resolve({ high_demand: [{ level: 'HIGH' }] }) : new Promise((r) => (answer = r)),
    });
    await state._load();
    const pull = state._load();
    expect(state.highDemand.value).toHaveLength(1);
    expect(state.loading.value).toBe(false);
    // `answer` is set by now, because `_load` starts both reads before its first await.
    answer({ high_demand: [{ level: 'HIGH' }, { level: 'MEDIUM' }] });
    await pull;
    expect(state.highDemand.value).toHaveLength(2);
  });
});
