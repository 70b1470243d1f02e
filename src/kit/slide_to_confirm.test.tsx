/*
 * Renders the slider and drives it through its test IDs: a layout event gives it a width,
 * simulated pan events move the thumb, and the checks read the thumb's `left` style, the spinner
 * and the hint. The layout must come before any drag, because the travel is 0 until a width is
 * known and a release then confirms nothing. At the 300 px used here the travel is 300 - 56 - 8 =
 * 236 px, and `left` runs from 4 at rest to 240 at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SlideToConfirm } from './slide_to_confirm';

/**
 * The test renderer computes no layout, so the width has to be sent by hand.
 */
const layout = (width: number) =>
  act(() => {
    fireEvent(screen.getByTestId('slide-to-confirm'), 'layout', {
      nativeEvent: { layout: { width, height: 64, x: 0, y: 0 } },
    });
  });

/**
 * `translationX` is the total since the gesture began, not a step: `drag(200)` reports 0, 100, 200
 * and 200, and the thumb ends at 200. The END state is what makes the component treat it as a
 * successful release.
 */
const drag = (dx: number) =>
  act(() => {
    fireGestureHandler(getByGestureTestId('slide-to-confirm-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]);
  });

const thumbLeft = () => StyleSheet.flatten(screen.getByTestId('slide-to-confirm-thumb').props.style).left;

describe('SlideToConfirm', () => {
  test('released short of the threshold it snaps back without confirming', () => {
    const onConfirmed = jest.fn(async () => undefined);
    render(<SlideToConfirm label="Je suis arrive" color="#2563EB" onConfirmed={onConfirmed} />);
    layout(300);
    // 200 / 236 is about 0.847, just under the 0.85 threshold; the next test's 201 gives about
    // 0.852 and confirms.
    drag(200);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(thumbLeft()).toBe(4);
  });

  test('released past the threshold it confirms with a spinner, then returns to the start', async () => {
    // Holds the promise's resolver, so the test decides when the confirmation ends and can look at
    // the slider while it is pending.
    let finish: () => void = () => undefined;
    const onConfirmed = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(<SlideToConfirm label="Colis recupere" color="#16A34A" onConfirmed={onConfirmed} />);
    layout(300);
    drag(201);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    // The thumb was released at 201 but jumps to the full travel while confirming: 4 + 236 = 240.
    expect(thumbLeft()).toBe(240);
    expect(screen.getByTestId('zelto-spinner')).toBeTruthy();
    // The async `act` lets the code after the awaited callback run and the component render again
    // before the next checks.
    await act(async () => finish());
    expect(thumbLeft()).toBe(4);
    expect(screen.queryByTestId('zelto-spinner')).toBeNull();
  });

  test('a failing confirmation resets the slider and reaches onError', async () => {
    const onError = jest.fn();
    render(
      <SlideToConfirm
        label="Je suis la"
        color="#16A34A"
        onConfirmed={async () => {
          throw new Error('refus');
        }}
        onError={onError}
      />,
    );
    layout(300);
    // The rejection reaches `onError` through promise callbacks, so the drag is wrapped in an
    // async `act` that waits for them.
    await act(async () => drag(236));
    expect(onError).toHaveBeenCalledWith(new Error('refus'));
    expect(thumbLeft()).toBe(4);
    expect(screen.queryByTestId('zelto-spinner')).toBeNull();
  });

  test('a tap on the track changes the hint for good and confirms nothing', () => {
    const onConfirmed = jest.fn();
    render(<SlideToConfirm label="Je suis arrive" color="#2563EB" onConfirmed={onConfirmed} />);
    expect(screen.getByTestId('slide-hint')).toHaveTextContent('Glisser pour confirmer  ›››');
    fireEvent.press(screen.getByTestId('slide-to-confirm-track'));
    expect(screen.getByTestId('slide-hint')).toHaveTextContent('Faites glisser le bouton vers la droite  ›››');
    // Compares the raw child string, so the two spaces and the three U+203A characters must match
    // exactly.
    expect(screen.getByTestId('slide-hint').props.children).toBe(
      'Faites glisser le bouton vers la droite  \u203A\u203A\u203A',
    );
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  test('disabled: dimmed, no drag, no hint change', () => {
    const onConfirmed = jest.fn();
    render(<SlideToConfirm label="Je suis arrive" color="#2563EB" onConfirmed={onConfirmed} enabled={false} />);
    layout(300);
    expect(StyleSheet.flatten(screen.getByTestId('slide-to-confirm').props.style).opacity).toBe(0.45);
    // A full-travel drag, which would confirm if the slider were enabled.
    drag(236);
    fireEvent.press(screen.getByTestId('slide-to-confirm-track'));
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(screen.getByTestId('slide-hint')).toHaveTextContent('Glisser pour confirmer  ›››');
  });
});
