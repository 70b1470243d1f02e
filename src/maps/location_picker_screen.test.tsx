/*
 * Renders the picker with in-memory services and drives it by map signals, typed text and presses,
 * then reads the screen and the place handed to `onDone`. Pending answers are settled inside `act`
 * before anything is checked, and searches wait on the installed clock until a test advances it.
 * The second group opens the picker through the page routes, with an array of page ids as the
 * stack, and checks what the opener receives and how many pages close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { geoPoint, MapLocation, type GeoPoint } from './geo_point';
import { bindStackDriver, pageEntry, pageRemoved, resetPageRoutes } from '@/kit/pages/page_routes';

import { LocationPickerScreen, openLocationPicker } from './location_picker_screen';
import type { PlaceSuggestion, PlacesService } from './places_service';

/**
 * Carries its own location, which makes the screen draw it as a shop and lets it be chosen without
 * a details request.
 */
const shop: PlaceSuggestion = {
  placeId: 'shop:101',
  title: 'Boulangerie du Plateau',
  addressLabel: 'Avenue Chardy',
  location: new MapLocation(geoPoint(5.3229, -4.0195), 'Boulangerie du Plateau, Avenue Chardy'),
};
/**
 * Has no location, so it is drawn with the plain place icon.
 */
const prediction: PlaceSuggestion = { placeId: 'p1', title: 'Rue 12, Cocody' };

class Places implements PlacesService {
  lastError: string | null = null;
  rows: PlaceSuggestion[] = [];
  async autocomplete() {
    return this.rows;
  }
  async getPlaceDetails() {
    return null;
  }
}

