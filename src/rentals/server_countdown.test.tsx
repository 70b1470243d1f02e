/*
 * Renders the countdown on a hand-moved clock, so the seconds pass without real waiting.
 * Installing the fake before the render matters, because the component takes both its one-second
 * timer and its current time from the installed clock. Advances are wrapped in act so the redraw
 * caused by the tick is applied before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { ServerCountdown } from './server_countdown';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
afterEach(() => resetClock());

test('counts down once a second by itself, past zero in red with a "+", and leaves no timer once gone', () => {
  const view = render(<ServerCountdown remainingSeconds={1} receivedAt={clock.now()} testID="c" />);
  expect(screen.getByTestId('c').props.children).toBe('00:00:01');
  act(() => clock.advance(1000));
  expect(screen.getByTestId('c').props.children).toBe('00:00:00');
  act(() => clock.advance(2000));
  expect(screen.getByTestId('c').props.children).toBe('+00:00:02');
  expect(JSON.stringify(screen.getByTestId('c').props.style)).toContain('#DC2626');
  // Three ticks have redrawn the text, yet one repeating timer is pending: redraws reuse the same
  // state object.
  expect(clock.pending).toBe(1);
  view.unmount();
  expect(clock.pending).toBe(0);
});

test('without remaining seconds: "--:--:--", the timer running without changing it', () => {
  render(<ServerCountdown remainingSeconds={undefined} receivedAt={clock.now()} testID="c" />);
  act(() => clock.advance(3000));
  expect(screen.getByTestId('c').props.children).toBe('--:--:--');
  // Missing seconds change the text, not the timer's life.
  expect(clock.pending).toBe(1);
});
