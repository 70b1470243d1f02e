/*
 * Checks the map layer's small building blocks against fixed expected values: the JSON style, the
 * order kind styles, the heading held between position updates, the delivery zone circles, the
 * camera modes and the GPS state. Most cases are rows of `test.each` tables, with the boundary
 * values among them. The heading tests make a new tracker for each case, because a tracker carries
 * its reference and heading from one update to the next. The GPS state tests share one fake clock,
 * from which the ages of the fixes are counted back.
 */
import { FakeClock } from '@/base/time_source/fake';
import { installClock, resetClock } from '@/base/clock';

import { ZeltoGpsState, zeltoGpsState } from './gps_state';
import { distanceMeters, HeadingTracker, movementBearing } from './heading_tracker';
import { ZeltoMapCamera, ZeltoMapMode } from './map_camera';
import { zeltoMapStyle } from './map_style';
import { OrderKindStyle, orderKindStyle } from './order_kind';
import { zoneCircles } from './zone_circles';

describe('zeltoMapStyle', () => {
  // Parsed while the tests are being collected, so a malformed document fails the whole block
  // rather than one test.
  const rules = JSON.parse(zeltoMapStyle) as { featureType?: string; elementType?: string; stylers: object[] }[];

  test('is 22 rules, one a line indented by two spaces, ending with a line break', () => {
    expect(rules).toHaveLength(22);
    // The split gives 25 pieces: the opening bracket, 22 rules at indices 1 to 22, the closing
    // bracket, and the empty text after the last line break.
    const lines = zeltoMapStyle.split('\n');
    expect(lines[0]).toBe('[');
    expect(lines.slice(1, 23).every((l) => l.startsWith('  {'))).toBe(true);
    expect(lines.slice(23)).toEqual([']', '']);
  });

  // Rules are looked up by index because their order carries meaning: moving one can change which
  // colour wins.
  test.each([
    [0, undefined, 'geometry', [{ color: '#f5f6f4' }]],
    [2, undefined, 'labels.text.stroke', [{ color: '#ffffff' }, { weight: 3 }]],
    [5, 'administrative.land_parcel', undefined, [{ visibility: 'off' }]],
    [8, 'poi', 'labels.icon', [{ saturation: -70 }, { lightness: 25 }]],
    [16, 'road.highway', 'geometry.fill', [{ color: '#fde9b6' }]],
    [21, 'water', 'labels.text.fill', [{ color: '#3b6e95' }]],
  ])('rule %p', (i, featureType, elementType, stylers) => {
    const rule = rules[i]!;
    expect(rule.featureType).toBe(featureType);
    expect(rule.elementType).toBe(elementType);
    // A rule for all features leaves the key out altogether.
    expect('featureType' in rule).toBe(featureType !== undefined);
    expect(rule.stylers).toEqual(stylers);
  });
});

describe('orderKindStyle', () => {
  // Only the exact upper-case text selects the business style; anything else falls back to
  // classic. `toBe` also asks for the shared style object itself, not an equal copy.
  test.each([
    ['no order', undefined, OrderKindStyle.classic],
    ['null', null, OrderKindStyle.classic],
    ['no order_kind', { id: 1 }, OrderKindStyle.classic],
    ['order_kind null', { order_kind: null }, OrderKindStyle.classic],
    ['lower case', { order_kind: 'business' }, OrderKindStyle.classic],
    ['other text', { order_kind: 'CLASSIC' }, OrderKindStyle.classic],
    ['BUSINESS', { order_kind: 'BUSINESS' }, OrderKindStyle.business],
  ])('%s', (_n, order, expected) => {
    expect(orderKindStyle(order)).toBe(expected);
  });

  test('soft is the colour at opacity 0.12', () => {
    // 0.12 of 255 is 30.6, rounded to 31, which is the leading 0x1f.
    expect(OrderKindStyle.business.soft).toBe(0x1f7c3aed);
    expect(OrderKindStyle.classic.label).toBe('Course ZELTO');
  });
});

