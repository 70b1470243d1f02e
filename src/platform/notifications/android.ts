import notifee, { EventType, type Event } from '@notifee/react-native';

import { libraryChannel, libraryNotification, responseOf } from './notifee_shape';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationResponse,
} from './port';

/** A pressed action brings the application up; its notification goes away. */
async function cancelOnAction({ type, detail }: Event): Promise<void> {
  if (type !== EventType.ACTION_PRESS) return;
  const id = detail.notification?.id;
  if (id !== undefined) await notifee.cancelNotification(id, detail.notification?.android?.tag);
}

let backgroundListening = false;

/** Local notifications on Android, over the notification library. */
export const androidLocalNotifications: LocalNotifications = {
  androidAvailable: true,

  async initialise({ onResponse }: LocalNotificationsInit): Promise<void> {
    // The small icon is set on every notification.
    if (!backgroundListening) {
      backgroundListening = true;
      notifee.onBackgroundEvent(cancelOnAction);
    }
    if (!onResponse) return;
    notifee.onForegroundEvent((event) => {
      const { type, detail } = event;
      if (type === EventType.PRESS) onResponse(responseOf(detail.notification, undefined));
      else if (type === EventType.ACTION_PRESS) {
        onResponse(responseOf(detail.notification, detail.pressAction?.id));
        void cancelOnAction(event).catch(() => undefined);
      }
    });
  },

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await notifee.createChannel(libraryChannel(channel));
  },

  async show(request: LocalNotificationRequest): Promise<void> {
    // A channel that does not exist yet is made from the notification's own settings.
    if (!(await notifee.isChannelCreated(request.channel.id))) {
      await notifee.createChannel(libraryChannel(request.channel));
    }
    await notifee.displayNotification(libraryNotification(request));
  },

  async cancel(id: number, tag: string | null): Promise<void> {
    await notifee.cancelNotification(String(id), tag ?? undefined);
  },

  async launchResponse(): Promise<NotificationResponse | null> {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return responseOf(initial.notification, initial.pressAction?.id);
  },
};
