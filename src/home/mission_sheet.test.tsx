/*
 * Mounts HomeBottomSheet over a state whose fields are set by hand, then checks which sheet
 * appears, what it says, which action a press reaches and how often parts of it are drawn. Tests
 * start with shown, which fills a state from the kit before the first render and mounts it in
 * Host. Later changes go through repaint, because writing a field draws nothing until the repaints
 * counter moves. The mocked modules still run the real components and only count their draws, so a
 * test can compare the counts before and after a position fix.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { now } from '@/base/clock';
import { useValue } from '@/base/use_value';
import type { JsonObject } from '@/base/json_read';
import { showRatingSheet } from '@/delivery/screens';
import { sheetLibrary } from '@/kit/sheet_host';
import type { NavRoute } from '@/navigation';

import { HomeBottomSheet } from './home_bottom_sheet';
import { homeKit, type HomeKit } from './home_test_kit';
import type { RezUvadScreenState } from './rez_uvad_screen_state';
import { installHomePartsForTests } from './home_parts_test_kit';

// Counts the draws of the banners inside the sheets: a redraw of the sheet's
// content or of the offer panel draws them again.
const mockBannerDraws = { count: 0 };
// Jest's Babel plugin lifts this call above the imports, and lets the factory refer to outer
// variables only when their names begin with "mock". The counter is touched when a banner draws,
// by which time its const has been initialised.
jest.mock('@/kit/info_banner', () => {
  const actual = jest.requireActual<typeof import('@/kit/info_banner')>('@/kit/info_banner');
  return {
    InfoBanner: (props: Parameters<typeof actual.InfoBanner>[0]) => {
      // The wrapper is not memoised, so a draw of the parent that holds a banner adds one here.
      // The real component is then called as a plain function, which keeps its output but would
      // fail if it became a memo object.
      mockBannerDraws.count++;
      return actual.InfoBanner(props);
    },
  };
});

// Counts the draws of the idle sheets' advertisement slot and action buttons.
const mockIdleDraws = { ads: 0, buttons: 0 };
jest.mock('@/ads/screens', () => {
  const actual = jest.requireActual<typeof import('@/ads/screens')>('@/ads/screens');
  // The spread keeps the module's other exports real; only the ad slot is replaced by its counting
  // wrapper.
  return {
    ...actual,
    ZeltoAdSlot: (props: Parameters<typeof actual.ZeltoAdSlot>[0]) => {
      mockIdleDraws.ads++;
      return actual.ZeltoAdSlot(props);
    },
  };
});
jest.mock('@/kit/zelto_action_button', () => {
  const actual = jest.requireActual<typeof import('@/kit/zelto_action_button')>('@/kit/zelto_action_button');
  // The spread matters here: the sheets take ZeltoActionRole, ZeltoActionSize and
  // ZeltoActionVariant from this same module, and would read undefined without it.
  return {
    ...actual,
    ZeltoActionButton: (props: Parameters<typeof actual.ZeltoActionButton>[0]) => {
      mockIdleDraws.buttons++;
      return actual.ZeltoActionButton(props);
    },
  };
});

installHomePartsForTests();

let k: HomeKit;
beforeEach(async () => {
  k = await homeKit();
  // The counters live as long as the module, so draws of an earlier test would otherwise satisfy
  // the "greater than 0" checks of a later one.
  mockBannerDraws.count = 0;
  mockIdleDraws.ads = 0;
  mockIdleDraws.buttons = 0;
});
afterEach(() => k.done());

function Host({ state }: { state: RezUvadScreenState }) {
  // The state is changed in place and the prop stays the same object, so this subscription is what
  // makes Host draw again.
  useValue(state.repaints);
  const { GestureHandlerRootView } = sheetLibrary;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <HomeBottomSheet state={state} />
    </GestureHandlerRootView>
  );
}

const repaint = (s: RezUvadScreenState, change: () => void) =>
  act(() => {
    // The change comes before the counter moves, so the draw that follows reads the new fields.
    // Running both inside act lets React finish that draw before the next expectation.
    change();
    s.repaints.value = s.repaints.value + 1;
  });

/** A state shown online with a delivery (not started: nothing is read). */
function shown(delivery: JsonObject | null, more: (s: RezUvadScreenState) => void = () => undefined) {
  const s = k.make();
  s._profile = { availability_status: 'ONLINE' };
  s._loading = false;
  s._delivery = delivery;
  // Runs after the defaults and before the render, so a test can override them (OFFLINE instead of
  // ONLINE, say) and the first draw already shows the result.
  more(s);
  render(<Host state={s} />);
  return s;
}

