/*
 * Renders the small navigation views and checks what reaches the screen: computed styles, French
 * texts, accessibility labels and tap callbacks. The traffic bar, legend, speed badge and mode
 * switch are driven by props alone. The status chips need a session from activeRig, and so a fake
 * clock installed beforehand and a dispose at the end of each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { at, fixAt, settle } from '../navigation_test_kit';
import { NavSpeedBadges } from './nav_speed_badges';
import { NavTrafficBar } from './nav_traffic_bar';
import { NavTrafficLegend } from './nav_traffic_legend';
import { NavigationModeSwitch } from './navigation_mode_switch';
import { NavigationStatusChips } from './navigation_status_chips';
import type { TrafficSpan } from './traffic_spans';
import { activeRig } from './views_test_kit';

/**
 * Flattening merges style arrays into one object, so a test can read a single property wherever it
 * was set. getByTestId throws when the view is absent, so a missing view fails here.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Together the two spans cover the whole bar and meet at 0.75, the progress used in the first
 * test.
 */
const spans: TrafficSpan[] = [
  { start: 0, end: 0.75, level: 'fluid' },
  { start: 0.75, end: 1, level: 'heavy' },
];

describe('NavTrafficBar', () => {
  test('at 0.75 the fluid span is faded to 28 %, the heavy one in full; the cursor stands at 75 %', () => {
    render(<NavTrafficBar progress={0.75} spans={spans} fillColor="#16A34A" trackColor="#E5E7EB" height={6} />);
    // The fluid span ends exactly at the progress and so counts as ridden: 0.28 x 255 is about 71,
    // hex 47, appended to its colour as alpha. Its flex is 0.75 x 10,000 = 7500.
    expect([style('nav-traffic-span-0').backgroundColor, style('nav-traffic-span-0').flex]).toEqual([
      '#22C55E47',
      7500,
    ]);
    expect([style('nav-traffic-span-1').backgroundColor, style('nav-traffic-span-1').flex]).toEqual(['#DC2626', 2500]);
    expect(style('nav-traffic-cursor')).toMatchObject({ left: '75%', backgroundColor: '#FFFFFF' });
    expect(style('nav-traffic-bar')).toMatchObject({ height: 6, borderRadius: 3, backgroundColor: '#E5E7EB' });
    // The plain accent fill is drawn only when there are no spans, so it must not lie under the
    // coloured ones.
    expect(screen.queryByTestId('nav-traffic-fill')).toBeNull();
  });

  test('without spans the accent fills up to the progress; 1.2 is drawn as 1', () => {
    // An empty span list switches the bar to the accent fill, and a progress beyond 1 must push
    // neither the fill nor the cursor past the right edge.
    render(<NavTrafficBar progress={1.2} spans={[]} fillColor="#16A34A" trackColor="#FFFFFF1F" height={7} />);
    expect(style('nav-traffic-fill')).toMatchObject({ width: '100%', backgroundColor: '#16A34A' });
    expect(style('nav-traffic-cursor').left).toBe('100%');
  });
});

describe('NavTrafficLegend', () => {
  test.each<[string, 'fluid' | 'moderate' | 'heavy' | undefined, string, string]>([
    ['fluid', 'fluid', 'Circulation fluide', '#22C55E'],
    ['moderate', 'moderate', 'Circulation moderee', '#F59E0B'],
    ['heavy', 'heavy', 'Forte circulation', '#DC2626'],
    ['unknown', undefined, 'Circulation : donnee indisponible', '#6B7280'],
  ])('%s: title and its colour, then the three keys', (_name, level, title, color) => {
    // An undefined level is left out of the props altogether instead of being passed as undefined,
    // and gives the grey "indisponible" title.
    render(<NavTrafficLegend {...(level !== undefined ? { level } : {})} />);
    expect(screen.getByTestId('nav-traffic-legend')).toBeTruthy();
    expect(screen.getByText(title)).toHaveStyle({ color });
    // The three keys are shown for an unknown level too, since they explain the colours and not
    // the current state.
    for (const key of ['Fluide', 'Un peu dense', 'Tres dense']) expect(screen.getByText(key)).toBeTruthy();
  });
});

