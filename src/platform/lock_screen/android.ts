import { requireNativeModule } from 'expo';

import type { LockScreenWindow } from './port';

/** Our native module (modules/lock-screen): the main activity's show-when-locked and turn-screen-on. */
type LockScreenModule = { setShownOverLockScreen(on: boolean): Promise<void> };

let native: LockScreenModule | null = null;

export const androidLockScreenWindow: LockScreenWindow = {
  setShownOverLockScreen(on) {
    native ??= requireNativeModule<LockScreenModule>('ZeltoLockScreen');
    return native.setShownOverLockScreen(on);
  },
};
