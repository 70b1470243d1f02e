import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Pastes into an empty text input as the phone does: the input's own
 * `maxLength` cuts the pasted text before the screen's change handler sees
 * it (the test renderer alone would hand over the whole text).
 */
export function pasteIntoEmpty(input: ReactTestInstance, text: string): void {
  const max: unknown = input.props.maxLength;
  fireEvent.changeText(input, typeof max === 'number' ? text.slice(0, max) : text);
}
