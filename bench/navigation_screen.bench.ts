// The navigation page per fix: 300 fixes along routes of 2,000 and 20,000
// points with a traffic answer of three stretches, each through the
// engine's fix handler (scripted parts), the session, and the page state's
// redraw with what it builds then: markers, lines, bubble key, camera and
// the immersive view's model with its trip thumbnail (pictures stubbed).
// Prints the redraws per fix and the median time of one fix.
import { installClock } from '@/base/clock';
import { cumulativeDistances, encodePolyline } from '@/base/geo_math';
import { FakeClock } from '@/base/time_source/fake';
import { type MarkerBitmap, OrderKindStyle } from '@/maps';
import { FakeLocation } from '@/platform/location/fake';
import { installLocation } from '@/platform/location/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { NavigationProfile, type NavRoute } from '@/navigation/nav_records';
import { type NavBeginArgs, NavSyncService } from '@/navigation/nav_sync';
import { sessionMarkers, sessionPolylines } from '@/navigation/navigation_map_layers';
import { NavigationOverlays, type OverlayPainter, wantedBubble } from '@/navigation/navigation_overlays';
import { AcceptingNavApi, FakePositions, FakeRoutes, routeOver, settle } from '@/navigation/navigation_test_kit';
import { TrafficSegments, TrafficService } from '@/navigation/traffic_service';
import { miniRouteGeometry } from '@/navigation/views/mini_route_map_geometry';
import { immersiveViewModel } from '@/navigation/views/navigation_view_model';
import { VoiceGuidance } from '@/navigation/voice_guidance';
import { ZeltoNavigationScreenState } from '@/navigation/zelto_navigation_screen_state';

import { median, print, suite } from './bench';
import { cityLine, fixesFor } from './route_shapes';

const SIZES = [2_000, 20_000] as const;
const FIXES = 300;
/** Median time of one fix, µs, not to be passed at each size. */
const TARGET_US: Readonly<Record<(typeof SIZES)[number], number>> = { 2_000: 500, 20_000: 2_000 };

class Untracked extends NavSyncService {
  override async begin(_args: NavBeginArgs): Promise<void> {
    // The trail is not what is measured.
  }
}

/** Three stretches over the route's line: fluid, heavy, moderate. */
class ThreeStretches extends TrafficService {
  constructor(private readonly route: NavRoute) {
    super();
  }
  override async fetch(): Promise<TrafficSegments> {
    const n = this.route.points.length;
    const a = Math.floor(n / 3);
    const b = Math.floor((2 * n) / 3);
    return TrafficSegments.parse({
      available: true,
      polyline: encodePolyline(this.route.points),
      segments: [
        { level: 'FLUID', start: 0, end: a },
        { level: 'HEAVY', start: a, end: b },
        { level: 'MODERATE', start: b, end: n - 1 },
      ],
    });
  }
}

const bitmap: MarkerBitmap = { png: new Uint8Array(1), width: 30, height: 30 };
/** Pictures drawn at once: the page's work is what is measured, not the drawing. */
const stubPainter: OverlayPainter = {
  icons: async () => ({ immersiveChevron: bitmap, classicChevron: bitmap, arrow: bitmap, dropoffPin: bitmap }),
  maneuverBubble: async () => ({ bitmap, anchorX: 0.3 }),
  streetLabel: async () => bitmap,
};

const noMap = {
  moves: 0,
  moveCamera: () => undefined,
  animateCamera() {
    this.moves++;
  },
  fitBounds: () => undefined,
  visibleRegion: async () => null,
};

/** What the page builds at a redraw. */
function build(state: ZeltoNavigationScreenState<NavigationOverlays>): number {
  const markers = state.markers();
  const lines = state.polylines();
  const bubble = wantedBubble(state.session);
  const view = immersiveViewModel(state.session);
  const thumbnail = miniRouteGeometry(view.miniMap, 112);
  return markers.length + lines.length + (bubble?.length ?? 0) + (thumbnail?.grid.length ?? 0);
}

suite('navigation page per fix (engine, session, redraw and what it builds)', async () => {
  const clock = new FakeClock();
  installClock(clock);
  installSecureStore(new FakeSecureStore());
  installLocation(new FakeLocation());
  print('points   fixes   redraws per fix   median µs per fix   target');
  let failed = false;
  for (const n of SIZES) {
    const points = cityLine(n, n);
    const route = routeOver(points, { distance: cumulativeDistances(points).at(-1)!, durationInTraffic: 700 });
    const routes = new FakeRoutes();
    routes.answers.push(route);
    const positions = new FakePositions();
    const fixes = fixesFor(points, 'on route', FIXES + 1, n);
    positions.current_.push(fixes[0]!);
    const state = new ZeltoNavigationScreenState(
      {
        destination: { point: points.at(-1)!, label: 'Banc d essai' },
        profile: NavigationProfile.delivery,
        orderStyle: OrderKindStyle.classic,
      },
      {
        parts: {
          routes,
          positions,
          traffic: new ThreeStretches(route),
          voice: new VoiceGuidance(new FakeSpeechEngine()),
        },
        sync: () => new Untracked(new AcceptingNavApi()),
        modeStore: { load: async () => null, save: async () => undefined },
        pictures: new NavigationOverlays(stubPainter),
        layers: { markers: sessionMarkers, polylines: sessionPolylines },
        close: () => undefined,
      },
    );
    let builds = 0;
    let sink = 0;
    state.revision.subscribe(() => {
      builds++;
      sink += build(state);
    });
    state.start();
    await settle();
    state.attachMap(noMap);
    const redrawsBefore = state.redraws;
    const times: number[] = [];
    for (const fix of fixes.slice(1)) {
      clock.advance(1000);
      const t0 = process.hrtime.bigint();
      positions.emit({ ...fix, timestamp: clock.now(), speed: 8, heading: (fix.heading + times.length * 3) % 360 });
      // The fix's redraw, the heading it brings, and the pictures drawn for it.
      await settle(20);
      times.push(Number(process.hrtime.bigint() - t0) / 1000);
    }
    const redraws = (state.redraws - redrawsBefore) / FIXES;
    const us = median(times);
    const ok = redraws <= 1 && us <= TARGET_US[n];
    failed ||= !ok;
    print(
      `${n.toLocaleString('en').padStart(6)} ${String(FIXES).padStart(7)} ${redraws.toFixed(2).padStart(17)} ${us
        .toFixed(0)
        .padStart(19)}   ${ok ? 'within' : 'OVER'} (≤ 1, ≤ ${TARGET_US[n]} µs)`,
    );
    if (builds === 0 || sink === 0 || noMap.moves === 0) throw new Error('nothing was built');
    state.dispose();
  }
  if (failed) process.exitCode = 1;
});
