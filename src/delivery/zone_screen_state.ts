import { num, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import {
  zoneCircles,
  type CameraPosition,
  type LatLng,
  type MapCircle,
  type MapController,
  type MapMarker,
} from '@/maps';
import type { ZeltoVehicle, ZeltoVehicleIcons } from '@/maps/screens';

export type ZoneApi = Pick<ApiService, 'getMyZone' | 'setMyZone'>;

export const ZONE_UNAVAILABLE = 'Zone indisponible.';
export const ZONE_SAVE_FALLBACK = 'Reglage impossible.';
export const ZONE_SAVED = 'Zone de livraison enregistree.';

/** Where the camera starts when the zone has neither a centre nor a position. */
export const DEFAULT_CENTER: LatLng = { latitude: 5.3599, longitude: -4.0083 };
/** The radius the camera frames while none is known. */
const DEFAULT_RADIUS_KM = 3;

/** The camera zoom that shows a circle of that radius: 15.2 - log2(radius), within 9..16. */
export function zoomForRadius(radiusKm: number): number {
  if (!(radiusKm > 0)) return 16;
  return Math.min(16, Math.max(9, 15.2 - Math.log2(radiusKm)));
}

/** The slider's number of stops, or null for a continuous slider. */
export function sliderDivisions(min: number, max: number, step: number): number | null {
  if (!(step > 0) || !(min < max)) return null;
  // A step wider than the range gives no stop between the two ends: continuous then.
  const stops = Math.round((max - min) / step);
  return stops >= 1 ? stops : null;
}

/** "3,0 km". */
export function formatRadiusKm(km: number): string {
  return km.toFixed(1).replace('.', ',') + ' km';
}

/** The marker vehicle of the zone's "vehicle_type". */
export function zoneVehicle(vehicleType: string | undefined): ZeltoVehicle {
  switch (vehicleType) {
    case 'ELECTRIC_MOTORCYCLE':
    case 'MOTORCYCLE':
    case 'SCOOTER':
      return 'electricMotorcycle';
    case 'TROTTINETTE':
      return 'trottinette';
    default:
      return 'bicycle';
  }
}

/** The vehicle's word in the bounds row. */
export function vehicleWord(vehicle: ZeltoVehicle): string {
  switch (vehicle) {
    case 'electricMotorcycle':
      return 'Moto electrique';
    case 'trottinette':
      return 'Trottinette';
    default:
      return 'Velo';
  }
}

/** The zone state's pill: its label and colour. */
export function zoneStateLook(state: string | undefined): { label: string; color: string } {
  if (state === 'EXTRA_ZONE') return { label: 'Hors zone habituelle', color: '#F59E0B' };
  if (state === 'NORMAL_ZONE') return { label: 'Dans votre zone', color: '#16A34A' };
  return { label: 'Zone non activee', color: '#6B7280' };
}

/** The slider's bounds and step, all required. */
export type ZoneBounds = { min: number; max: number; step: number };

function boundsOf(zone: JsonObject): ZoneBounds | null {
  const min = num(zone, 'min_km');
  const max = num(zone, 'max_km');
  const step = num(zone, 'step_km');
  if (min === undefined || max === undefined || step === undefined) return null;
  return { min, max, step };
}

/** The radius within the bounds (the lower one wins when they are reversed). */
export function clampRadius(radiusKm: number, bounds: ZoneBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, radiusKm));
}

/** A zone answer that cannot be shown: a required number is missing. */
class MalformedZone extends Error {}

/**
 * A zone object with its radius. The radius is taken within the bounds, so
 * that what the panel shows is what a save sends.
 */
function readZone(answer: JsonObject): { zone: JsonObject; radius: number } {
  const bounds = boundsOf(answer);
  const radius = num(answer, 'radius_km');
  if (bounds === null || radius === undefined) throw new MalformedZone();
  return { zone: answer, radius: clampRadius(radius, bounds) };
}

