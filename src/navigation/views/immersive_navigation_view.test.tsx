/*
 * Draws the immersive view over a session that a rig has already brought to a given state, and
 * checks the glass card, the trip panel, the thumbnail and the buttons. Recentring, voice and
 * quitting are checked through mock callbacks; the retry and the mode switch through their effect
 * on the session. As the rigs work on the installed clock, the fake one is put in place before
 * each test builds its rig.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { at, lineFrom, routeOver, settle } from '../navigation_test_kit';
import { ImmersiveNavigationView, type ImmersiveNavigationViewProps } from './immersive_navigation_view';
import {
  activeRig,
  arrivedRig,
  DESTINATION_LABEL,
  reroutingRig,
  unavailableRig,
  viewRig,
  type ViewRig,
} from './views_test_kit';

/**
 * Needed for the glyphs, the thumbnail's parts and the shades, which accessibility-aware queries
 * may otherwise pass over.
 */
const hidden = { includeHiddenElements: true };
/**
 * Keeps the spaces as drawn, so the trip line matches with a single space on each side of the dot
 * and would fail with two.
 */
const asIs = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
/**
 * Merges a style array into one object, in which the last value given for a key wins.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
// Restores the clock even when a test fails, so the fake one can't stay installed for later tests.
afterEach(() => resetClock());

/**
 * The view gets fewer callbacks than the classic one: it has neither compass nor zoom buttons.
 * Overrides come last and win over the mocks.
 */
function show(rig: ViewRig, over: Partial<ImmersiveNavigationViewProps> = {}) {
  const actions = { onRecenter: jest.fn(), onQuit: jest.fn(), onVoice: jest.fn() };
  const props: ImmersiveNavigationViewProps = {
    session: rig.session,
    accentColor: '#7C3AED',
    freeCamera: false,
    ...actions,
    ...over,
  };
  const view = render(<ImmersiveNavigationView {...props} />);
  return {
    actions,
    // Starts again from the first props at each call, so an earlier rerender's changes are dropped
    // unless given again.
    rerender: (more: Partial<ImmersiveNavigationViewProps>) =>
      view.rerender(<ImmersiveNavigationView {...props} {...more} />),
  };
}

