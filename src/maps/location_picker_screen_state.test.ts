/*
 * Drives the picker's state without a screen: calls stand for the map's signals, typing and
 * presses, and the observable values are read after each step. Services answer through promises
 * that the test resolves by hand, so answers can arrive late or in the wrong order, and timers run
 * only when the fake clock is advanced. Most cases guard one rule: the latest action of the
 * courier wins over an older answer. The last group uses the back-end services over a test
 * network, and checks that a disposed state starts nothing more.
 */
import { issueTokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
import { geoPoint, MapLocation, type GeoPoint } from './geo_point';
import {
  LocationPickerScreenState,
  NO_POSITION_TEXT,
  NOTHING_PICKED_TEXT,
  PLACE_NOT_FOUND_TEXT,
  RESOLVING_TEXT,
} from './location_picker_screen_state';
import type { CameraPosition, MapController } from './map_types';
import { GooglePlacesService, type PlaceSuggestion, type PlacesService } from './places_service';

/** A promise whose answer the test gives later. */
class Deferred<T> {
  /**
   * Declared before `promise`: fields are set up in order, and a bare field placed after it could
   * reset the function to undefined.
   */
  resolve!: (v: T) => void;
  /**
   * A promise runs its executor at once, so `resolve` is ready as soon as the object is built.
   */
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

/**
 * Keeps each request open with its point. The index in `calls` is the order of asking, which lets
 * a test answer the second request before the first.
 */
class FakeGeocoder implements GeocodingService {
  readonly calls: { point: GeoPoint; answer: Deferred<string | null> }[] = [];
  reverseGeocode(point: GeoPoint): Promise<string | null> {
    const answer = new Deferred<string | null>();
    this.calls.push({ point, answer });
    return answer.promise;
  }
}

class FakePlaces implements PlacesService {
  /**
   * The reason for an empty or missing answer. The state reads it after the answer, so a test sets
   * it before resolving.
   */
  lastError: string | null = null;
  readonly searches: { text: string; answer: Deferred<PlaceSuggestion[]> }[] = [];
  readonly details: { id: string; answer: Deferred<MapLocation | null> }[] = [];
  autocomplete(text: string): Promise<PlaceSuggestion[]> {
    const answer = new Deferred<PlaceSuggestion[]>();
    this.searches.push({ text, answer });
    return answer.promise;
  }
  getPlaceDetails(id: string): Promise<MapLocation | null> {
    const answer = new Deferred<MapLocation | null>();
    this.details.push({ id, answer });
    return answer.promise;
  }
}

/**
 * Records jumps and animations apart, since which of them is used depends on when the map arrived.
 * It sends no signals of its own: a test plays the arrival by calling the camera handlers.
 */
class FakeMap implements MapController {
  readonly moves: CameraPosition[] = [];
  readonly animations: CameraPosition[] = [];
  moveCamera(c: CameraPosition) {
    this.moves.push(c);
  }
  animateCamera(c: CameraPosition) {
    this.animations.push(c);
  }
  fitBounds() {}
  async visibleRegion() {
    return null;
  }
}

class Messages implements SnackBarMessenger {
  readonly shown: [string, SnackBarOptions | undefined][] = [];
  show(text: string, options?: SnackBarOptions) {
    this.shown.push([text, options]);
  }
  hideCurrent() {}
}

/**
 * An immediate runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain of awaits has finished when this resolves. It uses real time, not the fake
 * clock.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const cam = (latitude: number, longitude: number): CameraPosition => ({
  target: { latitude, longitude },
  bearing: 0,
  tilt: 0,
  zoom: 16,
});
const shop: PlaceSuggestion = {
  placeId: 'shop:101',
  title: 'Boulangerie du Plateau',
  addressLabel: 'Avenue Chardy',
  location: new MapLocation(geoPoint(5.3229, -4.0195), 'Boulangerie du Plateau, Avenue Chardy'),
};
const prediction: PlaceSuggestion = { placeId: 'p1', title: 'Rue 12, Cocody' };

describe('LocationPickerScreenState', () => {
  let clock: FakeClock;
  let geocoder: FakeGeocoder;
  let places: FakePlaces;
  let position: Deferred<GeoPoint | null>;
  let messages: Messages;
  let map: FakeMap;
  let s: LocationPickerScreenState;

  beforeEach(() => {
    clock = new FakeClock();
    // Installed before the state is built, so that no timer of the state can run on the real
    // clock.
    installClock(clock);
    geocoder = new FakeGeocoder();
    places = new FakePlaces();
    position = new Deferred();
    messages = new Messages();
    map = new FakeMap();
    s = new LocationPickerScreenState({
      geocoder,
      places,
      location: { getCurrentPosition: () => position.promise },
      messenger: messages,
    });
  });
  afterEach(() => {
    // Some tests have disposed of the state already, so a second call must be harmless.
    s.dispose();
    resetClock();
  });

  /** The courier drags the map to a point and lets go. */
  function drag(to: CameraPosition, idle = true) {
    // With `idle` false the drag is left open, as on a map that sends no end signal; the state's
    // own timer then has to end it.
    s.onCameraMoveStarted();
    s.onCameraMove(to);
    if (idle) s.onCameraIdle();
  }

  test('opens on the default point and moves to the position found before the map existed', async () => {
    expect(s.initialCamera).toEqual({
      target: { latitude: 5.3599, longitude: -4.0083 },
      bearing: 0,
      tilt: 0,
      zoom: 16,
    });
    s.start();
    expect(s.locating.value).toBe(true);
    // The position arrives while there is no map to move, so it has to be kept until attachMap.
    position.resolve(geoPoint(5.3, -4.0));
    await flush();
    expect(s.locating.value).toBe(false);
    s.attachMap(map);
    // A jump, not an animation: the map has only just appeared. The zoom goes from 16 to 16.5 once
    // a real position is known.
    expect(map.moves).toEqual([{ target: { latitude: 5.3, longitude: -4.0 }, bearing: 0, tilt: 0, zoom: 16.5 }]);
    expect(map.animations).toEqual([]);
  });

  test('a position found once the map exists is animated to; the rest then resolves it', async () => {
    s.attachMap(map);
    s.start();
    drag(cam(5.35, -4.01)); // a rest while locating resolves nothing
    expect(geocoder.calls).toHaveLength(0);
    position.resolve(geoPoint(5.3, -4.0));
    // The answer is handled in a promise callback; before the flush the state still counts as
    // locating.
    await flush();
    expect(map.animations.at(-1)!.zoom).toBe(16.5);
    // Plays the map's arrival at the position. Locating is over, so this rest is geocoded, unlike
    // the one above.
    drag(cam(5.3, -4.0));
    expect(geocoder.calls.map((c) => c.point)).toEqual([{ latitude: 5.3, longitude: -4.0 }]);
  });

  test('without a position: the snack bar for 4 s and nothing picked', async () => {
    s.attachMap(map);
    s.start();
    position.resolve(null);
    await flush();
    expect(messages.shown).toEqual([[NO_POSITION_TEXT, { durationMs: 4000 }]]);
    expect(map.animations).toEqual([]);
    expect(s.addressLine.text).toBe(NOTHING_PICKED_TEXT);
    expect(s.canConfirm).toBe(false);
  });

  describe('after opening', () => {
    // Ends locating with no position, so the map has not been moved and the next rest is geocoded.
    // Without this step the drags below would resolve nothing.
    beforeEach(async () => {
      s.attachMap(map);
      s.start();
      position.resolve(null);
      await flush();
    });

    test('dragging shows the search line and blocks Confirm until the address arrives', async () => {
      drag(cam(5.34, -4.0), false);
      expect(s.addressLine.text).toBe(RESOLVING_TEXT);
      // Blocked from the first movement, before a request exists: the address on show would no
      // longer belong to the point under the pin.
      expect(s.canConfirm).toBe(false);
      s.onCameraIdle();
      expect(s.resolving.value).toBe(true);
      expect(s.canConfirm).toBe(false);
      geocoder.calls[0]!.answer.resolve('Rue 12, Cocody');
      await flush();
      expect(s.addressLine).toEqual({ text: 'Rue 12, Cocody', resolved: true });
      // The place joins the point of the drag with the geocoder's text.
      expect(s.confirm()).toEqual(new MapLocation(geoPoint(5.34, -4.0), 'Rue 12, Cocody'));
    });

    test('without an idle signal the rest comes 800 ms after the last move; the idle then does nothing', async () => {
      drag(cam(5.34, -4.0), false);
      clock.advance(799);
      // Moves the deadline: the first timer had 1 ms left and is started afresh.
      s.onCameraMove(cam(5.341, -4.0));
      clock.advance(799);
      // 1598 ms have passed since the first move but only 799 since the second, so nothing may be
      // asked yet.
      expect(geocoder.calls).toHaveLength(0);
      clock.advance(1);
      // The request uses the last position, not the one where the drag began.
      expect(geocoder.calls.map((c) => c.point)).toEqual([{ latitude: 5.341, longitude: -4.0 }]);
      // A late end signal for a drag that the timer has already ended must not ask twice.
      s.onCameraIdle();
      expect(geocoder.calls).toHaveLength(1);
    });

    test('nothing found: the coordinate text, shown as a point on the map, still confirmable', async () => {
      drag(cam(5.123456, -4.0));
      geocoder.calls[0]!.answer.resolve(null);
      await flush();
      // Five decimals are kept with rounding, so 5.123456 gives 5.12346.
      expect(s.picked.value!.address).toBe('5.12346, -4.00000');
      // The display hides the coordinates behind a general phrase, while the picked place keeps
      // them for the opener.
      expect(s.addressLine.text).toBe('Point sur la carte');
      expect(s.confirm()!.address).toBe('5.12346, -4.00000');
    });

    test('a reverse geocoding overtaken by a newer one is dropped, whatever the order of answers', async () => {
      drag(cam(5.1, -4.0));
      drag(cam(5.2, -4.0));
      // The newer request is answered first, so the older answer comes when a good address is
      // already in place and must not overwrite it.
      geocoder.calls[1]!.answer.resolve('Nouvelle adresse');
      await flush();
      geocoder.calls[0]!.answer.resolve('Ancienne adresse');
      await flush();
      expect(s.picked.value).toEqual(new MapLocation(geoPoint(5.2, -4.0), 'Nouvelle adresse'));
      expect(s.resolving.value).toBe(false);
    });

    test('a reverse geocoding answering after a row was chosen neither replaces it nor clears resolving', async () => {
      drag(cam(5.1, -4.0));
      // Not awaited: the details answer is still open, and waiting here would block the test for
      // good.
      void s.choose(prediction);
      expect(s.resolving.value).toBe(true);
      geocoder.calls[0]!.answer.resolve('Ancienne adresse');
      await flush();
      // The flag now belongs to the details request. If the old answer cleared it, Confirm would
      // open before the chosen place is known.
      expect(s.resolving.value).toBe(true);
      expect(s.canConfirm).toBe(false);
      places.details[0]!.answer.resolve(new MapLocation(geoPoint(5.33, -4.01), 'Rue 12, Cocody, Abidjan'));
      await flush();
      expect(s.picked.value!.address).toBe('Rue 12, Cocody, Abidjan');
      expect(s.resolving.value).toBe(false);
    });

    test('a details answer overtaken by a drag is dropped; the address of the drag stands', async () => {
      void s.choose(prediction);
      // The courier takes the map back while the details are on their way, which makes the drag
      // the latest action.
      drag(cam(5.2, -4.0));
      places.details[0]!.answer.resolve(new MapLocation(geoPoint(5.33, -4.01), 'Rue 12, Cocody, Abidjan'));
      await flush();
      expect(s.resolving.value).toBe(true);
      // Neither the dropped place nor a half-finished one may show; the drag's own address is
      // still awaited.
      expect(s.picked.value).toBeNull();
      geocoder.calls[0]!.answer.resolve('Avenue 8, Treichville');
      await flush();
      expect(s.picked.value).toEqual(new MapLocation(geoPoint(5.2, -4.0), 'Avenue 8, Treichville'));
      expect(s.resolving.value).toBe(false);
    });

    test('a search answering after a row was chosen brings no rows back', async () => {
      s.onSearchChanged('boul');
      clock.advance(350);
      s.onSearchChanged('boula');
      // Each text waited its full 350 ms, so two searches are now open.
      clock.advance(350);
      places.searches[0]!.answer.resolve([shop, prediction]);
      await flush();
      await s.choose(shop);
      // The second search was the latest when it was sent, but the choice since then has to cancel
      // it as well.
      places.searches[1]!.answer.resolve([shop, prediction]);
      await flush();
      expect(s.suggestions.value).toEqual([]);
      expect(s.searched.value).toBe(false);
      expect(s.searchCard).toBe('none');
      // The very object from the row, not a copy.
      expect(s.picked.value).toBe(shop.location);
    });

    test('choosing a shop moves the map without a request, and its arrival is not geocoded', async () => {
      const blur = jest.fn();
      s.setBlurSearch(blur);
      s.onSearchChanged('boul');
      clock.advance(350);
      places.searches[0]!.answer.resolve([shop, prediction]);
      await flush();
      await s.choose(shop);
      // The shop row brought its location, so there is nothing to ask for.
      expect(places.details).toHaveLength(0);
      expect(blur).toHaveBeenCalled();
      expect(s.suggestions.value).toEqual([]);
      expect(s.searchText.value).toBe('');
      expect(map.animations.at(-1)).toEqual({
        target: { latitude: 5.3229, longitude: -4.0195 },
        bearing: 0,
        tilt: 0,
        zoom: 16.5,
      });
      // Plays the signals the map sends as it reaches the shop. Geocoding that rest would replace
      // the shop's name with a street address.
      drag(cam(5.3229, -4.0195));
      expect(geocoder.calls).toHaveLength(0);
      expect(s.addressLine.text).toBe('Boulangerie du Plateau, Avenue Chardy');
      expect(s.confirm()).toBe(shop.location);
      // The next move by hand is geocoded again.
      drag(cam(5.33, -4.0));
      expect(geocoder.calls).toHaveLength(1);
    });

    test('a place whose address starts with a plus code takes the row title', async () => {
      // The details answer decides the point; the row is kept at hand for its title, which
      // replaces the address here.
      void s.choose(prediction);
      places.details[0]!.answer.resolve(new MapLocation(geoPoint(5.33, -4.01), '7QCM+2X, Abidjan'));
      await flush();
      expect(s.picked.value!.address).toBe('Rue 12, Cocody');
    });

    test.each([
      [
        'with the service message',
        'Trop de recherches : patientez quelques secondes.',
        'Trop de recherches : patientez quelques secondes.',
      ],
      ['without one', null, PLACE_NOT_FOUND_TEXT],
    ])('a failed details request keeps the rows and stores a message, %s', async (_n, lastError, message) => {
      s.onSearchChanged('rue 12');
      clock.advance(350);
      places.searches[0]!.answer.resolve([prediction]);
      await flush();
      // Set before the answer is resolved, because the state looks for a message once the details
      // come back as null.
      places.lastError = lastError;
      void s.choose(prediction);
      places.details[0]!.answer.resolve(null);
      await flush();
      expect(s.resolving.value).toBe(false);
      // The list stays so that the courier can try another row without typing again.
      expect(s.suggestions.value).toEqual([prediction]);
      expect(s.searchMessage.value).toBe(message);
      expect(s.picked.value).toBeNull();
    });
  });

  describe('search', () => {
    test('two characters send nothing and clear earlier rows; a third searches 350 ms after the last key', async () => {
      s.onSearchChanged('rue');
      clock.advance(350);
      places.searches[0]!.answer.resolve([prediction]);
      await flush();
      s.onSearchChanged('ru');
      // The rows go at once, without waiting for the search delay.
      expect(s.suggestions.value).toEqual([]);
      expect(s.searchCard).toBe('none');
      clock.advance(1000);
      // Still the single search for 'rue': the shorter text armed no timer.
      expect(places.searches).toHaveLength(1);
      s.onSearchChanged('rue');
      clock.advance(200);
      // A key 200 ms after the last one restarts the wait, so the text typed before it is never
      // sent on its own.
      s.onSearchChanged('rue ');
      clock.advance(349);
      expect(places.searches).toHaveLength(1);
      clock.advance(1);
      // The second text is sent as typed, with its trailing space.
      expect(places.searches.map((x) => x.text)).toEqual(['rue', 'rue ']);
    });

    test.each([
      ['an empty answer', null, 'noResult'],
      ['a failure', "Service de recherche d'adresse momentanement indisponible.", 'message'],
    ] as const)('%s shows the %s card', async (_n, lastError, card) => {
      s.onSearchChanged('xyz');
      clock.advance(350);
      places.lastError = lastError;
      places.searches[0]!.answer.resolve([]);
      await flush();
      expect(s.searched.value).toBe(true);
      // An empty answer leaves null here, which is what tells "no result" from a failed service:
      // both bring zero rows.
      expect(s.searchMessage.value).toBe(lastError);
      expect(s.searchCard).toBe(card);
    });

    test('only the latest search is shown; none after the field was cleared', async () => {
      s.onSearchChanged('rue');
      clock.advance(350);
      s.onSearchChanged('rue 1');
      clock.advance(350);
      // Answers come in reverse order; the older search, answered afterwards, may not replace
      // these rows.
      places.searches[1]!.answer.resolve([prediction]);
      await flush();
      places.searches[0]!.answer.resolve([shop]);
      await flush();
      expect(s.suggestions.value).toEqual([prediction]);
      s.onSearchChanged('rue 12');
      clock.advance(350);
      // The third search is already sent and cannot be called back, so its answer has to be
      // ignored when it comes.
      s.clearSearch();
      places.searches[2]!.answer.resolve([shop]);
      await flush();
      expect(s.suggestions.value).toEqual([]);
      expect(s.searchCard).toBe('none');
    });

    test('leaving cancels the timers; late answers change nothing', async () => {
      s.onSearchChanged('rue');
      // Two timers are now armed, the search delay of 350 ms and the rest delay of 800 ms.
      drag(cam(5.1, -4.0), false);
      s.dispose();
      // Longer than both delays, so a timer left running would have fired.
      clock.advance(2000);
      expect(places.searches).toHaveLength(0);
      expect(geocoder.calls).toHaveLength(0);
    });
  });
});

