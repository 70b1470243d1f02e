import type {
  AndroidCategory,
  AndroidChannel,
  AndroidFlags,
  AndroidImportance,
  AndroidVisibility,
  Notification,
} from '@notifee/react-native';

import type { LocalNotificationRequest, NotificationChannelSpec, NotificationResponse } from './port';

// Plain values of the library's enums, so this mapping loads without the
// native module and can be checked in plain tests.
const VISIBILITY_PUBLIC = 1 as AndroidVisibility;
const FLAG_INSISTENT = 4 as AndroidFlags;

/** Where the payload travels inside the library's notification data. */
export const PAYLOAD_KEY = 'payload';
/** The press action of the notification body; not a courier action. */
export const BODY_PRESS_ID = 'default';

/**
 * The library tops out at "high" (Android's "max" is not used by the
 * system for channels), so maximum importance is posted as high.
 */
export function libraryImportance(importance: number): AndroidImportance {
  return (importance >= 4 ? 4 : importance) as AndroidImportance;
}

/**
 * Android patterns start with a delay, then alternate vibration and pause;
 * the library hands the pattern to Android as it is but refuses zeros and
 * odd counts. So a zero becomes 1 ms (the first vibration stays first) and
 * a closing pause, which changes nothing once the vibration ends, is dropped.
 */
export function libraryPattern(pattern: number[] | null): number[] | undefined {
  if (!pattern) return undefined;
  const out = pattern.map((ms) => Math.max(1, Math.round(ms)));
  if (out.length % 2 === 1) out.pop();
  return out.length === 0 ? undefined : out;
}

/** "#RRGGBB" of an ARGB colour. */
export function hexColour(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/**
 * The library's channel. Audio usage has no setting there: the library
 * always plays a channel's sound with the notification usage.
 */
export function libraryChannel(spec: NotificationChannelSpec): AndroidChannel {
  const channel: AndroidChannel = {
    id: spec.id,
    name: spec.name,
    description: spec.description,
    importance: libraryImportance(spec.importance),
    sound: spec.sound,
    vibration: spec.vibration,
    badge: spec.badge,
    lights: spec.lights,
    bypassDnd: spec.bypassDnd,
  };
  const pattern = libraryPattern(spec.vibrationPattern);
  if (pattern) channel.vibrationPattern = pattern;
  return channel;
}

export function libraryNotification(req: LocalNotificationRequest): Notification {
  const openApp = { launchActivity: 'default' };
  const android: NonNullable<Notification['android']> = {
    channelId: req.channel.id,
    smallIcon: req.smallIcon,
    color: hexColour(req.color),
    importance: libraryImportance(req.importance),
    category: req.category as AndroidCategory,
    ongoing: req.ongoing,
    autoCancel: req.autoCancel,
    visibility: VISIBILITY_PUBLIC,
    showTimestamp: req.showTimestamp,
    showChronometer: false,
    pressAction: { id: BODY_PRESS_ID, ...openApp },
    actions: req.actions.map((a) => ({ title: a.title, pressAction: { id: a.id, ...openApp } })),
  };
  if (req.fullScreen) android.fullScreenAction = { id: BODY_PRESS_ID, ...openApp };
  if (req.timeoutMs !== null) android.timeoutAfter = req.timeoutMs;
  if (req.insistent) android.flags = [FLAG_INSISTENT];
  if (req.tag !== null) android.tag = req.tag;
  android.sound = req.channel.sound;
  const pattern = libraryPattern(req.channel.vibrationPattern);
  if (pattern) android.vibrationPattern = pattern;
  return { id: String(req.id), title: req.title, body: req.body, data: { [PAYLOAD_KEY]: req.payload }, android };
}

/** Our response of a tapped library notification. */
export function responseOf(notification: Notification | undefined, pressId: string | undefined): NotificationResponse {
  const raw = notification?.data?.[PAYLOAD_KEY];
  return {
    payload: typeof raw === 'string' ? raw : '',
    actionId: pressId && pressId !== BODY_PRESS_ID ? pressId : '',
  };
}
