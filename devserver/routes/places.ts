/**
 * Places, shop search and reverse geocoding of the local back end, over a
 * few seeded places and partner shops of Abidjan, answered in the published
 * Places and Geocoding JSON shapes.
 */
import type { Context, Hono } from 'hono';

import { distanceMeters } from '../../src/base/geo_math';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

/**
 * Coordinates are flat here and get nested under geometry.location when a route answers.
 */
type Place = { place_id: string; name: string; formatted_address: string; lat: number; lng: number };

/**
 * The order matters: matches are listed in it, and of two places equally far from a point the
 * earlier one is chosen.
 */
export const SEEDED_PLACES: readonly Place[] = [
  {
    place_id: 'abj-plateau-republique',
    name: 'Boulevard de la République',
    formatted_address: 'Boulevard de la République, Plateau, Abidjan',
    lat: 5.3237,
    lng: -4.0268,
  },
  {
    place_id: 'abj-treichville-marche',
    name: 'Marché de Treichville',
    formatted_address: 'Avenue 8, Treichville, Abidjan',
    lat: 5.297,
    lng: -4.008,
  },
  {
    place_id: 'abj-marcory-zone4',
    name: 'Zone 4',
    formatted_address: 'Rue du Docteur Blanchard, Zone 4, Marcory, Abidjan',
    lat: 5.295,
    lng: -3.983,
  },
  {
    place_id: 'abj-cocody-universite',
    name: 'Université Félix Houphouët-Boigny',
    formatted_address: "Boulevard de l'Université, Cocody, Abidjan",
    lat: 5.342,
    lng: -4.0,
  },
  {
    place_id: 'abj-adjame-gare',
    name: "Gare routière d'Adjamé",
    formatted_address: 'Boulevard Nangui Abrogoua, Adjamé, Abidjan',
    lat: 5.359,
    lng: -4.023,
  },
  {
    place_id: 'abj-yopougon-siporex',
    name: 'Carrefour Siporex',
    formatted_address: 'Siporex, Yopougon, Abidjan',
    lat: 5.34,
    lng: -4.08,
  },
  {
    place_id: 'abj-koumassi-grand-carrefour',
    name: 'Grand Carrefour de Koumassi',
    formatted_address: 'Boulevard du Gabon, Koumassi, Abidjan',
    lat: 5.291,
    lng: -3.956,
  },
  {
    place_id: 'abj-riviera-palmeraie',
    name: 'Riviera Palmeraie',
    formatted_address: '7QCM+2X, Riviera Palmeraie, Cocody, Abidjan',
    lat: 5.36,
    lng: -3.965,
  },
];

/**
 * Label and position may be null, so code that reads a shop has to cope with both.
 */
export type SeededShop = {
  id: number;
  display_name: string;
  address_label: string | null;
  logo_url: string | null;
  latitude: number | null;
  longitude: number | null;
};

export const SEEDED_SHOPS: readonly SeededShop[] = [
  {
    id: 101,
    display_name: 'Boulangerie du Plateau',
    address_label: 'Avenue Chardy, Plateau',
    logo_url: null,
    latitude: 5.3229,
    longitude: -4.0195,
  },
  {
    id: 102,
    display_name: 'Pharmacie de la Riviera',
    address_label: 'Riviera 2, Cocody',
    logo_url: null,
    latitude: 5.3575,
    longitude: -3.9712,
  },
  {
    id: 103,
    display_name: 'Marché Bio de Marcory',
    address_label: null,
    logo_url: null,
    latitude: 5.2968,
    longitude: -3.9861,
  },
  // A shop still without a position: the search lists it, the app leaves it out.
  {
    id: 104,
    display_name: 'Boutique Mobile Adjamé',
    address_label: 'Adjamé',
    logo_url: null,
    latitude: null,
    longitude: null,
  },
];

/** Places farther than this from every seeded place have no address. */
const GEOCODE_RADIUS_M = 4000;

/**
 * Decomposing splits an accented letter into its base and a combining mark, which the replace then
 * removes: "Adjamé" becomes "adjame". Query and text must both go through here, or accents and
 * capitals would prevent a match.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * 0 stands for no forced status, which works because it is falsy.
 */
type PlacesSlice = { forcedStatus: number };
const slice = (state: DevState) => state.area<PlacesSlice>('places', () => ({ forcedStatus: 0 }));

/** A status a test asked every place request to answer with (429, 404...). */
function forced(state: DevState, c: Context): Response | null {
  // The cast only satisfies the type of c.json; the number set by the test is what gets sent.
  const status = slice(state).forcedStatus;
  return status ? c.json({ message: 'Erreur ' + status }, status as 400) : null;
}

