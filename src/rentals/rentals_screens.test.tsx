/*
 * Follows the courier's way to a rental bike, from the shops to a shop's catalogue to the bike
 * detail, with the harness's development server behind the screens. A fake location decides
 * whether requests carry coordinates, and it has to be set before the screen is shown. Many tests
 * check the requests as well as the page, by reading back what the harness's transport has sent.
 * Answers the server does not give come from small subclasses of the API client, and failures from
 * a test route.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { resetNeighbourScreens } from '@/kit/pages/neighbour_screens';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { FakeLocation, position } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';
import { TdApi } from '@/support';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { RentalBikeDetailScreen } from './bike_detail_screen';
import { RentalCatalogScreen } from './catalog_screen';
import { RentalShopsScreen } from './shops_screen';

let h: NetHarness;
/**
 * The fake behind the location port; a test sets its last position or its permission before
 * rendering.
 */
let gps: FakeLocation;

beforeEach(async () => {
  h = installNetHarness();
  gps = new FakeLocation();
  installLocation(gps);
  resetNeighbourScreens();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

// The location port and page routes outlive a test, so they are put back here for the next one.
afterEach(() => {
  uninstallNetHarness();
  resetLocation();
  resetPageRoutes();
});

const show = (page: () => React.ReactElement) => render(<PageStack firstPageId={initialPage(page)} />);
/**
 * Presses inside an async `act`, so updates that follow from promises are applied before the next
 * expectation. It throws when the element is absent.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Registers a failing answer for a path, with `body` sent only when given. The catalogue test
 * relies on one call failing one request: the retry after it succeeds.
 */
const fail = (path: string, status = 500, body?: object) =>
  h.app.request('/__test/courier/fail', {
    method: 'POST',
    body: JSON.stringify({ path, status, ...(body ? { body } : {}) }),
  });
/**
 * The query parameters of each sent request whose path ends with `path`, in sending order. A
 * request without parameters gives an empty object, and failed requests count too.
 */
const queries = (path: string) =>
  h.transport.sent
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

describe('the rental shops', () => {
  test('the list with its categories: a chip narrows what is loaded without a request; a shop opens its bikes', async () => {
    // A last known position is enough for the shop request to carry coordinates.
    gps.lastKnown = position({ latitude: 5.31, longitude: -4.02 });
    show(() => <RentalShopsScreen />);
    // Read before the first await, while the answer is still on its way.
    expect(screen.getByTestId('rental-shops-loading')).toBeTruthy();
    const first = await screen.findByTestId('rental-shop-shop-1');
    expect(within(first).getByText('Vélos · Ouvert · 1.2 km · 1 disponible(s)')).toBeTruthy();
    expect(
      within(screen.getByTestId('rental-shop-shop-2')).getByText('Vélos · Fermé · 3.6 km · 0 disponible(s)'),
    ).toBeTruthy();
    // The strict comparison allows the bearer token of the open session and no other header.
    expect(screen.getByTestId('rental-shop-logo-shop-1').props.source.headers).toStrictEqual({
      Authorization: 'Bearer ' + Session.instance.accessToken,
    });
    expect(screen.getByTestId('rental-shop-icon-shop-2')).toBeTruthy();
    // Coordinates travel as text, 5.31 as "5.31". Comparing the whole list also proves that a
    // single request was sent.
    expect(queries('/tandeo/catalog/partners')).toStrictEqual([{ latitude: '5.31', longitude: '-4.02' }]);

    // The count stays at 1 because a category chip filters the shops already loaded.
    await press('rental-category-MOTO_DEALER');
    expect(screen.queryByTestId('rental-shop-shop-1')).toBeNull();
    expect(screen.getByTestId('rental-shop-shop-3')).toBeTruthy();
    expect(queries('/tandeo/catalog/partners')).toHaveLength(1);
    await press('rental-category-ALL');
    expect(screen.getByTestId('rental-shop-shop-1')).toBeTruthy();

    // The catalogue request repeats the position used for the shops and adds the sort order and
    // the shop's id.
    await press('rental-shop-shop-3');
    expect(await screen.findByTestId('rental-bike-bike-3')).toBeTruthy();
    expect(queries('/tandeo/catalog/bikes')).toStrictEqual([
      { latitude: '5.31', longitude: '-4.02', sort: 'distance', partner_id: 'shop-3' },
    ]);
  });

  // A refused permission leaves the query empty, and the screen must not prompt for it: the fake
  // counts permission requests.
  test('location refused: the shops are asked without coordinates, and nothing is asked of the courier', async () => {
    gps.granted = 'denied';
    show(() => <RentalShopsScreen />);
    await screen.findByTestId('rental-shop-shop-1');
    expect(queries('/tandeo/catalog/partners')).toStrictEqual([{}]);
    expect(gps.permissionRequests).toBe(0);
  });

  test('a shop with a logo but no usable id: the shop icon, the list shown', async () => {
    gps.granted = 'denied';
    // Overrides a single call, so the other methods of the client stay as they are.
    class NoId extends TdApi {
      override async rentalShops(): Promise<unknown[]> {
        return [{ name: 'Sans id', has_logo: true, category: 'BIKE' }];
      }
    }
    show(() => <RentalShopsScreen api={new NoId()} />);
    // With no id in the record the test id ends after its dash. `has_logo` is true, yet the icon
    // is shown, since a logo cannot be addressed without the shop's id.
    expect(await screen.findByTestId('rental-shop-icon-')).toBeTruthy();
    expect(screen.queryByTestId('rental-shop-logo-')).toBeNull();
  });

  test("a failed load shows the server's message in red above the list", async () => {
    gps.granted = 'denied';
    // Registered before rendering, because the screen loads as soon as it is shown.
    await fail('/tandeo/catalog/partners', 503, { message: 'Catalogue en maintenance' });
    show(() => <RentalShopsScreen />);
    expect((await screen.findByTestId('rental-shops-error')).props.children).toBe('Catalogue en maintenance');
    expect(screen.queryByTestId('rental-shops-loading')).toBeNull();
    // A failed load must not pass for an empty list.
    expect(screen.queryByTestId('rental-shops-empty')).toBeNull();
  });
});

describe('the catalogue', () => {
  // Runs after the outer `beforeEach`, which creates `gps`, so it changes the fake of the current
  // test.
  beforeEach(() => {
    gps.granted = 'denied';
  });

  test('cards: photo with the bearer header, price, tags, shop and distance', async () => {
    show(() => <RentalCatalogScreen title="Cycles du Plateau" partnerId="shop-1" />);
    expect(screen.getByTestId('rental-catalog-loading')).toBeTruthy();
    const card = await screen.findByTestId('rental-bike-bike-1');
    expect(within(card).getByText('Zedu Urbain 3')).toBeTruthy();
    expect(within(card).getByText('500 FCFA / h')).toBeTruthy();
    expect(within(card).getByTestId('rental-kind-label-bike-1').props.children).toBe('Vélo');
    expect(within(card).getByText('Disponible')).toBeTruthy();
    expect(within(screen.getByTestId('rental-bike-bike-2')).getByText('Sur réservation')).toBeTruthy();
    const photo = within(screen.getByTestId('rental-bike-bike-2')).getByTestId('rental-bike-photo-bike-2');
    expect(photo.props.source.uri).toMatch(/\/tandeo\/catalog\/bikes\/bike-2\/photo$/);
    expect(photo.props.source.headers.Authorization).toMatch(/^Bearer /);
    // The style is a list; one of its entries has to hold the height, whatever else that entry
    // contains.
    expect(photo.props.style).toContainEqual(expect.objectContaining({ height: 150 }));
  });

  test('a kind without bikes: the empty notice; a failure: the amber notice, and "REESSAYER" brings the list back', async () => {
    show(() => <RentalCatalogScreen title="Cycles du Plateau" partnerId="shop-1" />);
    await screen.findByTestId('rental-bike-bike-1');
    // Unlike the category chips of the shops, a kind chip sends a new request.
    await press('rental-kind-MOTO_THERMIQUE');
    expect(await screen.findByText('Aucun vélo pour ces critères')).toBeTruthy();
    expect(screen.getByText('Elargissez les filtres ou revenez plus tard.')).toBeTruthy();

    // Must come before the press, as the press starts the request that is to fail.
    await fail('/tandeo/catalog/bikes', 500, { message: 'Erreur catalogue' });
    await press('rental-kind-ALL');
    expect(await screen.findByText('Erreur catalogue')).toBeTruthy();
    expect(screen.getByTestId('rental-catalog-notice-action').props.accessibilityLabel).toBe('REESSAYER');
    await press('rental-catalog-notice-action');
    expect(await screen.findByTestId('rental-bike-bike-1')).toBeTruthy();
    // Four requests: the first load, the kind without bikes, the failed return to all kinds, and
    // the retry. "ALL" is sent by leaving `rental_kind` out, hence undefined.
    expect(queries('/tandeo/catalog/bikes').map((q) => q.rental_kind)).toStrictEqual([
      undefined,
      'MOTO_THERMIQUE',
      undefined,
      undefined,
    ]);
  });

  test('the map: only placed bikes, each pin opening its bike from the info window', async () => {
    show(() => <RentalCatalogScreen title="Cycles du Plateau" partnerId="shop-1" />);
    await screen.findByTestId('rental-bike-bike-1');
    await press('rental-mode-map');
    const map = screen.getByTestId('rental-catalog-map');
    expect(map.props.initialCamera).toMatchObject({ center: { latitude: 5.3249, longitude: -4.0205 }, zoom: 13 });
    // Location is denied in this group, so the map does not ask for the courier's own dot.
    expect(map.props.showsUserLocation).toBe(false);
    const pins = screen.getAllByTestId('map-marker');
    // The same shop also lists bike-2, as the card test shows, but it gets no pin.
    expect(pins.map((p) => p.props.identifier)).toStrictEqual(['bike-1']);
    // Fires the marker's info window event; pressing the pin itself is not what opens the bike.
    await act(async () => fireEvent(pins[0]!, 'calloutPress'));
    expect(await screen.findByTestId('rental-bike-screen')).toBeTruthy();
  });
});

describe('the bike detail', () => {
  // Shows the detail and waits for its content, so the tests can read the page at once.
  const detail = async (bikeId: string) => {
    show(() => <RentalBikeDetailScreen bikeId={bikeId} />);
    return screen.findByTestId('rental-bike-content');
  };

  test('a bike without a deposit, available in an open shop: "Louer" opens the booking form by name', async () => {
    await detail('bike-1');
    // In the bar and as the heading.
    expect(screen.getAllByText('Zedu Urbain 3')).toHaveLength(2);
    // Rows that do not apply are left out altogether: neither a deposit banner nor a licence
    // notice for this bike.
    expect(screen.queryByTestId('caution-vehicule')).toBeNull();
    expect(screen.queryByTestId('permis-exige')).toBeNull();
    expect(screen.getByTestId('prix-semaine')).toBeTruthy();
    expect(screen.getByText('Paiement : En ligne via ZELTO, Mobile Money')).toBeTruthy();
    expect(screen.getByText('Avenue Chardy, Plateau, Abidjan')).toBeTruthy();
    expect(screen.getAllByTestId('rental-gallery-photo')).toHaveLength(2);
    expect(screen.getByTestId('rental-book').props.accessibilityLabel).toBe('Louer');
    await press('rental-book');
    expect(await screen.findByTestId('stand-in-rental-request')).toBeTruthy();
  });

  test('a bike with a deposit and booked slots, not available: the deposit banner, "Sur réservation", "Précommander"', async () => {
    await detail('bike-2');
    // The thousands are separated by U+202F, a narrow no-break space, written as an escape because
    // it looks like an ordinary one.
    expect(within(screen.getByTestId('caution-vehicule')).getByText('Caution 20\u202f000 FCFA')).toBeTruthy();
    expect(screen.getByTestId('rental-pill-booking')).toBeTruthy();
    // The shop is not marked closed, so "Précommander" comes from the bike not being available.
    expect(screen.queryByTestId('rental-pill-closed')).toBeNull();
    expect(screen.getByTestId('rental-book').props.accessibilityLabel).toBe('Précommander');
    // The anchors require the slot's line to hold the bullet, start and end and nothing more.
    expect(within(screen.getByTestId('rental-slots')).getByText(/^• 2\/1 08:00 -> 3\/1 08:00$/)).toBeTruthy();
    expect(screen.getAllByTestId('rental-gallery-photo')).toHaveLength(1);
  });

  test('available in a closed shop, bounds and prices missing: the red pill, "Précommander", "-" rows, no price tiles', async () => {
    // The bike is available but its shop is closed, which is enough to turn "Louer" into
    // "Précommander". A deposit of 0 counts as no deposit, and the minimum duration is missing
    // while the maximum is 24.
    class ClosedShop extends TdApi {
      override async bike(): Promise<JsonObject> {
        return {
          id: 'x',
          brand: 'K',
          model: 'S',
          available_now: true,
          partner_open_now: false,
          deposit_amount: 0,
          max_duration_hours: 24,
        };
      }
    }
    show(() => <RentalBikeDetailScreen bikeId="x" api={new ClosedShop()} />);
    await screen.findByTestId('rental-bike-content');
    expect(screen.getByTestId('rental-pill-available')).toBeTruthy();
    expect(screen.getByTestId('rental-pill-closed')).toBeTruthy();
    expect(screen.getByTestId('rental-book').props.accessibilityLabel).toBe('Précommander');
    // Each bound is filled in by itself: the missing minimum becomes "-" and the maximum stays 24.
    expect(screen.getByText('- a 24 h')).toBeTruthy();
    expect(screen.queryByTestId('caution-vehicule')).toBeNull();
    expect(screen.queryByTestId('prix-heure')).toBeNull();
    expect(screen.queryByTestId('prix-semaine')).toBeNull();
    // The sentence about the best price goes together with the price tiles.
    expect(screen.queryByText('Le prix retenu est toujours le plus avantageux pour la duree choisie.')).toBeNull();
    expect(screen.queryByTestId('rental-equipment')).toBeNull();
  });

  // The last column is the number of photos still loaded. In a URL path ".." would mean the parent
  // folder, so that id gets the grey bicycle while "p-2" loads: one of each. With no photos at
  // all, one bicycle fills the gallery.
  test.each([
    ['a photo id that is no path segment', { id: 'x', photo_ids: ['..', 'p-2'] }, 1],
    ['no bike id and no photos', { photo_ids: [] }, 0],
  ])('%s: the grey bicycle in its place, the rest of the page shown', async (_name, answer, loaded) => {
    class OddPhotos extends TdApi {
      override async bike(): Promise<JsonObject> {
        // The second row carries no id, so the record lacks one although the screen was opened for
        // "x".
        return { brand: 'K', model: 'S', ...answer };
      }
    }
    show(() => <RentalBikeDetailScreen bikeId="x" api={new OddPhotos()} />);
    await screen.findByTestId('rental-bike-content');
    expect(screen.getAllByTestId('rental-gallery-photo-fallback')).toHaveLength(1);
    // `queryAllBy` returns an empty list where `getAllBy` would throw, which the row with 0 photos
    // needs.
    expect(screen.queryAllByTestId('rental-gallery-photo')).toHaveLength(loaded);
    expect(screen.getByTestId('rental-book')).toBeTruthy();
  });

  test("an unknown bike: the red notice with the server's text and no call to action", async () => {
    // The server does not know this id, and its own message is what the notice shows; without a
    // bike there is nothing to book.
    show(() => <RentalBikeDetailScreen bikeId="bike-9" />);
    expect(await screen.findByText('Vélo introuvable.')).toBeTruthy();
    expect(screen.queryByTestId('rental-book')).toBeNull();
  });
});
