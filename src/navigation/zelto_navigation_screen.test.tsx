/*
 * Renders the whole navigation page over fake routes, positions, traffic, speech and server calls,
 * and checks what appears and what a press leads to. `open` queues a first position, renders
 * `page` and waits for the start to settle; a test then presses controls or emits fixes inside
 * `act`. Results are read from the screen, from the state handed out through `onState`, or from
 * the counters and fakes renewed before each test. The first test needs no page: it calls
 * `navigationInputs` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { overlays } from '@/kit/overlays';
import { OrderKindStyle } from '@/maps';

import { NavigationProfile } from './nav_records';
import { NavSyncService } from './nav_sync';
import { NavigationOverlays, type OverlayPainter } from './navigation_overlays';
import { AcceptingNavApi, at, FakePositions, FakeRoutes, FakeTraffic, fixAt, settle } from './navigation_test_kit';
import { type Devices, installDevices, memoryModes, uninstallDevices } from './navigation_screen_test_kit';
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { VoiceGuidance } from './voice_guidance';
import {
  navigationInputs,
  ZeltoNavigationScreen,
  type ZeltoNavigationScreenTestProps,
} from './zelto_navigation_screen';
import type { ZeltoNavigationScreenState } from './zelto_navigation_screen_state';

const bitmap = { png: new Uint8Array([137, 80, 78, 71]), width: 10, height: 10 };
/**
 * Each picture is ready without any drawing, so `settle` gets past them; the commit test swaps in
 * a `maneuverBubble` that never ends.
 */
const painter: OverlayPainter = {
  icons: async () => ({ immersiveChevron: bitmap, classicChevron: bitmap, arrow: bitmap, dropoffPin: bitmap }),
  maneuverBubble: async () => ({ bitmap, anchorX: 0.3 }),
  streetLabel: async () => bitmap,
};

let d: Devices;
let routes: FakeRoutes;
let positions: FakePositions;
let api: AcceptingNavApi;
/**
 * Set by the page's mount effect, so it can be read only after `open` has returned.
 */
let state: ZeltoNavigationScreenState<NavigationOverlays>;
let closes: number;
let commits: number;

beforeEach(() => {
  d = installDevices();
  routes = new FakeRoutes();
  positions = new FakePositions();
  api = new AcceptingNavApi();
  closes = 0;
  commits = 0;
});

afterEach(() => uninstallDevices());

const destination = { point: at(99), label: 'Client Kone' };

/**
 * `over` is spread last, so a given `deps` replaces the whole set of fakes here instead of merging
 * with it. The page builds its state once, on its first render, so `deps` are read only then.
 */
function page(over: Partial<ZeltoNavigationScreenTestProps> = {}, drawing: OverlayPainter = painter): ReactElement {
  return (
    <Profiler id="navigation" onRender={() => commits++}>
      <ZeltoNavigationScreen
        destination={destination}
        profile={NavigationProfile.delivery}
        onState={(s) => (state = s)}
        deps={{
          parts: { routes, positions, traffic: new FakeTraffic(), voice: new VoiceGuidance(new FakeSpeechEngine()) },
          sync: () => new NavSyncService(api),
          modeStore: memoryModes(),
          pictures: new NavigationOverlays(drawing),
          // Only counted: the page stays mounted after a close, so a test can go on pressing its
          // buttons.
          close: () => {
            closes++;
          },
        }}
        {...over}
      />
    </Profiler>
  );
}

async function open(over: Partial<ZeltoNavigationScreenTestProps> = {}, drawing?: OverlayPainter): Promise<void> {
  // Queued before the render, because the mount effect starts the state and the engine then needs
  // a position to build its route from.
  positions.current_.push(fixAt(at(0)));
  render(page(over, drawing));
  await act(async () => {
    await settle();
  });
}

test('an opening with only a destination: the classic green look, the default profile, no context, no callback', () => {
  const inputs = navigationInputs({ destination });
  expect(inputs.orderStyle).toBe(OrderKindStyle.classic);
  expect(inputs.orderStyle.color).toBe(0xff16a34a);
  expect(inputs.orderStyle.label).toBe('Course ZELTO');
  expect(inputs.profile).toEqual({ intervalMs: 2000, distanceFilter: 4, speedBadgeShown: false });
  // An absent key passes too, and that is what `navigationInputs` gives: it spreads optional
  // values in only when they are defined.
  expect(inputs.contextLabel).toBeUndefined();
  expect(inputs.onArrived).toBeUndefined();
});

test('guiding: the immersive view first, the legend once a route exists, then the classic view on the switch', async () => {
  await open();
  expect(screen.getByTestId('immersive')).toBeTruthy();
  expect(screen.getByTestId('nav-traffic-legend')).toBeTruthy();
  expect(screen.queryByTestId('nav-permission-panel')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-mode-classic'));
    await settle();
  });
  expect(screen.getByTestId('classic')).toBeTruthy();
  expect(state.mode).toBe('classic');
  // The immersive view fades out over 220 ms, then goes.
  expect(screen.getByTestId('immersive')).toBeTruthy();
  // A real wait, longer than the 220 ms of `MODE_FADE_MS`; it runs inside `act` because the end of
  // the fade sets `leaving` back to null and so redraws.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
  expect(screen.queryByTestId('immersive')).toBeNull();
  expect(screen.getByTestId('classic')).toBeTruthy();
});

