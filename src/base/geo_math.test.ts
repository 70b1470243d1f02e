/*
 * Checks the route geometry against published figures, hand-built limits and degenerate lines.
 * Points are built with `p`, latitude first. The polyline tests run encoder and decoder against
 * fixed texts and against each other, and use the encoder, which checks no limits, to build texts
 * the decoder must refuse. The projection and interpolation tests share a short line on the
 * equator and its cumulative distances, which must always be passed together.
 */
import {
  angleDelta,
  bearing,
  cumulativeDistances,
  decodePolyline,
  distanceMeters,
  encodePolyline,
  lerpAngle,
  MalformedPolylineError,
  pointAlong,
  projectOnRoute,
} from './geo_math';
import type { NavPoint } from '@/navigation/nav_records';

const p = (latitude: number, longitude: number): NavPoint => ({ latitude, longitude });

describe('encoded polyline', () => {
  const published: NavPoint[] = [p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)];
  const publishedText = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it('encodes the published example', () => {
    expect(encodePolyline(published)).toBe(publishedText);
  });

  it('decodes the published example', () => {
    const out = decodePolyline(publishedText);
    expect(out).toHaveLength(3);
    out.forEach((q, i) => {
      expect(q.latitude).toBeCloseTo(published[i]!.latitude, 9);
      expect(q.longitude).toBeCloseTo(published[i]!.longitude, 9);
    });
  });

  // In the half cases 0.000015 degrees is 1.5 units, rounded to 2, doubled to 4 and written as
  // character 67, "C"; the negative twin becomes -2, then 3, then "B". The first case puts -179.98
  // in the latitude place, which works only because the encoder has no range check; its final "?"
  // is the zero longitude.
  it.each([
    // A single coordinate value -179.9832104 is the published single-value example.
    ['published single value', p(-179.9832104, 0), '`~oia@?'],
    // Halves are rounded away from zero, on both sides of zero.
    ['positive half', p(0.000015, 0.000025), 'CE'],
    ['negative half', p(-0.000015, -0.000025), 'BD'],
  ])('%s', (_name, point, text) => {
    expect(encodePolyline([point])).toBe(text);
  });

  it('round-trips to 5 decimals, with large jumps and negative values', () => {
    // The encoder subtracts values that are already rounded, so rounding errors do not add up from
    // point to point. All four points stay inside the coordinate limits, or decoding would raise.
    const pts = [p(5.3600123, -4.0083449), p(-33.8688197, 151.2092955), p(0, 0), p(89.99999, -179.99999)];
    const back = decodePolyline(encodePolyline(pts));
    back.forEach((q, i) => {
      expect(q.latitude).toBeCloseTo(Math.round(pts[i]!.latitude * 1e5) / 1e5, 9);
      expect(q.longitude).toBeCloseTo(Math.round(pts[i]!.longitude * 1e5) / 1e5, 9);
    });
  });

  it('decodes an empty text to no points and fails on a text cut inside a number', () => {
    expect(decodePolyline('')).toEqual([]);
    // The first text stops after "_", a chunk marked as continued. The second holds a complete
    // latitude with no longitude after it.
    expect(() => decodePolyline('_p~iF~ps|U_')).toThrow(MalformedPolylineError);
    expect(() => decodePolyline('_p~iF')).toThrow(MalformedPolylineError);
  });

  // The published example with one character replaced, keeping the place of
  // the last chunk of each number (so only the character itself is wrong),
  // or a number built to break one limit.
  const spoilt = (at: number, ch: string) => publishedText.slice(0, at) + ch + publishedText.slice(at + 1);
  // "~" is a continued chunk of 31, and the seventh chunk may be at most 3. So "C" (4) in seventh
  // place is refused as too long, while "B" (3) completes the 32-bit value 4294967295, which
  // decodes to -2147483648 and fails only on the latitude limit. In the last case both longitude
  // differences are 100 degrees; it is their sum, 200, that goes too far.
  it.each([
    ['a space, below "?"', spoilt(4, ' ')],
    ['">", just below "?"', spoilt(4, '>')],
    ['DEL, just above "~"', spoilt(0, '\u007f')],
    ['a letter beyond ASCII', spoilt(1, 'é')],
    ['eight chunks in one number', '~~~~~~~??'],
    ['seven chunks past 32 bits', '~~~~~~C?'],
    ['hundreds of continued chunks', '~'.repeat(400) + '??'],
    ['a final chunk still marked as continued', publishedText.slice(0, -1)],
    ['a 32-bit value far beyond 90 degrees of latitude', '~~~~~~B?'],
    ['a latitude of 90.00001', encodePolyline([p(90.00001, 0)])],
    ['a longitude of -180.00001', encodePolyline([p(0, -180.00001)])],
    ['a longitude beyond 180 reached by adding differences', encodePolyline([p(0, 100), p(0, 200)])],
  ])('fails on %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(MalformedPolylineError);
  });

  it('decodes the limits of latitude and longitude themselves', () => {
    // The limits are inclusive. The longitude step from 180 to -180 is a difference of -360
    // degrees, which is accepted because the limits apply to the running sums, not to the
    // differences.
    const edges = [p(90, 180), p(-90, -180), p(0, 0)];
    expect(decodePolyline(encodePolyline(edges))).toEqual(edges);
  });
});

