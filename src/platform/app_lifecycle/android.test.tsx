/*
 * Checks the translation of React Native's app states and the subscription built on it, with the
 * system listener replaced by a function the test calls directly.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { androidAppLifecycle, lifecycleOf } from './android';

test.each([
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['background', 'paused'],
] as const)('the system\'s "%s" is "%s"', (status, state) => {
  expect(lifecycleOf(status)).toBe(state);
});

test('changes reach the listener once each; stopping removes the system listener', () => {
  let send: (s: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    send = fn as (s: AppStateStatus) => void;
    return { remove };
  });
  const seen: string[] = [];
  const stop = androidAppLifecycle.subscribe((s) => seen.push(s));
  send('inactive');
  send('background');
  // This repeat is dropped because "paused" was the last state reported, so four sends give three
  // entries.
  send('background');
  send('active');
  expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  stop();
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
