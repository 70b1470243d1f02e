/*
 * Renders the small display components of the kit one at a time and checks what a user would
 * notice: colours, sizes, which parts are present and what a press does. Parts are found by test
 * ID, role or text, and the style helper reads the final style of one part. Image events are fired
 * by hand, because no picture is really loaded in these tests. The glyph table is checked too,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ZeltoGlyphKind } from './glyph_kind';
import { ActionRow } from './action_row';
import { InfoBanner } from './info_banner';
import { MapCircleButton } from './map_circle_button';
import { MenuGroup } from './menu_group';
import { PremiumMenuItem } from './premium_menu_item';
import { SectionTitle } from './section_title';
import { StatusPill } from './status_pill';
import { StepTimeline } from './step_timeline';
import { ZeltoAvatar } from './zelto_avatar';
import { ZeltoCard } from './zelto_card';
import { ZeltoNotice } from './zelto_notice';

/**
 * Decorative parts may be hidden from accessibility, and the queries can skip such elements unless
 * told to include them.
 */
const hidden = { includeHiddenElements: true };
/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so that one key
 * can be read directly.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

describe('InfoBanner', () => {
  test('green: pale background, icon and value 18 points darker', () => {
    render(
      <InfoBanner testID="b" icon="wallet" color="#16A34A" title="Solde" value="1 500 FCFA" caption="Disponible" />,
    );
    // The last two hex digits are the alpha: 0x21 is 33 of 255, about 13 %.
    expect(style('b').backgroundColor).toBe('#16A34A21');
    // The 18 points are HSL lightness: (163 + 22) / 510 is 36.3 % for #16A34A, and (82 + 11) / 510
    // is 18.2 % for #0B5225.
    expect(screen.getByText('1 500 FCFA')).toHaveStyle({ color: '#0B5225' });
    expect(screen.getByTestId('icon-wallet').findByProps({ fill: '#0B5225' })).toBeTruthy();
  });

  test('without a value the text column alone follows the icon', () => {
    render(<InfoBanner testID="b" icon="wallet" color="#16A34A" title="Solde" />);
    // The two children are the icon and the text column; an empty slot drawn for the missing value
    // would make a third.
    expect(screen.getByTestId('b').children).toHaveLength(2);
  });
});