test('the permission panel: its texts, "Autoriser la localisation" after the permission came, and "Retour"', async () => {
  // Set before `open`, since the permission is checked as the page starts.
  d.location.granted = 'deniedForever';
  await open();
  expect(screen.getByText('Localisation necessaire')).toBeTruthy();
  expect(screen.getByText(/ZELTO utilise votre position pour vous guider pas a pas/)).toBeTruthy();
  expect(screen.getByLabelText('Autoriser la localisation')).toBeTruthy();
  expect(screen.getByLabelText('Retour')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-permission-back'));
  });
  expect(closes).toBe(1);
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-permission-allow'));
    await settle();
  });
  // Refused for good, so the press leads to the application settings and the panel stays until the
  // button is pressed again.
  expect(d.location.settingsOpened).toEqual(['app']);
  expect(screen.getByTestId('nav-permission-panel')).toBeTruthy();
  // Back from the settings with the permission given, pressed again.
  d.location.granted = 'granted';
  positions.current_.push(fixAt(at(0)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-permission-allow'));
    await settle();
  });
  expect(screen.queryByTestId('nav-permission-panel')).toBeNull();
  expect(state.session.routeStatus).toBe('active');
});

test('a touch on the map frees the camera and brings "Recentrer"; the overlay\'s controls do not', async () => {
  await open();
  await act(async () => {
    fireEvent(screen.getByTestId('map-view'), 'mapReady');
    // The overlay is a sibling of `nav-map`, not a child, so touches on its buttons do not bubble
    // up to the handler that frees the camera.
    fireEvent.press(screen.getByTestId('nav-voice'));
    await settle();
  });
  expect(state.freeCamera).toBe(false);
  expect(screen.queryByTestId('nav-recenter')).toBeNull();
  await act(async () => {
    fireEvent(screen.getByTestId('nav-map'), 'touchStart');
    await settle();
  });
  expect(state.freeCamera).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-recenter'));
    await settle();
  });
  expect(state.freeCamera).toBe(false);
});

test('one commit of the page per fix, the heading it brings included', async () => {
  // Pictures still being drawn: only the fixes redraw.
  const drawing: OverlayPainter = { ...painter, maneuverBubble: () => new Promise(() => undefined) };
  await open({}, drawing);
  const before = commits;
  let headings = 0;
  state.controller.subscribe(() => headings++);
  for (let i = 1; i <= 5; i++) {
    await act(async () => {
      d.clock.advance(1000);
      // The heading goes from 97 to 125 in steps of 7, so each fix brings a new one.
      positions.emit(fixAt(at(i), { heading: 90 + 7 * i, speed: 8 }));
      await settle();
    });
  }
  // Drawing the fix and its heading apart would give 10.
  expect(commits - before).toBe(5);
  // The engine did notify more often than that: each fix, and each new heading.
  expect(headings).toBeGreaterThan(5);
  expect(state.controller.heading).toBeDefined();
});

test('"Quitter" opens the sheet with its two choices; "Reduire" pops the page', async () => {
  await open();
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-quit'));
    await settle(5);
  });
  const sheet = overlays.top('sheet')!;
  // The sheet's content sits in the overlay store, not in the page's tree, so it is rendered by
  // itself; from here `screen` searches this second render.
  render(<>{sheet.content}</>);
  expect(screen.getByText('Itineraire en cours')).toBeTruthy();
  expect(screen.getByText(/Reduire garde l'itineraire actif/)).toBeTruthy();
  expect(screen.getByTestId('nav-terminate')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-minimize'));
    await settle();
  });
  expect(closes).toBe(1);
  // Reducing leaves the page without telling the server that the navigation is over.
  expect(api.ops()).not.toContain('end');
});

test('arrived: the arrival panel over the overlay; its "Terminer" ends the navigation and pops the page', async () => {
  // A short route, on which the fix at `at(2)` already counts as arrival.
  routes.n = 3;
  await open();
  await act(async () => {
    positions.emit(fixAt(at(2)));
    await settle();
  });
  expect(screen.getByTestId('nav-arrival-panel')).toBeTruthy();
  expect(screen.getByText('Vous etes arrive')).toBeTruthy();
  expect(screen.getAllByText('Client Kone').length).toBeGreaterThan(0);
  await act(async () => {
    fireEvent.press(screen.getByTestId('nav-terminate-arrived'));
    await settle();
  });
  expect(api.ops().filter((op) => op === 'end')).toHaveLength(1);
  expect(closes).toBe(1);
});
