/*
 * Turns a point into one address line by asking the back end. A refused request, an answer without
 * a usable result and a thrown error all end as null, so callers have a single fallback case to
 * handle.
 */
import { answerJson } from '@/core/api/answer_text';
import { list, str } from '@/base/json_read';

import { decimalText, type GeoPoint } from './geo_point';
import { mapRequest } from './map_requests';

export interface GeocodingService {
  reverseGeocode(point: GeoPoint): Promise<string | null>;
}

/** Reverse geocoding of a point into one address line, through the back end; never throws. */
export class GoogleGeocodingService implements GeocodingService {
  async reverseGeocode(point: GeoPoint): Promise<string | null> {
    try {
      const res = await mapRequest('/maps/reverse-geocode', {
        latitude: decimalText(point.latitude),
        longitude: decimalText(point.longitude),
      });
      if (res.status !== 200) return null;
      const body = await answerJson(res);
      if (str(body, 'status') !== 'OK') return null;
      // A missing or empty list leaves `first` undefined, so having no results is not an error
      // here.
      const first = (list(body, 'results') ?? [])[0];
      return str(first, 'formatted_address') ?? null;
    } catch {
      return null;
    }
  }
}
