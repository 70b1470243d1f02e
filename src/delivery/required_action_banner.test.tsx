/*
 * Mounts the banner together with a SheetHost, so that the list opened through showSheet lands in
 * the same tree and can be queried there. Most tests build their actions with the real
 * requiredActionsFrom, press elements found by test ID, then read which actions were opened from
 * the mock that show returns. The overlays live outside the rendered tree, so they are closed
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';

import { requiredActionsFrom, type RequiredAction } from './required_action';
import { RequiredActionBanner } from './required_action_banner';

// The last test ends with its list still up, so closing is left to this hook. Without it, that
// sheet could reach a later test.
afterEach(() => act(() => overlays.closeAll()));

/**
 * Given as pending, required, critical (2, 1, 0), so the sort has to reverse them: KYC_REJECTED
 * comes out on top.
 */
const three = () => requiredActionsFrom(['KYC_PENDING', 'INSUFFICIENT_BALANCE', 'KYC_REJECTED'], []);

function show(actions: readonly RequiredAction[]) {
  const onOpen = jest.fn<void, [RequiredAction]>();
  render(
    <>
      <RequiredActionBanner actions={actions} onOpen={onOpen} />
      <SheetHost />
    </>,
  );
  return onOpen;
}

/**
 * The style is an array of a static part and a computed part; flattening merges them so that the
 * colour can be read.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('the most urgent action on red, with a chip counting the others', () => {
  show(three());
  const banner = screen.getByTestId('required-action-banner');
  expect(within(banner).getByText("Vérification d'identité refusée : voir le motif")).toBeTruthy();
  expect(within(banner).getByText("Vérification d'identité refusée : voir le motif").props.numberOfLines).toBe(2);
  expect(within(screen.getByTestId('required-action-more')).getByText('+2')).toBeTruthy();
  expect(background('required-action-banner')).toBe('#DC2626');
});

test.each([
  ['an amber action', ['INSUFFICIENT_BALANCE'], '#F59E0B', 'Rechargez votre solde'],
  ['a blue action', ['VEHICLE_REVIEW_PENDING'], '#2563EB', 'Véhicule en cours de vérification'],
])('a single action: %s, no chip', (_name, codes, colour, label) => {
  show(requiredActionsFrom(codes, []));
  expect(screen.getByText(label)).toBeTruthy();
  expect(background('required-action-banner')).toBe(colour);
  expect(screen.queryByTestId('required-action-more')).toBeNull();
});

test('no action draws nothing', () => {
  show([]);
  // The whole tree is null, so the host too must draw nothing while no sheet is open.
  expect(screen.toJSON()).toBeNull();
});

test('a tap on the banner opens the top action', () => {
  const onOpen = show(three());
  fireEvent.press(screen.getByTestId('required-action-banner'));
  expect(onOpen.mock.calls.map(([a]) => a.code)).toStrictEqual(['KYC_REJECTED']);
});

test('the chip opens the list; a row closes it, then opens its action', async () => {
  const onOpen = show(three());
  await act(async () => fireEvent.press(screen.getByTestId('required-action-more')));
  // The chip sits inside the banner's own Pressable: its press must not count as a tap on the
  // banner as well.
  expect(onOpen).not.toHaveBeenCalled();
  const sheet = screen.getByTestId('required-actions-sheet');
  expect(within(sheet).getByText('Actions requises')).toBeTruthy();
  const rows = within(sheet).getAllByTestId(/^required-action-row-/);
  expect(rows.map((r) => r.props.testID)).toStrictEqual([
    'required-action-row-KYC_REJECTED',
    'required-action-row-INSUFFICIENT_BALANCE',
    'required-action-row-KYC_PENDING',
  ]);
  expect(within(rows[1]!).getByText('Rechargez votre solde')).toBeTruthy();
  expect(within(rows[1]!).getByText('Recharger').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#F59E0B' })]),
  );

  // The last row, not the top action, so the test shows that the picked action is the one handed
  // on.
  await act(async () => fireEvent.press(rows[2]!));
  expect(screen.queryByTestId('required-actions-sheet')).toBeNull();
  expect(onOpen.mock.calls.map(([a]) => a.code)).toStrictEqual(['KYC_PENDING']);
});

test('a second tap on the chip opens no second list; a dismissed list opens nothing', async () => {
  const onOpen = show(three());
  // Both presses fall in one act, the second before the first list has been answered.
  await act(async () => {
    fireEvent.press(screen.getByTestId('required-action-more'));
    fireEvent.press(screen.getByTestId('required-action-more'));
  });
  expect(screen.getAllByTestId('required-actions-sheet')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
  expect(screen.queryByTestId('required-actions-sheet')).toBeNull();
  expect(onOpen).not.toHaveBeenCalled();

  // Opens again only if the dismissal has cleared the banner's listOpen flag.
  await act(async () => fireEvent.press(screen.getByTestId('required-action-more')));
  expect(screen.getAllByTestId('required-actions-sheet')).toHaveLength(1);
});
