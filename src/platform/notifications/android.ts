import notifee, { EventType, type Event } from '@notifee/react-native';

import { libraryChannel, libraryNotification, responseOf } from './notifee_shape';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationResponse,
} from './port';

let onResponse: ((response: NotificationResponse) => void) | null = null;
let listening = false;

/**
 * Taps reach the application through one of two streams: the foreground one
 * while it is on screen, the background one while it runs behind another
 * application. A pressed action also cancels its notification.
 */
async function route({ type, detail }: Event): Promise<void> {
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
  const action = type === EventType.ACTION_PRESS;
  onResponse?.(responseOf(detail.notification, action ? detail.pressAction?.id : undefined));
  const id = detail.notification?.id;
  if (action && id !== undefined) await notifee.cancelNotification(id, detail.notification?.android?.tag);
}

/** Local notifications on Android, over the notification library. */
export const androidLocalNotifications: LocalNotifications = {
  androidAvailable: true,

  async initialise(options: LocalNotificationsInit): Promise<void> {
    // The small icon is set on every notification.
    if (options.onResponse) onResponse = options.onResponse;
    if (listening) return;
    listening = true;
    notifee.onBackgroundEvent(route);
    notifee.onForegroundEvent((event) => {
      route(event).catch(() => undefined);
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
