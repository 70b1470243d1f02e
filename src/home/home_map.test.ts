/*
 * Checks the home map's plain data without drawing a map. The marker and circle cases lay a few
 * fields over an input that holds nothing, then look at the markers, circles, lines and traffic
 * flag that come back. The functions under test keep nothing between calls, so the cases can share
 * their fixtures. The last test covers the opening camera and the padding, which take plain
 * arguments instead of that input.
 */
import type { JsonObject } from '@/base/json_read';
import type { MarkerBitmap } from '@/maps';

import { homeInitialCamera, homeMapLayers, homeMapPadding, type HomeMapInput } from './home_map';

/**
 * The tag becomes the single byte of the image, so two bitmaps with different tags are unequal
 * when matchers compare them by content.
 */
const bmp = (tag: number): MarkerBitmap => ({ png: new Uint8Array([tag]), width: 40, height: 40 });
const here = { latitude: 5.32, longitude: -4.02 };

/**
 * Yields no marker and no circle by itself. Demand zones are switched on but the list is empty, so
 * a case need only supply zones to see them.
 */
const base: HomeMapInput = {
  order: null,
  myPosition: null,
  heading: null,
  zoom: 15,
  showDemandZones: true,
  demandZones: [],
  deliveryZone: null,
  routePoints: null,
  pickupPins: new Map(),
  dropoffPins: new Map(),
  pointMarker: null,
  packageMarker: null,
  arrowIcon: null,
  directionalTarget: null,
  returnHomeActive: false,
  directionalOrders: [],
};

/**
 * The extra fields are spread last, so they can add a field or replace a coordinate.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  order_id: 'o-1',
  pickup_latitude: 5.33,
  pickup_longitude: -4.01,
  dropoff_latitude: 5.34,
  dropoff_longitude: -4.0,
  ...extra,
});

/**
 * LOW has no entry in the colour table and takes the fallback colour. The last zone's latitude is
 * text, so it has no centre and must be skipped.
 */
const zones: JsonObject[] = [
  { center_latitude: 5.3, center_longitude: -4.0, level: 'VERY_HIGH' },
  { center_latitude: 5.31, center_longitude: -4.0, level: 'HIGH' },
  { center_latitude: 5.32, center_longitude: -4.0, level: 'MEDIUM' },
  { center_latitude: 5.33, center_longitude: -4.0, level: 'LOW' },
  { center_latitude: 'x', center_longitude: -4.0 },
];
const zone: JsonObject = { state: 'NORMAL_ZONE', radius_km: 3, origin: { latitude: 5.3237, longitude: -4.0268 } };

/**
 * Keeps the order in which the markers were pushed, so the strict comparison below also fails on a
 * reordered or surplus marker.
 */
const ids = (input: Partial<HomeMapInput>) => homeMapLayers({ ...base, ...input }).markers.map((m) => m.id);

