/*
 * Draws the classic view over a real session built by the rigs and checks what the courier sees in
 * each state of the route: computing, guiding, unavailable and arrived. A rig brings the session
 * to the wanted state first, then the view is rendered with mock callbacks. Button presses are
 * checked through those mocks, or through the session when the view calls it directly, as for the
 * retry and the mode switch. The fake clock has to be installed before a rig is built, and each
 * test disposes its own rig.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cumulativeDistances } from '@/base/geo_math';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import type { NavRoute } from '../nav_records';
import { at, lineFrom, routeOver, settle } from '../navigation_test_kit';
import { ClassicNavigationView, type ClassicNavigationViewProps } from './classic_navigation_view';
import { activeRig, arrivedRig, DESTINATION_LABEL, unavailableRig, viewRig, type ViewRig } from './views_test_kit';

/**
 * Glyphs and decorative views may be hidden from accessibility, and queries can skip such
 * elements; this option makes them match anyway.
 */
const hidden = { includeHiddenElements: true };
/**
 * The default normalizer trims text and collapses runs of spaces, which would make one space and
 * two spaces around the dot look the same.
 */
const asIs = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
/**
 * A style prop may be a nested array, as for the banner, where a later entry overrides an earlier
 * one; flattening gives the final values in one object.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

let clock: FakeClock;
// A new clock per test, so time moved in one test cannot leak into the next.
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
// Runs after the test body, so a rig is disposed while the fake clock is still installed.
afterEach(() => resetClock());

/** The base line in three steps: straight on, right, then left. */
function threeSteps(over: Partial<NavRoute> = {}): NavRoute {
  // 100 points make 99 gaps, so with even spacing points 33 and 66 lie at exactly one and two
  // thirds of the line, where the second and third steps start.
  const points = lineFrom(at(0), 100);
  // The distances run from the start of the line, so the last one, index 99, is the whole length.
  // In the steps, distance is the step's own length while endDistance is measured from the start
  // of the line: a third, two thirds, then the total.
  const total = cumulativeDistances(points)[99]!;
  return routeOver(points, {
    steps: [
      { instruction: 'Tout droit', distance: total / 3, start: points[0]!, endDistance: total / 3 },
      {
        instruction: 'Tournez a droite sur Rue 12',
        maneuver: 'turn-right',
        distance: total / 3,
        start: points[33]!,
        endDistance: (2 * total) / 3,
      },
      {
        instruction: 'Tournez a gauche',
        maneuver: 'turn-left',
        distance: total / 3,
        start: points[66]!,
        endDistance: total,
      },
    ],
    ...over,
  });
}

/**
 * The overrides are spread last, so they can replace a mock too; the returned actions would then
 * still be the original mocks, not the replacement.
 */
function show(rig: ViewRig, over: Partial<ClassicNavigationViewProps> = {}) {
  const actions = {
    onCompass: jest.fn(),
    onRecenter: jest.fn(),
    onZoomIn: jest.fn(),
    onZoomOut: jest.fn(),
    onVoice: jest.fn(),
    onQuit: jest.fn(),
  };
  const props: ClassicNavigationViewProps = {
    session: rig.session,
    accentColor: '#16A34A',
    contextLabel: 'Livraison #42',
    northUp: false,
    freeCamera: false,
    ...actions,
    ...over,
  };
  const view = render(<ClassicNavigationView {...props} />);
  return {
    actions,
    // Builds on the props of the first render, not on those of an earlier rerender, so changes
    // don't add up. An empty object still passes a new element, which is enough to redraw the
    // view.
    rerender: (more: Partial<ClassicNavigationViewProps>) =>
      view.rerender(<ClassicNavigationView {...props} {...more} />),
  };
}

