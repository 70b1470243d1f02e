/*
 * Checks address search, place details and reverse geocoding at three levels. The first group runs
 * the real services against the local back end with an open session, and looks at both the results
 * and the requests sent. The second scripts single replies to reach malformed, dropped and hanging
 * answers. The last calls the merging and error-text functions directly. Through most of it runs
 * lastError, the text a service instance keeps between calls, so tests about keeping or clearing
 * it reuse one instance.
 */
import { issueTokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { Session } from '@/core/auth/session';
import { resetClock } from '@/base/clock';
import { installScriptedBackEnd, json } from '@/core/api/scripted_transport';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { GoogleGeocodingService } from './geocoding_service';
import { geoPoint } from './geo_point';
import { GooglePlacesService, mergeShopSuggestions, PlaceSuggestion, serviceErrorText } from './places_service';

const RATE_LIMITED = 'Trop de recherches : patientez quelques secondes.';

describe('with the local back end', () => {
  let h: NetHarness;
  let token: string;

  // The harness comes first because the tokens are issued into its state; the session is then
  // opened with them, and the access token is kept to compare with the header sent.
  beforeEach(async () => {
    h = installNetHarness();
    const t = issueTokens(h.state, SEED_COURIER.id);
    await Session.instance.open(t);
    token = t.access_token;
  });
  afterEach(() => {
    uninstallNetHarness();
    Session.resetForTests();
  });

  // Makes the back end's places routes answer with the given status; 0 returns them to normal.
  const setStatus = (status: number) =>
    h.app.fetch(new Request('http://x/__test/places/status', { method: 'POST', body: JSON.stringify({ status }) }));
  // Matches the whole path, so the query string plays no part in the selection.
  const sentTo = (path: string) => h.transport.sent.filter((r) => new URL(r.url).pathname === '/api/v1' + path);

  // Six characters are typed but two remain after trimming, and the minimum applies to the trimmed
  // text. Neither the prediction nor the shop request may leave.
  test('two letters with spaces around them send nothing', async () => {
    const places = new GooglePlacesService();
    expect(await places.autocomplete('  pl  ')).toEqual([]);
    expect(h.transport.sent).toHaveLength(0);
  });

  // The two requests treat the same text differently: predictions get the trailing space, shops do
  // not. The headers are compared as a whole, so one extra header would fail the test.
  test('three letters and a space: "input" as typed, "q" trimmed, bearer only', async () => {
    await new GooglePlacesService().autocomplete('Pla ');
    const [prediction] = sentTo('/maps/autocomplete');
    const [shops] = sentTo('/business/search');
    expect(new URL(prediction!.url).searchParams.get('input')).toBe('Pla ');
    expect(new URL(shops!.url).searchParams.get('q')).toBe('Pla');
    expect(prediction!.headers).toEqual({ Authorization: 'Bearer ' + token });
    expect(prediction!.method).toBe('GET');
  });

  // A shop row already carries its position, while a prediction has none until getPlaceDetails is
  // asked for it.
  test('shops come first, with their position and label; predictions follow', async () => {
    const rows = await new GooglePlacesService().autocomplete('plateau');
    expect(rows.map((r) => r.placeId)).toEqual(['shop:101', 'abj-plateau-republique']);
    expect(rows[0]).toMatchObject({ title: 'Boulangerie du Plateau', addressLabel: 'Avenue Chardy, Plateau' });
    expect(rows[0]!.location!.address).toBe('Boulangerie du Plateau, Avenue Chardy, Plateau');
    expect(rows[0]!.location!.point).toEqual({ latitude: 5.3229, longitude: -4.0195 });
    expect(rows[1]!.location).toBeUndefined();
  });

  // A null label becomes an empty string, and the address is then the bare name with no trailing
  // comma.
  test('a shop without a position is left out; a null label gives the name alone', async () => {
    const places = new GooglePlacesService();
    expect((await places.autocomplete('adjam')).map((r) => r.placeId)).toEqual(['abj-adjame-gare']);
    const [bio] = await places.autocomplete('Marché Bio');
    expect(bio).toMatchObject({ placeId: 'shop:103', addressLabel: '' });
    expect(bio!.location!.address).toBe('Marché Bio de Marcory');
  });

  test('a 429 leaves its text; a later successful search clears it', async () => {
    const places = new GooglePlacesService();
    await setStatus(429);
    expect(await places.autocomplete('plateau')).toEqual([]);
    expect(places.lastError).toBe(RATE_LIMITED);
    await setStatus(0);
    // This search finds nothing, yet it clears the error: an empty answer counts as a success.
    expect(await places.autocomplete('zzzz')).toEqual([]);
    expect(places.lastError).toBeNull();
  });

  // Both the open session and the stored refresh token are removed, so the request goes out with
  // no Authorization header at all.
  test('without a session the back end refuses and the search says so', async () => {
    Session.resetForTests();
    await h.store.delete('zelto_refresh_token');
    const places = new GooglePlacesService();
    expect(await places.autocomplete('plateau')).toEqual([]);
    expect(places.lastError).toBe('Session expiree : reconnectez-vous.');
    expect(sentTo('/maps/autocomplete')[0]!.headers).toEqual({});
  });

  test('a 503 gives the unavailable text', async () => {
    h.state.switches.failStatus = 503;
    const places = new GooglePlacesService();
    await places.autocomplete('plateau');
    expect(places.lastError).toBe("Service de recherche d'adresse momentanement indisponible.");
  });

  // lastError still holds the 429 text after the status is back to normal, because an unknown
  // place returns null without touching it. A refused details request, here a 404, does replace
  // it.
  test('details of a prediction; an unknown one gives nothing and keeps the last error', async () => {
    const places = new GooglePlacesService();
    const place = await places.getPlaceDetails('abj-cocody-universite');
    expect(place!.point).toEqual({ latitude: 5.342, longitude: -4.0 });
    expect(place!.address).toBe("Boulevard de l'Université, Cocody, Abidjan");
    await setStatus(429);
    await places.autocomplete('plateau');
    await setStatus(0);
    expect(await places.getPlaceDetails('nowhere')).toBeNull();
    expect(places.lastError).toBe(RATE_LIMITED);
    await setStatus(404);
    expect(await places.getPlaceDetails('abj-cocody-universite')).toBeNull();
    expect(places.lastError).toBe("Recherche d'adresse indisponible sur ce serveur.");
  });

  test('reverse geocoding: the nearest seeded address, coordinates as shortest decimals', async () => {
    const geocoder = new GoogleGeocodingService();
    expect(await geocoder.reverseGeocode(geoPoint(5.36, -4))).toBe("Boulevard de l'Université, Cocody, Abidjan");
    const url = new URL(h.transport.sent.at(-1)!.url);
    // A whole number keeps one decimal, so -4 is sent as -4.0, while 5.36 is sent without padding.
    expect(url.search).toBe('?latitude=5.36&longitude=-4.0');
    expect(await geocoder.reverseGeocode(geoPoint(4.0, -3.0))).toBeNull(); // at sea
  });

  // The failure becomes null instead of a rejected promise, so callers need no catch for it.
  test('reverse geocoding fails quietly offline', async () => {
    h.transport.offline = true;
    expect(await new GoogleGeocodingService().reverseGeocode(geoPoint(5.36, -4))).toBeNull();
  });
});

describe('answers of other shapes', () => {
  // The scripted back end brings its own clock, which must not carry over into the next test.
  afterEach(() => resetClock());

  // The shop search answers 500 in each case, so the text must come from the prediction answer.
  // HTML labelled as JSON reads as a network failure, the same as a dropped connection, while
  // ZERO_RESULTS is a valid empty answer and leaves no error.
  test.each([
    [json(200, { status: 'REQUEST_DENIED' }), "Recherche d'adresse refusee par le service cartographique."],
    [{ status: 200, text: '<html>', type: 'application/json' }, 'Connexion au serveur impossible (reseau).'],
    ['drop' as const, 'Connexion au serveur impossible (reseau).'],
    [json(200, { status: 'ZERO_RESULTS' }), null],
  ])('prediction answer %#', async (reply, error) => {
    const b = installScriptedBackEnd();
    b.reply('/maps/autocomplete', reply);
    b.reply('/business/search', json(500, {}));
    const places = new GooglePlacesService();
    expect(await places.autocomplete('abc')).toEqual([]);
    expect(places.lastError).toBe(error);
  });

  // The mirror case: predictions succeed and the shop request is dropped. The predictions are
  // still returned, and the shop failure stays silent.
  test('a failed shop search alone never sets the last error', async () => {
    const b = installScriptedBackEnd();
    b.reply(
      '/maps/autocomplete',
      json(200, { status: 'OK', predictions: [{ place_id: 'p1', description: 'Rue 12' }] }),
    );
    b.reply('/business/search', 'drop');
    const places = new GooglePlacesService();
    expect(await places.autocomplete('rue')).toEqual([{ placeId: 'p1', title: 'Rue 12' }]);
    expect(places.lastError).toBeNull();
  });

  test('the search gives up after 10 s', async () => {
    const b = installScriptedBackEnd();
    b.reply('/maps/autocomplete', 'hang');
    b.reply('/business/search', 'hang');
    const places = new GooglePlacesService();
    // Not awaited here: both requests hang, so the promise settles only once the clock has been
    // moved on by 10 seconds.
    const rows = places.autocomplete('abc');
    await b.clock.advanceAsync(10_000);
    expect(await rows).toEqual([]);
    expect(places.lastError).toBe('Connexion au serveur impossible (reseau).');
  });

  // An address needs a 200 reply, an OK status and a first result with formatted_address. With
  // several results the first one wins.
  test.each([
    [json(200, { status: 'OK', results: [] }), null],
    [json(200, { status: 'OK', results: [{}] }), null],
    [json(200, { status: 'ZERO_RESULTS', results: [{ formatted_address: 'x' }] }), null],
    [json(500, { status: 'OK', results: [{ formatted_address: 'x' }] }), null],
    [json(200, { status: 'OK', results: [{ formatted_address: 'Rue 1' }, { formatted_address: 'Rue 2' }] }), 'Rue 1'],
  ])('reverse geocoding answer %#', async (reply, address) => {
    const b = installScriptedBackEnd();
    b.reply('/maps/reverse-geocode', reply);
    expect(await new GoogleGeocodingService().reverseGeocode(geoPoint(5, -4))).toBe(address);
  });
});

describe('merging and texts', () => {
  // Numeric strings count as coordinates, so '5.3' is read as 5.3, while null, missing or
  // non-numeric values drop the shop. Zero is a valid coordinate, so a plain truthiness check
  // would wrongly lose shop z. An entry that is not an object is skipped, and predictions follow
  // the shops.
  test('shops need both coordinates; ids print as they come', () => {
    const merged = mergeShopSuggestions(
      [
        { id: 7, display_name: 'A', latitude: 1, longitude: 2 },
        { id: 'x', display_name: 'B', latitude: null, longitude: 2 },
        { id: 'y', display_name: 'C', latitude: 1 },
        { id: 'w', display_name: 'F', latitude: 'inconnue', longitude: 2 },
        { id: 'v', display_name: 'G', latitude: '5.3', longitude: '-4.0' },
        'not a shop',
        { id: 'z', display_name: 'D', latitude: 0, longitude: 0, logo_url: '/logos/d.png' },
      ],
      [{ placeId: 'p', title: 'P' }],
    );
    expect(merged.map((s) => s.placeId)).toEqual(['shop:7', 'shop:v', 'shop:z', 'p']);
    expect(merged[1]!.location!.point).toEqual({ latitude: 5.3, longitude: -4.0 });
    expect(merged[2]!.logoUrl).toBe('/logos/d.png');
    expect(
      PlaceSuggestion.fromShop({ id: 1, display_name: 'E', address_label: 'Cocody', latitude: 1, longitude: 2 })
        .location!.address,
    ).toBe('E, Cocody');
  });

  // 401 and 403 share one text. A status without its own text, such as 500, falls back to a
  // message that includes the number.
  test.each([
    [401, 'Session expiree : reconnectez-vous.'],
    [403, 'Session expiree : reconnectez-vous.'],
    [404, "Recherche d'adresse indisponible sur ce serveur."],
    [429, RATE_LIMITED],
    [503, "Service de recherche d'adresse momentanement indisponible."],
    [500, "Recherche d'adresse indisponible (erreur 500)."],
  ])('status %p', (status, textFor) => {
    expect(serviceErrorText(status)).toBe(textFor);
  });
});
