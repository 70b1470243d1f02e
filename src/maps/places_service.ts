/**
 * Address search: partner shops found by the back end first, then address
 * predictions, and the details of a prediction. Remembers a French text for
 * the last failure; never throws.
 */
import { answerJson } from '@/core/api/answer_text';
import { isObj, list, num, obj, str, text } from '@/base/json_read';

import { geoPoint, MapLocation } from './geo_point';
import { mapRequest } from './map_requests';

/**
 * Turns typed text into a suggestion list, and a chosen prediction into a map point. A search runs
 * a shop request and a prediction request side by side and merges the answers into one list. Shop
 * entries already carry their location, while predictions carry just an id, which getPlaceDetails
 * resolves with a further request. Failures come back as an empty list or null, and the prediction
 * and details calls share one error text that can be read afterwards.
 */
export type PlaceSuggestion = {
  readonly placeId: string;
  readonly title: string;
  /** Set for a shop: choosing it needs no further request. */
  readonly location?: MapLocation;
  readonly addressLabel?: string;
  readonly logoUrl?: string;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export const PlaceSuggestion = {
  // A coordinate that num cannot read becomes 0 here, so check both before calling, as
  // mergeShopSuggestions does. The location's address joins title and label: "Chez Awa" with "Rue
  // 12" gives "Chez Awa, Rue 12", and an empty label leaves the title alone.
  fromShop(shop: Record<string, unknown>): PlaceSuggestion {
    const title = text(shop, 'display_name') ?? '';
    const label = str(shop, 'address_label') ?? '';
    const lat = num(shop, 'latitude') ?? 0;
    const lng = num(shop, 'longitude') ?? 0;
    const logoUrl = str(shop, 'logo_url');
    return {
      placeId: 'shop:' + (text(shop, 'id') ?? 'null'),
      title,
      addressLabel: label,
      ...(logoUrl !== undefined ? { logoUrl } : {}),
      location: new MapLocation(geoPoint(lat, lng), label !== '' ? title + ', ' + label : title),
    };
  },
};

/**
 * Shops with both coordinates first, then the predictions in their order. A
 * shop whose coordinates are not numbers is left out like one without them,
 * rather than placed at latitude 0, longitude 0.
 */
export function mergeShopSuggestions(
  shops: readonly unknown[],
  predictions: readonly PlaceSuggestion[],
): PlaceSuggestion[] {
  const out: PlaceSuggestion[] = [];
  for (const shop of shops) {
    if (!isObj(shop)) continue;
    // Compares with undefined rather than testing for a falsy value, so a shop lying exactly on
    // latitude 0 or longitude 0 is kept.
    if (num(shop, 'latitude') === undefined || num(shop, 'longitude') === undefined) continue;
    out.push(PlaceSuggestion.fromShop(shop));
  }
  return [...out, ...predictions];
}

export const PLACES_REFUSED = "Recherche d'adresse refusee par le service cartographique.";
export const PLACES_NETWORK = 'Connexion au serveur impossible (reseau).';

/** The French text of a failed search or details answer. */
export function serviceErrorText(status: number): string {
  // Statuses without a text of their own show their number, so 500 ends in "(erreur 500)."
  switch (status) {
    case 401:
    case 403:
      return 'Session expiree : reconnectez-vous.';
    case 404:
      return "Recherche d'adresse indisponible sur ce serveur.";
    case 429:
      return 'Trop de recherches : patientez quelques secondes.';
    case 503:
      return "Service de recherche d'adresse momentanement indisponible.";
    default:
      return "Recherche d'adresse indisponible (erreur " + status + ').';
  }
}

export interface PlacesService {
  readonly lastError: string | null;
  autocomplete(text: string): Promise<PlaceSuggestion[]>;
  getPlaceDetails(placeId: string): Promise<MapLocation | null>;
}

export class GooglePlacesService implements PlacesService {
  /**
   * Null until a prediction or details request fails. A failed shop search leaves it untouched.
   */
  private _lastError: string | null = null;

  get lastError(): string | null {
    return this._lastError;
  }

  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    // Counts trimmed characters: "  ab " has two, so no request is sent and lastError keeps its
    // value.
    if (input.trim().length < 3) return [];
    // Both calls start before either is awaited, so the requests overlap. Each method catches its
    // own errors, so neither promise rejects while the other is being awaited.
    const shops = this._shops(input.trim());
    const predictions = this._places(input);
    return mergeShopSuggestions(await shops, await predictions);
  }

  private async _places(input: string): Promise<PlaceSuggestion[]> {
    try {
      const res = await mapRequest('/maps/autocomplete', { input });
      if (res.status !== 200) {
        this._lastError = serviceErrorText(res.status);
        return [];
      }
      const body = await answerJson(res);
      // Cleared before the status is examined, so a search without matches ends with no error,
      // while a status other than OK sets a new text just below.
      this._lastError = null;
      const status = str(body, 'status');
      if (status === 'ZERO_RESULTS') return [];
      if (status !== 'OK') {
        this._lastError = PLACES_REFUSED;
        return [];
      }
      const out: PlaceSuggestion[] = [];
      for (const p of list(body, 'predictions') ?? []) {
        if (!isObj(p)) continue;
        out.push({ placeId: text(p, 'place_id') ?? '', title: text(p, 'description') ?? '' });
      }
      return out;
    } catch {
      // Reached by whatever throws above, reading the body included, not just by a lost
      // connection.
      this._lastError = PLACES_NETWORK;
      return [];
    }
  }

  private async _shops(q: string): Promise<unknown[]> {
    try {
      const res = await mapRequest('/business/search', { q });
      if (res.status !== 200) return [];
      return list(await answerJson(res), 'shops') ?? [];
    } catch {
      // Shops are an addition to the predictions: when their search fails, the list simply holds
      // the predictions.
      return [];
    }
  }

  async getPlaceDetails(placeId: string): Promise<MapLocation | null> {
    try {
      const res = await mapRequest('/maps/place', { place_id: placeId });
      if (res.status !== 200) {
        this._lastError = serviceErrorText(res.status);
        return null;
      }
      const body = await answerJson(res);
      if (str(body, 'status') !== 'OK') return null;
      const result = obj(body, 'result');
      // A level missing from the answer ends in null, either through the undefined check below or
      // through the catch.
      const location = obj(obj(result, 'geometry'), 'location');
      const lat = num(location, 'lat');
      const lng = num(location, 'lng');
      const address = str(result, 'formatted_address');
      if (lat === undefined || lng === undefined || address === undefined) return null;
      return new MapLocation(geoPoint(lat, lng), address);
    } catch {
      return null;
    }
  }
}
