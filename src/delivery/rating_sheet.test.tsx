/*
 * Drives the rating sheet as a user would: showRatingSheet runs against a scripted back end, the
 * sheet appears in a rendered SheetHost, and presses go through test ids. Results are read from
 * the recorded sends, from the messages on screen and from a SnackBarController made for the test.
 * SheetHost has to be rendered before the sheet is asked for in the tests that open one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';
import { SnackBarController } from '@/kit/snack_bar_controller';
import { TransportError } from '@/platform/http/port';

import type { RatingApi } from './rating';
import { showRatingSheet } from './rating_sheet';

// The overlays object is shared by the tests here, so a sheet left open by one would still be
// there for the next.
afterEach(() => act(() => overlays.closeAll()));

/**
 * An async act with an empty body lets pending promises and the renders they cause finish.
 */
const settle = () => act(async () => undefined);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * Both answers are functions called once per request, so a test can change what the back end says
 * between two sends.
 */
function backEnd(status: () => Promise<JsonObject>, rate: () => Promise<JsonObject> = async () => ({})) {
  const sent: unknown[] = [];
  const api: RatingApi = {
    getRatingStatus: () => status(),
    rateOrder: (...args) => {
      sent.push(args);
      return rate();
    },
  };
  return { api, sent };
}

/**
 * Counts the stars reported as selected: with a mark of 3, stars 1 to 3 are selected and the count
 * is 3.
 */
const filled = (prefix: string) =>
  [1, 2, 3, 4, 5].filter((i) => screen.getByTestId(`${prefix}-${i}`).props.accessibilityState?.selected === true)
    .length;

test('the form: marks, criteria and comment sent; the sheet closes with thanks', async () => {
  const { api, sent } = backEnd(async () => ({
    can_rate: true,
    criteria: ['punctual', 'smell'],
    direction: 'ZELTO_TO_CLIENT',
  }));
  const snack = new SnackBarController();
  render(<SheetHost />);
  let done = false;
  // The promise is not awaited, because it completes only once the sheet closes and act would wait
  // for it forever. `done` records that completion instead.
  await act(async () => void showRatingSheet(api, 'o-1', { messenger: snack }).then(() => (done = true)));
  const sheet = screen.getByTestId('rating-sheet');
  expect(within(sheet).getByText("Comment s'est passee cette livraison ?")).toBeTruthy();
  expect(within(sheet).getByText('Ponctuel')).toBeTruthy();
  expect(within(sheet).getByText('smell')).toBeTruthy();

  // Sending with no mark shows the message inside the sheet and leaves the back end uncalled.
  await press('rating-send');
  expect(screen.getByTestId('rating-error')).toHaveTextContent('Choisissez une note globale.');
  expect(sent).toEqual([]);

  await press('rating-overall-3');
  await press('rating-overall-3');
  expect(filled('rating-overall')).toBe(3);
  await press('rating-punctual-2');
  // Three spaces are trimmed to an empty comment, which is still sent as ''.
  fireEvent.changeText(screen.getByTestId('rating-comment'), '   ');
  await press('rating-send');
  await settle();
  expect(sent).toEqual([['o-1', { overall: 3, criteria: { punctual: 2 }, comment: '' }]]);
  expect(screen.queryByTestId('rating-sheet')).toBeNull();
  expect(snack.current.value).toMatchObject({ text: 'Merci pour votre evaluation !', durationMs: 4000 });
  expect(done).toBe(true);
});

test('a refused rating keeps the form open with the message; it can be sent again', async () => {
  // Read anew by the closure below at each send, so assigning it later changes the second answer.
  let answer: JsonObject = { error: 'Evaluation impossible.' };
  const { api, sent } = backEnd(
    async () => ({ can_rate: true, criteria: [], direction: 'X' }),
    async () => answer,
  );
  render(<SheetHost />);
  await act(async () => void showRatingSheet(api, 'o-1', { messenger: new SnackBarController() }));
  expect(screen.getByText("Comment s'est passee votre livraison ?")).toBeTruthy();
  await press('rating-overall-5');
  await press('rating-send');
  expect(screen.getByTestId('rating-error')).toHaveTextContent('Evaluation impossible.');
  expect(screen.getByTestId('rating-sheet')).toBeTruthy();
  // An answer without an `error` key counts as recorded, even when it is otherwise empty.
  answer = {};
  await press('rating-send');
  await settle();
  expect(sent).toHaveLength(2);
  expect(screen.queryByTestId('rating-sheet')).toBeNull();
});

test.each<[string, JsonObject, string]>([
  ['already rated', { can_rate: false, already_rated: true }, 'Merci, cette livraison a deja ete evaluee.'],
  ['a reason', { can_rate: false, reason: 'Delai depasse.' }, 'Delai depasse.'],
  ['nothing said', { can_rate: false }, 'Evaluation indisponible.'],
])('%s: a snack bar, no sheet', async (_name, status, text) => {
  const { api } = backEnd(async () => status);
  const snack = new SnackBarController();
  render(<SheetHost />);
  // Awaiting is possible here: with no sheet to close, the call completes right after the snack
  // bar is shown.
  await act(async () => showRatingSheet(api, 'o-1', { messenger: snack }));
  expect(snack.current.value?.text).toBe(text);
  expect(screen.queryByTestId('rating-sheet')).toBeNull();
});

test('a status read that fails raises and shows nothing; a screen gone by then shows nothing', async () => {
  const snack = new SnackBarController();
  render(<SheetHost />);
  const failing = backEnd(() => Promise.reject(new TransportError('socket')));
  // Two different failures reach the caller: here the request itself rejects, and below the answer
  // arrives but allows rating without a criteria list.
  await expect(showRatingSheet(failing.api, 'o-1', { messenger: snack })).rejects.toThrow();
  const unreadable = backEnd(async () => ({ can_rate: true }));
  await expect(showRatingSheet(unreadable.api, 'o-1', { messenger: snack })).rejects.toThrow();
  const gone = backEnd(async () => ({ can_rate: false, already_rated: true }));
  // This status would normally give a snack, so the null checked below comes from `shown`
  // answering false. The same controller served all three calls, so that check covers them all.
  await act(async () => showRatingSheet(gone.api, 'o-1', { messenger: snack, shown: () => false }));
  expect(snack.current.value).toBeNull();
  expect(screen.queryByTestId('rating-sheet')).toBeNull();
});
