/*
 * Checks the idle home tab in two layers: first the pure functions that turn server JSON into the
 * texts and figures of its sheet, then the tab's directional actions and return offers against a
 * local back end. The second part drives the tab through its tap methods and compares the tab's
 * own fields with what the back end holds and with the writes it received. Each test gets a new
 * kit, and the courier is marked online in the back end before the tab starts. Several checks run
 * before the kit settles, to catch what must change at once.
 */
import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { directionalArea } from '../../devserver/routes/directional';
import { SEED_COURIER, SEED_POSITION } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import { NavigationProfile, type NavDestination } from '@/navigation';
import type { ZeltoNavigationOptions } from '@/navigation/navigation_opening';

import { homeKit, type HomeKit } from './home_test_kit';
import {
  compatibleCountLine,
  demandLevel,
  detourText,
  earningsRow,
  kmText,
  onlineStatus,
  routeLine,
  walletTile,
  xpProgress,
} from './idle_sheet_logic';
import { DirectionalMode, type RezUvadScreenState } from './rez_uvad_screen_state';

describe('experience progress', () => {
  // The bar shows the part of the current level that is done: 7500 lies between 5000 and 10000, so
  // (7500 - 5000) / 5000 = 0.5. Decimals are cut before the division, so 499.9 counts as 499 and
  // gives 499 / 500. From 10000 on there is no next bound and the bar is full.
  test.each([
    ['no points: empty bar', 0, 0],
    ['one short of the second level', 499, 499 / 500],
    ['the second level starts empty', 500, 0],
    ['halfway through 5000..10000', 7500, 0.5],
    ['the last level: full bar', 10000, 1],
    ['beyond the last bound: full bar', 25000, 1],
    ['a fraction is dropped', 499.9, 499 / 500],
    ['below every bound counts from 0', -20, 0],
  ])('%s', (_case, xpTotal, fraction) => {
    const p = xpProgress({ xp_total: xpTotal, level: 'Silver' });
    expect(p.fraction).toBeCloseTo(fraction, 10);
    expect(p.xp).toBe(Math.trunc(xpTotal));
    expect(p.levelName).toBe('Silver');
  });

  test('without a profile: 0 XP at "Rookie", empty bar', () => {
    expect(xpProgress(null)).toStrictEqual({ xp: 0, levelName: 'Rookie', fraction: 0 });
    expect(xpProgress({ xp_total: 'beaucoup' })).toStrictEqual({ xp: 0, levelName: 'Rookie', fraction: 0 });
  });
});

// The match is exact and case matters, with the lowest level for anything unknown. 'toString' is
// there because plain objects inherit that name: a bare lookup in a table would find a function
// instead of nothing.
test.each([
  ['VERY_HIGH', 'Tres forte demande', '#DC2626'],
  ['HIGH', 'Forte demande', '#F97316'],
  ['MEDIUM', 'Demande moyenne', '#EAB308'],
  ['LOW', 'Demande faible', '#22C55E'],
  [undefined, 'Demande faible', '#22C55E'],
  ['high', 'Demande faible', '#22C55E'],
  ['toString', 'Demande faible', '#22C55E'],
])('demand level %s reads "%s"', (level, label, color) => {
  expect(demandLevel(level)).toStrictEqual({ label, color });
});

// Only the boolean false pauses the orders. Missing data must not tell a courier that work has
// stopped, so an absent key, an absent eligibility and the text 'false' all read as available.
test.each([
  ['false exactly: paused', { can_receive_orders: false }, false],
  ['true', { can_receive_orders: true }, true],
  ['missing key', {}, true],
  ['no eligibility', null, true],
  ['the text "false" is not false', { can_receive_orders: 'false' }, true],
])('orders coming, %s', (_case, eligibility, coming) => {
  const s = onlineStatus(eligibility);
  expect(s.coming).toBe(coming);
  expect([s.overline, s.title]).toStrictEqual(
    coming ? ['TU ES EN LIGNE', 'Tu es disponible'] : ['EN LIGNE - COMMANDES EN PAUSE', 'Tu ne recois pas de course'],
  );
});

