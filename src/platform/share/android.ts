import { Share } from 'react-native';

import type { ShareSheet } from './port';

/** The system's chooser; it answers once the chooser was shown. */
export const androidShareSheet: ShareSheet = {
  async shareText({ text, subject, title }) {
    await Share.share({ message: text, title: subject }, { dialogTitle: title, subject });
    return true;
  },
};
