/*
 * Renders the bottom bar with a chosen tab and checks how selected and unselected tabs are
 * painted, where badges appear, what taps report and how labels fit. Tabs 1, 2 and 3 are treated
 * as many-coloured pictures, tabs 0 and 4 as glyphs painted in a single colour, so the two groups
 * have different expectations. Fake timers are in force for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { zeltoNavItems, ZeltoBottomNavigation } from './zelto_bottom_navigation';

// The indicator's width animates on the JS side: keep its frames on fake time.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so that the fake one does not outlast the test.
afterEach(() => jest.useRealTimers());

const hidden = { includeHiddenElements: true };
/**
 * Collects the painted colours under a node, leaving out "none". The search walks components as
 * well as host nodes, so one colour can turn up several times; tests for a single colour compare
 * Sets.
 */
const fills = (testID: string) =>
  screen
    .getByTestId(testID, hidden)
    .findAll((n) => typeof n.props.fill === 'string' && n.props.fill !== 'none')
    .map((n) => n.props.fill as string);

/**
 * Renders the bar and hands back the select handler, a fresh mock unless the caller passes one.
 */
function bar(currentIndex: number, badges?: Set<number>, onSelect = jest.fn()) {
  render(<ZeltoBottomNavigation currentIndex={currentIndex} onSelect={onSelect} badges={badges} />);
  return onSelect;
}

describe('ZeltoBottomNavigation', () => {
  test('Navigation selected: green bar and full colour; others greyed or painted grey', () => {
    bar(2);
    // The indicator is always present and only its width tells the state: 18 when selected, 0
    // otherwise.
    expect(StyleSheet.flatten(screen.getByTestId('zelto-nav-indicator-2', hidden).props.style).width).toBe(18);
    expect(StyleSheet.flatten(screen.getByTestId('zelto-nav-indicator-1', hidden).props.style).width).toBe(0);
    expect(screen.getByTestId('zelto-nav-image-2-true', hidden)).toBeTruthy();
    expect(fills('zelto-nav-image-2-true')).toContain('#2563EB');
    for (const i of [1, 3]) {
      expect(StyleSheet.flatten(screen.getByTestId(`zelto-nav-inactive-${i}`, hidden).props.style).opacity).toBe(0.55);
      // The back-references require three equal channels, a pure grey: #6B6B6B passes, while the
      // slate #6B7280 used for glyphs does not.
      for (const f of fills(`zelto-nav-image-${i}-false`)) expect(f).toMatch(/^#([0-9A-F]{2})\1\1$/);
    }
    for (const i of [0, 4]) {
      // Glyph tabs have no faded wrapper; their unselected state is the one grey checked on the
      // next line.
      expect(screen.queryByTestId(`zelto-nav-inactive-${i}`, hidden)).toBeNull();
      expect(new Set(fills(`zelto-nav-image-${i}-false`))).toEqual(new Set(['#6B7280']));
    }
  });

  test('the bar: white, a 0.6 px top border, the ink shadow at alpha 0x0D', () => {
    bar(0);
    const style = StyleSheet.flatten(screen.getByTestId('zelto-bottom-navigation').props.style);
    expect(style).toMatchObject({ backgroundColor: '#FFFFFF', borderTopWidth: 0.6, borderTopColor: '#E6E8EC' });
    // The last two hex digits are the alpha: 0x0D is 13 of 255, about 5 %.
    expect(style.boxShadow).toBe('0px -2px 16px #0B12200D');
  });

  test('a tinted glyph of the selected tab is painted green', () => {
    bar(0);
    expect(new Set(fills('zelto-nav-image-0-true'))).toEqual(new Set(['#16A34A']));
  });

  test.each([
    [new Set([1]), [1]],
    [new Set<number>(), []],
  ])('badges %p', (badges, shown) => {
    bar(0, badges);
    // queryByTestId gives null for a tab without a badge, so the filter leaves just the indexes
    // that show one.
    const found = [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`zelto-nav-badge-${i}`, hidden));
    expect(found).toEqual(shown);
  });

  test('tapping the selected tab calls onSelect with its own index', () => {
    const onSelect = bar(2);
    fireEvent.press(screen.getByTestId('zelto-nav-2'));
    fireEvent.press(screen.getByTestId('zelto-nav-4'));
    // The bar does not swallow a tap on the current tab: index 2 is reported although it is
    // already selected.
    expect(onSelect.mock.calls).toEqual([[2], [4]]);
    expect(screen.getByTestId('zelto-nav-2')).toBeSelected();
  });

  test('a missing picture falls back to the icon in the tab colour', () => {
    // Copies the changed item instead of editing it, because zeltoNavItems is shared with the
    // other tests.
    const items = zeltoNavItems.map((it, i) => (i === 1 ? { ...it, asset: 'assets/nav/absent.webp' } : it));
    render(<ZeltoBottomNavigation items={items} currentIndex={1} onSelect={() => undefined} />);
    expect(screen.queryByTestId('zelto-nav-image-1-true', hidden)).toBeNull();
    expect(new Set(fills('zelto-nav-icon-1'))).toEqual(new Set(['#16A34A']));
  });

  test('labels shrink to fit a narrow bar and never follow the text scale past 1.15', () => {
    bar(0);
    act(() => {
      // Both measurements are needed and neither happens by itself here: the bar's width and each
      // label's natural width. An equal fifth of 320 is 64, less than the 66 given to label 2.
      fireEvent(screen.getByTestId('zelto-bottom-navigation'), 'layout', {
        nativeEvent: { layout: { width: 320, height: 62, x: 0, y: 0 } },
      });
      zeltoNavItems.forEach((item, i) => {
        // Each label is in the tree twice: the first match receives the measurement, the second is
        // the one whose style is checked below.
        const measured = screen.getAllByText(item.label, hidden)[0]!;
        fireEvent(measured, 'layout', {
          nativeEvent: { layout: { width: i === 2 ? 66 : 40, height: 14, x: 0, y: 0 } },
        });
      });
    });
    const label = screen.getAllByText('Accueil', hidden)[1]!;
    // Accueil was measured at just 40, yet its size is set by the widest label, so all labels keep
    // one size. The line height follows at 1.25 times: 10 gives 12.5.
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(10);
    expect(StyleSheet.flatten(label.props.style).lineHeight).toBe(12.5);
    expect(label.props.maxFontSizeMultiplier).toBe(1.15);
    expect(StyleSheet.flatten(label.props.style).fontWeight).toBe('700');
    // The selected tab's label is set at 700 and an unselected one at 500.
    expect(StyleSheet.flatten(screen.getAllByText('Gains', hidden)[1]!.props.style).fontWeight).toBe('500');
  });
});