describe('distanceMeters', () => {
  it('matches the published great-circle distance Paris - London (343.5 km)', () => {
    const paris = p(48.8566, 2.3522);
    const london = p(51.5074, -0.1278);
    // With 0 decimals `toBeCloseTo` accepts a gap below 0.5, here half a kilometre.
    expect(distanceMeters(paris, london) / 1000).toBeCloseTo(343.5, 0);
  });

  it('gives one degree of a meridian as 111.195 km and is symmetric', () => {
    expect(distanceMeters(p(0, 0), p(1, 0))).toBeCloseTo(111_194.9, 0);
    // Exact equality holds because swapping the points only flips the signs of sines that are then
    // squared.
    expect(distanceMeters(p(5.3, -4), p(5.4, -3.9))).toBe(distanceMeters(p(5.4, -3.9), p(5.3, -4)));
  });

  it('stays finite for antipodes', () => {
    // Half the circumference is the largest possible result. The square root is capped at 1 before
    // the arcsine, which would give NaN for anything above it.
    expect(distanceMeters(p(0, 0), p(0, 180))).toBeCloseTo(Math.PI * 6_371_000, 0);
  });
});

/**
 * Two eastward segments of about 111.2 m each, so `cum` is roughly [0, 111.2, 222.4].
 */
const line = [p(0, 0), p(0, 0.001), p(0, 0.002)];
const cum = cumulativeDistances(line);

describe('geometry edge cases', () => {
  // Each row holds a name, a call and its expected result; the call is wrapped so that it runs
  // inside its own test. For the angles, `angleDelta(350, 10)` is (10 - 350 + 540) mod 360 - 180 =
  // 20, and a half turn gives -180 in both directions because the range excludes +180.
  // `lerpAngle(350, 10, 0.45)` adds 9 to 350 and gives 359.
  const cases: [string, () => unknown, unknown][] = [
    ['cumulativeDistances of no points', () => cumulativeDistances([]), [0]],
    ['cumulativeDistances of one point', () => cumulativeDistances([p(5, 5)]), [0]],
    [
      'projectOnRoute on one point',
      () => projectOnRoute(p(1, 1), [p(5, 5)], [0]),
      { distance: Infinity, distanceAlong: 0, point: p(5, 5), segment: 0 },
    ],
    [
      'projectOnRoute on two identical points takes the first point',
      () => {
        // A segment without length has no direction to project on, so the fraction along it is
        // taken as 0 instead of dividing by zero.
        const r = projectOnRoute(p(0.001, 0), [p(0, 0), p(0, 0)], [0, 0]);
        return [r.point, r.segment, r.distanceAlong];
      },
      [p(0, 0), 0, 0],
    ],
    [
      'a point at equal distance from two segments goes to the lower one',
      () => projectOnRoute(p(0.001, 0.001), line, cum).segment,
      0,
    ],
    [
      'projectOnRoute skips segments before fromSegment',
      () => projectOnRoute(p(0.0001, 0.0002), line, cum, 1).segment,
      1,
    ],
    ['pointAlong at 0 gives the first point', () => pointAlong(line, cum, 0)?.point, p(0, 0)],
    ['pointAlong at 0 gives the first bearing', () => Math.round(pointAlong(line, cum, 0)!.bearing), 90],
    ['pointAlong at the total length gives the last point', () => pointAlong(line, cum, cum[2]!)?.point, p(0, 0.002)],
    ['pointAlong beyond the end gives nothing', () => pointAlong(line, cum, cum[2]! + 0.01), undefined],
    ['pointAlong at a negative distance gives nothing', () => pointAlong(line, cum, -0.01), undefined],
    ['pointAlong on one point gives nothing', () => pointAlong([p(0, 0)], [0], 0), undefined],
    ['bearing due east on the equator', () => bearing(p(0, 0), p(0, 1)), 90],
    ['bearing due west on the equator', () => bearing(p(0, 1), p(0, 0)), 270],
    ['bearing due north', () => bearing(p(0, 0), p(1, 0)), 0],
    ['bearing due south', () => bearing(p(1, 0), p(0, 0)), 180],
    ['angleDelta(350, 10)', () => angleDelta(350, 10), 20],
    ['angleDelta(10, 350)', () => angleDelta(10, 350), -20],
    ['angleDelta(0, 180)', () => angleDelta(0, 180), -180],
    ['angleDelta(180, 0)', () => angleDelta(180, 0), -180],
    ['lerpAngle across north', () => lerpAngle(350, 10, 0.45), 359],
    ['lerpAngle half way back across north', () => lerpAngle(10, 350, 0.5), 0],
  ];

  it.each(cases)('%s', (_name, actual, expected) => {
    const v = actual();
    // Only plain numbers get a tolerance. Points, arrays and undefined go to `toEqual`, where the
    // numbers inside must match exactly.
    if (typeof expected === 'number' && typeof v === 'number' && Number.isFinite(expected)) {
      expect(v).toBeCloseTo(expected, 9);
    } else {
      expect(v).toEqual(expected);
    }
  });
});