/**
 * Distance is in metres and duration in seconds: 2500 is shown as "2,5 km" and 125.4 as "≈ 3 min".
 */
const route = (duration: number): NavRoute => ({ points: [], steps: [], distance: 2500, duration, fetchedAt: 0 });
/**
 * Without an arrival time this order is on its way to the pickup. Tests spread it into new objects
 * and add fields, so the shared constant stays unchanged.
 */
const ORDER: JsonObject = {
  has_delivery: true,
  order_id: 'o1',
  zelto_earning: 1500,
  pickup_address: 'Cocody',
  dropoff_address: 'Plateau',
};
const two = (n: number) => String(n).padStart(2, '0');

describe('the mission sheet by the delivery', () => {
  type Row = {
    name: string;
    delivery: JsonObject;
    /**
     * Order ids put into _pickedUpOrderIds: pick-ups known here while the delivery itself has no
     * picked_up.
     */
    local?: string[];
    /**
     * The value of _pinVerifiedOrderId. It counts only when it equals the delivery's order id, so
     * 'o0' leaves the PIN field on screen for order 'o1'.
     */
    verified?: string;
    subtitle: string;
    shows: string[];
    hides: string[];
  };
  // The two arrival fields choose the stage; within a stage, picked_up, the local ids or the
  // verified PIN choose the controls. The rows also list what must be absent, since two sets of
  // controls at once would offer a step out of turn.
  const rows: Row[] = [
    {
      name: 'on the way to the pickup',
      delivery: {},
      subtitle: 'Arrivee a la collecte',
      shows: ['slide-arrived-pickup'],
      hides: ['slide-picked-up', 'pin-field', 'delivery-impossible'],
    },
    {
      name: 'at the pickup, parcel not confirmed',
      delivery: { arrived_at_pickup: 'x' },
      subtitle: 'Arrivee a la livraison',
      shows: ['slide-picked-up', 'button-arrived-dropoff'],
      hides: ['slide-arrived-dropoff'],
    },
    {
      name: 'server picked_up after a restart',
      delivery: { arrived_at_pickup: 'x', picked_up: true },
      subtitle: 'Arrivee a la livraison',
      shows: ['slide-arrived-dropoff'],
      hides: ['slide-picked-up', 'button-arrived-dropoff'],
    },
    {
      name: 'pick-up confirmed here',
      delivery: { arrived_at_pickup: 'x' },
      local: ['o1'],
      subtitle: 'Arrivee a la livraison',
      shows: ['slide-arrived-dropoff'],
      hides: ['slide-picked-up'],
    },
    {
      name: 'handover, PIN not checked',
      delivery: { arrived_at_pickup: 'x', arrived_at_dropoff: 'y' },
      subtitle: 'Remise du colis au destinataire',
      shows: ['pin-field', 'verify-pin', 'delivery-impossible'],
      hides: ['pin-verified', 'parcel-delivered'],
    },
    {
      name: "handover with an earlier order's verified PIN",
      delivery: { arrived_at_pickup: 'x', arrived_at_dropoff: 'y' },
      verified: 'o0',
      subtitle: 'Remise du colis au destinataire',
      shows: ['pin-field', 'verify-pin'],
      hides: ['parcel-delivered'],
    },
    {
      name: 'handover, PIN verified',
      delivery: { arrived_at_pickup: 'x', arrived_at_dropoff: 'y' },
      verified: 'o1',
      subtitle: 'Remise du colis au destinataire',
      shows: ['pin-verified', 'parcel-delivered', 'delivery-impossible'],
      hides: ['pin-field', 'verify-pin'],
    },
  ];
  test.each(rows)('$name', (row) => {
    shown({ ...ORDER, ...row.delivery }, (s) => {
      for (const id of row.local ?? []) s._pickedUpOrderIds.add(id);
      s._pinVerifiedOrderId = row.verified ?? null;
    });
    expect(screen.getByTestId('mission-subtitle')).toHaveTextContent(row.subtitle);
    for (const id of row.shows) expect(screen.getByTestId(id)).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // expectation could run.
    for (const id of row.hides) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('parcels, PREMIUM, the route chip and arrival time, no action on "Itineraire" at the handover', () => {
    const base = { ...ORDER, packages: ['Sac', 'Carton', 'Pli'], service_mode: 'EXPRESS' };
    const s = shown(base, (st) => (st._missionRoute = route(125.4)));
    expect(screen.getByTestId('mission-parcels')).toHaveTextContent('3 colis', { exact: false });
    expect(screen.getByTestId('mission-parcels')).toHaveTextContent('Sac, Carton, Pli · PREMIUM', { exact: false });
    // The arrival time uses 125 whole seconds of the 125.4, while the chip rounds the same
    // duration up to 3 minutes.
    const at = new Date(now() + 125_000);
    expect(screen.getByTestId('mission-time')).toHaveTextContent(two(at.getHours()) + ':' + two(at.getMinutes()));
    expect(screen.getByTestId('mission-earning')).toHaveTextContent('2,5 km · ≈ 3 min', { exact: false });
    // The spy is set after the render and still sees the press, because the button's handler looks
    // the method up when pressed. Without a mock implementation the real method runs too.
    const navigation = jest.spyOn(s, '_openNavigation');
    fireEvent.press(screen.getByTestId('mission-route'));
    expect(navigation).toHaveBeenCalledWith('pickup');
    // Forgets the first press, so the last expectation speaks of the handover alone.
    navigation.mockClear();
    repaint(s, () => (s._delivery = { ...base, packages: ['Sac'], arrived_at_pickup: 'x', arrived_at_dropoff: 'y' }));
    expect(screen.getByTestId('mission-parcels')).toHaveTextContent('1 colis', { exact: false });
    expect(screen.getByTestId('mission-time')).toHaveTextContent('Remise');
    fireEvent.press(screen.getByTestId('mission-route'));
    expect(navigation).not.toHaveBeenCalled();
  });

  test('a wait at the pickup leaves once the parcel is in hand; a drop-off wait stays', () => {
    const waiting = { stage: 'pickup', server_time: new Date().toISOString() };
    const s = shown({ ...ORDER, arrived_at_pickup: 'x', waiting });
    expect(screen.getByTestId('waiting-panel')).toBeTruthy();
    // The set is changed in place and the delivery stays the same object, so the sheet must learn
    // of the pick-up from a value derived from the set.
    repaint(s, () => s._pickedUpOrderIds.add('o1'));
    expect(screen.queryByTestId('waiting-panel')).toBeNull();
    // 'o1' is still among the picked-up ids here, which shows that holding the parcel hides a
    // pickup wait but not a drop-off one.
    repaint(
      s,
      () =>
        (s._delivery = {
          ...ORDER,
          arrived_at_pickup: 'x',
          arrived_at_dropoff: 'y',
          waiting: { ...waiting, stage: 'dropoff' },
        }),
    );
    expect(screen.getByTestId('waiting-panel')).toBeTruthy();
  });

  test('the PIN field keeps six digits at most', () => {
    const s = shown({ ...ORDER, arrived_at_pickup: 'x', arrived_at_dropoff: 'y' });
    // The letter goes first, leaving "1234567", and the cut to six then gives "123456". Cutting
    // first would have left only five digits.
    fireEvent.changeText(screen.getByTestId('pin-field'), '12a34567');
    expect(s._pinController.text).toBe('123456');
  });
});

test('the offer sheet: "~3 min" for 125.4 s, no parcel row without parcels, "Ignorer" disabled while busy', () => {
  // "accepted: false" turns the same order into an offer. Its distance comes from distance_km,
  // 4.26 shown as "4.3 km", not from the route's 2500 metres.
  const s = shown({ ...ORDER, accepted: false, distance_km: 4.26 }, (st) => (st._missionRoute = route(125.4)));
  expect(screen.getByTestId('home-sheet-offer-sheet')).toBeTruthy();
  expect(screen.getByTestId('offer-sheet-minutes')).toHaveTextContent('~3min');
  expect(screen.getByTestId('offer-metric-distance')).toHaveTextContent('4.3 km', { exact: false });
  expect(screen.queryByTestId('offer-parcels')).toBeNull();
  const decline = jest.spyOn(s, '_declineMission').mockResolvedValue();
  repaint(s, () => (s._actionBusy = true));
  fireEvent.press(screen.getByTestId('offer-sheet-decline'));
  expect(decline).not.toHaveBeenCalled();
});

test('a position fix redraws neither the mission sheet nor the offer panel', () => {
  const fix = (s: RezUvadScreenState, i: number) =>
    repaint(s, () => {
      // A new object with a latitude 0.001 further on each time, so the position differs by value
      // as well as by reference.
      s._myPosition = { latitude: 5.35 + i / 1000, longitude: -4.0 };
      s._lastFixAt = Date.now();
      s._lastAccuracy = 8;
    });
  const s = shown({ ...ORDER, arrived_at_pickup: 'x' }, (st) => (st._missionRoute = route(600)));
  // The baseline is taken after the mount, whose own draws are not what the test measures.
  const afterFirst = mockBannerDraws.count;
  expect(afterFirst).toBeGreaterThan(0);
  for (let i = 0; i < 5; i++) fix(s, i);
  expect(mockBannerDraws.count).toBe(afterFirst);
  // A change the sheet reads does redraw it.
  repaint(s, () => (s._missionMessage = 'Action impossible.'));
  // Proves the counter still reacts; without this, the equality above would also hold for a sheet
  // that never redraws.
  expect(mockBannerDraws.count).toBeGreaterThan(afterFirst);

  repaint(s, () => {
    s._delivery = null;
    s._offers = [{ offer_id: 'f1', kind: 'NOW', zelto_earning: 900 }];
  });
  expect(screen.getByTestId('home-sheet-offer-panel')).toBeTruthy();
  // A second baseline, because replacing the mission sheet with the offer panel has drawn banners
  // of its own.
  const panelDrawn = mockBannerDraws.count;
  for (let i = 0; i < 5; i++) fix(s, i);
  expect(mockBannerDraws.count).toBe(panelDrawn);
});

test('a position fix online without a delivery redraws neither the toggle row nor the ad slot', () => {
  const s = shown(null);
  expect(screen.getByTestId('home-sheet-online-idle')).toBeTruthy();
  // A copy, since the mock changes mockIdleDraws in place and comparing the object with itself
  // would pass whatever was drawn.
  const drawn = { ...mockIdleDraws };
  expect(drawn.ads).toBeGreaterThan(0);
  expect(drawn.buttons).toBeGreaterThan(0);
  for (let i = 0; i < 5; i++) {
    repaint(s, () => {
      s._myPosition = { latitude: 5.35 + i / 1000, longitude: -4.0 };
      s._lastFixAt = Date.now();
      s._lastAccuracy = 8;
    });
  }
  expect(mockIdleDraws).toStrictEqual(drawn);
  // The toggle's busy state is drawn at once.
  repaint(s, () => (s._loading = true));
  expect(mockIdleDraws.buttons).toBeGreaterThan(drawn.buttons);
  expect(screen.getByTestId('go-offline')).toBeDisabled();
  // The stub keeps the real toggle from running; only the press reaching it is checked.
  const toggle = jest.spyOn(s, '_toggleOnline').mockResolvedValue();
  repaint(s, () => (s._loading = false));
  fireEvent.press(screen.getByLabelText('Hors ligne'));
  expect(toggle).toHaveBeenCalledTimes(1);
});

test('the idle toggles and the rate prompt', () => {
  const s = shown(null, (st) => {
    st._profile = { availability_status: 'OFFLINE' };
    st._locationIssue = 'Localisation refusee.';
  });
  const toggle = jest.spyOn(s, '_toggleOnline').mockResolvedValue();
  const ask = jest.spyOn(s, '_requestLocation').mockResolvedValue(true);
  expect(screen.getByTestId('location-issue')).toHaveTextContent('Localisation refusee.');
  fireEvent.press(screen.getByLabelText('Autoriser la localisation'));
  fireEvent.press(screen.getByLabelText('Passer en ligne'));
  // Comparing both counts together shows that each button reached its own action once and not the
  // other's.
  expect([ask.mock.calls.length, toggle.mock.calls.length]).toStrictEqual([1, 1]);
  repaint(s, () => (s._locationIssue = null));
  expect(screen.queryByLabelText('Autoriser la localisation')).toBeNull();
  repaint(s, () => {
    s._profile = { availability_status: 'ONLINE' };
    s._rateOrderId = 'o9';
  });
  expect(screen.getByTestId('home-sheet-rate-prompt')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Hors ligne'));
  // The spy was not cleared, so this is the OFFLINE press plus the one from the rate prompt.
  expect(toggle).toHaveBeenCalledTimes(2);
  const rate = jest.spyOn(s, '_rateClient').mockResolvedValue();
  fireEvent.press(screen.getByLabelText('Evaluer'));
  // The state receives the function that opens the rating sheet as an argument, and the check is
  // on that very function.
  expect(rate).toHaveBeenCalledWith(showRatingSheet);
});
