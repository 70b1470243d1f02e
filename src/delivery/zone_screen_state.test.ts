/*
 * Tests the zone screen's logic without rendering: first the pure helpers through tables of inputs
 * and results, then `ZoneScreenState` against the development back end. Zones are written straight
 * into the back end's state, the code under test reads or saves them over the harness transport,
 * and the checks look at the notifiers, the sent requests and the stored zone. The messenger, the
 * camera and the icon builder are small recorders, so notices, camera moves and drawn vehicles can
 * be compared as plain lists. Each test gets a new harness, session and state, and the saving
 * tests also start from a loaded zone.
 */
import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { NetState, NetworkStatus } from '@/core/net/network_status';
import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import type { CameraPosition, MapController } from '@/maps';
import type { ZeltoVehicle, ZeltoVehicleIcons } from '@/maps/screens';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_POSITION, SEED_COURIER } from '../../devserver/seed';
import { courierArea } from '../../devserver/routes/courier';
import { issueTokens } from '../../devserver/sessions';
import {
  formatRadiusKm,
  sliderDivisions,
  zoomForRadius,
  ZONE_SAVED,
  ZoneScreenState,
  zoneStateLook,
  vehicleWord,
  zoneVehicle,
} from './zone_screen_state';

describe('zone helpers', () => {
  // The zoom is 15.2 - log2(km), held within 9 and 16. 4 km gives 15.2 - 2 = 13.2; 0.5 km would
  // give 16.2 and is cut to 16; 1000 km would give about 5.2 and is raised to 9. Zero and negative
  // radii have no usable logarithm and get 16 before it is taken.
  test.each<[number, number]>([
    [0, 16],
    [-1, 16],
    [0.5, 16],
    [1, 15.2],
    [4, 13.2],
    [1000, 9],
  ])('zoomForRadius(%d) is %d', (km, zoom) => {
    expect(zoomForRadius(km)).toBeCloseTo(zoom, 10);
  });

  // The count is the range divided by the step, rounded: 9 / 0.5 = 18, and 9 / 4 = 2.25 becomes 2.
  // A step of zero or less, an empty range and reversed bounds give null, which means a continuous
  // slider.
  test.each<[number, number, number, number | null]>([
    [1, 10, 0.5, 18],
    [1, 10, 4, 2],
    [1, 10, 0, null],
    [1, 10, -1, null],
    [5, 5, 0.5, null],
    [10, 1, 0.5, null],
  ])('sliderDivisions(%d, %d, %d) is %p', (min, max, step, divisions) => {
    expect(sliderDivisions(min, max, step)).toBe(divisions);
  });

  // 12.25 lies exactly halfway in binary, and `toFixed` takes the upper neighbour. The decimal is
  // kept for whole numbers too, and 0.04 rounds down to zero.
  test.each<[number, string]>([
    [12.25, '12,3 km'],
    [7, '7,0 km'],
    [3, '3,0 km'],
    [0.04, '0,0 km'],
  ])('formatRadiusKm(%d) is %s', (km, text) => {
    expect(formatRadiusKm(km)).toBe(text);
  });

  // Three codes share the electric motorcycle. "BIKE" has no case of its own: like a missing type,
  // it reaches the default, so an unknown code also draws a bicycle.
  test.each<[string | undefined, ZeltoVehicle, string]>([
    ['ELECTRIC_MOTORCYCLE', 'electricMotorcycle', 'Moto electrique'],
    ['MOTORCYCLE', 'electricMotorcycle', 'Moto electrique'],
    ['SCOOTER', 'electricMotorcycle', 'Moto electrique'],
    ['TROTTINETTE', 'trottinette', 'Trottinette'],
    ['BIKE', 'bicycle', 'Velo'],
    [undefined, 'bicycle', 'Velo'],
  ])('vehicle %s draws %s and reads %s', (type, vehicle, word) => {
    expect(zoneVehicle(type)).toBe(vehicle);
    expect(vehicleWord(zoneVehicle(type))).toBe(word);
  });

  // "NO_ZONE" is the fallback rather than a branch, so a missing state looks the same.
  test.each<[string | undefined, string, string]>([
    ['EXTRA_ZONE', 'Hors zone habituelle', '#F59E0B'],
    ['NORMAL_ZONE', 'Dans votre zone', '#16A34A'],
    ['NO_ZONE', 'Zone non activee', '#6B7280'],
    [undefined, 'Zone non activee', '#6B7280'],
  ])('state %s shows %s', (state, label, color) => {
    expect(zoneStateLook(state)).toStrictEqual({ label, color });
  });
});

