import type { LockScreenWindow } from './port';

/** The web preview has no lock screen. */
export const webLockScreenWindow: LockScreenWindow = {
  setShownOverLockScreen: () => Promise.resolve(),
};
