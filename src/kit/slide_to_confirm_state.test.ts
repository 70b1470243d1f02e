/*
 * Exercises the slider's rules without rendering: each test sets a width, moves the thumb with
 * `dragBy` and releases it with `dragEnd`. Promises resolved by hand keep a confirmation pending,
 * so that the state can be checked both during and after it.
 */
import { SlideToConfirmState } from './slide_to_confirm_state';

/**
 * Calls `layout` at once, since without a width the travel is 0 and no drag has an effect.
 */
function slider(width: number, onConfirmed: () => Promise<unknown> = async () => undefined) {
  const s = new SlideToConfirmState(onConfirmed);
  s.layout(width);
  return s;
}

describe('SlideToConfirmState', () => {
  test('a 300 px track travels 236 px', () => {
    expect(slider(300).maxTravel).toBe(236);
  });

  // The columns are the drag, whether it confirms, and the offset right after release. 200 / 236
  // is under 0.85 and 201 / 236 is over it; 500 is first clamped to 236.
  test.each([
    [200, false, 0],
    [201, true, 236],
    [236, true, 236],
    [500, true, 236],
  ])('released at %p px: confirms %p', async (drag, confirms, thumbWhileConfirming) => {
    const calls: number[] = [];
    let finish: () => void = () => undefined;
    const s = slider(
      300,
      () =>
        new Promise<void>((resolve) => {
          // Records the offset seen by the callback, which shows that the thumb is moved to the
          // end before the callback runs.
          calls.push(s.dragOffset.value);
          finish = resolve;
        }),
    );
    s.dragBy(drag);
    const done = s.dragEnd();
    // No await is needed yet: `dragEnd` runs synchronously up to its own await, so the flag and
    // offset are already set.
    expect(s.confirming.value).toBe(confirms);
    expect(s.dragOffset.value).toBe(thumbWhileConfirming);
    finish();
    await done;
    expect(calls).toEqual(confirms ? [236] : []);
    expect(s.confirming.value).toBe(false);
    expect(s.dragOffset.value).toBe(0);
  });

  // These widths give a travel of -1, 0 and -44. Zero or less must neither confirm nor be used as
  // a divisor for the progress.
  test.each([63, 64, 20])('a track %p px wide never confirms', async (width) => {
    const onConfirmed = jest.fn(async () => undefined);
    const s = slider(width, onConfirmed);
    s.dragBy(1000);
    await s.dragEnd();
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(s.dragOffset.value).toBe(0);
    expect(s.progress).toBe(0);
  });

  test('the drag is kept within the track', () => {
    const s = slider(300);
    s.dragBy(-40);
    expect(s.dragOffset.value).toBe(0);
    s.dragBy(150);
    s.dragBy(150);
    // 150 + 150 stops at 236 and the excess is forgotten, so moving back 36 gives 200 and not 264.
    expect(s.dragOffset.value).toBe(236);
    s.dragBy(-36);
    expect(s.dragOffset.value).toBe(200);
  });

  test('a failure resets the thumb and reaches the caller', async () => {
    const s = slider(300, async () => {
      throw new Error('refused');
    });
    s.dragBy(236);
    await expect(s.dragEnd()).rejects.toThrow('refused');
    expect(s.confirming.value).toBe(false);
    expect(s.dragOffset.value).toBe(0);
  });

  test('no drag is taken while confirming; a second release does not confirm twice', async () => {
    let finish: () => void = () => undefined;
    const onConfirmed = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const s = slider(300, onConfirmed);
    s.dragBy(236);
    const first = s.dragEnd();
    s.dragBy(-100);
    expect(s.dragOffset.value).toBe(236);
    // Returns at once because a confirmation is pending, and so does not wait for the first one.
    await s.dragEnd();
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    finish();
    await first;
  });

  test('a slider gone from the screen is left as it was', async () => {
    let finish: () => void = () => undefined;
    const s = slider(300, () => new Promise<void>((r) => (finish = r)));
    s.dragBy(236);
    const done = s.dragEnd();
    s.dispose();
    finish();
    await done;
    // The flag stays true because `dispose` came before the callback ended, which skips the reset;
    // `done` still resolves.
    expect(s.confirming.value).toBe(true);
  });

  test('tapping the track emphasises the hint for good', () => {
    const s = slider(300);
    s.tapTrack();
    s.tapTrack();
    expect(s.hintEmphasised.value).toBe(true);
    expect(s.dragOffset.value).toBe(0);
  });
});
