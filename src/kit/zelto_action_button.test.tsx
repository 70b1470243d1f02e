/*
 * Renders the action button and the pair that lays two of them out, then checks styles, taps,
 * haptics and what a screen reader is told. A fake haptics port is installed before each test and
 * removed after it, so its call list shows exactly what one test triggered. Colours and sizes are
 * compared as literal values, so a change to the button's look has to be made here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeHaptics } from '@/platform/haptics/fake';
import { installHaptics, resetHaptics } from '@/platform/haptics/port';

import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from './zelto_action_button';
import { ZeltoActionPair } from './zelto_action_pair';

/**
 * The button hides its inner row from accessibility, and queries skip hidden elements by default.
 * Texts, disc and icon are therefore found only with this option.
 */
const hidden = { includeHiddenElements: true };

let fake: FakeHaptics;
// A fresh fake for each test, so its calls start empty and the counts below hold in whatever order
// the tests run.
beforeEach(() => {
  fake = new FakeHaptics();
  installHaptics(fake);
});
afterEach(() => resetHaptics());

/**
 * Flattens the style array into one object where later entries win. It is a function so that each
 * call reads the current render, which the press test relies on.
 */
const pillStyle = () => StyleSheet.flatten(screen.getByTestId('btn').props.style);
const discStyle = () => StyleSheet.flatten(screen.getByTestId('btn-disc', hidden).props.style);

