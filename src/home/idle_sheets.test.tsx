/*
 * Checks the home tab's idle sheets against a real screen state that talks to the development
 * server's seeded data. Each test builds a state through the kit, starts it, lets pending work
 * settle and renders one sheet, then either presses buttons or overwrites state fields and looks
 * at the redrawn text. The state is one mutable object, so a changed field reaches the screen only
 * after its repaint counter moves. The kit is replaced before each test, and helpers read it at
 * call time for that reason.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER, SEED_POSITION } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { registerNeighbourScreen, resetNeighbourScreens } from '@/kit/pages/neighbour_screens';

import { homeKit, type HomeKit } from './home_test_kit';
import { OfflineSheet, OnlineIdleSheet, PickingBanner } from './idle_sheets';
import { DirectionalMode, type RezUvadScreenState } from './rez_uvad_screen_state';
import { installHomePartsForTests } from './home_parts_test_kit';

// Runs at module level, before any render, because both sheets call homeParts() while they draw.
installHomePartsForTests();

/**
 * Replaced before each test; helpers must read it when called and not keep a copy.
 */
let k: HomeKit;

beforeEach(async () => {
  k = await homeKit();
});

afterEach(() => {
  // Registrations outlive a test, so without this reset the objectives card registered below would
  // also appear in later tests.
  resetNeighbourScreens();
  k.done();
});

/**
 * Looks the record up on each call because the kit, and with it the server state, changes per
 * test. It hands out the stored object itself, so assigning to it changes what the server holds.
 */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
/**
 * A point a few hundred metres from the seeded position: 0.003 degrees of latitude is roughly 330
 * m.
 */
const NEAR = { latitude: SEED_POSITION.latitude + 0.003, longitude: SEED_POSITION.longitude + 0.001 };

function Repainting({ state, sheet }: { state: RezUvadScreenState; sheet: 'offline' | 'online' | 'banner' }) {
  // The state prop keeps the same reference when its fields change, so this subscription is what
  // makes the sheet draw again.
  useValue(state.repaints);
  if (sheet === 'offline') return <OfflineSheet state={state} />;
  if (sheet === 'online') return <OnlineIdleSheet state={state} />;
  return <PickingBanner state={state} />;
}

/**
 * Brings a sheet up in a given availability. The status goes into the server's record before the
 * state is made and started, so the state never starts from the old one. The second settle, inside
 * act, lets work begun by mounting finish before the test looks at the screen.
 */
async function shown(sheet: 'offline' | 'online' | 'banner', status = 'ONLINE'): Promise<RezUvadScreenState> {
  Object.assign(record(), { availability_status: status });
  const s = k.make();
  s.start();
  await k.settle();
  render(<Repainting state={s} sheet={sheet} />);
  await act(() => k.settle());
  return s;
}

/** Sets fields the way the state's own actions would, and repaints. */
async function change(s: RezUvadScreenState, fields: Partial<RezUvadScreenState>) {
  // The fields are assigned before the counter moves, so the redraw it causes already sees the new
  // values.
  await act(async () => {
    Object.assign(s, fields);
    s.repaints.value++;
    await k.settle();
  });
}

describe('offline sheet', () => {
  test('the invitation; the location line and its button only with a location problem', async () => {
    const s = await shown('offline', 'OFFLINE');
    expect(screen.getByText('Tu es hors ligne')).toBeTruthy();
    expect(screen.getByText('Passe en ligne pour recevoir des courses.')).toBeTruthy();
    expect(screen.getByTestId('go-online')).toBeTruthy();
    // Absence is checked with queryBy, which returns null, whereas getBy would throw.
    expect(screen.queryByTestId('location-issue')).toBeNull();
    expect(screen.queryByTestId('allow-location')).toBeNull();
    await change(s, { _locationIssue: 'Active le GPS.' });
    expect(screen.getByTestId('location-issue')).toHaveTextContent('Active le GPS.');
    expect(screen.getByLabelText('Autoriser la localisation')).toBeTruthy();
  });

  test('the objectives card takes no room until the wallet feature registers it', async () => {
    await shown('offline', 'OFFLINE');
    expect(screen.queryByTestId('objectives')).toBeNull();
    // Starts from an empty registry, then registers the card and renders a second sheet; screen
    // follows the latest render.
    resetNeighbourScreens();
    const Objectives = () => <Text testID="objectives">Objectifs</Text>;
    // The registration takes an async loader, so the card can appear only after the settle that
    // follows the render.
    registerNeighbourScreen('objectives-card', async () => Objectives);
    const s = k.make();
    s.start();
    await k.settle();
    render(<OfflineSheet state={s} />);
    await act(() => k.settle());
    expect(screen.getByTestId('objectives')).toBeTruthy();
  });
});