describe('HeadingTracker', () => {
  const origin = { latitude: 5.36, longitude: -4.008 };
  // About 1.1 m of latitude per 1e-5 degree.
  const north = (m: number) => ({ latitude: origin.latitude + m / 111_195, longitude: origin.longitude });

  // Course -1 at 0.5 m/s cannot serve as a heading, so only the distance moved counts here.
  test('small movements add up from the first reference until 10 m', () => {
    const t = new HeadingTracker();
    expect(t.update(origin, -1, 0.5)).toBeNull();
    expect(t.update(north(9), -1, 0.5)).toBeNull();
    // The reference must stay put after a short move: the next point is 12 m from the origin but
    // only 3 m from the previous one, so a reference that followed along would never see slow
    // progress.
    expect(t.referencePosition).toEqual(origin);
    const h = t.update(north(12), -1, 0.5);
    expect(h).not.toBeNull();
    expect(h!).toBeCloseTo(0, 3);
    expect(t.referencePosition).toEqual(north(12));
  });

  // The first update sets the held heading and the second gives a new course at the same position,
  // so no movement interferes. Half of the shortest turn is applied: from 10 to 350 is -20, giving
  // 0; from 0 to 180 is taken as -180, giving 270; 380 becomes 20, which is -80 from 100, giving
  // 60.
  test.each([
    ['turns half-way along the short arc', 10, 350, 2, 0],
    ['the other way round', 350, 10, 2, 0],
    ['an opposite course turns by 90 only', 0, 180, 2, 270],
    ['a course above 360 is taken modulo 360', 100, 380, 1, 60],
  ])('%s', (_n, held, course, speed, expected) => {
    const t = new HeadingTracker();
    t.update(origin, held, 5);
    expect(t.update(origin, course, speed)).toBeCloseTo(expected, 9);
  });

  test.each([
    ['a negative course', -1, 5],
    ['a speed below 0.8 m/s', 90, 0.79],
  ])('%s is ignored and the movement bearing used instead', (_n, course, speed) => {
    const t = new HeadingTracker();
    t.update(origin, -1, 0);
    // About 22 m to the east, well past the 10 m that a movement bearing needs.
    const east = { latitude: origin.latitude, longitude: origin.longitude + 0.0002 };
    expect(t.update(east, course, speed)).toBeCloseTo(90, 1);
  });

  // The limit itself is included, and with no heading held yet the course is taken whole instead
  // of half-way.
  test('a course at exactly 0.8 m/s counts', () => {
    const t = new HeadingTracker();
    expect(t.update(origin, 45, 0.8)).toBe(45);
  });

  test('distance and bearing of identical points', () => {
    expect(distanceMeters(origin, origin)).toBe(0);
    // No movement has no direction; 0 would mean north.
    expect(movementBearing(origin, origin)).toBeNull();
  });
});