describe('NavSpeedBadges', () => {
  test('no speed: nothing', () => {
    // Without a speed the badge is absent, which differs from a speed of 0 or below, shown as 0.
    render(<NavSpeedBadges />);
    expect(screen.queryByTestId('nav-speed-current')).toBeNull();
  });

  test.each([
    [999.6, '999'],
    [-3, '0'],
    [27.4, '27'],
  ])('%d km/h reads %s, over the unit', (kmh, text) => {
    render(<NavSpeedBadges speedKmh={kmh} />);
    // The label and the visible number must agree: 999.6 is both shown and read as 999, never as
    // 1000.
    expect(screen.getByTestId('nav-speed-current').props.accessibilityLabel).toBe(`Vitesse ${text} kilometres heure`);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('km/h')).toBeTruthy();
  });
});

describe('NavigationStatusChips', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
  });
  afterEach(() => resetClock());

  test('nothing to say: the view takes no space', async () => {
    const rig = await activeRig();
    render(<NavigationStatusChips session={rig.session} />);
    // toJSON is null only when nothing at all is rendered; an empty container would still take
    // part in the parent's layout.
    expect(screen.toJSON()).toBeNull();
    rig.dispose();
  });

  test('GPS lost on an imprecise fix: the red chip alone, white on red', async () => {
    const rig = await activeRig();
    rig.positions.emit(fixAt(at(3), { accuracy: 80 }));
    await settle();
    // The failure comes after the imprecise fix has settled and before the render, so both GPS
    // conditions have occurred when the chips are first drawn.
    rig.positions.fail();
    render(<NavigationStatusChips session={rig.session} />);
    expect(screen.getByText('Signal GPS perdu · derniere position conservee')).toHaveStyle({ color: '#FFFFFF' });
    expect(style('nav-chip-gps-lost').backgroundColor).toBe('#DC2626');
    expect(screen.queryByText('GPS imprecis')).toBeNull();
    expect(screen.getByTestId('nav-chip-gps-lost').findByProps({ testID: 'icon-gps-off' })).toBeTruthy();
    rig.dispose();
  });
});

describe('NavigationModeSwitch', () => {
  test('immersive first, then classic; the current one on the accent and marked selected', () => {
    render(<NavigationModeSwitch mode="classic" onChanged={() => undefined} dark={false} accentColor="#7C3AED" />);
    const buttons = screen.getAllByRole('button');
    // getAllByRole returns the buttons in tree order, so this comparison fixes their order on
    // screen as well as their labels.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Mode IMMERSIF', 'Mode CLASSIQUE']);
    // The selected state is what tells a screen reader which mode is current, as the accent colour
    // alone is not announced.
    expect(screen.getByRole('button', { name: 'Mode CLASSIQUE', selected: true })).toBeTruthy();
    expect(style('nav-mode-classic').backgroundColor).toBe('#7C3AED');
    expect(style('nav-mode-immersive').backgroundColor).toBe('transparent');
    expect(screen.getByText('CLASSIQUE')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('IMMERSIF')).toHaveStyle({ color: '#374151' });
  });

  test('on a dark background the other option is dimmed white', () => {
    render(<NavigationModeSwitch mode="immersive" onChanged={() => undefined} dark accentColor="#16A34A" />);
    // The alpha B3 is 179 of 255, about 70 % white; on a light background the unselected option is
    // the grey #374151 instead.
    expect(screen.getByText('CLASSIQUE')).toHaveStyle({ color: '#FFFFFFB3' });
  });

  test('a tap gives the option tapped, also when it is already current', () => {
    const onChanged = jest.fn();
    render(<NavigationModeSwitch mode="immersive" onChanged={onChanged} dark accentColor="#16A34A" />);
    fireEvent.press(screen.getByRole('button', { name: 'Mode CLASSIQUE' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mode IMMERSIF' }));
    // The mode prop stays immersive throughout, so the second tap is on the current option and is
    // still reported: a caller must cope with receiving the mode it already has.
    expect(onChanged.mock.calls).toEqual([['classic'], ['immersive']]);
  });
});