describe('ClassicNavigationView', () => {
  test('guiding: the accent banner with the distance, the next manoeuvre, the sheet and the traffic bar', async () => {
    // 720 seconds in traffic are the "12 min" checked below.
    const rig = await activeRig({ route: threeSteps({ durationInTraffic: 720 }) });
    show(rig);
    expect(screen.getByTestId('classic')).toBeTruthy();
    expect(style('nav-banner').backgroundColor).toBe('#16A34A');
    expect(screen.getByTestId('nav-banner-glyph-turn-right', hidden)).toBeTruthy();
    // The first step ends a third of the way along a line of about 1,1 km, so the turn is some 367
    // m ahead, shown as 370 m.
    expect(screen.getByText('370 m')).toHaveStyle({ fontSize: 28, fontWeight: '900' });
    expect(screen.getByText('Tournez a droite dans 370 m')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByText('Tournez a droite sur Rue 12')).toBeTruthy();
    expect(screen.getByText('Puis')).toBeTruthy();
    expect(screen.getByText('Tournez a gauche')).toBeTruthy();
    expect(screen.getByText('12 min')).toBeTruthy(); // in traffic
    // Two spaces each side of the dot here, one in the immersive view.
    expect(screen.getByText(/^1,1 km {2}· {2}Arrivee \d\d:\d\d$/, { normalizer: asIs })).toBeTruthy();
    expect(screen.getByText('Circulation moderee')).toBeTruthy();
    expect(screen.getByTestId('nav-traffic-bar')).toBeTruthy();
    expect(screen.queryByTestId('nav-progress-indeterminate')).toBeNull();
    expect(screen.getByText(DESTINATION_LABEL)).toBeTruthy();
    expect(screen.getByTestId('nav-speed-current').props.accessibilityLabel).toBe('Vitesse 18 kilometres heure');
    rig.dispose();
  });

  test('computing: an ink banner with a spinner and the destination; "--", the context label, a running bar', () => {
    // This rig isn't awaited, so the view is drawn before a route has come in.
    const rig = viewRig();
    show(rig);
    expect(style('nav-banner').backgroundColor).toBe('#0B1220');
    expect(screen.getByTestId('zelto-spinner')).toBeTruthy();
    expect(screen.getByText("Calcul de l'itineraire...")).toHaveStyle({ fontSize: 16 });
    expect(screen.getAllByText(DESTINATION_LABEL)).toHaveLength(2); // under the banner and by the flag
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Livraison #42')).toBeTruthy();
    expect(screen.getByTestId('nav-progress-indeterminate')).toBeTruthy();
    expect(screen.queryByTestId('nav-traffic-bar')).toBeNull();
    rig.dispose();
  });

  test('unavailable: a red banner with the engine\'s message; "Reessayer" asks for a route again', async () => {
    const rig = await unavailableRig();
    show(rig);
    expect(style('nav-banner').backgroundColor).toBe('#DC2626');
    expect(screen.getByText('Navigation indisponible')).toBeTruthy();
    expect(screen.getByText('Itineraire indisponible : pas de connexion Internet.')).toBeTruthy();
    // Counted before the press, so the check holds however many requests it took to become
    // unavailable.
    const asked = rig.routes.origins.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    // Lets the pending promises of the retry finish inside act, so the new route is in the session
    // before the checks.
    await act(() => settle());
    expect(rig.routes.origins.length).toBe(asked + 1);
    expect(rig.session.routeStatus).toBe('active');
    rig.dispose();
  });

  test('arrived: the banner keeps the guidance layout; "--" and the context label under it', async () => {
    const rig = await arrivedRig();
    show(rig);
    expect(screen.getByTestId('nav-banner-glyph-flag', hidden)).toBeTruthy();
    expect(screen.getByText(/^Destination dans /)).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Livraison #42')).toBeTruthy();
    rig.dispose();
  });

  test('a route without a duration in traffic shows no traffic pill', async () => {
    // The default route has no duration in traffic, which is what leaves the pill out.
    const rig = await activeRig();
    show(rig);
    expect(screen.queryByTestId('nav-traffic-pill')).toBeNull();
    rig.dispose();
  });

  test('the map buttons call their actions; "Recentrer" only while the camera is free', async () => {
    const rig = await activeRig();
    const { actions, rerender } = show(rig);
    expect(screen.queryByRole('button', { name: 'Recentrer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Carte orientee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom avant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom arriere' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guidage vocal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    // "Recentrer" isn't mounted until the camera is free, so it is pressed after the others. The
    // mocks are kept across the rerender and go on counting.
    rerender({ freeCamera: true });
    fireEvent.press(screen.getByRole('button', { name: 'Recentrer' }));
    // One count per action, in the order of the list: a button wired to another's callback would
    // show up as a 0 beside a 2.
    expect(
      [actions.onCompass, actions.onZoomIn, actions.onZoomOut, actions.onVoice, actions.onQuit, actions.onRecenter].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1, 1, 1]);
    rig.dispose();
  });

  test('heading up the compass turns by minus the heading with an ink arrow; north up it stands with a red one', async () => {
    const rig = await activeRig(); // riding east
    const { rerender } = show(rig);
    // Reads the style at every call, so the same helper gives the new rotation after the rerender.
    const turn = () => (style('nav-compass-face').transform as { rotate: string }[])[0]!.rotate;
    expect(turn()).toMatch(/deg$/);
    // A heading of 90 degrees turns the face by -90. The heading is computed from coordinates, so
    // the match allows a small rounding difference.
    expect(parseFloat(turn())).toBeCloseTo(-90, 3);
    expect(screen.getByTestId('icon-navigation', hidden).findByProps({ fill: '#0B1220' })).toBeTruthy();
    rerender({ northUp: true });
    expect(screen.getByRole('button', { name: 'Nord en haut' })).toBeTruthy();
    expect(turn()).toBe('0deg');
    expect(screen.getByTestId('icon-navigation', hidden).findByProps({ fill: '#DC2626' })).toBeTruthy();
    rig.dispose();
  });

  test('the voice button shows the guidance flag', async () => {
    const rig = await activeRig();
    rig.engine.voice.enabled = false;
    const { rerender } = show(rig);
    expect(screen.getByTestId('icon-volume-off', hidden)).toBeTruthy();
    // The flag changes outside React, so nothing redraws by itself; the empty rerender makes the
    // view read the engine again.
    rig.engine.voice.enabled = true;
    rerender({});
    expect(screen.getByTestId('icon-volume-up', hidden)).toBeTruthy();
    rig.dispose();
  });

  test('the switch, set for a light background, selects the immersive view through the session', async () => {
    // The rig starts in classic mode so that the switch shows that side as selected and the press
    // is a real change.
    const rig = await activeRig({ mode: 'classic' });
    show(rig);
    expect(screen.getByRole('button', { name: 'Mode CLASSIQUE', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mode IMMERSIF' }));
    expect(rig.session.navigationMode).toBe('immersive');
    rig.dispose();
  });
});
