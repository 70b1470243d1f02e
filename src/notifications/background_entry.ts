import { pushService } from '@/platform/push/port';

import { firebaseBackgroundHandler } from './background_handler';

/**
 * Registers the background message handler at the program entry, before
 * anything renders: the platform may start the program only to run it.
 */
export function registerBackgroundPushHandler(): void {
  try {
    pushService().setBackgroundHandler(firebaseBackgroundHandler);
  } catch {
    // Push is not configured in this build; push set-up will find it off too.
  }
}
