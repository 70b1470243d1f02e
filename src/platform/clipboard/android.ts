/*
 * Passes text to expo-clipboard; a rejected write rejects `setText` too.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './port';

export const androidClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
