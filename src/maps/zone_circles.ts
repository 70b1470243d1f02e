/*
 * Turns an unchecked zone record into map circles: the fields are validated first, then one centre
 * serves both the wide translucent area and the small solid dot drawn above it.
 */
import { isObj, num, obj, str } from '@/base/json_read';

import { withOpacity } from './colors';
import { normalizedLatLng, type MapCircle } from './map_types';

const AMBER = 0xfff59e0b;
const GREEN = 0xff16a34a;
const WHITE = 0xffffffff;

/**
 * Rejects numeric strings, NaN and infinities, none of which could place a circle.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The courier's delivery zone and its origin as two circles; nothing for a
 * missing zone, a missing origin, or an origin without numeric coordinates.
 */
export function zoneCircles(zone: unknown, options: { previewRadiusKm?: number | null } = {}): MapCircle[] {
  if (!isObj(zone)) return [];
  const origin = obj(zone, 'origin');
  if (!origin) return [];
  const lat = origin['latitude'];
  const lng = origin['longitude'];
  if (!finite(lat) || !finite(lng)) return [];

  const extra = str(zone, 'state') === 'EXTRA_ZONE';
  const color = extra ? AMBER : GREEN;
  // The preview wins even when it is 0, as only null or undefined falls through. A radius_km of
  // 3.5 becomes 3500 metres below.
  const km = options.previewRadiusKm ?? num(zone, 'radius_km') ?? 0;
  const center = normalizedLatLng(lat, lng);
  return [
    {
      id: 'delivery_zone',
      center,
      radius: km * 1000,
      fillColor: withOpacity(color, extra ? 0.06 : 0.09),
      strokeColor: withOpacity(color, 0.85),
      strokeWidth: 2,
      zIndex: 0,
    },
    {
      id: 'delivery_zone_origin',
      center,
      radius: 18,
      fillColor: WHITE,
      strokeColor: color,
      strokeWidth: 3,
      zIndex: 2,
    },
  ];
}
