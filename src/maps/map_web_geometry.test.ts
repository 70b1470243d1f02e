/*
 * Checks the conversion of the application's lines, circles, marker anchors and camera into what
 * the web map takes. The functions are pure, so each test passes plain values and inspects the
 * returned GeoJSON or numbers without a browser. Coordinates go in as latitude and longitude and
 * come out as [longitude, latitude] pairs, which is why the expected pairs look swapped.
 */
import { distanceMeters } from '@/base/geo_math';

import { circleFeatures, circleRing, geodesicCoordinates, lineFeatures, markerOffset, toWebCamera } from './map_web_geometry';

describe('web map geometry', () => {
  test('a circle ring is closed and lies at its radius', () => {
    const center = { latitude: 5.36, longitude: -4.0 };
    const ring = circleRing(center, 3000, 32);
    // 32 steps give 33 points, since the ring repeats its first point. The last bearing is taken
    // modulo the step count, so both ends are exactly equal, not merely close.
    expect(ring).toHaveLength(33);
    expect(ring[0]).toEqual(ring[32]);
    for (const [lng, lat] of ring)
      expect(distanceMeters(center, { latitude: lat!, longitude: lng! })).toBeCloseTo(3000, 0);
  });

  test('lines carry colour, opacity, width and order; one-point lines are dropped', () => {
    const fc = lineFeatures([
      {
        id: 'a',
        points: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        color: 0x8016a34a,
        width: 4,
        zIndex: 2,
      },
      { id: 'b', points: [{ latitude: 1, longitude: 2 }], color: 0xff000000, width: 4, zIndex: 0 },
    ]);
    // Line b has a single point and is left out, as a LineString needs two.
    expect(fc.features).toHaveLength(1);
    // The whole property set is compared, defaults included. The top byte of the colour, 0x80,
    // becomes the opacity 128 / 255 and the rest becomes the hex text.
    expect(fc.features[0]!.properties).toEqual({
      id: 'a',
      color: '#16A34A',
      opacity: 128 / 255,
      width: 4,
      z: 2,
      dashed: false,
      cap: 'round',
      join: 'round',
      tappable: false,
    });
    expect(fc.features[0]!.geometry.coordinates).toEqual([
      [2, 1],
      [4, 3],
    ]);
  });

  test('caps, joints and taps reach the web map in its own words', () => {
    const two = [
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ];
    // The first line sets every option and the second leaves caps and taps to their defaults. Only
    // 'mitre' changes its spelling on the way.
    const fc = lineFeatures([
      { id: 'traffic_0', points: two, color: 0xffdc2626, width: 9, zIndex: 2, caps: 'butt', joint: 'mitre', tappable: true },
      { id: 'b', points: two, color: 0xffdc2626, width: 9, zIndex: 2, joint: 'bevel' },
    ]);
    expect(fc.features.map((f) => [f.properties.cap, f.properties.join, f.properties.tappable])).toEqual([
      ['butt', 'miter', true],
      ['round', 'bevel', false],
    ]);
  });

  test('a geodesic line follows the great circle; a plain one stays straight', () => {
    // Paris to New York: the great circle bulges far north of the straight line.
    const ends = [
      { latitude: 48.86, longitude: 2.35 },
      { latitude: 40.71, longitude: -74.0 },
    ];
    const [geodesic, plain] = lineFeatures([
      { id: 'g', points: ends, color: 0xff000000, width: 2, zIndex: 0, geodesic: true },
      { id: 'p', points: ends, color: 0xff000000, width: 2, zIndex: 0 },
    ]).features;
    expect(plain!.geometry.coordinates).toEqual([
      [2.35, 48.86],
      [-74, 40.71],
    ]);
    const coords = geodesic!.geometry.coordinates as number[][];
    // Both ends are copied from the input and not computed, so they can be compared exactly.
    expect(coords[0]).toEqual([2.35, 48.86]);
    expect(coords.at(-1)).toEqual([-74, 40.71]);
    // The arc is about 52 degrees, so pieces of at most half a degree make roughly a hundred
    // points.
    expect(coords.length).toBeGreaterThan(50);
    // The straight line never rises above 48.86, its northern end.
    expect(Math.max(...coords.map((c) => c[1]!))).toBeGreaterThan(52);
    // Each piece is at most half a degree of arc.
    for (let i = 1; i < coords.length; i++) {
      const a = { latitude: coords[i - 1]![1]!, longitude: coords[i - 1]![0]! };
      const b = { latitude: coords[i]![1]!, longitude: coords[i]![0]! };
      // Half a degree on a sphere of radius 6,371 km is about 55,597 m, so the limit leaves only a
      // few metres for rounding.
      expect(distanceMeters(a, b)).toBeLessThanOrEqual(55_600);
    }
    // Short segments are not cut.
    expect(geodesicCoordinates([ends[0]!, { latitude: 48.87, longitude: 2.36 }])).toHaveLength(2);
  });

  // Each longitude is shifted by whole turns to lie nearest the previous one, so -170.7 comes out
  // as 189.3. Left at -170.7, the line would run back around the world.
  test('a geodesic line across the 180th meridian runs on without a jump', () => {
    const coords = geodesicCoordinates([
      { latitude: -17.7, longitude: 178.0 },
      { latitude: -14.3, longitude: -170.7 },
    ]);
    for (let i = 1; i < coords.length; i++) expect(Math.abs(coords[i]![0]! - coords[i - 1]![0]!)).toBeLessThan(1);
    expect(coords.at(-1)![0]).toBeCloseTo(189.3, 9);
  });

  test('circles are drawn in z order', () => {
    const c = (id: string, zIndex: number) => ({
      id,
      center: { latitude: 0, longitude: 0 },
      radius: 10,
      fillColor: 0x17ffffff,
      strokeColor: 0xffffffff,
      strokeWidth: 2,
      zIndex,
    });
    // The circles are passed in reverse, so the expected order can only come from sorting.
    expect(circleFeatures([c('top', 2), c('bottom', 0)]).features.map((f) => f.properties.id)).toEqual([
      'bottom',
      'top',
    ]);
  });

  // The default anchor is the middle of the bottom edge: 0.5 of 40 and all of 50 give [-20, -50].
  // The last row expects -0 because zero is negated and `toEqual` tells -0 from 0.
  test.each([
    [undefined, [-20, -50]],
    [{ x: 0.5, y: 0.5 }, [-20, -25]],
    [{ x: 0, y: 0 }, [-0, -0]],
  ])('marker offset for anchor %p', (anchor, offset) => {
    expect(markerOffset(40, 50, anchor)).toEqual(offset);
  });

  // Zoom 16.5 becomes 15.5, and a tilt of 70 is limited to 60.
  test('camera: zoom one level lower, tilt capped by the web map', () => {
    expect(toWebCamera({ target: { latitude: 5, longitude: -4 }, bearing: 90, tilt: 70, zoom: 16.5 })).toEqual({
      center: [-4, 5],
      zoom: 15.5,
      bearing: 90,
      pitch: 60,
    });
  });
});
