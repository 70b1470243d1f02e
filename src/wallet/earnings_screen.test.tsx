/*
 * Mounts the earnings screen over a scripted EarningsApi and checks what the courier sees after a
 * filled record, a failed first read and a record without earnings. The filled records come from
 * the dev server's own builder. Navigation is mocked, so opening a trip shows up as a recorded
 * call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';

import { earningsRecord } from '../../devserver/routes/earnings';
import { EarningsScreen } from './earnings_screen';
import type { EarningsApi } from './earnings_state';

// Only openNeighbourScreen is replaced; the spread keeps the module's other exports real for
// whatever else imports them.
jest.mock('@/kit/pages/neighbour_screens', () => ({
  ...jest.requireActual<object>('@/kit/pages/neighbour_screens'),
  openNeighbourScreen: jest.fn(() => Promise.resolve(undefined)),
}));

/** An ApiService whose earnings reads end as the test says. */
function apiReading(...reads: (JsonObject | Error)[]): EarningsApi {
  return {
    getMyEarnings: () => {
      // Reads are used up in call order. Past the last one the answer is {}, which the screen
      // treats as a failed read, so an unplanned extra load shows up as the retry text.
      const next = reads.shift() ?? {};
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

describe('the earnings screen', () => {
  test('the figures, the cards and the earlier earnings; a card opens its trip detail', async () => {
    const record = earningsRecord(3, 1);
    render(<EarningsScreen api={apiReading(record)} />);
    const totals = await screen.findByTestId('earnings-totals');
    expect(within(totals).getByText('Commissions ZELTO')).toBeTruthy();
    expect(screen.getByTestId('earnings-legacy')).toBeTruthy();
    expect(screen.getByText('Gain livraison (historique)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('earning-ERN-00002'));
    const earnings = record.earnings as JsonObject[];
    // ERN-00002 is the second card, hence index 1: the whole entry is handed over, not just its
    // id.
    expect(openNeighbourScreen).toHaveBeenCalledWith('trip-detail', { entry: earnings[1] });
  });

  test.each([
    ['the empty object of an answer other than 200', {}],
    ['a transport failure', new Error('Connexion impossible')],
  ])('%s before any data: "Indisponible · Réessayer" in place of the figures', async (_case, failure) => {
    // The failure answers the load on mount, the record answers the retry.
    render(<EarningsScreen api={apiReading(failure, earningsRecord(1, 0))} />);
    const retry = await screen.findByTestId('earnings-retry');
    expect(retry).toHaveTextContent('Indisponible · Réessayer');
    expect(screen.queryByTestId('earnings-totals')).toBeNull();
    // A failed read must not pass for an account without earnings.
    expect(screen.queryByText('Aucun gain pour le moment.')).toBeNull();
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('earnings-totals')).toBeTruthy();
    expect(screen.getByTestId('earning-ERN-00001')).toBeTruthy();
  });

  test('a record without cards: "Aucun gain pour le moment." and no legacy heading', async () => {
    // Empty lists under their keys still make a successful read, unlike a bare {}.
    render(<EarningsScreen api={apiReading({ summary: {}, earnings: [], legacy_earnings: [] })} />);
    expect(await screen.findByText('Aucun gain pour le moment.')).toBeTruthy();
    expect(screen.queryByTestId('earnings-legacy')).toBeNull();
  });
});