function number(c: Context, key: string): number | null {
  const raw = c.req.query(key);
  // Number('') is 0, so without this test a blank parameter would pass as the valid coordinate 0.
  if (raw === undefined || raw.trim() === '') return null;
  const v = Number(raw);
  // Text gives NaN, and "Infinity" parses as a number; both come back as null.
  return Number.isFinite(v) ? v : null;
}

export function placesRoutes(api: Hono, state: DevState): void {
  api.get('/maps/autocomplete', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // The session is checked first, so a request refused by requireCourier gets that refusal even
    // while a status is forced. The other place routes keep the same order.
    const stop = forced(state, c);
    if (stop) return stop;
    const input = fold(c.req.query('input') ?? '');
    // Every string includes the empty one, so a blank input would otherwise list all the places.
    // The refusal is told by the status in the body, not by an HTTP error.
    if (input === '') return c.json({ status: 'INVALID_REQUEST', predictions: [] });
    // The input has to appear as one unbroken piece: "marche de treichville" finds the market,
    // "marche treichville" finds nothing.
    const found = SEEDED_PLACES.filter((p) => fold(p.name + ' ' + p.formatted_address).includes(input));
    // The description joins the name to the last two parts of the address: "Zone 4" with "Rue du
    // Docteur Blanchard, Zone 4, Marcory, Abidjan" gives "Zone 4, Marcory, Abidjan".
    return c.json({
      status: found.length ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({
        place_id: p.place_id,
        description: p.name + ', ' + p.formatted_address.split(', ').slice(-2).join(', '),
        structured_formatting: { main_text: p.name, secondary_text: p.formatted_address },
        types: ['establishment'],
      })),
    });
  });

  api.get('/business/search', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const stop = forced(state, c);
    if (stop) return stop;
    const q = fold(c.req.query('q') ?? '');
    // A blank query finds no shop instead of all of them. A null label is replaced by an empty
    // string, otherwise the word "null" would become searchable.
    const shops =
      q === '' ? [] : SEEDED_SHOPS.filter((s) => fold(s.display_name + ' ' + (s.address_label ?? '')).includes(q));
    // Shops go out as seeded, null positions included, and an empty list is the whole answer when
    // nothing matches.
    return c.json({ shops });
  });

  api.get('/maps/place', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const stop = forced(state, c);
    if (stop) return stop;
    // Matches the id exactly, without folding. A request without place_id finds nothing and gets
    // NOT_FOUND.
    const place = SEEDED_PLACES.find((p) => p.place_id === c.req.query('place_id'));
    if (!place) return c.json({ status: 'NOT_FOUND' });
    return c.json({
      status: 'OK',
      result: {
        place_id: place.place_id,
        name: place.name,
        formatted_address: place.formatted_address,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    });
  });

  api.get('/maps/reverse-geocode', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const stop = forced(state, c);
    if (stop) return stop;
    const latitude = number(c, 'latitude');
    const longitude = number(c, 'longitude');
    // The limits themselves are valid: latitude 90 and longitude 180 pass, 90.1 does not.
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return c.json({ status: 'INVALID_REQUEST', results: [] });
    }
    // distanceMeters takes latitude and longitude, while the seeded places hold lat and lng, hence
    // the renaming here and in the loop.
    const here = { latitude, longitude };
    let best: Place | null = null;
    let bestD = Infinity;
    for (const p of SEEDED_PLACES) {
      const d = distanceMeters(here, { latitude: p.lat, longitude: p.lng });
      // Starting from Infinity lets the first place in; the strict comparison then keeps the
      // earlier of two equal distances.
      if (d < bestD) {
        best = p;
        bestD = d;
      }
    }
    // A place exactly 4000 m away still answers; beyond that there is no result. Testing best also
    // rules out null for the fields read below.
    if (!best || bestD > GEOCODE_RADIUS_M) return c.json({ status: 'ZERO_RESULTS', results: [] });
    return c.json({
      status: 'OK',
      results: [
        {
          place_id: best.place_id,
          formatted_address: best.formatted_address,
          geometry: { location: { lat: best.lat, lng: best.lng }, location_type: 'APPROXIMATE' },
          types: ['street_address'],
        },
      ],
    });
  });
}

/** "/__test/places/status" {status}: every place request answers with it (0: normal). */
export function placesTestRoutes(test: Hono, state: DevState): void {
  test.post('/places/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { status?: unknown };
    // Anything but a number goes back to 0, so posting an empty body ends the forced answers.
    slice(state).forcedStatus = typeof body.status === 'number' ? body.status : 0;
    return c.json({ status: slice(state).forcedStatus });
  });
}
