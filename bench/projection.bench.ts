// Matching fixes to the route: the plain scan of every segment from the
// window to the end of the line against the segment index, both through
// the engine's fix handler, on synthetic city routes.
import { installClock } from '@/base/clock';
import { cumulativeDistances } from '@/base/geo_math';
import { NavigationProfile, type NavFix, type NavPoint, type NavRoute } from '@/navigation/nav_records';
import { type NavBeginArgs, NavSyncService } from '@/navigation/nav_sync';
import { NavigationController, type NavigationParts, scanMatcher } from '@/navigation/navigation_controller';
import {
  AcceptingNavApi,
  DEG_PER_M,
  FakePositions,
  FakeRoutes,
  FakeTraffic,
  fixAt,
  routeOver,
  settle,
} from '@/navigation/navigation_test_kit';
import { VoiceGuidance } from '@/navigation/voice_guidance';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSpeechEngine } from '@/platform/speech/fake';

import { median, print, suite, timeNs } from './bench';

const SIZES = [1_000, 10_000, 100_000];
const FIXES = 2_000;
/** Points scanned in all by the plain scan, per size and kind (keeps the run short). */
const SCAN_BUDGET = 4_000_000;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A route across a street grid: 11 m steps, eastwards runs alternating with
 * runs to the north or the south, each 10 to 40 points long, so the line
 * winds but never runs back over itself.
 */
function cityLine(n: number, seed: number): NavPoint[] {
  const r = rng(seed);
  const out: NavPoint[] = [];
  let lat = 5.32;
  let lng = -4.02;
  let dir: 'E' | 'N' | 'S' = 'E';
  let untilTurn = 10;
  const cos = Math.cos((lat * Math.PI) / 180);
  const m = 11 * DEG_PER_M;
  for (let i = 0; i < n; i++) {
    out.push({ latitude: lat, longitude: lng });
    if (--untilTurn <= 0) {
      dir = dir !== 'E' ? 'E' : r() < 0.5 ? 'N' : 'S';
      untilTurn = 10 + Math.floor(r() * 30);
    }
    if (dir === 'E') lng += m / cos;
    else lat += dir === 'N' ? m : -m;
  }
  return out;
}

class Untracked extends NavSyncService {
  override async begin(_args: NavBeginArgs): Promise<void> {
    // The trail is not what is measured: nothing is queued.
  }
}

async function engineOn(route: NavRoute, matcher?: NavigationParts['matcher']): Promise<NavigationController> {
  const routes = new FakeRoutes();
  routes.answers.push(route);
  const positions = new FakePositions();
  positions.current_.push(fixAt(route.points[0]!));
  const ctl = new NavigationController(
    // Far away, so that only the end of the line is an arrival.
    { point: { latitude: 6.5, longitude: -5.5 }, label: 'Banc d essai' },
    null,
    NavigationProfile.delivery,
    new Untracked(new AcceptingNavApi()),
    {
      routes,
      positions,
      traffic: new FakeTraffic(),
      voice: new VoiceGuidance(new FakeSpeechEngine()),
      ...(matcher ? { matcher } : {}),
    },
  );
  await ctl.start();
  await settle();
  return ctl;
}

/** Fixes riding along the line (1 to 3 segments apart, up to 8 m aside) or jumping anywhere on it. */
function fixesFor(points: readonly NavPoint[], kind: 'on route' | 'jumps', seed: number): NavFix[] {
  const r = rng(seed);
  const last = points.length - 8;
  const out: NavFix[] = [];
  let seg = Math.floor(r() * (last / 2));
  for (let k = 0; k < FIXES; k++) {
    seg = kind === 'jumps' ? Math.floor(r() * last) : Math.min(last, seg + 1 + Math.floor(r() * 3));
    if (kind === 'on route' && seg >= last) seg = Math.floor(r() * (last / 2));
    const a = points[seg]!;
    const b = points[seg + 1]!;
    const t = r();
    const aside = (r() - 0.5) * 16 * DEG_PER_M;
    out.push(
      fixAt({
        latitude: a.latitude + (b.latitude - a.latitude) * t + aside,
        longitude: a.longitude + (b.longitude - a.longitude) * t + aside,
      }),
    );
  }
  return out;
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

async function run(route: NavRoute, fixes: readonly NavFix[], count: number, matcher?: NavigationParts['matcher']) {
  const ctl = await engineOn(route, matcher);
  const times: number[] = [];
  const states: Seen[] = [];
  for (let k = 0; k < count; k++) {
    const fix = fixes[k]!;
    times.push(timeNs(() => ctl._onFix(fix)));
    states.push(seen(ctl));
  }
  ctl.dispose();
  return { medianUs: median(times) / 1000, states };
}

suite('route matching per fix, through the fix handler (median µs)', async () => {
  installClock(new FakeClock());
  // Warm-up, so that the first size is not measured on cold code.
  const warm = cityLine(5_000, 7);
  const warmRoute = routeOver(warm, { distance: cumulativeDistances(warm).at(-1)! });
  for (const kind of ['on route', 'jumps'] as const) {
    const fixes = fixesFor(warm, kind, 7);
    await run(warmRoute, fixes, FIXES);
    await run(warmRoute, fixes, 200, scanMatcher);
  }
  const figures = new Map<string, number>();
  print('points    fixes      plain scan   segment index   identical');
  let allSame = true;
  for (const n of SIZES) {
    const points = cityLine(n, n);
    const route = routeOver(points, { distance: cumulativeDistances(points).at(-1)! });
    for (const kind of ['on route', 'jumps'] as const) {
      const fixes = fixesFor(points, kind, n + (kind === 'jumps' ? 1 : 0));
      const scanCount = Math.max(20, Math.min(FIXES, Math.floor(SCAN_BUDGET / n)));
      const ours = await run(route, fixes, FIXES);
      const scan = await run(route, fixes, scanCount, scanMatcher);
      const same = scan.states.every((s, k) => JSON.stringify(s) === JSON.stringify(ours.states[k]));
      allSame &&= same;
      figures.set(n + kind, ours.medianUs);
      print(
        `${n.toLocaleString('en').padEnd(9)} ${kind.padEnd(10)} ${scan.medianUs.toFixed(2).padStart(10)}   ${ours.medianUs
          .toFixed(2)
          .padStart(13)}   ${same ? 'yes' : 'NO'} (${scanCount} compared)`,
      );
    }
  }
  for (const kind of ['on route', 'jumps']) {
    const big = figures.get(100_000 + kind)!;
    const small = figures.get(1_000 + kind)!;
    print(
      `${kind}: ${big.toFixed(2)} µs at 100,000 points (target 30), ${(big / small).toFixed(2)} × the 1,000-point cost (target 2)`,
    );
  }
  if (!allSame) throw new Error('the segment index and the plain scan disagree');
});
