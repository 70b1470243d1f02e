import type { ShareSheet } from './port';

type WebShare = { share?: (data: { text: string; title: string }) => Promise<void> };

/** The browser's share panel where it has one; false elsewhere (the caller copies instead). */
export const webShareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    const nav = (globalThis as { navigator?: WebShare }).navigator;
    if (typeof nav?.share !== 'function') return false;
    await nav.share({ text, title: subject });
    return true;
  },
};