class Messages implements SnackBarMessenger {
  readonly shown: { text: string; options?: SnackBarOptions }[] = [];
  show(text: string, options?: SnackBarOptions): void {
    // The `options` key is left out when none were given, because `toStrictEqual` tells an absent
    // key from an undefined one.
    this.shown.push(options ? { text, options } : { text });
  }
  hideCurrent(): void {}
}

/**
 * Records `animateCamera` only, the one call the zone state makes on its controller.
 */
class Camera implements MapController {
  readonly moves: CameraPosition[] = [];
  moveCamera(): void {}
  animateCamera(camera: CameraPosition): void {
    this.moves.push(camera);
  }
  fitBounds(): void {}
  visibleRegion() {
    return Promise.resolve(null);
  }
}

/**
 * Carries just the members that `markers()` uses, hence the cast. `rotationFor` hands the heading
 * back unchanged, so a test can expect the courier's own heading as the rotation.
 */
const fakeIcons = (vehicle: ZeltoVehicle) =>
  ({
    kind: vehicle,
    forHeading: () => ({ png: new Uint8Array([1]), width: 46, height: 46 }),
    rotationFor: (h?: number | null) => h ?? 0,
  }) as unknown as ZeltoVehicleIcons;

describe('the zone screen against the local back end', () => {
  let h: NetHarness;
  let messages: Messages;
  let drawn: ZeltoVehicle[];
  let state: ZoneScreenState;
  // Replaces the whole stored zone without checking it, so a test can also store an incomplete
  // one. The screen state learns of it only at its next load or save.
  const setZone = (zone: JsonObject) => courierArea(h.state).zones.set(SEED_COURIER.id, zone);
  const zoneOnServer = () => courierArea(h.state).zones.get(SEED_COURIER.id);
  // Loads go through the same transport, so the method is what picks out the saves.
  const puts = () => h.transport.sent.filter((r) => r.method === 'PUT');
  const bounds = { min_km: 1, max_km: 10, step_km: 0.5 };
  const origin = { latitude: 5.33, longitude: -4.02 };
  const current = { latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, heading: 90 };

  beforeEach(async () => {
    // The order matters: the tokens are issued from this harness's state, and the session has to
    // be open before the state under test makes a request.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    messages = new Messages();
    drawn = [];
    state = new ZoneScreenState({
      api: new ApiService(),
      messenger: messages,
      buildIcons: (vehicle) => {
        drawn.push(vehicle);
        return Promise.resolve(fakeIcons(vehicle));
      },
    });
  });
  afterEach(() => {
    // Disposed before the harness goes, so that an answer still on its way cannot write to the
    // notifiers.
    state.dispose();
    uninstallNetHarness();
  });

  describe('answers of the zone read', () => {
    // Each row starts from a new state, so a null radius shows that the refused answer wrote
    // nothing. A missing `state` gives the server's message, or the fallback text without one.
    // Missing bounds make `readZone` throw, and the catch in `_load` turns that into the same
    // fallback.
    test.each<[string, JsonObject, { error: string | null; radius: number | null; loaded: boolean }]>([
      [
        'a normal zone',
        { state: 'NORMAL_ZONE', radius_km: 4, ...bounds, origin },
        { error: null, radius: 4, loaded: true },
      ],
      [
        'no state, with a message',
        { radius_km: 4, ...bounds, message: 'Zone en maintenance.' },
        { error: 'Zone en maintenance.', radius: null, loaded: false },
      ],
      [
        'no state, no message',
        { radius_km: 4, ...bounds },
        { error: 'Zone indisponible.', radius: null, loaded: false },
      ],
      [
        'a radius above the bounds',
        { state: 'NORMAL_ZONE', radius_km: 25, ...bounds },
        { error: null, radius: 10, loaded: true },
      ],
      [
        'a radius below the bounds',
        { state: 'NORMAL_ZONE', radius_km: 0.2, ...bounds },
        { error: null, radius: 1, loaded: true },
      ],
      [
        'no bounds',
        { state: 'NORMAL_ZONE', radius_km: 4 },
        { error: 'Zone indisponible.', radius: null, loaded: false },
      ],
    ])('%s', async (_name, zone, expected) => {
      setZone(zone);
      await state._load();
      expect(state.error.value).toBe(expected.error);
      expect(state.radius.value).toBe(expected.radius);
      expect(state.zone.value !== null).toBe(expected.loaded);
    });

    test('a radius out of bounds is what the slider shows and what a save sends', async () => {
      setZone({ state: 'NORMAL_ZONE', radius_km: 25, ...bounds, origin, current });
      await state._load();
      expect(state.shownRadius).toBe(10);
      await state._save();
      // `_save` sends the raw `radius` notifier, not `shownRadius`. The body holds 10 because the
      // load had already stored the clamped value; a stored 25 would have been sent as it was.
      expect(JSON.parse(puts()[0]?.body as string)).toStrictEqual({ radius_km: 10, recenter: false });
      expect(zoneOnServer()).toMatchObject({ radius_km: 10 });
      expect(state.error.value).toBeNull();
    });

    test('a zone without origin draws the preview around the courier; without a position, nothing and the default camera', async () => {
      setZone({ state: 'NO_ZONE', radius_km: 2, ...bounds, current });
      await state._load();
      const [circle] = state.circles();
      // The circle's radius is in metres: 2 km becomes 2000. With no `origin`, `circles()` puts
      // `current` in its place for the drawing only.
      expect(circle).toMatchObject({
        center: { latitude: current.latitude, longitude: current.longitude },
        radius: 2000,
      });
      state.slide(5.5);
      // The preview follows the slider without a request: 5.5 km is 5500 m.
      expect(state.circles()[0]?.radius).toBe(5500);

      // With neither `origin` nor `current` there is no point to draw at, so only the camera has a
      // fallback.
      setZone({ state: 'NO_ZONE', radius_km: 2, ...bounds });
      await state._load();
      expect(state.circles()).toStrictEqual([]);
      expect(state.markers()).toStrictEqual([]);
      expect(state.initialCamera().target).toStrictEqual({ latitude: 5.3599, longitude: -4.0083 });
    });

    test('"SCOOTER" draws the electric motorcycle; the pin shows until the bitmaps are drawn', async () => {
      setZone({ state: 'NORMAL_ZONE', radius_km: 3, ...bounds, origin, current, vehicle_type: 'SCOOTER' });
      let release: () => void = () => undefined;
      // This state's icon promise stays open until `release` is called, which holds the map in the
      // phase before the bitmaps exist.
      state = new ZoneScreenState({
        api: new ApiService(),
        messenger: messages,
        buildIcons: (vehicle) => {
          drawn.push(vehicle);
          return new Promise((r) => (release = () => r(fakeIcons(vehicle))));
        },
      });
      // `_load` does not wait for the drawing, so it finishes although the icons are still
      // pending.
      await state._load();
      expect(drawn).toStrictEqual(['electricMotorcycle']);
      // The pin is anchored near its bottom edge, at 0.92, so that its tip marks the position. The
      // bitmap that replaces it lies flat, turns with the heading and is anchored at its middle.
      expect(state.markers()).toStrictEqual([
        {
          id: 'me',
          position: { latitude: current.latitude, longitude: current.longitude },
          icon: { hue: 120 },
          anchor: { x: 0.5, y: 0.92 },
          zIndex: 3,
        },
      ]);
      release();
      // One microtask turn is enough: the callback that stores the icons was queued by `release`,
      // ahead of this continuation.
      await Promise.resolve();
      expect(state.markers()[0]).toMatchObject({ rotation: 90, flat: true, anchor: { x: 0.5, y: 0.5 }, zIndex: 3 });
    });

    test('the camera frames the centre at the zoom of the radius once the map is there', async () => {
      const camera = new Camera();
      // The controller is kept, but no zone is loaded yet, so there is no centre to move to.
      state.mapCreated(camera);
      expect(camera.moves).toStrictEqual([]);
      setZone({ state: 'NORMAL_ZONE', radius_km: 4, ...bounds, origin, current });
      await state._load();
      // The target is the zone's centre and not the courier's position, although both are known.
      expect(camera.moves).toStrictEqual([{ target: origin, zoom: 13.2, bearing: 0, tilt: 0 }]);
    });

    test('a failed read keeps the error shown and says so; offline it asks for the connection', async () => {
      // The failure is set for one request only; the second load fails because the transport is
      // offline. Its message replaces the first one, since `_load` writes the error again each
      // time it fails.
      courierArea(h.state).failures.push({ path: '/zeltos/me/zone', status: 500, times: 1 });
      await state._load();
      expect(state.error.value).toBe('Zone indisponible.');
      h.transport.offline = true;
      await state._load();
      expect(state.error.value).toBe('Connexion Internet requise pour continuer.');
      expect(state.zone.value).toBeNull();
    });
  });

  describe('saving', () => {
    // Runs after the outer `beforeEach`, on the state made there. The load is needed because
    // `_save` returns at once while the radius is null.
    beforeEach(async () => {
      setZone({ state: 'NORMAL_ZONE', radius_km: 3, ...bounds, origin, current, distance_from_origin_km: 1.2 });
      await state._load();
    });

    test('a 200 saves the slider radius, shows the notice and clears busy', async () => {
      state.slide(6.5);
      // Not awaited at first: `_save` sets `busy` before its first await, so the flag can be
      // checked as soon as the call returns.
      const saving = state._save();
      expect(state.busy.value).toBe(true);
      await saving;
      expect(state.busy.value).toBe(false);
      expect(state.radius.value).toBe(6.5);
      // The centre is unchanged, since a plain save sends `recenter` as false.
      expect(zoneOnServer()).toMatchObject({ radius_km: 6.5, origin });
      expect(messages.shown).toStrictEqual([{ text: ZONE_SAVED, options: { durationMs: 4000 } }]);
    });

    test('"Recentrer ici" moves the centre to the courier', async () => {
      await state._save(true);
      // The new centre comes from the server's answer, which replaces the whole zone; the client
      // does not move it by itself.
      expect(state.zone.value).toMatchObject({ origin: { latitude: current.latitude, longitude: current.longitude } });
      expect(state.busy.value).toBe(false);
    });

    test('a refusal shows the server message, keeps the zone and the chosen radius, clears busy', async () => {
      // Lowers the limit on the server only, after the load. The state still holds a maximum of
      // 10, so the slider accepts 8 and the refusal has to come from the server.
      setZone({ ...(zoneOnServer() ?? {}), max_km: 5 });
      state.slide(8);
      await state._save();
      expect(state.error.value).toBe('Le rayon doit etre entre 1 et 5 km.');
      expect(state.radius.value).toBe(8);
      // A refusal arrives as an answer with an `error` key, not as an exception. `_save` returns
      // before it touches the zone or the radius, so the courier can correct the value and try
      // again.
      expect(state.zone.value).toMatchObject({ radius_km: 3, max_km: 10 });
      expect(state.busy.value).toBe(false);
      expect(messages.shown).toStrictEqual([]);
    });

    test('a transport failure says so, keeps the zone and clears busy', async () => {
      // Here the request itself fails, so the catch branch picks the message and `finally` clears
      // `busy`.
      h.transport.failNext();
      await state._save();
      // The dropped connection takes the phone offline, so the message asks for it.
      expect(state.error.value).toBe('Connexion Internet requise pour continuer.');
      expect(state.busy.value).toBe(false);
      expect(state.zone.value).toMatchObject({ radius_km: 3 });
    });

    test('offline, nothing is sent and the connection notice shows', async () => {
      // Only the known network status changes, not the transport. `_save` stops at that check
      // before it sets `busy`, and the message goes out as a notice rather than into `error`.
      NetworkStatus.state.value = NetState.offline;
      const before = h.transport.sent.length;
      state.slide(7);
      await state._save();
      expect(h.transport.sent.slice(before).filter((r) => r.method === 'PUT')).toStrictEqual([]);
      expect(messages.shown.map((m) => m.text)).toStrictEqual(['Connexion Internet requise pour continuer.']);
      expect(state.busy.value).toBe(false);
      expect(zoneOnServer()).toMatchObject({ radius_km: 3 });
    });

    test('an answer that comes after the screen closed changes nothing', async () => {
      const held = h.holdNext((r) => r.method === 'PUT');
      state.slide(9);
      const saving = state._save();
      // Waiting until the request has arrived makes sure the screen closes while the save is under
      // way, not before it is sent.
      await held.arrived;
      state.dispose();
      held.release();
      await saving;
      // After `dispose`, `_save` returns as soon as its answer is in, so the zone keeps its 3 km
      // and no notice is shown for a closed screen.
      expect(state.zone.value).toMatchObject({ radius_km: 3 });
      expect(state.error.value).toBeNull();
      expect(messages.shown).toStrictEqual([]);
    });
  });
});
