/*
 * Checks the address patterns, the shared geocoding cache and the current-position lookup. The
 * pattern cases call plain functions on texts. The cache cases use a geocoder whose answers are
 * released by hand, so two calls can overlap on one open request. The position cases run on a
 * scripted fake of the location platform. Geocoder, cache and installed platform are module state,
 * so they are set up afresh before each test that uses them and reset after the group.
 */
import { installLocation, resetLocation } from '@/platform/location/port';
import { FakeLocation } from '@/platform/location/fake';

import type { GeocodingService } from './geocoding_service';
import type { GeoPoint } from './geo_point';
import { LocationService } from './location_service';
import { ReadableAddress } from './readable_address';

describe('ReadableAddress patterns', () => {
  // Both numbers need one to three digits, a point and decimals. "5, -4" fails for lack of
  // decimals, "1234.5" has four leading digits, and a trailing ", Abidjan" fails because the
  // pattern must reach the end of the text.
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['5.35990, -4.00830', true],
    [' -4.1,5.2 ', true],
    ['5, -4', false],
    ['1234.5, 1.0', false],
    ['Rue 12, Cocody', false],
    ['5.3599, -4.0083, Abidjan', false],
  ])('looksLikeCoordinates(%p) is %p', (text, expected) => {
    expect(ReadableAddress.looksLikeCoordinates(text)).toBe(expected);
  });

  // The code goes together with the comma and blanks after it, in either letter case. When nothing
  // would remain, as with "7QCM+2X" alone, the text is shown as it came.
  test.each([
    ['5.35990, -4.00830', 'Point sur la carte'],
    ['', 'Point sur la carte'],
    [undefined, 'Point sur la carte'],
    ['7QCMHG2X+2X, Abidjan', 'Abidjan'],
    ['7qcm+2x Cocody', 'Cocody'],
    ['7QCM+2X', '7QCM+2X'],
    ['  7QCM+ ,  Plateau ', 'Plateau'],
    ['Rue 12, Cocody', 'Rue 12, Cocody'],
    ['AB+12 Rue', 'AB+12 Rue'], // A and B are not plus-code letters
    ['Avenue 8, 7QCM+2X', 'Avenue 8, 7QCM+2X'], // only at the start
  ])('display(%p) is %p', (text, expected) => {
    expect(ReadableAddress.display(text)).toBe(expected);
  });

  // At least two code letters must precede the plus sign, so "7+2X" fails, but none need follow
  // it, so "2222+" passes.
  test.each([
    ['7QCM+2X, Abidjan', true],
    ['  2222+ Abidjan', true],
    ['Abidjan 7QCM+2X', false],
    ['7+2X', false],
  ])('startsWithPlusCode(%p) is %p', (text, expected) => {
    expect(ReadableAddress.startsWithPlusCode(text)).toBe(expected);
  });
});

/**
 * Holds each lookup open until answer() is called, and settles them in the order they were asked.
 * Calling answer() with no lookup open throws.
 */