// Uses the services that really build requests, so the checks count what reaches the network layer
// and not calls to a fake.
describe('a disposed picker, with the back-end services', () => {
  let h: NetHarness;
  let clock: FakeClock;
  let positions: number;
  let map: FakeMap;
  let s: LocationPickerScreenState;

  beforeEach(async () => {
    h = installNetHarness();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    clock = new FakeClock();
    installClock(clock);
    positions = 0;
    map = new FakeMap();
    s = new LocationPickerScreenState({
      geocoder: new GoogleGeocodingService(),
      places: new GooglePlacesService(),
      location: {
        // Counted because asking for the position does not pass through the recorded network
        // traffic.
        getCurrentPosition: () => {
          positions++;
          return Promise.resolve(geoPoint(5.3, -4.0));
        },
      },
      messenger: new Messages(),
    });
  });
  afterEach(() => {
    // The cases below have already left the page, so this is a second call for them; it matters
    // for the case that keeps the page shown.
    s.dispose();
    resetClock();
    uninstallNetHarness();
    Session.resetForTests();
  });

  /**
   * What the map and the search field may still deliver once the page is
   * gone, each after an optional step taken while it was shown.
   */
  const lateEvents: [
    string,
    ((s: LocationPickerScreenState) => Promise<void>) | null,
    (s: LocationPickerScreenState) => void,
  ][] = [
    ['the opening', null, (s) => s.start()],
    ['the position button', null, (s) => void s.locateMe()],
    [
      'the map arriving after a position was found',
      async (s) => {
        // The position is found and held for a map that does not exist yet. Leaving has to drop
        // it, or the map attached later would still be moved.
        s.start();
        await flush();
      },
      (s) => s.attachMap(map),
    ],
    ['a drag without an idle signal', null, (s) => (s.onCameraMoveStarted(), s.onCameraMove(cam(5.34, -4.0)))],
    [
      'a drag ending in an idle signal',
      null,
      (s) => (s.onCameraMoveStarted(), s.onCameraMove(cam(5.34, -4.0)), s.onCameraIdle()),
    ],
    ['typing in the search field', null, (s) => s.onSearchChanged('plateau')],
    ['choosing a prediction', null, (s) => void s.choose(prediction)],
    ['choosing a shop', null, (s) => void s.choose(shop)],
  ];

  // The counterpart of the cases below: silence after leaving proves something only if these
  // events do cause work before it.
  test('the same events reach the map and the back end while the page is shown', async () => {
    for (const [, before, event] of lateEvents) {
      await before?.(s);
      event(s);
    }
    await flush();
    // Passes the search delay of 350 ms and the rest delay of 800 ms, so delayed requests are sent
    // too; the next flush lets them reach the transport.
    clock.advance(1000);
    await flush();
    expect(positions).toBeGreaterThan(0);
    expect(map.moves.length + map.animations.length).toBeGreaterThan(0);
    expect(h.transport.sent.length).toBeGreaterThan(0);
  });

  test.each(lateEvents)('%s, after leaving, arms no timer and sends nothing', async (_name, before, event) => {
    await before?.(s);
    // The earlier step may have asked for a position while the page was shown, so the count is
    // compared with this value and not with 0.
    const asked = positions;
    s.dispose();
    event(s);
    // Checked straight after the event, before the clock moves, so a timer that would fire without
    // visible effect is caught as well.
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    // Gives promise callbacks their turn; a request started from one would otherwise be missed.
    await flush();
    expect(h.transport.sent).toEqual([]);
    expect(positions).toBe(asked);
    // The map is attached only in the case where it arrives late, and there it must not be moved
    // to the position found earlier.
    expect(map.moves).toEqual([]);
    expect(map.animations).toEqual([]);
    // The values stay as they were at leaving, so late typing or a late choice does not show in
    // the state either.
    expect(s.searchText.value).toBe('');
    expect(s.picked.value).toBeNull();
  });
});