describe('ImmersiveNavigationView', () => {
  test('guiding: the glass card, the panel with the thumbnail, the bar and the traffic dot', async () => {
    // 900 seconds give the "15 min" below, and a traffic level whose dot is the red of heavy
    // traffic.
    const rig = await activeRig({ route: routeOver(lineFrom(at(0), 100), { durationInTraffic: 900 }) });
    show(rig);
    expect(screen.getByTestId('immersive')).toBeTruthy();
    // The last two hex digits are the opacity: E6 is 230 of 255, about 90 %, so the map shows
    // faintly through the card. In the same way, the B3 of the instruction's colour is 179 of 255,
    // about 70 %.
    expect(style('nav-glass-card')).toMatchObject({ borderRadius: 26, backgroundColor: '#0B1220E6' });
    expect(screen.getByTestId('nav-card-glyph-turn-left', hidden)).toBeTruthy();
    const [title, instruction] = screen.getAllByText('Tournez a gauche'); // the manoeuvre's title, then its text
    expect(title).toHaveStyle({ fontSize: 21, color: '#FFFFFF' });
    expect(instruction).toHaveStyle({ color: '#FFFFFFB3' });
    // The turn lies halfway along the 1,1 km that remain, hence 550 m.
    expect(screen.getByText('Dans 550 m')).toHaveStyle({ fontSize: 34, color: '#7C3AED' });
    expect(screen.getByText(/^1,1 km · Arrivee \d\d:\d\d$/, { normalizer: asIs })).toBeTruthy();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByTestId('nav-traffic-bar')).toBeTruthy();
    expect(style('nav-traffic-dot').backgroundColor).toBe('#DC2626');
    expect(screen.getByLabelText('Mini-carte du trajet')).toBeTruthy();
    expect(screen.getByTestId('mini-map-ahead', hidden)).toBeTruthy();
    expect(screen.getByText(DESTINATION_LABEL)).toBeTruthy();
    expect(screen.getByTestId('nav-speed-current')).toBeTruthy();
    // Shades above and below take no touches.
    expect(screen.getByTestId('nav-shade-top', hidden).props.pointerEvents).toBe('none');
    expect(style('nav-shade-bottom')).toMatchObject({ height: 260, bottom: 0 });
    rig.dispose();
  });

  test('rerouting: "Nouvel itineraire..." in the card and the panel, and a running bar', async () => {
    // The rig is handed the installed clock itself, so the test setup and the code it drives share
    // one time.
    const rig = await reroutingRig(clock);
    show(rig);
    expect(screen.getAllByText('Nouvel itineraire...')).toHaveLength(2);
    expect(screen.getByTestId('nav-progress-indeterminate')).toBeTruthy();
    expect(screen.queryByTestId('nav-traffic-bar')).toBeNull();
    expect(screen.getByText("Recalcul de l'itineraire...")).toBeTruthy(); // the blue chip
    expect(screen.getByText('--')).toBeTruthy();
    rig.dispose();
  });

  test('computing: the card says so, the panel "Itineraire en preparation"; no route or position: an empty thumbnail', () => {
    // Not awaited: the view is drawn while there is still neither a route nor a position.
    const rig = viewRig();
    show(rig);
    expect(screen.getByText("Calcul de l'itineraire...")).toHaveStyle({ fontSize: 20, fontWeight: '900' });
    expect(screen.getByText('Itineraire en preparation')).toBeTruthy();
    expect(screen.getByLabelText('Mini-carte du trajet')).toBeTruthy();
    // The thumbnail keeps its frame and label when it has nothing to draw; the missing grid is
    // what shows that it is empty.
    expect(screen.queryByTestId('mini-map-grid', hidden)).toBeNull();
    rig.dispose();
  });

  test('arrived: the card keeps the guidance layout, "--", "Arrive a destination", no dot', async () => {
    // The same traffic duration as in the guiding test, where the dot does show, so its absence
    // here comes from the arrival and not from missing traffic data.
    const rig = await arrivedRig({ route: routeOver(lineFrom(at(0), 100), { durationInTraffic: 900 }) });
    show(rig);
    expect(screen.getByTestId('nav-card-glyph-flag', hidden)).toBeTruthy();
    expect(screen.getByText('Destination')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Arrive a destination')).toBeTruthy();
    expect(screen.queryByTestId('nav-traffic-dot')).toBeNull();
    rig.dispose();
  });

  test('unavailable: the engine\'s message, "Itineraire indisponible"; "Reessayer" asks again; no route: the thumbnail draws the destination and the courier', async () => {
    const rig = await unavailableRig();
    show(rig);
    expect(screen.getByText('Itineraire indisponible : pas de connexion Internet.')).toBeTruthy();
    expect(screen.getByText('Itineraire indisponible')).toBeTruthy();
    expect(screen.getByTestId('icon-error-outline', hidden).findByProps({ fill: '#F87171' })).toBeTruthy();
    // Compared as one list, so a failure shows the presence of the three parts together. The part
    // ahead needs a route line, which is missing here, while the other two need just a position.
    expect(
      ['mini-map-destination', 'mini-map-courier', 'mini-map-ahead'].map(
        (id) => screen.queryByTestId(id, hidden) !== null,
      ),
    ).toEqual([true, true, false]);
    // The requests made so far are the baseline, as the rig has its own history before the press.
    const asked = rig.routes.origins.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    // Waits inside act for the retry's promises, so the state updates they cause are applied
    // before the count is read.
    await act(() => settle());
    expect(rig.routes.origins.length).toBe(asked + 1);
    rig.dispose();
  });

  test('a route without a traffic level: no dot after the destination', async () => {
    const rig = await activeRig();
    show(rig);
    expect(screen.queryByTestId('nav-traffic-dot')).toBeNull();
    rig.dispose();
  });

  test('following: only the voice button on the right; free: "Recentrer" too; each calls its action', async () => {
    const rig = await activeRig();
    const { actions, rerender } = show(rig);
    expect(screen.queryByRole('button', { name: 'Recentrer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zoom avant' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Guidage vocal' }));
    // The button doesn't exist while the camera follows, so this rerender must come before the
    // press on it. Its background is the accent colour.
    rerender({ freeCamera: true });
    expect(style('nav-recenter').backgroundColor).toBe('#7C3AED');
    fireEvent.press(screen.getByRole('button', { name: 'Recentrer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    // Exact counts in list order, so a press that ran a neighbour's callback or ran twice would
    // fail.
    expect([actions.onVoice, actions.onRecenter, actions.onQuit].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    rig.dispose();
  });

  test('the switch, set for a dark background, selects the classic view through the session', async () => {
    // No mode is passed: the rig's default is already the immersive one, as the selected button
    // confirms.
    const rig = await activeRig();
    show(rig);
    expect(screen.getByRole('button', { name: 'Mode IMMERSIF', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mode CLASSIQUE' }));
    // Read from the session, since the mode change bypasses the parent's callbacks and this test
    // doesn't redraw the view.
    expect(rig.session.navigationMode).toBe('classic');
    rig.dispose();
  });
});