describe('LocationPickerScreen', () => {
  let clock: FakeClock;
  let places: Places;
  // Read when the geocoder is called, not when the screen is rendered, so a test may change it up
  // to the drag.
  let geocoded: string | null;
  let onDone: jest.Mock;

  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
    places = new Places();
    geocoded = 'Rue 12, Cocody, Abidjan';
    onDone = jest.fn();
  });
  afterEach(() => resetClock());

  async function open(position: GeoPoint | null = null) {
    render(
      <LocationPickerScreen
        title="Destination"
        hint="Rechercher une destination"
        onDone={onDone}
        deps={{
          places,
          geocoder: { reverseGeocode: async () => geocoded },
          location: { getCurrentPosition: async () => position },
          messenger: { show: jest.fn(), hideCurrent: jest.fn() },
        }}
      />,
    );
    // Lets the position request made on opening settle. While it is still pending, a map that
    // comes to rest is not geocoded, and the drags below would pick nothing.
    await act(async () => undefined);
  }

  const map = () => screen.getByTestId('location-picker-map');

  async function dragTo(latitude: number, longitude: number) {
    // The three signals make up one whole drag. The async `act` also waits for the geocoder's
    // answer, so the address line is up to date when dragTo returns.
    await act(async () => {
      map().props.onRegionChangeStart();
      map().props.onRegionChange({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });
      map().props.onRegionChangeComplete({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    });
  }

  test('opens on the default point with the hint, the title and nothing picked', async () => {
    await open();
    // The map component takes `center`, `heading` and `pitch`, where the picker's state speaks of
    // `target`, `bearing` and `tilt`.
    expect(map().props.initialCamera).toEqual({
      center: { latitude: 5.3599, longitude: -4.0083 },
      heading: 0,
      pitch: 0,
      zoom: 16,
    });
    expect(map().props.showsUserLocation).toBe(true);
    expect(map().props.showsMyLocationButton).toBe(false);
    expect(map().props.customMapStyle).toBeUndefined();
    expect(screen.getByPlaceholderText('Rechercher une destination')).toBeTruthy();
    expect(screen.getByText('DESTINATION')).toBeTruthy();
    expect(screen.getByText('Deplacez la carte pour choisir un point')).toBeTruthy();
    expect(screen.getByLabelText('Confirmer ce point')).toBeTruthy();
    expect(screen.getByLabelText('Ma position')).toBeTruthy();
  });

  test('dragging, then confirming the geocoded address', async () => {
    await open();
    await dragTo(5.34, -4.0);
    expect(screen.getByTestId('location-picker-address').props.children).toBe('Rue 12, Cocody, Abidjan');
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    // The comparison is by content, so an equal new MapLocation matches the one the screen built.
    expect(onDone).toHaveBeenCalledWith(new MapLocation(geoPoint(5.34, -4.0), 'Rue 12, Cocody, Abidjan'));
  });

  test('with the geocoder unreachable the line shows a point on the map and Confirm gives the coordinates', async () => {
    geocoded = null;
    await open();
    await dragTo(5.34, -4.0);
    expect(screen.getByText('Point sur la carte')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    // The screen shows a general phrase, but the opener gets the coordinates with 5 decimals: 5.34
    // becomes 5.34000.
    expect(onDone.mock.calls[0]![0].address).toBe('5.34000, -4.00000');
  });

  test('Confirm does nothing before a place is picked; the back arrow returns nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('location-picker-back'));
    // The ignored press must not use up the single answer the screen gives; the back arrow still
    // has to get through.
    expect(onDone).toHaveBeenCalledWith(null);
  });

  test('rows list shops with their logo tile first; choosing one fills the address line', async () => {
    places.rows = [shop, prediction];
    await open();
    fireEvent.changeText(screen.getByTestId('location-picker-search'), 'boul');
    await act(async () => {
      // Typing only arms a timer; the search is sent 350 ms after the last key. The step is inside
      // `act` because the rows that arrive render the screen again.
      clock.advance(350);
    });
    expect(screen.getByTestId('shop-logo-default')).toBeTruthy();
    expect(screen.getByText('Avenue Chardy')).toBeTruthy();
    expect(screen.getByText('Rue 12, Cocody')).toBeTruthy();
    // Choosing is asynchronous, so the press is wrapped to let the list close and the address line
    // change before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('location-picker-row-0')));
    expect(screen.queryByTestId('location-picker-row-0')).toBeNull();
    expect(screen.getByTestId('location-picker-address').props.children).toBe('Boulangerie du Plateau, Avenue Chardy');
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    expect(onDone).toHaveBeenCalledWith(shop.location);
  });

  test.each([
    [null, 'Aucun resultat. Deplacez la carte pour choisir le point directement.', 'icon-search_off_rounded'],
    [
      "Service de recherche d'adresse momentanement indisponible.",
      "Service de recherche d'adresse momentanement indisponible.",
      'icon-cloud_off_rounded',
    ],
  ])('a search without rows shows its card (%p)', async (lastError, text, icon) => {
    // `rows` stays empty in both cases; `lastError` alone decides between the two cards.
    places.lastError = lastError;
    await open();
    fireEvent.changeText(screen.getByTestId('location-picker-search'), 'xyz');
    await act(async () => {
      clock.advance(350);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
    // Clearing the text must take the card away too, not only the rows.
    fireEvent.press(screen.getByTestId('location-picker-clear'));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('openLocationPicker', () => {
  let pops: number;
  let pushed: string[];

  beforeEach(() => {
    pops = 0;
    // The opener sits below the picker, so the picker is `pushed[1]`, and a pop too many would
    // show as a missing 'opener'.
    pushed = ['opener'];
    bindStackDriver({
      push: (id) => pushed.push(id),
      pop: () => {
        pops++;
        const id = pushed.pop();
        // The routes learn from this call that the page is gone; the opener's promise settles
        // through it.
        if (id) pageRemoved(id);
      },
      reset: () => undefined,
      canPop: () => pushed.length > 0,
    });
  });
  afterEach(() => resetPageRoutes());

  test('the back arrow hands the opener nothing and closes only the picker', async () => {
    installClock(new FakeClock());
    // Not awaited yet: the promise stays open until the page has been removed.
    const result = openLocationPicker({
      title: 'Livraison du vélo',
      hint: 'Où livrer le vélo ?',
      presets: [{ any: 'thing' }],
    });
    const page = pageEntry(pushed[1]!)!;
    // No navigator runs here, so the test builds and renders the page's content itself.
    const view = render(page.build());
    await act(async () => undefined);
    expect(screen.getByText('LIVRAISON DU VÉLO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-picker-back'));
    await expect(result).resolves.toBeNull();
    view.unmount();
    // Checked after the unmount, so a second pop made while the screen is torn down would be
    // counted.
    expect(pops).toBe(1);
    expect(pushed).toEqual(['opener']);
    resetClock();
  });

  test('the system back hands the opener nothing and closes only the picker', async () => {
    installClock(new FakeClock());
    const result = openLocationPicker({ title: 'Destination', hint: 'Rechercher une destination' });
    const view = render(pageEntry(pushed[1]!)!.build());
    await act(async () => undefined);
    // The navigator pops the page, then React unmounts it.
    const id = pushed.pop()!;
    // The page is removed without going through the driver's `pop`, which is why the count below
    // must stay 0.
    pageRemoved(id);
    view.unmount();
    await expect(result).resolves.toBeNull();
    expect(pops).toBe(0);
    expect(pushed).toEqual(['opener']);
    resetClock();
  });
});