describe('projectOnRoute', () => {
  it('drops a perpendicular onto the middle of a segment and measures along the line', () => {
    // 0.0005 degrees of longitude north of the first segment's middle.
    const r = projectOnRoute(p(0.0002, 0.0005), line, cum);
    expect(r.segment).toBe(0);
    expect(r.point.latitude).toBeCloseTo(0, 9);
    expect(r.point.longitude).toBeCloseTo(0.0005, 9);
    // The foot of the perpendicular lies at fraction 0.5 of the first segment, so about 55.6 m
    // along the line.
    expect(r.distanceAlong).toBeCloseTo(cum[1]! / 2, 6);
    expect(r.distance).toBeCloseTo(distanceMeters(p(0.0002, 0.0005), p(0, 0.0005)), 6);
  });

  it('clamps to the end of the line past its last point', () => {
    // Unclamped, the fraction on the last segment would be 2, one whole segment past the end; it
    // is held at 1.
    const r = projectOnRoute(p(0, 0.003), line, cum);
    expect(r.segment).toBe(1);
    expect(r.point).toEqual(p(0, 0.002));
    expect(r.distanceAlong).toBeCloseTo(cum[2]!, 6);
  });
});

describe('pointAlong', () => {
  it('interpolates inside the segment that holds the distance', () => {
    // About 166.8 m, half way through the second segment.
    const r = pointAlong(line, cum, cum[1]! * 1.5);
    expect(r?.point.longitude).toBeCloseTo(0.0015, 9);
    expect(r?.bearing).toBeCloseTo(90, 6);
  });

  it('survives a zero-length segment', () => {
    const pts = [p(0, 0), p(0, 0), p(0, 0.001)];
    // The distances are [0, 0, 111.2]. Distance 0 selects the empty first segment, where
    // interpolating without a guard would compute 0 / 0.
    const c = cumulativeDistances(pts);
    expect(pointAlong(pts, c, 0)?.point).toEqual(p(0, 0));
  });

  it('takes the first segment that reaches the distance, as a scan from the start does', () => {
    // East, a repeated point, then north: a joint shared by three segments.
    const pts = [p(0, 0), p(0, 0.001), p(0, 0.001), p(0, 0.001), p(0.001, 0.001), p(0.002, 0.001)];
    const c = cumulativeDistances(pts);
    // A plain linear search to compare the binary search with. Index 0 is skipped because it is
    // the start of the line and not the end of a segment.
    const scan = (d: number) => {
      const k = c.findIndex((end, j) => j >= 1 && end >= d);
      return k < 0 ? pts.length - 2 : k - 1;
    };
    // The start, the inside of the first segment, the repeated joint, just past it, the joint
    // between the two northward segments, and the very end.
    for (const d of [0, c[1]! / 2, c[1]!, c[1]! + 0.5, c[4]!, c[5]!]) {
      const k = scan(d);
      const r = pointAlong(pts, c, d)!;
      // The distance is put on both sides so that a failure shows which one it belongs to.
      expect([d, Math.round(r.bearing)]).toEqual([d, Math.round(bearing(pts[k]!, pts[k + 1]!))]);
    }
    // At the joint itself the eastward segment is the one.
    expect(Math.round(pointAlong(pts, c, c[1]!)!.bearing)).toBe(90);
  });
});
