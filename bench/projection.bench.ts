// Matching fixes to the route: the plain scan of every segment from the
// window to the end of the line against the segment index, both through
// the engine's fix handler. Every fix of every size is compared; the first
// difference of each case is named and fails the run.
import { installClock } from '@/base/clock';
import { cumulativeDistances } from '@/base/geo_math';
import { NavigationProfile, type NavFix, type NavPoint, type NavRoute } from '@/navigation/nav_records';
import { type NavBeginArgs, NavSyncService } from '@/navigation/nav_sync';
import { NavigationController, type NavigationParts, scanMatcher } from '@/navigation/navigation_controller';
import {
  AcceptingNavApi,
  FakePositions,
  FakeRoutes,
  FakeTraffic,
  fixAt,
  routeOver,
  settle,
} from '@/navigation/navigation_test_kit';
import { RouteIndex, type RouteIndexStats } from '@/navigation/route_index';
import { VoiceGuidance } from '@/navigation/voice_guidance';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSpeechEngine } from '@/platform/speech/fake';

import { median, print, suite, timeNs } from './bench';
import {
  cityLine,
  duplicateRuns,
  farApart,
  farNorth,
  type FixKind,
  fixesFor,
  loopTwice,
  withExit,
} from './route_shapes';

/** Points of the line, and fixes ridden (all compared with the plain scan; fewer where the scan is slow). */
const SIZES: readonly (readonly [points: number, fixes: number])[] = [
  [1_000, 2_000],
  [10_000, 1_000],
  [100_000, 250],
];
const KINDS: readonly FixKind[] = ['on route', 'jumps', 'off route'];
const SHAPES: readonly (readonly [name: string, line: (n: number, seed: number) => NavPoint[]])[] = [
  ['city grid', cityLine],
  ['loop ridden twice', loopTwice],
  ['duplicate runs', duplicateRuns],
  ['far apart', farApart],
  ['east-west 70-78 N', farNorth],
];

class Untracked extends NavSyncService {
  override async begin(_args: NavBeginArgs): Promise<void> {
    // The trail is not what is measured: nothing is queued.
  }
}

async function engineOn(route: NavRoute, matcher: NavigationParts['matcher']): Promise<NavigationController> {
  const routes = new FakeRoutes();
  routes.answers.push(route);
  const positions = new FakePositions();
  positions.current_.push(fixAt(route.points[0]!));
  const ctl = new NavigationController(
    // Off every line, so that only the end of the line is an arrival.
    { point: { latitude: -80, longitude: 100 }, label: 'Banc d essai' },
    null,
    NavigationProfile.delivery,
    new Untracked(new AcceptingNavApi()),
    {
      routes,
      positions,
      traffic: new FakeTraffic(),
      voice: new VoiceGuidance(new FakeSpeechEngine()),
      matcher,
    },
  );
  await ctl.start();
  await settle();
  return ctl;
}

type Seen = { segment: number; along: number; lat: number | undefined; lng: number | undefined; phase: string };

function seen(ctl: NavigationController): Seen {
  const p = ctl.progress;
  return {
    segment: ctl.lastSegment,
    along: p.distanceAlong,
    lat: p.snappedPosition?.latitude,
    lng: p.snappedPosition?.longitude,
    phase: p.phase,
  };
}

const sameSeen = (a: Seen, b: Seen): boolean =>
  Object.is(a.segment, b.segment) &&
  Object.is(a.along, b.along) &&
  Object.is(a.lat, b.lat) &&
  Object.is(a.lng, b.lng) &&
  a.phase === b.phase;

type Ride = { medianUs: number; states: Seen[]; stats: RouteIndexStats | undefined };

