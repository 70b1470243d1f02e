/*
 * Checks how a route is split at the courier's position and turned into styled lines. The cases
 * follow the data: line width from zoom, then the split into ridden and remaining points, then the
 * lines built from the two parts, and last the whole chain from a route to its lines. Most split
 * cases lie on the equator, where a degree of longitude counts as much as one of latitude, so the
 * expected points can be worked out by hand.
 */
import type { LatLng } from './map_types';
import { routePolylines, splitRouteAt, zeltoRoutePolylines, zeltoRouteSegments, ZeltoRouteStyle } from './route_style';
import { OrderKindStyle } from './order_kind';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const style = ZeltoRouteStyle.defaults;

describe('ZeltoRouteStyle', () => {
  // The base width of 4 is scaled by zoom, then rounded. Zoom 13 gives 4 × 0.73 = 2.92, so 3; zoom
  // 16 gives 4.48, so 4; zoom 16.5 gives 4.74, so 5. The factor stays flat up to 12 and from 17
  // on.
  test.each([
    [0, 2],
    [10, 2],
    [12, 2],
    [13, 3],
    [14, 3],
    [15, 4],
    [16, 4],
    [16.5, 5],
    [17, 5],
    [21, 5],
  ])('widthAt(%p) is %p', (zoom, width) => {
    expect(style.widthAt(zoom)).toBe(width);
  });

  test('copyWith replaces only the colour', () => {
    const violet = style.copyWith(0xff7c3aed);
    expect(violet.color).toBe(0xff7c3aed);
    // Blanking the colour on both sides lets one comparison cover the remaining fields.
    expect({ ...violet, color: 0 }).toEqual({ ...style, color: 0 });
  });
});

describe('splitRouteAt', () => {
  const line = [p(0, 0), p(0, 0.001), p(0, 0.002)];

  test.each([
    ['no position', null, [], line],
    ['one point', p(0, 0), [], [p(0, 0)]],
  ])('%s: nothing ridden', (_n, pos, ridden, remaining) => {
    // The expected remainder also selects the input: a single point means the one-point route,
    // otherwise the full line.
    const pts = remaining.length === 1 ? [p(0, 0)] : line;
    expect(splitRouteAt(pts, pos)).toEqual({ ridden, remaining });
  });

  test('a position before the first point splits at the first point', () => {
    const { ridden, remaining } = splitRouteAt(line, p(0, -0.001));
    // The projection is clamped to the start of the first segment, so the split point equals the
    // first point and follows it in the ridden part.
    expect(ridden).toEqual([p(0, 0), p(0, 0)]);
    expect(remaining).toEqual(line);
  });

  test('a position beyond the last point leaves the last point twice', () => {
    const { ridden, remaining } = splitRouteAt(line, p(0, 0.005));
    expect(remaining).toEqual([p(0, 0.002), p(0, 0.002)]);
    expect(ridden).toEqual([p(0, 0), p(0, 0.001), p(0, 0.002)]);
  });

  test('a position beside the middle of a segment projects onto it', () => {
    const { ridden, remaining } = splitRouteAt(line, p(0.0001, 0.0015));
    expect(ridden).toHaveLength(3);
    expect(ridden[2]!.latitude).toBeCloseTo(0, 9);
    expect(ridden[2]!.longitude).toBeCloseTo(0.0015, 9);
    expect(remaining.slice(1)).toEqual([p(0, 0.002)]);
  });

  // Both arms clamp to the apex at equal distance. The strict comparison keeps the first arm,
  // giving two ridden points and three remaining; the second arm would give three and two.
  test('on equal distances the earlier segment wins', () => {
    // A V shape: the position is as far from both arms, right above the apex.
    const v = [p(0, -0.001), p(0.001, 0), p(0, 0.001)];
    const { ridden, remaining } = splitRouteAt(v, p(0.002, 0));
    expect(ridden).toHaveLength(2);
    expect(ridden[1]).toEqual(remaining[0]);
    expect(remaining).toHaveLength(3);
  });

  // With no length to divide by, the projection factor is set to 0. Dividing would give NaN, which
  // wins no distance comparison, and the ridden part would then hold one point instead of two.
  test('a zero-length segment projects onto its start', () => {
    const { ridden } = splitRouteAt([p(1, 1), p(1, 1)], p(1.001, 1));
    expect(ridden).toEqual([p(1, 1), p(1, 1)]);
  });
});

describe('zeltoRouteSegments', () => {
  const two = [p(0, 0), p(0, 1)];

  // The line is 2 wide at zoom 10 and 5 at zoom 18. The outline adds 3, and the ridden line takes
  // off 1 but stays at least 2. The outline's zIndex is one below the remaining line, so it shows
  // as a border.
  test.each([
    [10, { done: 2, outline: 5, remaining: 2 }],
    [18, { done: 4, outline: 8, remaining: 5 }],
  ])('widths at zoom %p', (zoom, widths) => {
    const lines = zeltoRouteSegments(two, two, 'nav', style, 4, zoom);
    expect(lines.map((l) => [l.id, l.width, l.zIndex])).toEqual([
      ['nav_done', widths.done, 4],
      ['nav_outline', widths.outline, 5],
      ['nav_remaining', widths.remaining, 6],
    ]);
  });

  // The top byte is the opacity: 0.75 × 255 rounds to 0xbf, 0.9 to 0xe6 and 0.92 to 0xeb. The
  // ridden line has its own grey, so the violet does not reach it.
  test('colours and opacities', () => {
    const [done, outline, remaining] = zeltoRouteSegments(two, two, 'r', style.copyWith(0xff7c3aed), 0, 15);
    expect(done!.color).toBe(0xbf94a3b8);
    expect(outline!.color).toBe(0xe6ffffff);
    expect(remaining!.color).toBe(0xeb7c3aed);
    expect([done, outline, remaining].some((l) => l!.dashed)).toBe(false);
  });

  test('a remaining part of one point draws only the ridden line', () => {
    expect(zeltoRouteSegments(two, [p(0, 1)], 'r', style, 0, 15).map((l) => l.id)).toEqual(['r_done']);
  });
});

describe('zeltoRoutePolylines', () => {
  test('a route of one point draws nothing', () => {
    expect(zeltoRoutePolylines([p(0, 0)], p(0, 0), style, 15)).toEqual([]);
  });

  test('two points and no position: outline and remaining only', () => {
    expect(zeltoRoutePolylines([p(0, 0), p(0, 1)], null, style, 15).map((l) => l.id)).toEqual([
      'route_outline',
      'route_remaining',
    ]);
  });

  test('a position before the first point draws a ridden line of the first point twice', () => {
    const lines = zeltoRoutePolylines([p(0, 0), p(0, 1)], p(0, -1), style, 15);
    expect(lines[0]).toMatchObject({ id: 'route_done', points: [p(0, 0), p(0, 0)] });
  });

  test('routePolylines draws in the colour of the order kind', () => {
    const lines = routePolylines([p(0, 0), p(0, 1)], null, OrderKindStyle.business, 15);
    // Without a position there is no ridden line, so index 1 is the remaining line. The mask drops
    // the opacity byte.
    expect(lines[1]!.color & 0xffffff).toBe(0x7c3aed);
  });
});
