/** A coordinate pair in degrees. */
export type GeoPoint = { readonly latitude: number; readonly longitude: number };

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

/** A picked place: a point and its address text. */
export class MapLocation {
  constructor(
    readonly point: GeoPoint,
    readonly address: string,
  ) {}

  /** True when the address is not blank. */
  get isValid(): boolean {
    return this.address.trim() !== '';
  }
}

/** "latitude, longitude" with 5 decimals: the address of a point without one. */
export function coordinateText(point: GeoPoint): string {
  return point.latitude.toFixed(5) + ', ' + point.longitude.toFixed(5);
}

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
