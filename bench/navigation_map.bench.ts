// What the navigation map reads at each fix, over routes of 2,000 and
// 20,000 points with a traffic answer of three stretches: the route's
// bearing, the traffic lines, the whole line set, the marker set and the
// bubble key, each against the form that measures the whole route or the
// whole traffic answer at every call.
import { installClock } from '@/base/clock';
import { cumulativeDistances, encodePolyline, pointAlong } from '@/base/geo_math';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { FakeClock } from '@/base/time_source/fake';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { OrderKindStyle, type MarkerBitmap } from '@/maps';
import { NavigationProfile, type NavRoute } from '@/navigation/nav_records';
import { type NavBeginArgs, NavSyncService } from '@/navigation/nav_sync';
import { NavigationController } from '@/navigation/navigation_controller';
import { navigationPolylines, trafficPolylines } from '@/navigation/navigation_lines';
import { navigationMarkers, type NavigationMarkerIcons } from '@/navigation/navigation_markers';
import { NavigationModeController } from '@/navigation/navigation_mode';
import { wantedBubble } from '@/navigation/navigation_overlays';
import { BEARING_LOOK_AHEAD_M, NavigationSession } from '@/navigation/navigation_session';
import {
  AcceptingNavApi,
  FakePositions,
  FakeRoutes,
  FakeTraffic,
  fixAt,
  routeOver,
  settle,
  walkedTrafficLines,
} from '@/navigation/navigation_test_kit';
import { TrafficSegments } from '@/navigation/traffic_service';
import { VoiceGuidance } from '@/navigation/voice_guidance';

import { median, print, suite, timeNs } from './bench';
import { cityLine, fixesFor } from './route_shapes';

const SIZES = [2_000, 20_000] as const;
/**
 * Each row gathers one sample per fix, so a printed median stands on 300 samples for each size.
 */
const FIXES = 300;

/**
 * begin resolves without reaching the base class, so starting a session does none of the base's
 * opening work.
 */
class Untracked extends NavSyncService {
  override async begin(_args: NavBeginArgs): Promise<void> {
    // The trail is not what is measured.
  }
}

/**
 * One bitmap stands in for the icons, the bubble and the label. Its single byte is no real image:
 * the marker set is built here, not drawn.
 */
const bitmap: MarkerBitmap = { png: new Uint8Array(1), width: 30, height: 30 };
const icons: NavigationMarkerIcons = {
  immersiveChevron: bitmap,
  classicChevron: bitmap,
  arrow: bitmap,
  dropoffPin: bitmap,
};

/** Three stretches over the route's line: fluid, heavy, moderate. */
function threeStretches(route: NavRoute): TrafficSegments {
  const n = route.points.length;
  // Neighbouring stretches share their border point, and the last ends at n - 1, the last valid
  // index. For 2,000 points: 0 to 666, 666 to 1333, 1333 to 1999.
  const a = Math.floor(n / 3);
  const b = Math.floor((2 * n) / 3);
  // The indices count points of the encoded line, so the polyline has to be made from the same
  // points that n was taken from.
  return TrafficSegments.parse({
    available: true,
    polyline: encodePolyline(route.points),
    segments: [
      { level: 'FLUID', start: 0, end: a },
      { level: 'HEAVY', start: a, end: b },
      { level: 'MODERATE', start: b, end: n - 1 },
    ],
  });
}

/**
 * Starts a session on the given route with fakes around it. The route answer and a first fix at
 * the route's start are queued before start() is called, and the destination is the route's last
 * point. The caller disposes of the engine.
 */
async function sessionOn(route: NavRoute): Promise<NavigationSession> {
  const routes = new FakeRoutes();
  routes.answers.push(route);
  const positions = new FakePositions();
  positions.current_.push(fixAt(route.points[0]!));
  const engine = new NavigationController(
    { point: route.points.at(-1)!, label: 'Banc d essai' },
    null,
    NavigationProfile.delivery,
    new Untracked(new AcceptingNavApi()),
    { routes, positions, traffic: new FakeTraffic(), voice: new VoiceGuidance(new FakeSpeechEngine()) },
  );
  const session = new NavigationSession(
    engine,
    new NavigationModeController({ load: async () => null, save: async () => undefined }, 'immersive'),
  );
  await session.start();
  await settle();
  return session;
}

