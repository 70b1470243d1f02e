import type { PushMessage } from '@/platform/push/port';

import { isCallEvent, isOfferEvent, SystemNotifications } from './system_notifications';

/**
 * Runs for messages that arrive while the application is in the background
 * or not running, in a context without the application's state: it prepares
 * its own notifications and shows offers and incoming calls only.
 */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  const data = message.data;
  if (isOfferEvent(data)) {
    await SystemNotifications.initBackground();
    await SystemNotifications.showIncomingOffer(data);
  } else if (isCallEvent(data)) {
    await SystemNotifications.initBackground();
    await SystemNotifications.showIncomingCall(data);
  }
}
