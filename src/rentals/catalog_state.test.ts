/*
 * Exercises the catalogue state and its helper functions against a hand-driven API. Each request
 * is recorded and stays pending until the test answers it, so what the screen holds before and
 * after an answer can be checked separately. The screen-state tests share one factory that also
 * controls when an opened bike page closes. The card, photo, marker and camera tests call their
 * functions directly with small literal rows.
 */
import { TdApi, TdApiError } from '@/support/td_api';

import {
  bikeCard,
  CATALOG_DEFAULT_TARGET,
  catalogCamera,
  catalogMarkers,
  firstPhotoUrl,
  RentalCatalogScreenState,
} from './catalog_state';

/**
 * One recorded request and its arguments; `answer` rejects its promise when given an Error and
 * resolves it with anything else.
 */
type Call = {
  filters: Record<string, string>;
  latitude?: number;
  longitude?: number;
  answer: (v: unknown[] | Error) => void;
};

function fakeApi() {
  const calls: Call[] = [];
  return {
    calls,
    // Calls are appended in order, so `calls[0]` is the first load and `calls[1]` the second.
    bikes: (filters: Record<string, string>, latitude?: number, longitude?: number) =>
      new Promise<unknown[]>((resolve, reject) =>
        calls.push({ filters, latitude, longitude, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
      ),
    // The two prefixes show which of the two builders made an address.
    bikePhotoUrl: (id: string) => 'photo:' + id,
    mainBikePhotoUrl: (id: string) => 'main:' + id,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits behind an
 * answered call have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const bike = {
  id: 'b1',
  brand: 'Zedu',
  model: 'Urbain',
  hourly_price: 500,
  available_now: true,
  latitude: 5.3,
  longitude: -4.1,
  partner_name: 'Cycles',
};

function catalogue(position: { latitude: number; longitude: number } | null = null) {
  const api = fakeApi();
  const opened: string[] = [];
  // A no-op until a bike is opened, when it is replaced by the resolver of that page's promise.
  let close = () => undefined as void;
  const s = new RentalCatalogScreenState({
    api,
    partnerId: 'shop-1',
    position: async () => position,
    openBike: (id) => {
      opened.push(id);
      return new Promise<void>((r) => (close = r));
    },
  });
  // The wrapper reads `close` when called; returning the variable itself would hand out the
  // initial no-op.
  return { api, s, opened, close: () => close() };
}

describe('RentalCatalogScreenState', () => {
  test('start: the position once, then the bikes with it; a failure shows its text, and the next load clears it', async () => {
    const { api, s } = catalogue({ latitude: 5.3, longitude: -4.0 });
    // Not awaited: `start` ends only when its load is answered, so awaiting it here would hang the
    // test.
    void s.start();
    await settle();
    // Null means not answered yet, unlike the empty list expected at the end.
    expect(s.bikes.value).toBeNull();
    expect(api.calls[0]).toMatchObject({
      filters: { sort: 'distance', partner_id: 'shop-1' },
      latitude: 5.3,
      longitude: -4.0,
    });
    api.calls[0]!.answer(new TdApiError('Catalogue indisponible'));
    await settle();
    expect(s.error.value).toBe('Catalogue indisponible');
    void s.load();
    // No settling is needed, since `load` clears the error before its first await.
    expect(s.error.value).toBeNull();
    api.calls[1]!.answer([]);
    await settle();
    expect(s.bikes.value).toStrictEqual([]);
  });

  test('sheet choices send nothing by themselves (a swipe closes it); the next kind chip carries them', async () => {
    const { api, s } = catalogue();
    void s.start();
    await settle();
    s.setFilters({ bikeType: 'Électrique', maxPrice: 1000 });
    // Changes are merged: `bikeType` goes back to null while `maxPrice` stays 1000, which is why
    // only the price appears in the next query.
    s.setFilters({ bikeType: null });
    expect(api.calls).toHaveLength(1);
    s.chooseKind('SCOOTER');
    expect(api.calls).toHaveLength(2);
    expect(api.calls[1]!.filters).toStrictEqual({
      sort: 'distance',
      partner_id: 'shop-1',
      rental_kind: 'SCOOTER',
      max_price: '1000.0',
    });
    expect(api.calls[1]!.latitude).toBeUndefined();
    // Choosing the selected chip again still sends a request.
    s.chooseKind('SCOOTER');
    expect(api.calls).toHaveLength(3);
    s.chooseKind('');
    expect(api.calls[3]!.filters).not.toHaveProperty('rental_kind');
  });

  test('a bike opens once at a time, and the list is loaded again when its page closes', async () => {
    const { api, s, opened, close } = catalogue();
    void s.start();
    await settle();
    void s.open('b1');
    // Refused at once, because the first call sets its `opening` flag before it awaits anything.
    void s.open('b1');
    expect(opened).toStrictEqual(['b1']);
    expect(api.calls).toHaveLength(1);
    close();
    await settle();
    expect(api.calls).toHaveLength(2);
  });
});

describe('bike cards', () => {
  test.each([
    ['the hourly price', { hourly_price: 1500, daily_price: 9000 }, '1\u202f500 FCFA / h'],
    ['the daily price without an hourly one', { daily_price: 6000 }, '6\u202f000 FCFA / jour'],
  ])('%s', (_name, prices, price) => {
    // The thousands separator is U+202F, a narrow no-break space; an ordinary space would fail the
    // comparison.
    expect(bikeCard({ id: 'x', ...prices }).price).toBe(price);
  });

  test('tags: kind pill, type (but not "ASSISTANCE_ELECTRIQUE"), size, colour, availability', () => {
    const tags = (b: object) => bikeCard(b).tags.map((t) => t.text);
    expect(
      tags({
        id: 'x',
        rental_kind_label: 'Vélo',
        bike_type: 'VTT',
        frame_size: 54,
        color: 'Vert',
        available_now: true,
      }),
    ).toStrictEqual(['Vélo', 'VTT', 'Taille 54', 'Vert', 'Disponible']);
    // The text 'true' is not the boolean true, so the bike counts as bookable only.
    expect(tags({ id: 'x', bike_type: 'ASSISTANCE_ELECTRIQUE', available_now: 'true' })).toStrictEqual([
      'Sur réservation',
    ]);
    expect(bikeCard({ id: 'x', rental_kind_label: 'Vélo' }).tags[0]!.key).toBe('rental-kind-label-x');
  });

  test('photo: the first photo id, else the main photo of the bike', () => {
    const api = fakeApi();
    expect(firstPhotoUrl(api, { id: 'b', photo_ids: ['p1', 'p2'] })).toBe('photo:p1');
    expect(firstPhotoUrl(api, { id: 'b', photo_ids: [] })).toBe('main:b');
    expect(firstPhotoUrl(api, { id: 'b' })).toBe('main:b');
  });

  test('photo: an id that cannot stand in a path gives no address (the card shows its grey bicycle)', () => {
    // The real client is used because the fake accepts any id and never throws the `UnsafeIdError`
    // that becomes null.
    const api = new TdApi();
    expect(firstPhotoUrl(api, { id: 'b', photo_ids: ['..'] })).toBeNull();
    expect(firstPhotoUrl(api, { photo_ids: [] })).toBeNull();
    // A slash is encoded, so the id stays a single path segment.
    expect(firstPhotoUrl(api, { id: 'b/1' })).toMatch(/\/bikes\/b%2F1\/photo$/);
  });
});

describe('the catalogue map', () => {
  test('only bikes with both coordinates are placed, green when available now, orange otherwise; the info window opens the bike', () => {
    const open = jest.fn();
    // b3 lacks a longitude and is skipped; b2 has no `available_now` and gets the orange hue 30.
    const markers = catalogMarkers(
      [bike, { id: 'b2', brand: 'K', model: 'S', latitude: 5.4, longitude: -4.0 }, { id: 'b3', latitude: 5.4 }],
      open,
    );
    expect(markers.map((m) => [m.id, m.icon])).toStrictEqual([
      ['b1', { hue: 120 }],
      ['b2', { hue: 30 }],
    ]);
    expect(markers[0]!.infoWindow).toMatchObject({ title: 'Zedu Urbain', snippet: 'Cycles' });
    markers[1]!.infoWindow!.onTap!();
    expect(open).toHaveBeenCalledWith('b2');
  });

  test('camera: the device, else the first placed bike, else the city centre; zoom 13, flat', () => {
    const placed = catalogMarkers([bike], () => undefined);
    expect(catalogCamera({ latitude: 5.1, longitude: -4.2 }, placed).target).toStrictEqual({
      latitude: 5.1,
      longitude: -4.2,
    });
    expect(catalogCamera(null, placed).target).toStrictEqual({ latitude: 5.3, longitude: -4.1 });
    expect(catalogCamera(null, [])).toStrictEqual({ target: CATALOG_DEFAULT_TARGET, bearing: 0, tilt: 0, zoom: 13 });
    expect(CATALOG_DEFAULT_TARGET).toStrictEqual({ latitude: 5.3599, longitude: -4.0083 });
  });
});
