/*
 * Checks how the ratio of the duration in traffic to the plain duration is graded, and which
 * inputs give no level.
 */
import type { NavRoute } from '../nav_records';
import { routeTrafficLevel } from './traffic_level';

describe('routeTrafficLevel', () => {
  const route = (duration: number, durationInTraffic?: number): NavRoute => ({
    points: [],
    steps: [],
    distance: 1000,
    duration,
    ...(durationInTraffic !== undefined ? { durationInTraffic } : {}),
    fetchedAt: 0,
  });

  // Both thresholds belong to the higher level: 660 / 600 = 1.1 is already moderate, while 809.4 /
  // 600 = 1.349 stays below 1.35. Zero durations give undefined, not fluid.
  test.each<[string, NavRoute | undefined, string | undefined]>([
    ['1.09 times: fluid', route(600, 654), 'fluid'],
    ['1.1 times: moderate', route(600, 660), 'moderate'],
    ['1.349 times: moderate', route(600, 809.4), 'moderate'],
    ['1.35 times: heavy', route(600, 810), 'heavy'],
    ['faster than planned: fluid', route(600, 300), 'fluid'],
    ['no duration in traffic: none', route(600), undefined],
    ['a duration of 0: none', route(0, 600), undefined],
    ['a duration in traffic of 0: none', route(600, 0), undefined],
    ['no route: none', undefined, undefined],
  ])('%s', (_name, r, level) => {
    expect(routeTrafficLevel(r)).toBe(level);
  });
});