describe('earnings row', () => {
  test.each([
    ['only the day', { earned_today: 2000 }],
    ['only the week', { earned_week: 9000 }],
    ['no wallet', null],
  ])('needs both earnings: %s gives none', (_case, wallet) => {
    expect(earningsRow(wallet)).toBeNull();
  });

  // The amounts use U+202F, a narrow no-break space, between thousands, written as an escape since
  // it looks like a plain space in an editor: 12500 gives 12, U+202F, 500. The day's count is
  // absent here and reads 0.
  test('both: the counts (0 when missing) and the amounts', () => {
    expect(earningsRow({ earned_today: 0, earned_week: 12500, deliveries_week: 9 })).toStrictEqual({
      today: { label: 'Gains du jour · 0 course(s)', value: '0 FCFA' },
      week: { label: 'Cette semaine · 9', value: '12\u202F500 FCFA' },
    });
  });

  test('the wallet tile warns only when the balance is said insufficient', () => {
    expect(walletTile({ available_balance: 5000, balance_sufficient: false })).toStrictEqual({
      balance: '5\u202F000 FCFA',
      sufficient: false,
    });
    expect(walletTile(null)).toStrictEqual({ balance: '0 FCFA', sufficient: true });
  });
});

// The singular is for 1 alone; 11 guards against a rule that looks at the last digit.
test.each([
  [0, 'Aucune commande compatible pour le moment.'],
  [1, '1 commande compatible sur ton trajet'],
  [2, '2 commandes compatibles sur ton trajet'],
  [11, '11 commandes compatibles sur ton trajet'],
])('count line for %i', (n, line) => expect(compatibleCountLine(n)).toBe(line));

// One decimal, with the half rounded up: 1.25 gives '1.3 km' and so the detour '+1.3 km sur ton
// trajet'. A missing distance gives null for both texts, whereas missing addresses leave the arrow
// with empty sides.
test.each([
  [
    'both addresses and a distance',
    { pickup_address: 'A', dropoff_address: 'B', distance_km: 1.25 },
    'A → B',
    '1.3 km',
  ],
  ['no distance: no km text', { pickup_address: 'A', dropoff_address: 'B' }, 'A → B', null],
  ['no addresses: empty sides', { distance_km: 2 }, ' → ', '2.0 km'],
])('order lines, %s', (_case, item: JsonObject, route, km) => {
  expect(routeLine(item)).toBe(route);
  expect(kmText(item)).toBe(km);
  expect(detourText(item)).toBe(km === null ? null : '+' + km + ' sur ton trajet');
});

// ---- against the local back end ------------------------------------------

let k: HomeKit;
let navigations: { destination: NavDestination; options: ZeltoNavigationOptions }[];

// Runs for the tests of the pure functions as well, as hooks at file level do. The navigation
// callback is replaced before a test builds its tab; it records the call instead of opening
// guidance, and `void` drops the number that `push` returns.
beforeEach(async () => {
  k = await homeKit();
  navigations = [];
  k.deps.openNavigation = async (destination, options) => void navigations.push({ destination, options });
});

afterEach(() => k.done());

const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
const declared = () => directionalArea(k.h.state).declarations.get(SEED_COURIER.id);
/**
 * The directional writes in the order they reached the back end. GETs are left out, so the reads
 * of orders and offers do not show; a test about those must look at the log itself.
 */
