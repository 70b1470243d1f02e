/**
 * The vocabulary of the map layer: coordinates, marker bitmaps, markers,
 * lines, circles and camera positions, shared by the Android map and the web
 * preview's map. Colours are 0xAARRGGBB numbers.
 */

/** A map coordinate in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/** An encoded PNG picture and the logical size at which the map shows it. */
export type MarkerBitmap = {
  readonly png: Uint8Array;
  /** Logical width. */
  readonly width: number;
  /** Logical height. */
  readonly height: number;
};

/** What a marker shows: one of our bitmaps, or the map's default pin in a hue (0 to 360). */
export type MarkerIcon = { readonly bitmap: MarkerBitmap } | { readonly hue: number };

export type MapMarker = {
  readonly id: string;
  readonly position: LatLng;
  /** The map's default red pin when absent. */
  readonly icon?: MarkerIcon;
  /** Fraction of the picture that sits on the position; (0.5, 1) by default. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Degrees clockwise. */
  readonly rotation?: number;
  /** Lies flat on the map (turns with it) instead of facing the screen. */
  readonly flat?: boolean;
  readonly zIndex?: number;
  /** `onTap`: a tap on the shown info window (not on the pin). */
  readonly infoWindow?: { readonly title: string; readonly snippet?: string; readonly onTap?: () => void };
  readonly onPress?: () => void;
};

/** How a line's two ends are drawn. */
export type LineCap = 'round' | 'butt' | 'square';
/** How a line's segments meet. */
export type LineJoint = 'round' | 'mitre' | 'bevel';

export type MapPolyline = {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: number;
  /** Logical pixels. */
  readonly width: number;
  readonly zIndex: number;
  /** 12 on, 8 off; no line of the application asks for it today. */
  readonly dashed?: boolean;
  /** Both ends; round when absent. */
  readonly caps?: LineCap;
  /** Round when absent. */
  readonly joint?: LineJoint;
  /** Each segment follows the great circle instead of a straight line on the map; false when absent. */
  readonly geodesic?: boolean;
  /** The line takes the taps that land on it (the map does not see them); false when absent. */
  readonly tappable?: boolean;
};

/** A line's flags with their defaults filled in. */
export function lineFlags(line: MapPolyline): { caps: LineCap; joint: LineJoint; geodesic: boolean; tappable: boolean } {
  return {
    caps: line.caps ?? 'round',
    joint: line.joint ?? 'round',
    geodesic: line.geodesic ?? false,
    tappable: line.tappable ?? false,
  };
}

export type MapCircle = {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly zIndex: number;
};

export type CameraPosition = {
  readonly target: LatLng;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from the vertical. */
  readonly tilt: number;
  readonly zoom: number;
};

export type VisibleRegion = { readonly northeast: LatLng; readonly southwest: LatLng };

export type MapPadding = { readonly top?: number; readonly bottom?: number; readonly left?: number; readonly right?: number };

/** Operations on a created map, handed out by `onMapCreated`. */
export interface MapController {
  moveCamera(camera: CameraPosition): void;
  animateCamera(camera: CameraPosition, durationMs?: number): void;
  /** Shows every point, `margin` logical pixels from the edges (70 by default). */
  fitBounds(points: readonly LatLng[], margin?: number): void;
  visibleRegion(): Promise<VisibleRegion | null>;
}

/** Latitude limited to [-90, 90], longitude brought into [-180, 180). */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  let lng = longitude;
  // Only wrap what is out of range: the arithmetic would blur exact values.
  if (lng < -180 || lng >= 180) lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  if (Object.is(lng, -0)) lng = 0;
  return { latitude: lat, longitude: lng };
}
