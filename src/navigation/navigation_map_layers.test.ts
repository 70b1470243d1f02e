/*
 * Runs a navigation session on fakes and reads the marker and line sets that the screen would draw
 * from it. The setup starts a real engine, session and overlay holder, with a painter that answers
 * at once, so a picture is missing just until the overlays are asked to draw it. One test follows
 * the bubble and the label as the courier moves, the other follows the lines through a change of
 * mode.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { OrderKindStyle, type MarkerBitmap } from '@/maps';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';
import { FakeSpeechEngine } from '@/platform/speech/fake';

import { NavigationProfile } from './nav_records';
import { NavSyncService } from './nav_sync';
import { NavigationController } from './navigation_controller';
import { sessionMarkers, sessionPolylines } from './navigation_map_layers';
import type { NavigationMarkerIcons } from './navigation_markers';
import { NavigationModeController } from './navigation_mode';
import { NavigationOverlays, type OverlayPainter } from './navigation_overlays';
import { NavigationSession } from './navigation_session';
import { AcceptingNavApi, at, FakePositions, FakeRoutes, FakeTraffic, fixAt, settle } from './navigation_test_kit';
import { VoiceGuidance } from './voice_guidance';

/**
 * The single byte tells the pictures apart: icons use 1 to 4, bubbles count from 100 and labels
 * from 200.
 */
const bm = (n: number): MarkerBitmap => ({ png: new Uint8Array([n]), width: 10, height: 10 });
const icons: NavigationMarkerIcons = {
  immersiveChevron: bm(1),
  classicChevron: bm(2),
  arrow: bm(3),
  dropoffPin: bm(4),
};

/** Draws at once, one fresh bitmap a drawing. */
class InstantPainter implements OverlayPainter {
  /**
   * Shared by bubbles and labels, so two drawings of the same kind differ in their byte.
   */
  drawn = 0;
  async icons(): Promise<NavigationMarkerIcons> {
    return icons;
  }
  async maneuverBubble(): Promise<{ bitmap: MarkerBitmap; anchorX: number }> {
    return { bitmap: bm(100 + ++this.drawn), anchorX: 0.2 };
  }
  async streetLabel(): Promise<MarkerBitmap> {
    return bm(200 + ++this.drawn);
  }
}

beforeEach(() => {
  installClock(new FakeClock());
  installSecureStore(new FakeSecureStore());
});
afterEach(() => resetClock());

async function started() {
  const positions = new FakePositions();
  // The first position is queued before the session starts, so the engine has one to compute its
  // route from.
  positions.current_.push(fixAt(at(0)));
  const engine = new NavigationController(
    { point: at(99), label: 'Client' },
    null,
    NavigationProfile.free,
    new NavSyncService(new AcceptingNavApi()),
    {
      routes: new FakeRoutes(),
      positions,
      traffic: new FakeTraffic(),
      voice: new VoiceGuidance(new FakeSpeechEngine()),
    },
  );
  // No mode is stored, so the session begins in the immersive mode given here.
  const session = new NavigationSession(
    engine,
    new NavigationModeController({ load: async () => null, save: async () => undefined }, 'immersive'),
  );
  const overlays = new NavigationOverlays(new InstantPainter());
  // The pin and the arrow need these icons; without them neither would be in the marker set.
  await overlays.buildIcons(OrderKindStyle.classic);
  await session.start();
  await settle();
  return { positions, engine, session, overlays };
}

test('the screen shows the bubble and the label only for the texts they were drawn for', async () => {
  const s = await started();
  // Chevrons are left out because their number depends on the mode and on the distance left.
  const ids = () =>
    sessionMarkers(s.session, s.overlays)
      .map((m) => m.id)
      .filter((id) => !id.startsWith('arrow_'));
  // Nothing has asked for the bubble or the label yet, so neither is shown although both are
  // wanted.
  expect(ids()).toEqual(['dest', 'me']);
  await s.overlays.ensure(s.session);
  expect(ids()).toEqual(['dest', 'me', 'maneuver', 'street']);

  // 100 m on: a new distance text; the old bubble is gone until the new one is drawn.
  s.positions.emit(fixAt(at(9)));
  await settle();
  // The new distance text makes a different bubble wanted, while the road name is unchanged and
  // its label still fits.
  expect(ids()).toEqual(['dest', 'me', 'street']);
  await s.overlays.ensure(s.session);
  expect(ids()).toEqual(['dest', 'me', 'maneuver', 'street']);
  s.engine.dispose();
  s.overlays.dispose();
});

test('the lines follow the engine: route split at the courier, then its traffic ahead', async () => {
  const s = await started();
  // The ridden line exists before the courier moves, since the first route point and the snapped
  // position already make two points.
  const lines = sessionPolylines(s.session, OrderKindStyle.business.color, 16.6);
  expect(lines.map((l) => l.id)).toEqual(['nav_done', 'nav_outline', 'nav_remaining', 'traffic_0']);
  s.session.setMode('classic');
  // The mode is read again at each call, so traffic drawn 9 wide in immersive mode becomes 7 wide
  // without a new fix.
  expect(
    sessionPolylines(s.session, OrderKindStyle.business.color, 16.6).find((l) => l.id === 'traffic_0')!.width,
  ).toBe(7);
  s.engine.dispose();
});