describe('zoneCircles', () => {
  const origin = { latitude: 5.36, longitude: -4.0 };

  // Both coordinates must be present as numbers; numeric text such as '5.3' is not converted.
  test.each([
    ['no zone', undefined],
    ['no origin', { radius_km: 3 }],
    ['origin not an object', { origin: 'x' }],
    ['latitude not a number', { origin: { latitude: '5.3', longitude: -4 } }],
    ['longitude missing', { origin: { latitude: 5.3 } }],
  ])('%s gives no circles', (_n, zone) => {
    expect(zoneCircles(zone)).toEqual([]);
  });

  // Kilometres become metres, so a preview of 3 gives 3000 although the zone says 8. Without any
  // radius the circle is still returned, with radius 0.
  test.each([
    ['preview wins over radius_km', { origin, radius_km: 8 }, 3, 3000],
    ['radius_km', { origin, radius_km: 8 }, undefined, 8000],
    ['neither', { origin }, undefined, 0],
  ])('radius: %s', (_n, zone, preview, metres) => {
    const [zc] = zoneCircles(zone, { previewRadiusKm: preview });
    expect(zc!.radius).toBe(metres);
  });

  test('normal and extra zones', () => {
    // The zone comes first and the small disc at its origin second; the disc's higher zIndex puts
    // it on top.
    const [zc, oc] = zoneCircles({ origin, radius_km: 2 });
    expect(zc).toMatchObject({
      id: 'delivery_zone',
      fillColor: 0x1716a34a,
      strokeColor: 0xd916a34a,
      strokeWidth: 2,
      zIndex: 0,
    });
    expect(oc).toMatchObject({
      id: 'delivery_zone_origin',
      radius: 18,
      fillColor: 0xffffffff,
      strokeColor: 0xff16a34a,
      strokeWidth: 3,
      zIndex: 2,
    });
    // The extra zone changes the colours, and its fill is fainter: alpha 0x0f instead of 0x17.
    const [extra] = zoneCircles({ origin, state: 'EXTRA_ZONE' });
    expect(extra).toMatchObject({ fillColor: 0x0ff59e0b, strokeColor: 0xd9f59e0b });
  });

  // Latitude is cut off at the pole while longitude wraps: 181 + 180 is 361, which leaves 1 modulo
  // 360, and 1 - 180 is -179.
  test('the centre is brought into range', () => {
    const [zc] = zoneCircles({ origin: { latitude: 95, longitude: 181 } });
    expect(zc!.center).toEqual({ latitude: 90, longitude: -179 });
  });
});

describe('ZeltoMapCamera.position', () => {
  const target = { latitude: 5, longitude: -4 };
  // Perspective raises the zoom to at least 16.5 but keeps a closer one such as 18. Flat keeps the
  // zoom as given and drops the bearing, so north stays up.
  test.each([
    [ZeltoMapMode.perspective, 90, 15.5, { bearing: 90, tilt: 55, zoom: 16.5 }],
    [ZeltoMapMode.perspective, 90, 18, { bearing: 90, tilt: 55, zoom: 18 }],
    [ZeltoMapMode.flat, 90, 15.5, { bearing: 0, tilt: 0, zoom: 15.5 }],
  ])('%s bearing %p zoom %p', (mode, bearing, zoom, expected) => {
    expect(ZeltoMapCamera.position(mode, target, bearing, zoom)).toEqual({ target, ...expected });
  });
});

describe('zeltoGpsState', () => {
  const clock = new FakeClock();
  beforeEach(() => installClock(clock));
  // The clock is installed globally, so it is put back once the block is done.
  afterAll(() => resetClock());

  // The rows fix the precedence: an error first, then the age, then the accuracy. Each limit
  // belongs to the better state: exactly 60 s is still weak and exactly 25 s with 50 m is still
  // ok. A missing accuracy does not count against a fresh fix.
  test.each([
    ['an error wins over a fresh fix', 5, true, 0, ZeltoGpsState.lost],
    ['no fix', 5, false, null, ZeltoGpsState.lost],
    ['61 s old', 5, false, 61_000, ZeltoGpsState.lost],
    ['exactly 60 s old', 5, false, 60_000, ZeltoGpsState.weak],
    ['26 s old', null, false, 26_000, ZeltoGpsState.weak],
    ['exactly 25 s old, accuracy 50 m', 50, false, 25_000, ZeltoGpsState.ok],
    ['fresh with 51 m', 51, false, 0, ZeltoGpsState.weak],
    ['fresh without accuracy', undefined, false, 0, ZeltoGpsState.ok],
  ])('%s', (_n, accuracy, error, age, expected) => {
    const t = clock.now();
    // Null stands for no fix at all and must not be confused with age 0, a fix made right now.
    expect(zeltoGpsState(accuracy, error, age === null ? null : t - age)).toBe(expected);
  });
});