describe('online idle sheet', () => {
  // The third row holds the rule that a missing flag counts as receiving orders; only an exact
  // false pauses them.
  test.each([
    [{ can_receive_orders: false }, 'EN LIGNE - COMMANDES EN PAUSE', 'Tu ne recois pas de course'],
    [{ can_receive_orders: true }, 'TU ES EN LIGNE', 'Tu es disponible'],
    [{}, 'TU ES EN LIGNE', 'Tu es disponible'],
  ])('eligibility %j: the status row', async (eligibility, overline, title) => {
    const s = await shown('online');
    await change(s, { _eligibility: eligibility });
    expect(screen.getByTestId('idle-overline')).toHaveTextContent(overline);
    expect(screen.getByTestId('idle-title')).toHaveTextContent(title);
  });

  test('the demand of the zone, with the numbers as they come; the battery card only with a battery object', async () => {
    const s = await shown('online');
    expect(screen.queryByTestId('idle-demand')).toBeNull();
    expect(screen.queryByTestId('battery-card')).toBeNull();
    await change(s, {
      _currentDemandZone: { level: 'HIGH', pending_orders: 4, available_zeltos: 2 },
      _eligibility: { can_receive_orders: true, battery: { status: 'NORMAL', battery_level: 70, safe_range_km: 30 } },
    });
    expect(screen.getByTestId('idle-demand')).toHaveTextContent(
      'Ta zone : Forte demande  ·  4 en attente  ·  2 Zeltos',
      {
        exact: true,
      },
    );
    expect(screen.getByTestId('battery-card')).toBeTruthy();
  });

  test('the quick actions: "Actif" while active, and no action while a directional request runs', async () => {
    const s = await shown('online');
    // A function and not a stored element, so each check looks at the button as last drawn.
    const destination = () => screen.getByTestId('quick-destination');
    expect(destination().props.accessibilityValue?.text).toBeUndefined();
    // While busy the button has no press handler, so the press below must leave the mode at none.
    // The same press after the flag is cleared enters destination picking.
    await change(s, { _directionalBusy: true });
    fireEvent.press(destination());
    expect(s._directionalMode).toBe(DirectionalMode.none);
    await change(s, { _directionalBusy: false });
    fireEvent.press(destination());
    expect(s._directionalMode).toBe(DirectionalMode.destination);
    // The map tap completes the picking with a target, and the action turns active once the work
    // it starts has settled.
    await act(async () => {
      s._onMapTap(NEAR);
      await k.settle();
    });
    expect(destination()).toHaveAccessibilityValue({ text: 'Actif' });
    expect(screen.getByTestId('quick-return-home').props.accessibilityValue?.text).toBeUndefined();
  });

  test('the directional card: the plural count, the rows with and without distance, the hint, "Naviguer"', async () => {
    const s = await shown('online');
    await change(s, {
      _destinationActive: true,
      _directionalTarget: NEAR,
      _directionalOrders: [
        { order_id: 'a', pickup_address: 'Plateau', dropoff_address: 'Cocody', distance_km: 0.84 },
        { order_id: 'b', pickup_address: 'Adjame' },
      ],
    });
    // The row texts are the children joined without a space, hence "Cocody0.8 km"; 0.84 is drawn
    // with one decimal. The second order has neither dropoff nor distance, so its line ends after
    // the arrow.
    const card = within(screen.getByTestId('directional-result'));
    expect(card.getByText('JE VAIS VERS...')).toBeTruthy();
    expect(screen.getByTestId('directional-count')).toHaveTextContent('2 commandes compatibles sur ton trajet');
    const rows = screen.getAllByTestId('directional-order');
    expect(rows[0]).toHaveTextContent('Plateau → Cocody0.8 km', { exact: true });
    expect(rows[1]).toHaveTextContent('Adjame → ', { exact: true });
    expect(card.getByText('Le dispatch te les attribue en priorite si tu restes disponible.')).toBeTruthy();
    expect(card.getByLabelText('Naviguer')).toBeTruthy();

    // Both flags are switched together, as the card's title follows the return-home flag alone.
    // With no orders the count line changes and the priority hint goes.
    await change(s, { _destinationActive: false, _returnHomeActive: true, _directionalOrders: [] });
    expect(within(screen.getByTestId('directional-result')).getByText('RETOUR MAISON')).toBeTruthy();
    expect(screen.getByTestId('directional-count')).toHaveTextContent('Aucune commande compatible pour le moment.');
    expect(screen.queryByText('Le dispatch te les attribue en priorite si tu restes disponible.')).toBeNull();
  });

  test('the return offers: the line of each, "Ignorer" removes one; "Dadavi Zivov" active while offers are listed', async () => {
    const s = await shown('online');
    expect(screen.queryByTestId('return-malin-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('quick-return-malin'));
    await act(() => k.settle());
    const offers = screen.getAllByTestId('return-malin-offer');
    expect(offers).toHaveLength(2);
    expect(offers[0]).toHaveTextContent(/Plateau, Avenue Chardy → Cocody, Angre\+0\.6 km sur ton trajet/);
    expect(screen.getByTestId('quick-return-malin')).toHaveAccessibilityValue({ text: 'Actif' });
    // Takes the requests made so far, so the check after the press covers only what "Ignorer"
    // sends, which must be nothing.
    k.takeRequests();
    fireEvent.press(screen.getAllByTestId('return-malin-ignore')[0]!);
    // There is no settle between the press and this check: the offer has to leave the list at
    // once.
    expect(screen.getAllByTestId('return-malin-offer')).toHaveLength(1);
    expect(k.takeRequests()).toStrictEqual([]);

    // A message keeps the panel on screen without offers, but the quick action counts as active
    // only while offers are listed.
    await change(s, { _returnMalinOffers: [], _returnMalinMessage: 'Aucune offre dans ta direction pour le moment.' });
    expect(screen.getByTestId('return-malin-message')).toHaveTextContent(
      'Aucune offre dans ta direction pour le moment.',
    );
    expect(screen.getByTestId('quick-return-malin').props.accessibilityValue?.text).toBeUndefined();
  });
});

describe('wallet and experience', () => {
  test('the earnings row needs both amounts; the wallet tile warns when the balance is short', async () => {
    const s = await shown('online');
    // The seeded wallet holds both.
    expect(screen.getByTestId('earnings-today')).toHaveTextContent(/Gains du jour · 0 course\(s\)/);
    // The week's amount is left out on purpose: the day's 500 alone must not bring up the row.
    await change(s, { _wallet: { available_balance: 300, balance_sufficient: false, earned_today: 500 } });
    expect(screen.queryByTestId('earnings-row')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('300 FCFA');
    expect(screen.getByTestId('wallet-insufficient')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-tile'));
    expect(k.walletOpens.count).toBe(1);
  });

  // The rows sit on the level bounds: 499 of 500 gives 99.8%, 500 opens the next level at 0%, 7500
  // is halfway from 5000 to 10000, and 10000 has no next bound, so the bar is full.
  test.each([
    [0, '0%'],
    [499, '99.8%'],
    [500, '0%'],
    [7500, '50%'],
    [10000, '100%'],
  ])('%i XP: the bar at %s', async (xpTotal, percent) => {
    const s = await shown('offline', 'OFFLINE');
    // The level name is taken from the profile and not worked out from the points, so "Gold" shows
    // for all five totals.
    await change(s, { _profile: { ...record(), xp_total: xpTotal, level: 'Gold' } });
    expect(screen.getByTestId('xp-total')).toHaveTextContent(`${xpTotal} XP`);
    expect(within(screen.getByTestId('xp-tile')).getByText('GOLD')).toBeTruthy();
    // The bar's style is an array, so it is flattened before its width is read.
    expect(StyleSheet.flatten(screen.getByTestId('xp-bar').props.style).width).toBe(percent);
  });
});

test('the picking banner: its text by mode, and "Annuler"', async () => {
  const s = await shown('banner');
  expect(screen.queryByTestId('home-picking-banner')).toBeNull();
  // Setting the mode is enough to bring up the banner; cancelling must put the mode back to none,
  // not just hide the text.
  await change(s, { _directionalMode: DirectionalMode.returnHome });
  expect(screen.getByTestId('picking-text')).toHaveTextContent('Touche la carte pour indiquer ta zone de retour');
  fireEvent.press(screen.getByTestId('picking-cancel'));
  await act(() => k.settle());
  expect(screen.queryByTestId('home-picking-banner')).toBeNull();
  expect(s._directionalMode).toBe(DirectionalMode.none);
});