/**
 * Samples in nanoseconds, one per fix. `asWritten` stays empty for a row that has no second form
 * to compare with.
 */
type Row = { name: string; ours: number[]; asWritten: number[] };

/** The quickest of a few runs of one call, so that a collection of the previous call's garbage is not counted. */
function quickest(fn: () => void): number {
  // Runs of 900, 4,000 and 850 ns give 850. If the call keeps its result for the next one, the
  // figure is that of the repeat, not of the first computation; work whose first run matters goes
  // to timeNs directly.
  let best = Infinity;
  for (let i = 0; i < 3; i++) best = Math.min(best, timeNs(fn));
  return best;
}

suite('navigation map per fix (median µs per call)', async () => {
  // Both fakes are installed before any session is built, so the two sizes run against them.
  installClock(new FakeClock());
  installSecureStore(new FakeSecureStore());
  print('what                        points   measured once   measured at every call');
  for (const n of SIZES) {
    const points = cityLine(n, n);
    // The route's stated length is the last cumulative distance, so it agrees with the points the
    // fixes are made from.
    const route = routeOver(points, { distance: cumulativeDistances(points).at(-1)!, durationInTraffic: 700 });
    const traffic = threeStretches(route);
    const session = await sessionOn(route);
    const engine = session.engine;
    const fixes = fixesFor(points, 'on route', FIXES, n);
    const rows: Row[] = [
      { name: 'route bearing', ours: [], asWritten: [] },
      { name: 'traffic lines', ours: [], asWritten: [] },
      { name: 'line set', ours: [], asWritten: [] },
      { name: 'marker set', ours: [], asWritten: [] },
      { name: 'bubble key', ours: [], asWritten: [] },
    ];
    // Taken by position: the names here must keep the order of the list above, or samples land
    // under another row's label.
    const [bearingRow, trafficRow, linesRow, markersRow, bubbleRow] = rows as [Row, Row, Row, Row, Row];
    for (const fix of fixes) {
      // The fix is handed straight to the engine and is not timed. The distance is read after it,
      // so both forms of a row are measured at the same place on the route.
      engine._onFix(fix);
      const d0 = engine.progress.distanceAlong;
      bearingRow.ours.push(quickest(() => void session.routeBearing));
      // The cumulative distances are computed inside the timed call on purpose: walking all the
      // points again is the cost this column shows.
      bearingRow.asWritten.push(
        quickest(() => void pointAlong(route.points, cumulativeDistances(route.points), d0 + BEARING_LOOK_AHEAD_M)),
      );
      // Built anew at each fix (the line set below asks for another width).
      trafficRow.ours.push(timeNs(() => void trafficPolylines(traffic.segments, d0, 9)));
      trafficRow.asWritten.push(timeNs(() => void walkedTrafficLines(traffic.segments, d0)));
      // Built outside the timed call, so only the making of the lines is counted. The marker set
      // differs: its argument is built inside the call, so reading the heading, instruction and
      // road name from the session is part of its figure.
      const input = {
        route: engine.route,
        progress: engine.progress,
        traffic,
        accent: OrderKindStyle.classic.color,
        mode: 'classic' as const,
        classicZoom: 16.6,
      };
      linesRow.ours.push(timeNs(() => void navigationPolylines(input)));
      markersRow.ours.push(
        quickest(
          () =>
            void navigationMarkers({
              icons,
              mode: session.navigationMode,
              destination: engine.destination.point,
              route: engine.route,
              progress: engine.progress,
              heading: session.currentHeading,
              instruction: session.currentInstruction,
              roadName: session.currentRoadName,
              bubble: bitmap,
              bubbleAnchor: 0.2,
              label: bitmap,
            }),
        ),
      );
      bubbleRow.ours.push(quickest(() => void wantedBubble(session)));
    }
    // Ends this size's engine before the next size builds its own.
    engine.dispose();
    for (const row of rows) {
      const ours = (median(row.ours) / 1000).toFixed(2);
      // The median of an empty list is NaN, so a row without a second form prints a blank column
      // instead. Figures go from nanoseconds to microseconds: 2,340 prints as 2.34.
      const asWritten = row.asWritten.length > 0 ? (median(row.asWritten) / 1000).toFixed(2) : '';
      print(
        `${row.name.padEnd(27)} ${n.toLocaleString('en').padStart(6)} ${ours.padStart(15)} ${asWritten.padStart(24)}`,
      );
    }
  }
});
