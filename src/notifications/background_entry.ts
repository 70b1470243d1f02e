import { androidPushService } from '@/platform/push/android';
import type { PushService } from '@/platform/push/port';

import { firebaseBackgroundHandler } from './background_handler';

/**
 * Registers the background message handler at the program entry, before
 * anything renders: the platform may start the program only to run it.
 * It goes straight to the messaging adapter, so it does not wait for the
 * platform adapters to be installed.
 */
export function registerBackgroundPushHandler(service: PushService = androidPushService): void {
  try {
    service.setBackgroundHandler(firebaseBackgroundHandler);
  } catch {
    // Push is not configured in this build; push set-up will find it off too.
  }
}
