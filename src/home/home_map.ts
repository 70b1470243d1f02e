/**
 * The home map as data: markers, route line, circles, first camera and
 * padding, computed from what the home tab holds. The screen hands the
 * result to the map view; nothing here draws or reads the clock.
 */
import { num, str, text, type JsonObject } from '@/base/json_read';
import {
  orderKindStyle,
  routePolylines,
  withOpacity,
  zoneCircles,
  type CameraPosition,
  type LatLng,
  type MapCircle,
  type MapMarker,
  type MapPadding,
  type MapPolyline,
  type MarkerBitmap,
  type OrderKindStyle,
} from '@/maps';

/** Hues of the map's default pins while our own bitmaps are not drawn yet. */
export const PICKUP_HUE = 120;
export const DIRECTION_HUE = 210;
export const COMPATIBLE_HUE = 30;

export const DEFAULT_CENTER: LatLng = { latitude: 5.3599, longitude: -4.0083 };
export const DEMAND_ZONE_RADIUS_M = 550;

const LEVEL_COLORS: Record<string, number> = {
  VERY_HIGH: 0xffdc2626,
  HIGH: 0xfff97316,
  MEDIUM: 0xffeab308,
};
const OTHER_LEVEL_COLOR = 0xff22c55e;

/** What the map is drawn from (fields of the home tab's state). */
export type HomeMapInput = {
  /** The held delivery, else the current offer, else nothing. */
  readonly order: JsonObject | null;
  readonly myPosition: LatLng | null;
  readonly heading: number | null;
  readonly zoom: number;
  readonly showDemandZones: boolean;
  readonly demandZones: readonly JsonObject[];
  readonly deliveryZone: JsonObject | null;
  readonly routePoints: readonly LatLng[] | null;
  readonly pickupPins: ReadonlyMap<boolean, MarkerBitmap>;
  readonly dropoffPins: ReadonlyMap<boolean, MarkerBitmap>;
  readonly pointMarker: MarkerBitmap | null;
  readonly packageMarker: MarkerBitmap | null;
  readonly arrowIcon: MarkerBitmap | null;
  readonly directionalTarget: LatLng | null;
  readonly returnHomeActive: boolean;
  readonly directionalOrders: readonly JsonObject[];
};

export type HomeMapLayers = {
  readonly markers: MapMarker[];
  readonly polylines: MapPolyline[];
  readonly circles: MapCircle[];
  /** On while an order is drawn. */
  readonly trafficEnabled: boolean;
  readonly style: OrderKindStyle;
};

function pointOf(o: unknown, latKey: string, lngKey: string): LatLng | null {
  const latitude = num(o, latKey);
  const longitude = num(o, lngKey);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/** A demand zone's colour by its "level". */
export function demandZoneColor(level: string | undefined): number {
  return (level !== undefined ? LEVEL_COLORS[level] : undefined) ?? OTHER_LEVEL_COLOR;
}

/** Markers, line and circles of the home map. */
export function homeMapLayers(input: HomeMapInput): HomeMapLayers {
  const order = input.order;
  const style = orderKindStyle(order);
  const markers: MapMarker[] = [];

  const pickup = order ? pointOf(order, 'pickup_latitude', 'pickup_longitude') : null;
  if (pickup) {
    const pin = input.pickupPins.get(style.business);
    markers.push({
      id: 'pickup',
      position: pickup,
      icon: pin ? { bitmap: pin } : { hue: PICKUP_HUE },
      infoWindow: { title: style.business ? 'Collecte Business' : 'Collecte' },
      anchor: { x: 0.5, y: 1.0 },
    });
  }
  const dropoff = order ? pointOf(order, 'dropoff_latitude', 'dropoff_longitude') : null;
  if (dropoff) {
    const pin = input.dropoffPins.get(style.business);
    markers.push({
      id: 'dropoff',
      position: dropoff,
      ...(pin ? { icon: { bitmap: pin } } : {}),
      infoWindow: { title: 'Livraison' },
      anchor: { x: 0.5, y: 1.0 },
    });
  }
  if (input.myPosition) {
    markers.push(
      input.arrowIcon
        ? {
            id: 'me',
            position: input.myPosition,
            icon: { bitmap: input.arrowIcon },
            flat: true,
            rotation: input.heading ?? 0,
            zIndex: 5,
            anchor: { x: 0.5, y: 0.5 },
          }
        : {
            id: 'me',
            position: input.myPosition,
            icon: { hue: PICKUP_HUE },
            flat: false,
            rotation: 0,
            zIndex: 5,
            anchor: { x: 0.5, y: 0.92 },
          },
    );
  }
  if (input.directionalTarget) {
    markers.push({
      id: 'direction',
      position: input.directionalTarget,
      icon: input.pointMarker ? { bitmap: input.pointMarker } : { hue: DIRECTION_HUE },
      infoWindow: { title: input.returnHomeActive ? 'Retour Maison' : 'Je vais vers' },
      anchor: { x: 0.5, y: 0.5 },
    });
  }
  for (const entry of input.directionalOrders) {
    const at = pointOf(entry, 'pickup_latitude', 'pickup_longitude');
    if (!at) continue;
    const address = str(entry, 'pickup_address');
    markers.push({
      id: 'compatible_' + (text(entry, 'order_id') ?? 'null'),
      position: at,
      icon: input.packageMarker ? { bitmap: input.packageMarker } : { hue: COMPATIBLE_HUE },
      infoWindow:
        address !== undefined ? { title: 'Commande compatible', snippet: address } : { title: 'Commande compatible' },
      anchor: { x: 0.5, y: 0.8 },
    });
  }

  const polylines = routePolylines(input.routePoints ?? [], input.myPosition, style, input.zoom);

  const circles: MapCircle[] = [];
  if (!order) {
    if (input.showDemandZones) {
      input.demandZones.forEach((zone, i) => {
        const center = pointOf(zone, 'center_latitude', 'center_longitude');
        if (!center) return;
        const color = demandZoneColor(str(zone, 'level'));
        circles.push({
          id: 'zone_' + i,
          center,
          radius: DEMAND_ZONE_RADIUS_M,
          fillColor: withOpacity(color, 0.2),
          strokeColor: withOpacity(color, 0.55),
          strokeWidth: 1,
          zIndex: 1,
        });
      });
    }
    circles.push(...zoneCircles(input.deliveryZone));
  }

  return { markers, polylines, circles, trafficEnabled: order !== null, style };
}

/** The camera the map opens on: the courier at zoom 15, else Abidjan at zoom 12. */
export function homeInitialCamera(myPosition: LatLng | null): CameraPosition {
  return myPosition
    ? { target: myPosition, bearing: 0, tilt: 0, zoom: 15 }
    : { target: DEFAULT_CENTER, bearing: 0, tilt: 0, zoom: 12 };
}

/** Room for the header above and the sheet below. */
export function homeMapPadding(topInset: number, bottomPadding: number): MapPadding {
  return { top: topInset + 70, bottom: bottomPadding, left: 0, right: 0 };
}

/** Whether a new zoom is far enough from the held one to repaint (the route's width follows it). */
export function zoomChangeRepaints(held: number, next: number): boolean {
  return Math.abs(next - held) >= 0.5;
}
