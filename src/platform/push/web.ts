import { noPushToken } from '@/platform/push_token/port';

import type { PushService } from './port';

/**
 * The web preview has no push messaging: set-up fails, so push stays off
 * for the run, and nothing ever arrives.
 */
export const webPushService: PushService = {
  ...noPushToken,
  initialise: () => Promise.reject(new Error('push messaging is not available on the web')),
  requestPermission: () => Promise.resolve('notDetermined'),
  onForegroundMessage: () => () => undefined,
  onOpenedMessage: () => () => undefined,
  initialMessage: () => Promise.resolve(null),
  setBackgroundHandler: () => undefined,
};
