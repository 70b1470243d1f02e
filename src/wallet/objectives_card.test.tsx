/*
 * Renders the card over a scripted client and checks what the courier sees once the read has
 * ended: the tiles and the button's label, the bar and the count, the look of a reward, and the
 * error line with its retry. Each test builds its own client and queue of answers, so nothing
 * passes from one to the next. The read is asynchronous, so the first lookup after a render is a
 * find query, which waits for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Objective, ObjectivesApi } from './objectives_api';
import { ObjectivesCard } from './objectives_card';

/**
 * Half done by default; the overrides are spread last, so a case can replace any field, the id
 * included.
 */
const objective = (id: string, more: Objective = {}): Objective => ({
  id,
  title: 'Objectif ' + id,
  target: 10,
  done: 5,
  reward_amount: 25000,
  ...more,
});

/** A client whose reads end as the test says, counted. */
function scripted(...reads: (Objective[] | Error)[]) {
  let count = 0;
  const api: ObjectivesApi = {
    // Rejects, so that a read through this method instead of _fetch cannot pass for an answer.
    mine: () => Promise.reject(new Error('unused')),
    _fetch: () => {
      count++;
      // Answers are taken in order; once the queue is empty, a further read gives an empty list.
      const next = reads.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { api, reads: () => count };
}

describe('the objectives card', () => {
  test.each([
    [2, 'Voir mes objectifs'],
    [3, 'Objectifs supplémentaires (1)'],
  ])('%p objectives: two tiles and "%s"', async (count, label) => {
    // Ids run from '1' up to the count, so with 3 objectives the third tile would be objective-3,
    // which must be absent.
    const { api } = scripted(Array.from({ length: count }, (_, i) => objective(String(i + 1))));
    render(<ObjectivesCard api={api} />);
    expect(await screen.findByTestId('objectives-more')).toHaveTextContent(label);
    expect(screen.getByTestId('objective-1')).toBeTruthy();
    expect(screen.getByTestId('objective-2')).toBeTruthy();
    expect(screen.queryByTestId('objective-3')).toBeNull();
  });

  // The bar stays between 0% and 100% while the text keeps the raw numbers: 12 of 10 is a full bar
  // beside "12/10", and a target of 0 gives 0% although 4 are done.
  test.each<[string, Objective, `${number}%`, string]>([
    ['target 0: an empty bar, the count as it is', { done: 4, target: 0 }, '0%', '4/0 livraisons'],
    ['done above target: a full bar, both numbers as they are', { done: 12, target: 10 }, '100%', '12/10 livraisons'],
    ['half way', { done: 5, target: 10 }, '50%', '5/10 livraisons'],
  ])('%s', async (_case, counts, width, line) => {
    const { api } = scripted([objective('1', counts)]);
    render(<ObjectivesCard api={api} />);
    const tile = await screen.findByTestId('objective-1');
    expect(within(tile).getByTestId('objective-bar-1')).toHaveStyle({ width });
    expect(within(tile).getByText(line)).toBeTruthy();
  });

  test('a confirmed reward on an expired objective: no "+", green, "acquise", the tile grey', async () => {
    const { api } = scripted([objective('1', { reward_confirmed: true, state: 'EXPIRED', reward_amount: 7500 })]);
    render(<ObjectivesCard api={api} />);
    const reward = await screen.findByTestId('objective-reward-1');
    expect(reward).toHaveTextContent('7 500 FCFA');
    expect(reward).toHaveStyle({ color: '#16A34A' });
    expect(screen.getByText('acquise')).toBeTruthy();
    expect(screen.getByText('Objectif terminé')).toHaveStyle({ color: '#9E9E9E' });
  });

  test('a failed read: "Objectifs indisponibles", and "Réessayer" reads again', async () => {
    const { api, reads } = scripted(new Error('Objectifs indisponibles (HTTP 503).'), []);
    render(<ObjectivesCard api={api} />);
    await screen.findByTestId('objectives-error');
    expect(screen.queryByText(/HTTP 503/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('objectives-retry')));
    expect(await screen.findByTestId('objectives-empty')).toHaveTextContent(/Aucun objectif pour le moment/);
    // One read on mount and one for the retry.
    expect(reads()).toBe(2);
  });
});
