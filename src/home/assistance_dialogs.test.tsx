/*
 * Opens the free-text dialog through the real overlay host and checks its field, its counter and
 * what the ways of closing it resolve to. The overlay list lives outside React and is shared by
 * the tests, so whatever is still open is closed after each one. `opened` hands back a function
 * and not a value, because the answer exists only once the dialog has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';

import { askAssistanceDetails } from './assistance_dialogs';

afterEach(() => act(() => overlays.closeAll()));

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/** Opens the dialog; `typed()` is what it gave once closed (undefined while open). */
async function opened(title = 'Precise le probleme') {
  render(<DialogHost />);
  let typed: string | null | undefined;
  await act(async () => {
    // The promise is left unawaited because it settles when the dialog closes; awaiting it here
    // would hang before anything could be pressed.
    void askAssistanceDetails(title).then((t) => (typed = t));
  });
  return () => typed;
}

test('the title, the field "Precisez" focused at once, at most 500 characters, and its counter', async () => {
  await opened('Precise la raison');
  expect(screen.getByText('Precise la raison')).toBeTruthy();
  expect(screen.getByText('Precisez')).toBeTruthy();
  const field = screen.getByTestId('assistance-details-field');
  expect(field.props.maxLength).toBe(500);
  expect(field.props.autoFocus).toBe(true);
  expect(screen.getByTestId('assistance-details-counter')).toHaveTextContent('0/500');
  await act(async () => fireEvent.changeText(field, 'Pneu'));
  expect(screen.getByTestId('assistance-details-counter')).toHaveTextContent('4/500');
});

test.each<[string, () => Promise<void>, string | null]>([
  ['"Envoyer" gives the text without the blanks around it', () => press('assistance-details-send'), 'Le pneu a creve'],
  ['"Annuler" gives nothing', () => press('assistance-details-cancel'), null],
  ['a dismissal gives nothing', async () => act(() => overlays.entries.value[0]?.dismiss()), null],
])('%s', async (_case, close, expected) => {
  const typed = await opened();
  // The blanks at both ends let the first case show the trimming, while the other two show that
  // the typed text is dropped.
  await act(async () => fireEvent.changeText(screen.getByTestId('assistance-details-field'), '  Le pneu a creve  '));
  await close();
  expect(typed()).toBe(expected);
  expect(overlays.entries.value).toHaveLength(0);
});

test('a second tap on "Envoyer" gives nothing more', async () => {
  const typed = await opened();
  await act(async () => fireEvent.changeText(screen.getByTestId('assistance-details-field'), 'x'));
  const send = screen.getByTestId('assistance-details-send');
  // Both presses share one act, so the second reaches the button before React has taken the closed
  // dialog off the screen.
  await act(async () => {
    fireEvent.press(send);
    fireEvent.press(send);
  });
  expect(typed()).toBe('x');
  expect(overlays.entries.value).toHaveLength(0);
});
