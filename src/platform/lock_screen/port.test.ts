/*
 * Drives holds through a fake window and checks both its state after each step and the full list
 * of switches made. Every test installs its own window, which also sets the hold count back to
 * zero, so a case may end with a hold still open.
 */
import { FakeLockScreenWindow } from './fake';
import { holdOverLockScreen, installLockScreenWindow } from './port';

/**
 * Switches run on a promise chain, so their effect shows only some microtasks after the call; ten
 * turns are enough here and need no timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

type Step = 'show offer' | 'show call' | 'leave offer' | 'leave call';

describe('holds over the lock screen', () => {
  // Each step, then whether the window is over the lock screen after it.
  test.each<[string, [Step, boolean][], boolean[]]>([
    [
      'one screen shown, then left',
      [
        ['show offer', true],
        ['leave offer', false],
      ],
      [true, false],
    ],
    [
      'a call over an offer: the window stays over until both have left',
      [
        ['show offer', true],
        ['show call', true],
        ['leave offer', true],
        ['leave call', false],
      ],
      [true, false],
    ],
    [
      'a screen that leaves twice does not end the hold of another',
      [
        ['show offer', true],
        ['show call', true],
        ['leave offer', true],
        ['leave offer', true],
      ],
      [true],
    ],
    [
      'shown again after leaving',
      [
        ['show offer', true],
        ['leave offer', false],
        ['show call', true],
      ],
      [true, false, true],
    ],
  ])('%s', async (_label, steps, switches) => {
    const window = new FakeLockScreenWindow();
    installLockScreenWindow(window);
    // Releases stay in the map after use, so a second 'leave offer' calls the same release again.
    // It must change nothing: the call's hold remains and no switch to false is made.
    const releases = new Map<string, () => void>();
    for (const [step, shown] of steps) {
      const [verb, screen] = step.split(' ') as ['show' | 'leave', string];
      if (verb === 'show') releases.set(screen, holdOverLockScreen());
      else releases.get(screen)?.();
      await settle();
      expect([step, window.shown]).toEqual([step, shown]);
    }
    expect(window.switches).toEqual(switches);
  });

  test('a switch that fails is not raised to the screen, and the next one is still made', async () => {
    const window = new FakeLockScreenWindow();
    installLockScreenWindow(window);
    window.failing = true;
    const release = holdOverLockScreen();
    await settle();
    window.failing = false;
    release();
    await settle();
    // The fake records a switch before it raises, so the failed `true` is in the list as well.
    expect(window.switches).toEqual([true, false]);
    expect(window.shown).toBe(false);
  });
});