async function ride(route: NavRoute, fixes: readonly NavFix[], indexed: boolean): Promise<Ride> {
  let index: RouteIndex | undefined;
  const matcher: NavigationParts['matcher'] = indexed
    ? (points, cumulative) => (index = new RouteIndex(points, cumulative))
    : scanMatcher;
  const ctl = await engineOn(route, matcher);
  // Only the ridden fixes count, not the match of the first route.
  const before = index ? { ...index.stats } : undefined;
  const times: number[] = [];
  const states: Seen[] = [];
  for (const fix of fixes) {
    times.push(timeNs(() => ctl._onFix(fix)));
    states.push(seen(ctl));
  }
  ctl.dispose();
  const stats =
    index && before
      ? {
          matches: index.stats.matches - before.matches,
          wholeLine: index.stats.wholeLine - before.wholeLine,
          plainScan: index.stats.plainScan - before.plainScan,
        }
      : undefined;
  return { medianUs: median(times) / 1000, states, stats };
}

/** The first fix whose state differs, named so that it can be replayed; undefined when all agree. */
function firstDifference(label: string, fixes: readonly NavFix[], scan: Ride, ours: Ride): string | undefined {
  for (let k = 0; k < fixes.length; k++) {
    const s = scan.states[k]!;
    const o = ours.states[k]!;
    if (sameSeen(s, o)) continue;
    const fix = fixes[k]!;
    const from = k > 0 ? scan.states[k - 1]!.segment : 0;
    return (
      `${label}: fix ${k} at (${fix.latitude}, ${fix.longitude}), last segment ${from}:\n` +
      `  plain scan    ${JSON.stringify(s)}\n  segment index ${JSON.stringify(o)}`
    );
  }
  return undefined;
}

suite('route matching per fix, through the fix handler (median µs)', async () => {
  installClock(new FakeClock());
  // Warm-up, so that the first size is not measured on cold code.
  const warm = cityLine(5_000, 7);
  const warmRoute = routeOver(warm, { distance: cumulativeDistances(warm).at(-1)! });
  for (const kind of KINDS) {
    const fixes = fixesFor(warm, kind, 2_000, 7);
    await ride(warmRoute, fixes, true);
    await ride(warmRoute, fixes.slice(0, 200), false);
  }
  const figures = new Map<string, number>();
  const differences: string[] = [];
  let arrivals = 0;
  print(
    'route               points    fixes      compared  plain scan  segment index  whole line  plain scan  identical',
  );
  print('                                                     (µs)         (µs)        (times)     (times)');
  for (const [shape, line] of SHAPES) {
    for (const [n, count] of SIZES) {
      const points = withExit(line(n, n));
      const route = routeOver(points, { distance: cumulativeDistances(points).at(-1)! });
      for (const [k, kind] of KINDS.entries()) {
        const fixes = fixesFor(points, kind, count, n + k);
        const ours = await ride(route, fixes, true);
        const scan = await ride(route, fixes, false);
        const label = `${shape}, ${n.toLocaleString('en')} points, ${kind}`;
        const diff = firstDifference(label, fixes, scan, ours);
        if (diff !== undefined) differences.push(diff);
        if (scan.states.some((s) => s.phase === 'arrived')) arrivals++;
        figures.set(shape + n + kind, ours.medianUs);
        const st = ours.stats!;
        print(
          `${shape.padEnd(19)} ${n.toLocaleString('en').padEnd(9)} ${kind.padEnd(10)} ${String(fixes.length).padStart(
            8,
          )} ${scan.medianUs.toFixed(2).padStart(11)} ${ours.medianUs.toFixed(2).padStart(14)} ${String(
            st.wholeLine,
          ).padStart(11)} ${String(st.plainScan).padStart(11)}  ${diff === undefined ? 'yes' : 'NO'}`,
        );
      }
    }
  }
  for (const kind of ['on route', 'jumps'] as const) {
    const big = figures.get('city grid' + 100_000 + kind)!;
    const small = figures.get('city grid' + 1_000 + kind)!;
    print(
      `city grid, ${kind}: ${big.toFixed(2)} µs at 100,000 points (target 30), ${(big / small).toFixed(2)} × the 1,000-point cost (target 2)`,
    );
  }
  // A ride that arrives stops changing: its later fixes compare nothing.
  if (arrivals > 0) print(`${arrivals} rides reached the end of their line`);
  if (differences.length > 0) {
    for (const d of differences) print('DIFFERENCE ' + d);
    throw new Error(`the segment index and the plain scan disagree in ${differences.length} cases`);
  }
});
