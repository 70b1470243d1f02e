import type { Clipboard } from './port';

type WebClipboard = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/** The browser's clipboard; a page without one (no secure origin) refuses. */
export const webClipboard: Clipboard = {
  async setText(text) {
    const board = (globalThis as { navigator?: WebClipboard }).navigator?.clipboard;
    if (typeof board?.writeText !== 'function') throw new Error('no clipboard');
    await board.writeText(text);
  },
};
