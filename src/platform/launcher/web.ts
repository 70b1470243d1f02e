import { Linking } from 'react-native';

import type { Launcher } from './port';

/** Opens the address in a new browser tab. The preview has no dialer: "tel:" gives false. */
export const webLauncher: Launcher = {
  async openExternal(url) {
    if (url.startsWith('tel:')) return false;
    await Linking.openURL(url);
    return true;
  },
};