function point(o: JsonObject | undefined): LatLng | null {
  if (!o) return null;
  const latitude = num(o, 'latitude');
  const longitude = num(o, 'longitude');
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

export type ZoneScreenDeps = {
  api: ZoneApi;
  /** Draws the vehicle's marker bitmaps (the map kit's `buildVehicleIcons`). */
  buildIcons: (vehicle: ZeltoVehicle) => Promise<ZeltoVehicleIcons>;
  messenger?: SnackBarMessenger;
};

/**
 * The courier's delivery zone: a circle whose centre stays where it was set
 * and whose radius the courier picks within the server's bounds.
 */
export class ZoneScreenState {
  readonly zone = new ValueNotifier<JsonObject | null>(null);
  /** The slider's value; local until saved. */
  readonly radius = new ValueNotifier<number | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly busy = new ValueNotifier(false);
  readonly icons = new ValueNotifier<ZeltoVehicleIcons | null>(null);
  private controller: MapController | null = null;
  private disposed = false;
  private readonly api: ZoneApi;
  private readonly buildIcons: ZoneScreenDeps['buildIcons'];
  private readonly messenger: SnackBarMessenger;

  constructor(deps: ZoneScreenDeps) {
    this.api = deps.api;
    this.buildIcons = deps.buildIcons;
    this.messenger = deps.messenger ?? snackBar;
  }

  async _load(): Promise<void> {
    try {
      const answer = await this.api.getMyZone();
      if (this.disposed) return;
      if (str(answer, 'state') === undefined) {
        this.error.value = str(answer, 'message') ?? ZONE_UNAVAILABLE;
        return;
      }
      const { zone, radius } = readZone(answer);
      this.zone.value = zone;
      this.radius.value = radius;
      this.error.value = null;
      this._drawVehicle(zone);
      this._frame();
    } catch (e) {
      if (this.disposed) return;
      this.error.value = NetworkStatus.messageFor(e, ZONE_UNAVAILABLE);
    }
  }

  /** Draws the marker bitmaps; until they are there (or when drawing fails) the map shows a pin. */
  private _drawVehicle(zone: JsonObject): void {
    this.buildIcons(zoneVehicle(str(zone, 'vehicle_type'))).then(
      (icons) => {
        if (!this.disposed) this.icons.value = icons;
      },
      () => undefined,
    );
  }

  /** The zone's centre, else the courier's position, else none. */
  _center(): LatLng | null {
    const zone = this.zone.value;
    if (zone === null) return null;
    return point(obj(zone, 'origin')) ?? point(obj(zone, 'current'));
  }

  _frame(): void {
    const center = this._center();
    if (center === null || this.controller === null) return;
    this.controller.animateCamera({
      target: center,
      zoom: zoomForRadius(this.radius.value ?? DEFAULT_RADIUS_KM),
      bearing: 0,
      tilt: 0,
    });
  }

  /** Keeps the created map's controller; the camera does not move. */
  mapCreated(controller: MapController): void {
    this.controller = controller;
  }

  get bounds(): ZoneBounds | null {
    const zone = this.zone.value;
    return zone === null ? null : boundsOf(zone);
  }

  /** The radius the panel shows: the slider's (the minimum when none), within the bounds. */
  get shownRadius(): number {
    const bounds = this.bounds;
    if (bounds === null) return this.radius.value ?? 0;
    return clampRadius(this.radius.value ?? bounds.min, bounds);
  }

  /** The slider moved: the text and the preview follow, nothing is saved. */
  slide(radiusKm: number): void {
    if (this.busy.value) return;
    this.radius.value = radiusKm;
  }

  initialCamera(): CameraPosition {
    return {
      target: this._center() ?? DEFAULT_CENTER,
      zoom: zoomForRadius(this.radius.value ?? DEFAULT_RADIUS_KM),
      bearing: 0,
      tilt: 0,
    };
  }

  /** The zone and the preview circle; around the courier while the zone has no centre. */
  circles(): MapCircle[] {
    const zone = this.zone.value;
    if (zone === null) return [];
    const drawn = obj(zone, 'origin') ? zone : { ...zone, origin: obj(zone, 'current') };
    return zoneCircles(drawn, { previewRadiusKm: this.shownRadius });
  }

  /** The courier's marker, when the position is known. */
  markers(): MapMarker[] {
    const current = obj(this.zone.value, 'current');
    const at = point(current);
    if (at === null) return [];
    const heading = num(current, 'heading');
    const icons = this.icons.value;
    if (icons === null) {
      return [{ id: 'me', position: at, icon: { hue: 120 }, anchor: { x: 0.5, y: 0.92 }, zIndex: 3 }];
    }
    return [
      {
        id: 'me',
        position: at,
        icon: { bitmap: icons.forHeading(heading) },
        rotation: icons.rotationFor(heading),
        flat: true,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 3,
      },
    ];
  }

  /** Saves the slider's radius, moving the centre to the courier's position when `recenter`. */
  async _save(recenter = false): Promise<void> {
    const radiusKm = this.radius.value;
    if (radiusKm === null || this.busy.value || this.disposed) return;
    if (!NetworkStatus.ensureOnline(this.messenger)) return;
    this.busy.value = true;
    try {
      const answer = await this.api.setMyZone({ radiusKm, recenter });
      if (this.disposed) return;
      if ('error' in answer) {
        this.error.value = text(answer, 'error') ?? ZONE_SAVE_FALLBACK;
        return;
      }
      const { zone, radius } = readZone(answer);
      this.zone.value = zone;
      this.radius.value = radius;
      this.error.value = null;
      this._frame();
      this.messenger.hideCurrent();
      this.messenger.show(ZONE_SAVED, { durationMs: 4000 });
    } catch (e) {
      if (this.disposed) return;
      this.error.value = NetworkStatus.messageFor(e, ZONE_SAVE_FALLBACK);
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.controller = null;
  }
}