class DeferredGeocoder implements GeocodingService {
  readonly asked: GeoPoint[] = [];
  private readonly pending: ((a: string | null) => void)[] = [];
  reverseGeocode(point: GeoPoint): Promise<string | null> {
    this.asked.push(point);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(a: string | null): void {
    this.pending.shift()!(a);
  }
}

describe('ReadableAddress.of', () => {
  let geocoder: DeferredGeocoder;
  beforeEach(() => {
    geocoder = new DeferredGeocoder();
    // The cache outlives a test: without this, a point resolved in one test would be answered in
    // the next without a request.
    ReadableAddress.resetForTests(geocoder);
  });
  afterAll(() => ReadableAddress.resetForTests());

  test('a street address comes back unchanged without a request', async () => {
    await expect(ReadableAddress.of('Rue 12, Cocody', 5, -4)).resolves.toBe('Rue 12, Cocody');
    expect(geocoder.asked).toEqual([]);
  });

  test.each([
    [5, undefined],
    [undefined, -4],
    [null, null],
  ])('a coordinate text without both coordinates (%p, %p) gives nothing', async (lat, lng) => {
    await expect(ReadableAddress.of('5.1, -4.2', lat, lng)).resolves.toBeNull();
    expect(geocoder.asked).toEqual([]);
  });

  test('two points within the same 5 decimals share one request; found addresses stay', async () => {
    // Both latitudes round to 5.35990, so the two calls share the key "5.35990,-4.00830". The
    // second call finds the promise of the first while it is still open.
    const a = ReadableAddress.of('5.359901, -4.0083', 5.359901, -4.0083);
    const b = ReadableAddress.of('', 5.359899, -4.0083);
    // Rounding applies to the key alone; the request carries the first caller's exact point.
    expect(geocoder.asked).toEqual([{ latitude: 5.359901, longitude: -4.0083 }]);
    geocoder.answer('Rue 12, Cocody');
    await expect(a).resolves.toBe('Rue 12, Cocody');
    await expect(b).resolves.toBe('Rue 12, Cocody');
    await expect(ReadableAddress.of(undefined, 5.3599, -4.0083)).resolves.toBe('Rue 12, Cocody');
    expect(geocoder.asked).toHaveLength(1);
  });

  test('a lookup that found nothing is tried again on the next call', async () => {
    const first = ReadableAddress.of('', 5.1, -4.1);
    geocoder.answer(null);
    // This wait matters: the empty entry is removed when the lookup settles, and a call made
    // earlier would join the open lookup instead of starting another.
    await expect(first).resolves.toBeNull();
    const second = ReadableAddress.of('', 5.1, -4.1);
    expect(geocoder.asked).toHaveLength(2);
    geocoder.answer('Avenue 8');
    await expect(second).resolves.toBe('Avenue 8');
  });
});

describe('LocationService.getCurrentPosition', () => {
  let fake: FakeLocation;
  const fix = { latitude: 5.36, longitude: -4.01, speed: 0, accuracy: 5, heading: -1, timestamp: 0, mocked: false };
  beforeEach(() => {
    fake = new FakeLocation();
    installLocation(fake);
  });
  afterAll(() => resetLocation());

  test('a fix becomes a point', async () => {
    fake.script.push(fix);
    await expect(new LocationService().getCurrentPosition()).resolves.toEqual({ latitude: 5.36, longitude: -4.01 });
  });

  // Permission is still undecided here, so the zero prompts show that the service check has to
  // come before the permission request.
  test('with the service off: nothing, and no permission prompt', async () => {
    fake.enabled = false;
    fake.granted = 'undetermined';
    await expect(new LocationService().getCurrentPosition()).resolves.toBeNull();
    expect(fake.permissionRequests).toBe(0);
    expect(fake.currentCalls).toBe(0);
  });

  // The number is the expected count of permission requests. An earlier refusal does not end the
  // lookup: permission is asked for once more, and that answer decides whether a point is found.
  test.each([
    ['undecided, then granted', 'undetermined', 'granted', 1, true],
    ['undecided, then refused', 'undetermined', 'denied', 1, false],
    ['refused before, granted when asked again', 'denied', 'granted', 1, true],
    ['refused for good: the platform answers without a prompt', 'denied', 'denied', 1, false],
  ] as const)('%s', async (_n, before, after, prompts, found) => {
    fake.granted = before;
    fake.grantOnRequest = after;
    fake.script.push(fix);
    const point = await new LocationService().getCurrentPosition();
    expect(point !== null).toBe(found);
    expect(fake.permissionRequests).toBe(prompts);
  });

  // The first half fails at the fix itself, the second at the serviceEnabled call; both must end
  // in null rather than a rejection.
  test('a failing fix or platform gives nothing, never an error', async () => {
    fake.script.push(new Error('no fix'));
    await expect(new LocationService().getCurrentPosition()).resolves.toBeNull();
    fake.failing.add('serviceEnabled');
    await expect(new LocationService().getCurrentPosition()).resolves.toBeNull();
  });
});
