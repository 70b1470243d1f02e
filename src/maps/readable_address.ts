/**
 * Addresses as the courier reads them: coordinate-like texts are resolved by
 * reverse geocoding (once per 5-decimal point for the life of the process)
 * or shown as "Point sur la carte"; a leading plus code is removed.
 */
import { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
import { geoPoint } from './geo_point';

const COORDINATES = /^\s*-?\d{1,3}\.\d+\s*,\s*-?\d{1,3}\.\d+\s*$/;
const PLUS_CODE = /^\s*[23456789CFGHJMPQRVWX]{2,8}\+[23456789CFGHJMPQRVWX]{0,3}\s*,?\s*/i;

export const POINT_ON_MAP = 'Point sur la carte';

let _geocoder: GeocodingService | null = null;
const _cache = new Map<string, Promise<string | null>>();

const geocoder = () => (_geocoder ??= new GoogleGeocodingService());

export const ReadableAddress = {
  coordinatePattern: COORDINATES,
  plusCodePattern: PLUS_CODE,

  /** True for a missing or blank text and for "latitude, longitude". */
  looksLikeCoordinates(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text.trim() === '') return true;
    return COORDINATES.test(text);
  },

  startsWithPlusCode(text: string): boolean {
    return PLUS_CODE.test(text);
  },

  display(address: string | null | undefined): string {
    if (ReadableAddress.looksLikeCoordinates(address)) return POINT_ON_MAP;
    const text = address!;
    const rest = text.replace(PLUS_CODE, '').trim();
    return rest === '' ? text : rest;
  },

  /** The address itself, or the geocoded address of the point when the text is coordinate-like. */
  of(address: string | null | undefined, latitude?: number | null, longitude?: number | null): Promise<string | null> {
    if (!ReadableAddress.looksLikeCoordinates(address)) return Promise.resolve(address!);
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return Promise.resolve(null);
    const key = latitude.toFixed(5) + ',' + longitude.toFixed(5);
    const cached = _cache.get(key);
    if (cached) return cached;
    const lookup = geocoder()
      .reverseGeocode(geoPoint(latitude, longitude))
      .then((found) => {
        if (found === null) _cache.delete(key);
        return found;
      });
    _cache.set(key, lookup);
    return lookup;
  },

  /** Tests: another geocoder, and an empty cache. */
  resetForTests(geocoderForTests: GeocodingService | null = null): void {
    _geocoder = geocoderForTests;
    _cache.clear();
  },
};
