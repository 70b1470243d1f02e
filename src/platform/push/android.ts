import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { androidPushToken } from '@/platform/push_token/android';

import { textData, type PermissionAnswer, type PushMessage, type PushService } from './port';

function message(m: RemoteMessage): PushMessage {
  const n = m.notification;
  const notification: PushMessage['notification'] = n ? {} : null;
  if (n && notification) {
    if (typeof n.title === 'string') notification.title = n.title;
    if (typeof n.body === 'string') notification.body = n.body;
  }
  return { data: textData(m.data), notification };
}

/** Push messaging on Android, over the messaging library. */
export const androidPushService: PushService = {
  ...androidPushToken,

  async initialise(): Promise<void> {
    // The default application comes up from the build's service file; without it this throws.
    getApp();
    getMessaging();
  },

  // The messaging library answers "authorised" on Android without asking; the
  // notification library asks for the notification permission of Android 13+.
  async requestPermission(): Promise<PermissionAnswer> {
    const settings = await notifee.requestPermission();
    switch (settings.authorizationStatus) {
      case AuthorizationStatus.DENIED:
        return 'denied';
      case AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case AuthorizationStatus.NOT_DETERMINED:
        return 'notDetermined';
      default:
        return 'authorised';
    }
  },

  onForegroundMessage(listener) {
    return onMessage(getMessaging(), async (m) => listener(message(m)));
  },

  onOpenedMessage(listener) {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(message(m)));
  },

  async initialMessage() {
    const m = await getInitialNotification(getMessaging());
    return m ? message(m) : null;
  },

  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(message(m)));
  },
};