describe('ZeltoNotice', () => {
  test('no action label: no button, even with onAction', () => {
    render(<ZeltoNotice testID="n" icon="info" color="#F59E0B" title="Batterie faible" onAction={() => undefined} />);
    // The query form returns null when nothing matches, where getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an action label without onAction gives a disabled button', () => {
    render(<ZeltoNotice testID="n" icon="info" color="#F59E0B" title="Hors zone" actionLabel="Actualiser" />);
    // The label decides whether the button exists, the callback whether it can be pressed.
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
  });

  test('the action button calls onAction', () => {
    const onAction = jest.fn();
    render(
      <ZeltoNotice
        testID="n"
        icon="info"
        color="#F59E0B"
        title="Hors zone"
        actionLabel="Actualiser"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('StepTimeline', () => {
  const steps = ['Collecte', 'Colis recupere', 'Livraison', 'Remise'];
  // Zero checks is a valid answer here, so the query must return an empty list instead of
  // throwing.
  const checks = () => screen.queryAllByTestId('icon-check', hidden).length;
  // Four steps have three gaps, hence connectors 0 to 2, read from left to right.
  const connectors = () => [0, 1, 2].map((i) => style(`step-timeline-connector-${i}`).backgroundColor);

  test('current 0: first dot 20 px, no check, grey connectors, "Collecte" in weight 900', () => {
    render(<StepTimeline steps={steps} current={0} color="#16A34A" />);
    // The test ID carries the state of the dot, so finding it already proves that step 0 is the
    // current one.
    expect(style('step-timeline-dot-0-current').width).toBe(20);
    expect(style('step-timeline-dot-1-future').width).toBe(16);
    expect(checks()).toBe(0);
    expect(connectors()).toEqual(['#E5E7EB', '#E5E7EB', '#E5E7EB']);
    expect(screen.getByText('Collecte')).toHaveStyle({ fontWeight: '900', color: '#0B1220' });
    expect(screen.getByText('Remise')).toHaveStyle({ fontWeight: '600', color: '#9CA3AF' });
  });

  test('current 2: two checks, first two connectors green', () => {
    render(<StepTimeline steps={steps} current={2} color="#16A34A" />);
    expect(checks()).toBe(2);
    // A connector is coloured when its index is below current: 0 and 1 are below 2, while
    // connector 2 leads to a step not reached yet.
    expect(connectors()).toEqual(['#16A34A', '#16A34A', '#E5E7EB']);
  });

  // Positions outside the list are accepted: 4 is one past the last index and means all finished,
  // 7 behaves the same, and -1 means not started. No dot is then the current one.
  test.each([
    [4, 'done'],
    [7, 'done'],
    [-1, 'future'],
  ])('current %p shows every step %s', (current, state) => {
    render(<StepTimeline steps={steps} current={current} color="#16A34A" />);
    [0, 1, 2, 3].forEach((i) => expect(screen.getByTestId(`step-timeline-dot-${i}-${state}`)).toBeTruthy());
  });
});

describe('MenuGroup', () => {
  // Dividers stand between items only, one fewer than the items, so a single item has none.
  test.each([
    [1, 0],
    [3, 2],
  ])('%p items, %p dividers', (count, dividers) => {
    const items = Array.from({ length: count }, (_, i) => <Text key={i}>item {i}</Text>);
    render(<MenuGroup title="Compte" items={items} />);
    expect(screen.queryAllByTestId('menu-divider')).toHaveLength(dividers);
    expect(screen.getByText('COMPTE')).toBeTruthy();
  });
});

test('SectionTitle upper-cases its title', () => {
  render(<SectionTitle title="Dadavi Zivov" />);
  expect(screen.getByText('DADAVI ZIVOV')).toBeTruthy();
});

describe('ZeltoAvatar', () => {
  test('empty initials and a failing photo show "?"', () => {
    render(<ZeltoAvatar photoUrl="https://img.example/a.jpg" initials="" radius={24} ringColor="#16A34A" />);
    // The error must be fired while the photo is mounted; the component then drops the image and
    // falls back to the initials, which are empty here, so "?" is shown.
    fireEvent(screen.getByTestId('zelto-avatar-photo'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('zelto-avatar-photo')).toBeNull();
    expect(screen.getByText('?')).toBeTruthy();
  });

  test('the previous photo stays while a new one loads', () => {
    const { rerender } = render(
      <ZeltoAvatar photoUrl="https://img.example/a.jpg" initials="AK" radius={24} ringColor="#16A34A" />,
    );
    // Only a photo that has loaded can stand in for the next one, so the first load must be
    // reported before the address changes.
    fireEvent(screen.getByTestId('zelto-avatar-photo'), 'load', { nativeEvent: {} });
    rerender(<ZeltoAvatar photoUrl="https://img.example/b.jpg" initials="AK" radius={24} ringColor="#16A34A" />);
    expect(screen.getByTestId('zelto-avatar-previous').props.source.uri).toBe('https://img.example/a.jpg');
    // Initials showing at this point would mean a flash between the two photos.
    expect(screen.queryByText('AK')).toBeNull();
    fireEvent(screen.getByTestId('zelto-avatar-photo'), 'load', { nativeEvent: {} });
    // Once the new photo reports its load, the old one is removed and no longer lies under it.
    expect(screen.queryByTestId('zelto-avatar-previous')).toBeNull();
  });

  // Both rows pass the same headers, so the address alone decides whether Authorization is sent.
  // Accept must survive in both cases, which shows that one header is dropped and not the whole
  // set.
  test.each([
    ['on the back end', 'https://api.zelto-zedu.example/api/v1/zeltos/me/photo', 'Bearer t'],
    ['on another host', 'https://img.example/a.jpg', undefined],
  ])('the bearer goes with a photo %s only', (_l, url, bearer) => {
    render(
      <ZeltoAvatar
        photoUrl={url}
        headers={{ Authorization: 'Bearer t', Accept: 'image/*' }}
        initials="AK"
        radius={24}
        ringColor="#16A34A"
      />,
    );
    const headers = screen.getByTestId('zelto-avatar-photo').props.source.headers as Record<string, string>;
    expect(headers.Authorization).toBe(bearer);
    expect(headers.Accept).toBe('image/*');
  });

  test('without a photo: initials sized from the radius', () => {
    render(<ZeltoAvatar initials="AK" radius={20} ringColor="#16A34A" />);
    // 12.4 is 0.62 times the radius of 20.
    expect(screen.getByText('AK')).toHaveStyle({ fontSize: 12.4, color: '#FFFFFF' });
  });
});

test('StatusPill switched from pulse true to false keeps its dot fully opaque', () => {
  const { rerender } = render(<StatusPill label="En ligne" color="#16A34A" pulse />);
  // Rerendering keeps the same component instance, so an opacity left halfway by the pulse would
  // still be there; a fresh render would not show that.
  rerender(<StatusPill label="En ligne" color="#16A34A" pulse={false} />);
  expect(style('status-pill-dot').opacity).toBe(1);
});

test('ZeltoGlyphKind: at least fifteen kinds, the used ones at their positions', () => {
  expect(ZeltoGlyphKind.values.length).toBeGreaterThanOrEqual(15);
  expect(ZeltoGlyphKind.values.indexOf(ZeltoGlyphKind.parcel)).toBe(0);
  expect(ZeltoGlyphKind.values.indexOf(ZeltoGlyphKind.places)).toBe(4);
  expect(ZeltoGlyphKind.values.indexOf(ZeltoGlyphKind.bike)).toBe(14);
  expect([ZeltoGlyphKind.parcel.color, ZeltoGlyphKind.places.color, ZeltoGlyphKind.bike.color]).toEqual([
    '#F59E0B',
    '#EF4444',
    '#16A34A',
  ]);
  // The index is written by hand in each declaration, so this catches a kind added or moved in
  // only one of the two places.
  ZeltoGlyphKind.values.forEach((k, i) => expect(k.index).toBe(i));
});

describe('tap callbacks', () => {
  // A callback with an optional parameter must not receive the press event.
  test.each([
    ['ActionRow', (cb: () => void) => <ActionRow testID="t" title="Adresse" color="#16A34A" onTap={cb} />],
    [
      'PremiumMenuItem',
      (cb: () => void) => <PremiumMenuItem testID="t" icon="wallet" label="Portefeuille" color="#16A34A" onTap={cb} />,
    ],
    [
      'MapCircleButton',
      (cb: () => void) => (
        <MapCircleButton testID="t" icon="refresh" tooltip="Recentrer" color="#0B1220" onPressed={cb} />
      ),
    ],
    [
      'ZeltoCard',
      (cb: () => void) => (
        <ZeltoCard testID="t" onTap={cb}>
          <Text>carte</Text>
        </ZeltoCard>
      ),
    ],
  ])('%s calls its callback with no arguments', (_name, build) => {
    const cb = jest.fn();
    render(build(cb));
    // The press carries event data on purpose: a component passing its callback straight to
    // onPress would forward that event.
    fireEvent.press(screen.getByTestId('t'), { nativeEvent: { pageX: 1, pageY: 1 } });
    // One call with an empty argument list; a forwarded event would appear inside the inner array.
    expect(cb.mock.calls).toEqual([[]]);
  });
});
