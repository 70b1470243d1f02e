import { Linking } from 'react-native';

import type { Launcher } from './port';

/** Hands the address to the system, which opens the browser. */
export const androidLauncher: Launcher = {
  async openExternal(url) {
    await Linking.openURL(url);
    return true;
  },
};
