/*
 * Checks the queue and timers of the snack bars on a fake clock, advanced by hand, which must be
 * installed before the first `show` starts a timer.
 */
import { FakeClock } from '@/base/time_source/fake';
import { installClock, resetClock } from '@/base/clock';

import { SnackBarController } from './snack_bar_controller';

// The clock is shared by the whole module graph, so it is put back after each test.
afterEach(() => resetClock());

test('snack bars show one at a time, each for its own duration', () => {
  const clock = new FakeClock();
  installClock(clock);
  const bar = new SnackBarController();
  bar.show('un', { durationMs: 3000 });
  bar.show('deux', { durationMs: 5000 });
  expect(bar.current.value?.text).toBe('un');
  clock.advance(2999);
  expect(bar.current.value?.text).toBe('un');
  clock.advance(1);
  expect(bar.current.value?.text).toBe('deux');
  clock.advance(4999);
  expect(bar.current.value?.text).toBe('deux');
  clock.advance(1);
  expect(bar.current.value).toBeNull();
});

test('hideCurrent moves to the next at once and its old timer cannot end the next one early', () => {
  const clock = new FakeClock();
  installClock(clock);
  const bar = new SnackBarController();
  bar.show('un');
  clock.advance(3000);
  bar.hideCurrent();
  bar.show('deux');
  expect(bar.current.value?.text).toBe('deux');
  clock.advance(1500); // when "un" would have ended
  expect(bar.current.value?.text).toBe('deux');
  // "deux" appeared at 3000 with the default 4000 ms, so it ends at 7000: 3000 + 1500 + 2500.
  clock.advance(2500);
  expect(bar.current.value).toBeNull();
});