describe('markers', () => {
  test('before the bitmaps are drawn, the default pins stand in with hues 120, 210 and 30', () => {
    const { markers } = homeMapLayers({
      ...base,
      order: order(),
      myPosition: here,
      heading: 80,
      directionalTarget: here,
      directionalOrders: [{ order_id: 7, pickup_latitude: 5.3, pickup_longitude: -4.0, pickup_address: 'Rue 12' }],
    });
    // Keyed by id, so the checks do not depend on marker order.
    const by = Object.fromEntries(markers.map((m) => [m.id, m]));
    expect(by.pickup).toMatchObject({
      icon: { hue: 120 },
      infoWindow: { title: 'Collecte' },
      anchor: { x: 0.5, y: 1 },
    });
    // The dropoff leaves its icon out instead of naming a hue, which leaves the choice of pin to
    // the map.
    expect(by.dropoff?.icon).toBeUndefined();
    expect(by.dropoff).toMatchObject({ infoWindow: { title: 'Livraison' } });
    // The heading of 80 is given but must not turn the upright default pin, hence rotation 0.
    expect(by.me).toMatchObject({ icon: { hue: 120 }, flat: false, rotation: 0, anchor: { x: 0.5, y: 0.92 } });
    expect(by.direction).toMatchObject({ icon: { hue: 210 }, infoWindow: { title: 'Je vais vers' } });
    // The numeric order_id 7 is turned into text for the marker id.
    expect(by.compatible_7).toMatchObject({
      icon: { hue: 30 },
      infoWindow: { title: 'Commande compatible', snippet: 'Rue 12' },
      anchor: { x: 0.5, y: 0.8 },
    });
  });

  // Both pin maps hold a classic and a business bitmap, so looking up the wrong key gives a
  // different image and fails.
  test('once drawn: the pins of the business kind, the arrow flat and turned by the heading', () => {
    const classic = bmp(1);
    const business = bmp(2);
    const arrow = bmp(3);
    const { markers } = homeMapLayers({
      ...base,
      order: order({ order_kind: 'BUSINESS' }),
      myPosition: here,
      heading: 80,
      pickupPins: new Map([
        [false, classic],
        [true, business],
      ]),
      dropoffPins: new Map([
        [false, classic],
        [true, business],
      ]),
      arrowIcon: arrow,
      directionalTarget: here,
      returnHomeActive: true,
      pointMarker: bmp(4),
    });
    const by = Object.fromEntries(markers.map((m) => [m.id, m]));
    expect(by.pickup).toMatchObject({ icon: { bitmap: business }, infoWindow: { title: 'Collecte Business' } });
    expect(by.dropoff).toMatchObject({ icon: { bitmap: business } });
    expect(by.me).toMatchObject({
      icon: { bitmap: arrow },
      flat: true,
      rotation: 80,
      zIndex: 5,
      anchor: { x: 0.5, y: 0.5 },
    });
    expect(by.direction).toMatchObject({ infoWindow: { title: 'Retour Maison' } });
  });

  // The second row holds an order whose coordinates are absent: the order counts as present, yet
  // neither pin can be placed.
  test.each<[string, Partial<HomeMapInput>, string[]]>([
    ['nothing held: no marker', {}, []],
    ['an order without coordinates: no pin', { order: { order_id: 'o-1' } }, []],
    ['an order with a pickup only', { order: { pickup_latitude: 5.3, pickup_longitude: -4 } }, ['pickup']],
    [
      'directional orders without a pickup latitude are left out',
      { directionalOrders: [{ order_id: 'a' }, { order_id: 'b', pickup_latitude: 5.3, pickup_longitude: -4 }] },
      ['compatible_b'],
    ],
  ])('%s', (_name, input, expected) => expect(ids(input)).toStrictEqual(expected));
});

describe('circles and the traffic layer', () => {
  test('no order: a circle per demand zone in its level colour, then the delivery zone', () => {
    const layers = homeMapLayers({ ...base, demandZones: zones, deliveryZone: zone });
    expect(layers.trafficEnabled).toBe(false);
    expect(layers.circles.map((c) => c.id)).toStrictEqual([
      'zone_0',
      'zone_1',
      'zone_2',
      'zone_3',
      'delivery_zone',
      'delivery_zone_origin',
    ]);
    // The opacity replaces the top byte of the colour: 0.55 * 255 is 140.25, rounded to 140 or
    // 0x8c. The fill's 0.2 * 255 is 51, or 0x33. The slice drops the two delivery zone circles.
    expect(layers.circles.slice(0, 4).map((c) => c.strokeColor)).toStrictEqual([
      0x8cdc2626, 0x8cf97316, 0x8ceab308, 0x8c22c55e,
    ]);
    expect(layers.circles[0]).toMatchObject({ radius: 550, fillColor: 0x33dc2626, strokeWidth: 1 });
  });

  test('demand zones hidden: only the delivery zone', () => {
    const layers = homeMapLayers({ ...base, demandZones: zones, deliveryZone: zone, showDemandZones: false });
    expect(layers.circles.map((c) => c.id)).toStrictEqual(['delivery_zone', 'delivery_zone_origin']);
  });

  // Both zone inputs are filled on purpose, so the empty circle list can only come from the order
  // being present.
  test('an order drawn: no circle at all, the traffic layer and its route', () => {
    const layers = homeMapLayers({
      ...base,
      order: order(),
      demandZones: zones,
      deliveryZone: zone,
      routePoints: [here, { latitude: 5.33, longitude: -4.01 }],
    });
    expect(layers.circles).toStrictEqual([]);
    expect(layers.trafficEnabled).toBe(true);
    // The number of lines is left to routePolylines; this only requires that the route reaches it.
    expect(layers.polylines.length).toBeGreaterThan(0);
  });
});

test('the first camera: the courier at zoom 15, else Abidjan at zoom 12; the padding leaves room for header and sheet', () => {
  expect(homeInitialCamera(here)).toStrictEqual({ target: here, bearing: 0, tilt: 0, zoom: 15 });
  expect(homeInitialCamera(null)).toStrictEqual({
    target: { latitude: 5.3599, longitude: -4.0083 },
    bearing: 0,
    tilt: 0,
    zoom: 12,
  });
  // The top is the inset plus 70 for the header, 24 + 70 = 94, while the bottom passes through
  // unchanged.
  expect(homeMapPadding(24, 290)).toStrictEqual({ top: 94, bottom: 290, left: 0, right: 0 });
});
