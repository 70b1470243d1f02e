/**
 * The phone's local notifications: Android channels and notifications, and
 * the payload of a tapped notification handed back to the application.
 */

/** Channel and notification importance, as Android numbers them. */
export const Importance = { high: 4, max: 5 } as const;

/** Audio attribute usage of a channel's sound, as Android numbers them. */
export const AudioUsage = { notification: 5, notificationRingtone: 6 } as const;

/** The platform's default notification sound. */
export const DEFAULT_SOUND = 'default';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: number;
  /** DEFAULT_SOUND, or the URI of the sound to play. */
  sound: string;
  vibration: boolean;
  /** Android pattern (delay, on, off, on, ...) in ms; null for the default pattern. */
  vibrationPattern: number[] | null;
  audioUsage: number;
  badge: boolean;
  lights: boolean;
  bypassDnd: boolean;
}

/** A button of a notification: it brings the application to the front and cancels the notification. */
export interface NotificationActionSpec {
  id: string;
  title: string;
}

export interface LocalNotificationRequest {
  id: number;
  tag: string | null;
  /** The channel posted to; created from these settings when it does not exist yet. */
  channel: NotificationChannelSpec;
  title: string;
  body: string;
  smallIcon: string;
  /** ARGB colour. */
  color: number;
  importance: number;
  priority: 'high' | 'max';
  category: 'call' | 'status';
  fullScreen: boolean;
  timeoutMs: number | null;
  ongoing: boolean;
  autoCancel: boolean;
  /** The alert repeats until the notification is cancelled or opened. */
  insistent: boolean;
  visibility: 'public';
  showTimestamp: boolean;
  actions: NotificationActionSpec[];
  /** Handed back on a tap. */
  payload: string;
}

/** A tap on a notification or on one of its actions. */
export interface NotificationResponse {
  payload: string;
  /** The pressed action's id; empty for a tap on the notification itself. */
  actionId: string;
}

export interface LocalNotificationsInit {
  defaultIcon: string;
  /** Called for every tap; absent in the background context. */
  onResponse?: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  /** Whether Android channels exist on this platform. */
  readonly androidAvailable: boolean;
  initialise(options: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number, tag: string | null): Promise<void>;
  /** The tap that launched the application, if any. */
  launchResponse(): Promise<NotificationResponse | null>;
}

let current: LocalNotifications | null = null;

export function installLocalNotifications(service: LocalNotifications): void {
  current = service;
}

export function localNotifications(): LocalNotifications {
  if (!current) throw new Error('local notifications not installed');
  return current;
}
