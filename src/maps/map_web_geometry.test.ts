import { distanceMeters } from '@/base/geo_math';

import { circleFeatures, circleRing, lineFeatures, markerOffset, toWebCamera } from './map_web_geometry';

describe('web map geometry', () => {
  test('a circle ring is closed and lies at its radius', () => {
    const center = { latitude: 5.36, longitude: -4.0 };
    const ring = circleRing(center, 3000, 32);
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
    expect(fc.features).toHaveLength(1);
    expect(fc.features[0]!.properties).toEqual({
      id: 'a',
      color: '#16A34A',
      opacity: 128 / 255,
      width: 4,
      z: 2,
      dashed: false,
    });
    expect(fc.features[0]!.geometry.coordinates).toEqual([
      [2, 1],
      [4, 3],
    ]);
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
    expect(circleFeatures([c('top', 2), c('bottom', 0)]).features.map((f) => f.properties.id)).toEqual([
      'bottom',
      'top',
    ]);
  });

  test.each([
    [undefined, [-20, -50]],
    [{ x: 0.5, y: 0.5 }, [-20, -25]],
    [{ x: 0, y: 0 }, [-0, -0]],
  ])('marker offset for anchor %p', (anchor, offset) => {
    expect(markerOffset(40, 50, anchor)).toEqual(offset);
  });

  test('camera: zoom one level lower, tilt capped by the web map', () => {
    expect(toWebCamera({ target: { latitude: 5, longitude: -4 }, bearing: 90, tilt: 70, zoom: 16.5 })).toEqual({
      center: [-4, 5],
      zoom: 15.5,
      bearing: 90,
      pitch: 60,
    });
  });
});