const writes = () =>
  requestLog(k.h.state)
    .filter((r) => r.method !== 'GET' && /^\/zeltos\/(destination|return-home|return-malin)/.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
const NEAR = { latitude: SEED_POSITION.latitude + 0.003, longitude: SEED_POSITION.longitude + 0.001 };

async function online(): Promise<RezUvadScreenState> {
  Object.assign(record(), { availability_status: 'ONLINE' });
  const s = k.make();
  s.start();
  await k.settle();
  return s;
}

/**
 * For an action that is not active yet: tapped while active, it withdraws its declaration and
 * leaves the map tap with no point to pick.
 */
async function tapMap(s: RezUvadScreenState, action: 'destination' | 'return-home') {
  if (action === 'destination') s._tapDestinationAction();
  else s._tapReturnHomeAction();
  s._onMapTap(NEAR);
  await k.settle();
}

/**
 * Sets up a failure for one request to `path`: after it, the next try goes through. Status 0
 * stands for a dropped connection, and `body` is left out when not given.
 */
const fail = (path: string, status: number, body?: JsonObject) =>
  k.testSwitch('/courier/fail', { path, status, ...(body ? { body } : {}) });

describe('destination and return home', () => {
  test('"Je vais vers", then a tap: the banner goes at once, the destination and its orders follow', async () => {
    const s = await online();
    s._tapDestinationAction();
    expect(s._directionalMode).toBe(DirectionalMode.destination);
    expect(s._pickingText).toBe('Touche la carte pour indiquer ou tu vas');
    s._onMapTap(NEAR);
    expect(s._directionalMode).toBe(DirectionalMode.none);
    // Checked before the kit settles: the picking mode ends and the busy flag is set within the
    // map tap itself, with the request still on its way.
    expect(s._directionalBusy).toBe(true);
    await k.settle();
    expect(s._destinationActive).toBe(true);
    expect(s._directionalTarget).toStrictEqual(NEAR);
    expect(s._directionalOrders.map((o) => o.order_id)).toStrictEqual(['ORD-2101', 'ORD-2102']);
    expect(s._directionalBusy).toBe(false);
    expect(declared()).toMatchObject({ kind: 'destination', point: NEAR, maxDetourKm: 1 });

    // Tapping it again withdraws the destination.
    s._tapDestinationAction();
    await k.settle();
    expect([s._destinationActive, s._directionalTarget, s._directionalOrders]).toStrictEqual([false, null, []]);
    expect(declared()).toBeUndefined();
    expect(writes()).toStrictEqual(['POST /zeltos/destination', 'DELETE /zeltos/destination']);
  });

  test('"Annuler" on the banner sends nothing; a map tap outside the picking mode does nothing', async () => {
    const s = await online();
    s._tapReturnHomeAction();
    expect(s._pickingText).toBe('Touche la carte pour indiquer ta zone de retour');
    s._cancelPicking();
    expect(s._directionalMode).toBe(DirectionalMode.none);
    s._onMapTap(NEAR);
    await k.settle();
    expect(writes()).toStrictEqual([]);
    expect(s._returnHomeActive).toBe(false);
  });

  test('a return home, then a destination: only the destination is active, no withdrawal sent', async () => {
    const s = await online();
    await tapMap(s, 'return-home');
    expect([s._returnHomeActive, s._destinationActive]).toStrictEqual([true, false]);
    await tapMap(s, 'destination');
    expect([s._returnHomeActive, s._destinationActive]).toStrictEqual([false, true]);
    // The back end keeps one declaration per courier, so the new one takes the place of the return
    // home. A DELETE sent as well could arrive last and remove the new destination.
    expect(writes()).toStrictEqual(['POST /zeltos/return-home', 'POST /zeltos/destination']);
    expect(declared()?.kind).toBe('destination');
  });

  test('a failed orders read after an accepted declaration: active, with no orders', async () => {
    const s = await online();
    await fail('/zeltos/return-home/orders', 503);
    await tapMap(s, 'return-home');
    expect(s._returnHomeActive).toBe(true);
    // The declaration was accepted, so the tab must show it active; the failed read of the orders
    // costs the list alone and is not announced.
    expect(s._directionalOrders).toStrictEqual([]);
    expect(k.messenger.shown).toStrictEqual([]);
  });

  test('"Naviguer": free guidance to the point with the default profile', async () => {
    const s = await online();
    await tapMap(s, 'return-home');
    await s._navigateToDirectionalTarget();
    expect(navigations).toStrictEqual([
      { destination: { point: NEAR, label: 'Retour Maison' }, options: { profile: NavigationProfile.default } },
    ]);
  });

  type Step = { label: string; path: string; before: 'none' | 'destination' | 'return-home' };
  const steps: Step[] = [
    { label: 'declaring a destination', path: '/zeltos/destination', before: 'none' },
    { label: 'declaring a return home', path: '/zeltos/return-home', before: 'none' },
    { label: 'declaring a destination over a return home', path: '/zeltos/destination', before: 'return-home' },
    { label: 'withdrawing a destination', path: '/zeltos/destination', before: 'destination' },
    { label: 'withdrawing a return home', path: '/zeltos/return-home', before: 'return-home' },
  ];
  const failures: [string, number, JsonObject | undefined, string][] = [
    [
      'refused with a message',
      409,
      { message: 'Declaration impossible pour le moment.' },
      'Declaration impossible pour le moment.',
    ],
    ['a 5xx without message', 503, {}, 'Action impossible.'],
    ['offline (connection dropped)', 0, undefined, OFFLINE_TEXT],
  ];
  describe.each(steps)('$label', ({ path, before }) => {
    test.each(failures)('%s keeps the state and says why', async (_case, status, body, said) => {
      const s = await online();
      if (before !== 'none') await tapMap(s, before);
      // Taken before the failure is set up, so the comparison after it covers a declaration that
      // would replace an active one: target and orders must still be those of the first.
      const held = {
        destination: s._destinationActive,
        returnHome: s._returnHomeActive,
        target: s._directionalTarget,
        orders: s._directionalOrders,
      };
      const serverBefore = declared();
      // Comes after the preparing declaration, which goes to the same path in the withdrawal cases
      // and would otherwise use the failure up.
      await fail(path, status, body);
      // With '/zeltos/destination' and `before` 'return-home' this is false and the map is tapped;
      // with 'destination' it is true, and a single tap on the active action withdraws it.
      const withdrawing = before !== 'none' && path.endsWith(before);
      if (withdrawing) {
        if (before === 'destination') s._tapDestinationAction();
        else s._tapReturnHomeAction();
      } else {
        await tapMap(s, path.endsWith('destination') ? 'destination' : 'return-home');
      }
      await k.settle();
      expect({
        destination: s._destinationActive,
        returnHome: s._returnHomeActive,
        target: s._directionalTarget,
        orders: s._directionalOrders,
      }).toStrictEqual(held);
      expect(s._directionalBusy).toBe(false);
      expect(k.messenger.shown).toStrictEqual([said]);
      // "Actif" matches what the back end holds.
      expect(declared()).toStrictEqual(serverBefore);
      expect(declared()?.kind === 'destination').toBe(s._destinationActive);
      expect(declared()?.kind === 'return-home').toBe(s._returnHomeActive);
      // The quick actions work again.
      if (!s._returnHomeActive) {
        // Only when inactive, since a tap on an active return home would withdraw it instead of
        // starting to pick.
        s._tapReturnHomeAction();
        expect(s._directionalMode).toBe(DirectionalMode.returnHome);
      }
    });
  });

  test('while a declaration is in flight, the quick actions and a second declaration do nothing', async () => {
    const s = await online();
    s._tapDestinationAction();
    s._onMapTap(NEAR);
    s._tapReturnHomeAction();
    s._tapReturnMalinAction();
    // Calls the declaration itself, past the quick actions and the map, so the guard must sit in
    // it as well and not just in the taps.
    void s._confirmReturnHome(NEAR.latitude, NEAR.longitude);
    expect(s._directionalMode).toBe(DirectionalMode.none);
    await k.settle();
    expect(writes()).toStrictEqual(['POST /zeltos/destination']);
    // The search is a GET and so missing from `writes`; the whole log is needed to show that it
    // was not sent.
    expect(requestLog(k.h.state).some((r) => r.path === '/zeltos/return-malin/offers')).toBe(false);
  });

  test("the battery card's update replaces the battery of the eligibility, nothing reloaded", async () => {
    const s = await online();
    const before = s._eligibility;
    k.takeRequests();
    s._onBatteryUpdated({ status: 'NORMAL', battery_level: 80 });
    expect(s._eligibility).toStrictEqual({ ...before, battery: { status: 'NORMAL', battery_level: 80 } });
    expect(k.takeRequests()).toStrictEqual([]);
  });
});

describe('"Dadavi Zivov"', () => {
  const current = () => courierArea(k.h.state).deliveries.get(SEED_COURIER.id);

  test('a search lists the offers; "Ignorer" sends nothing and removes only that offer', async () => {
    const s = await online();
    s._tapReturnMalinAction();
    await k.settle();
    expect(s._returnMalinOffers.map((o) => o.order_id)).toStrictEqual(['ORD-3101', 'ORD-3102']);
    expect(s._returnMalinMessage).toBeNull();
    k.takeRequests();
    s._ignoreReturnMalin('ORD-3101');
    expect(s._returnMalinOffers.map((o) => o.order_id)).toStrictEqual(['ORD-3102']);
    await k.settle();
    expect(k.takeRequests()).toStrictEqual([]);
  });

  test('an empty or failed search says there is none', async () => {
    const s = await online();
    await fail('/zeltos/return-malin/offers', 503);
    await s._loadReturnMalinOffers();
    expect(s._returnMalinOffers).toStrictEqual([]);
    expect(s._returnMalinMessage).toBe('Aucune offre dans ta direction pour le moment.');
  });

  test('"Accepter" twice in a row: one request, the offer leaves, the home tab holds the delivery', async () => {
    const s = await online();
    await s._loadReturnMalinOffers();
    const first = s._acceptReturnMalin('ORD-3101');
    // Called without awaiting the first, so what stops it is the busy flag the first has set
    // synchronously. It still has to resolve, or the `Promise.all` below would hang.
    const second = s._acceptReturnMalin('ORD-3101');
    expect(s._directionalBusy).toBe(true);
    await Promise.all([first, second]);
    await k.settle();
    expect(writes()).toStrictEqual(['POST /zeltos/return-malin/ORD-3101/accept']);
    expect(s._returnMalinOffers.map((o) => o.order_id)).toStrictEqual(['ORD-3102']);
    expect(s._directionalBusy).toBe(false);
    expect(current()).toMatchObject({ has_delivery: true, order_id: 'ORD-3101' });
    expect(s._delivery).toMatchObject({ order_id: 'ORD-3101' });
  });

  test.each([
    ['refused with a message', 409, { message: 'Offre deja prise.' }, 'Offre deja prise.'],
    ['a 5xx without message', 500, {}, 'Action impossible.'],
    ['offline (connection dropped)', 0, undefined, OFFLINE_TEXT],
  ])('an acceptance %s keeps the offers and says why in the panel', async (_case, status, body, said) => {
    const s = await online();
    await s._loadReturnMalinOffers();
    await fail('/zeltos/return-malin/ORD-3101/accept', status, body);
    await s._acceptReturnMalin('ORD-3101');
    expect(s._returnMalinOffers.map((o) => o.order_id)).toStrictEqual(['ORD-3101', 'ORD-3102']);
    // The reason goes to the panel's own message field, where failed declarations use the
    // messenger.
    expect(s._returnMalinMessage).toBe(said);
    expect(s._directionalBusy).toBe(false);
    expect(current()).toStrictEqual({ has_delivery: false });
    // A second try goes through, and the failure's line goes with it.
    await s._acceptReturnMalin('ORD-3101');
    expect(s._returnMalinMessage).toBeNull();
    expect(current()).toMatchObject({ order_id: 'ORD-3101' });
  });
});
