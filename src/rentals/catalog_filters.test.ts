/*
 * Checks how filter choices become request parameters and how wished hours become chip labels.
 * Each query case lays a few changes over NO_FILTERS, passes the result through catalogQuery and
 * compares both the values and the key order. A further test follows one accented type into a URL,
 * and the last one covers the labels alone.
 */
import { catalogQuery, durationChipLabel, NO_FILTERS, type CatalogFilters } from './catalog_filters';

describe('the catalogue choices as the query of the bikes request', () => {
  // A case holds its name, the fields changed from NO_FILTERS and the whole query expected, so a
  // parameter sent by mistake fails as surely as a missing one.
  const cases: [string, Partial<CatalogFilters>, Record<string, string>][] = [
    ['nothing chosen: the sort and the shop only', {}, { sort: 'distance', partner_id: 'shop-1' }],
    [
      '"Tous" sends no kind; "Scooters" sends its code',
      { rentalKind: 'SCOOTER' },
      { sort: 'distance', partner_id: 'shop-1', rental_kind: 'SCOOTER' },
    ],
    [
      'the type exactly as labelled, accent included',
      { bikeType: 'Électrique' },
      { sort: 'distance', partner_id: 'shop-1', bike_type: 'Électrique' },
    ],
    [
      'a maximum price with one decimal',
      { maxPrice: 1000 },
      { sort: 'distance', partner_id: 'shop-1', max_price: '1000.0' },
    ],
    ['a feature of only spaces is not sent', { feature: '   ' }, { sort: 'distance', partner_id: 'shop-1' }],
    [
      'a feature is sent trimmed',
      { feature: '  panier ' },
      { sort: 'distance', partner_id: 'shop-1', feature: 'panier' },
    ],
    [
      'everything, in the order the keys are sent',
      {
        sort: 'price',
        rentalKind: 'MOTO_THERMIQUE',
        bikeType: 'VTT',
        availableNow: true,
        duration: 72,
        feature: 'vitesses',
        maxPrice: 500,
      },
      {
        sort: 'price',
        partner_id: 'shop-1',
        rental_kind: 'MOTO_THERMIQUE',
        bike_type: 'VTT',
        available_now: 'true',
        duration_hours: '72',
        feature: 'vitesses',
        max_price: '500.0',
      },
    ],
  ];
  test.each(cases)('%s', (_name, change, query) => {
    const sent = catalogQuery('shop-1', { ...NO_FILTERS, ...change });
    expect(sent).toStrictEqual(query);
    // toStrictEqual ignores the order of keys, so the two key lists are compared as arrays to pin
    // the order of insertion.
    expect(Object.keys(sent)).toStrictEqual(Object.keys(query));
  });

  test('the type encoded in the address, and gone once unselected', () => {
    const url = new URL('http://x/b');
    url.search = new URLSearchParams(catalogQuery('7', { ...NO_FILTERS, bikeType: 'Électrique' })).toString();
    // URLSearchParams writes É as its two UTF-8 bytes, hence %C3%89; catalogQuery itself leaves
    // the accent alone.
    expect(url.search).toContain('bike_type=%C3%89lectrique');
    expect(catalogQuery('7', { ...NO_FILTERS, bikeType: null })).not.toHaveProperty('bike_type');
  });

  test('duration chips: hours below a day, whole days from a day', () => {
    // 24 is the first value on the day side: 24 / 24 gives "1 j", and 72 / 24 gives "3 j".
    expect([1, 2, 4, 24, 72].map(durationChipLabel)).toStrictEqual(['1 h', '2 h', '4 h', '1 j', '3 j']);
  });
});