describe('ZeltoActionButton', () => {
  test('an enabled tap clicks then calls onPressed; label upper-cased', () => {
    const order: string[] = [];
    // Records how many haptics had fired when the handler ran. "press after 1 haptic" proves the
    // click comes before the callback; the reverse order would give 0.
    const onPressed = jest.fn(() => order.push(`press after ${fake.calls.length} haptic`));
    render(<ZeltoActionButton testID="btn" icon="check" label="Accepter" onPressed={onPressed} />);
    expect(screen.getByText('ACCEPTER', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('btn'));
    expect(order).toEqual(['press after 1 haptic']);
    expect(fake.calls).toEqual(['selectionClick']);
    expect(pillStyle().backgroundColor).toBe('#16A34A');
  });

  test('without onPressed: grey, white disc with a slate icon, taps do nothing', () => {
    render(<ZeltoActionButton testID="btn" icon="check" label="Accepter" />);
    expect(pillStyle().backgroundColor).toBe('#CBD5E1');
    expect(discStyle().backgroundColor).toBe('#FFFFFF');
    // findByProps throws unless exactly one node matches, so this also fails if the icon is
    // painted in another colour.
    expect(screen.getByTestId('icon-check', hidden).findByProps({ fill: '#64748B' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('ACCEPTER', hidden).props.style).color).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('btn'));
    expect(fake.calls).toEqual([]);
    expect(screen.getByTestId('btn')).toBeDisabled();
  });

  test('loading: accent stays, spinner in the disc, taps ignored, value "En cours"', () => {
    const onPressed = jest.fn();
    render(
      <ZeltoActionButton testID="btn" icon="check" label="Accepter" subtitle="2 km" onPressed={onPressed} loading />,
    );
    // Loading disables the button as a missing handler does, yet keeps the role's green instead of
    // the grey #CBD5E1.
    expect(pillStyle().backgroundColor).toBe('#16A34A');
    expect(screen.getByTestId('zelto-spinner', hidden)).toBeTruthy();
    expect(screen.queryByTestId('icon-check', hidden)).toBeNull();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    // The subtitle "2 km" is passed above to show that the loading text takes its place as the
    // spoken value.
    expect(screen.getByTestId('btn').props.accessibilityValue).toEqual({ text: 'En cours' });
  });

  test('accessibility: semantic label over the label, subtitle as the value', () => {
    render(
      <ZeltoActionButton
        testID="btn"
        icon="phone"
        label="Appeler"
        semanticLabel="Appeler le client"
        subtitle="Awa"
        onPressed={() => undefined}
      />,
    );
    const btn = screen.getByTestId('btn');
    expect(btn.props.accessibilityLabel).toBe('Appeler le client');
    expect(btn.props.accessibilityValue).toEqual({ text: 'Awa' });
  });

  // Disabled here means that no onPressed is given. Unlike the filled variant, whose disc turns
  // white, the soft one keeps its accent on the disc.
  test('a disabled soft button: grey background, white label, accent disc with a white icon', () => {
    render(
      <ZeltoActionButton
        testID="btn"
        icon="delete"
        label="Supprimer"
        role={ZeltoActionRole.danger}
        variant={ZeltoActionVariant.soft}
      />,
    );
    expect(pillStyle().backgroundColor).toBe('#CBD5E1');
    expect(discStyle().backgroundColor).toBe('#DC2626');
    expect(screen.getByTestId('icon-delete', hidden).findByProps({ fill: '#FFFFFF' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('SUPPRIMER', hidden).props.style).color).toBe('#FFFFFF');
  });

  // Each row is size, subtitle, expected height. A subtitle adds 6 px to medium and 4 px to large,
  // while small stays at 40.
  test.each([
    [ZeltoActionSize.small, undefined, 40],
    [ZeltoActionSize.small, 'sous-titre', 40],
    [ZeltoActionSize.medium, undefined, 48],
    [ZeltoActionSize.medium, 'sous-titre', 54],
    [ZeltoActionSize.large, undefined, 56],
    [ZeltoActionSize.large, 'sous-titre', 60],
  ])('%s with subtitle %p is %p high', (size, subtitle, height) => {
    render(
      <ZeltoActionButton
        testID="btn"
        icon="check"
        label="Ok"
        size={size}
        subtitle={subtitle}
        onPressed={() => undefined}
      />,
    );
    expect(pillStyle().height).toBe(height);
    // The disc leaves 4 px above and below: a medium button with a subtitle is 54 high, so its
    // disc is 46.
    expect(discStyle().width).toBe(height - 8);
  });

  test('an expanded large button: 48 px disc and a 34 px closing box', () => {
    render(
      <ZeltoActionButton
        testID="btn"
        icon="check"
        label="Ok"
        size={ZeltoActionSize.large}
        expand
        onPressed={() => undefined}
      />,
    );
    expect(discStyle().width).toBe(48);
    // The closing box balances the disc: left padding 4 plus disc 48 is 52, and box 34 plus right
    // padding 18 is 52 too.
    expect(StyleSheet.flatten(screen.getByTestId('btn-closing', hidden).props.style).width).toBe(34);
  });

  test('pressed filled button darkens, and the press state ends on release', () => {
    render(<ZeltoActionButton testID="btn" icon="check" label="Ok" onPressed={() => undefined} />);
    fireEvent(screen.getByTestId('btn'), 'pressIn');
    // Each channel of #16A34A times about 0.92: 22 gives 20 (14), 163 gives 150 (96), 74 gives 68
    // (44).
    expect(pillStyle().backgroundColor).toBe('#149644');
    fireEvent(screen.getByTestId('btn'), 'pressOut');
    expect(pillStyle().backgroundColor).toBe('#16A34A');
  });
});

describe('ZeltoActionPair', () => {
  const pair = () => (
    <ZeltoActionPair
      testID="pair"
      first={
        <ZeltoActionButton icon="close" label="Refuser" role={ZeltoActionRole.danger} onPressed={() => undefined} />
      }
      second={<ZeltoActionButton icon="check" label="Accepter" onPressed={() => undefined} />}
    />
  );
  // The test renderer measures nothing, so the container's width has to be delivered by hand
  // through a layout event.
  const layout = (width: number) =>
    act(() => {
      fireEvent(screen.getByTestId('pair'), 'layout', { nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } } });
    });
  // Reads the buttons in tree order, which is also top to bottom when stacked. The spoken labels
  // keep the case they were given, hence "Accepter" and not "ACCEPTER".
  const order = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  // 339 and 340 sit on either side of PAIR_ROW_MIN_WIDTH, so the two tests pin the limit itself as
  // belonging to the row.
  test('339 px: stacked, second on top', () => {
    render(pair());
    layout(339);
    expect(StyleSheet.flatten(screen.getByTestId('pair').props.style).flexDirection).toBe('column');
    expect(order()).toEqual(['Accepter', 'Refuser']);
  });

  test('340 px: one row, 2 parts then 3', () => {
    render(pair());
    layout(340);
    expect(StyleSheet.flatten(screen.getByTestId('pair').props.style).flexDirection).toBe('row');
    expect(order()).toEqual(['Refuser', 'Accepter']);
    expect(StyleSheet.flatten(screen.getByTestId('pair-first').props.style).flex).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId('pair-second').props.style).flex).toBe(3);
  });
});
