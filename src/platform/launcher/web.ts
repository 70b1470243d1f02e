import { Linking } from 'react-native';

import type { Launcher } from './port';

/** Opens the address in a new browser tab. */
export const webLauncher: Launcher = {
  async openExternal(url) {
    await Linking.openURL(url);
    return true;
  },
};
