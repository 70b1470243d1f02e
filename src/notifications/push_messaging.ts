import { appSettings } from '@/config';
import { ValueNotifier } from '@/base/value_notifier';
import { pushService, type PushMessage } from '@/platform/push/port';

import { firebaseBackgroundHandler } from './background_handler';
import { dataValue, type PushData } from './push_data';
import { PushRegistrar } from './push_registrar';
import { FirebasePushTokenProvider, installPushTokenProvider, NoPushTokenProvider } from './push_token_provider';
import { isCallEvent, isOfferEvent, SystemNotifications } from './system_notifications';

/** A message received while the application runs in the foreground. */
export type ForegroundPush = { readonly data: PushData };

export const DEFAULT_PUSH_TITLE = 'ZELTO';

/**
 * Push messaging for the whole process: set up once at start-up, it turns
 * every incoming message into a local notification, a foreground
 * publication for the shell, or an open request when a notification is
 * opened. Failures are never shown; a failed set-up leaves push off.
 */
export class PushMessaging {
  /** Operational channel, set by the program entry before `init`. */
  static channelId: string = appSettings.operationalChannelId;
  static channelName: string = appSettings.operationalChannelName;

  /** Unknown (null) until the first permission request. */
  static readonly permissionGranted = new ValueNotifier<boolean | null>(null);
  /** The last foreground message; its consumer empties it. */
  static readonly foreground = new ValueNotifier<ForegroundPush | null>(null);
  /** The data of the last opened notification; its consumer empties it. */
  static readonly openRequests = new ValueNotifier<PushData | null>(null);

  private static _ready = false;
  private static _launchTap: PushData | null = null;
  private static _holdTaps = false;
  private static _subscriptions: (() => void)[] = [];

  static get ready(): boolean {
    return PushMessaging._ready;
  }

  /** Never fails: any error ends the set-up and leaves push off for the run. */
  static async init(): Promise<void> {
    if (PushMessaging._ready) return;
    const subs = PushMessaging._subscriptions;
    try {
      const push = pushService();
      await push.initialise();
      const provider = new FirebasePushTokenProvider(push);
      installPushTokenProvider(provider);
      subs.push(provider.watchRefresh(() => PushRegistrar.registerDevice()));
      push.setBackgroundHandler(firebaseBackgroundHandler);
      PushMessaging._holdTaps = true;
      try {
        await SystemNotifications.init(PushMessaging.channelId, PushMessaging.channelName, (data) =>
          PushMessaging._onTap(data),
        );
      } finally {
        PushMessaging._holdTaps = false;
      }
      subs.push(push.onForegroundMessage((m) => PushMessaging._onForeground(m)));
      subs.push(push.onOpenedMessage((m) => PushMessaging._publishOpen(m.data)));
      PushMessaging._ready = true;
    } catch {
      PushMessaging._ready = false;
    }
  }

  /**
   * After the shell listens: asks for the permission, then publishes the tap
   * that launched the application and the launch message, if any.
   */
  static async onSignedIn(): Promise<void> {
    if (!PushMessaging._ready) return;
    try {
      await PushMessaging._requestPermission();
      const tap = PushMessaging._launchTap;
      if (tap) {
        PushMessaging._launchTap = null;
        PushMessaging._publishOpen(tap);
      }
      const launch = await pushService().initialMessage();
      if (launch) PushMessaging._publishOpen(launch.data);
    } catch {
      // Silent: the next shell start asks again.
    }
  }

  /** The permission after a new request; null while push is off. */
  static async requestPermissionAgain(): Promise<boolean | null> {
    if (!PushMessaging._ready) return null;
    try {
      await PushMessaging._requestPermission();
    } catch {
      // The known answer stands.
    }
    return PushMessaging.permissionGranted.value;
  }

  private static async _requestPermission(): Promise<void> {
    const answer = await pushService().requestPermission();
    PushMessaging.permissionGranted.value = answer !== 'denied';
  }

  private static _onTap(data: PushData): void {
    if (PushMessaging._holdTaps) PushMessaging._launchTap = data;
    else PushMessaging._publishOpen(data);
  }

  private static _publishOpen(data: PushData): void {
    PushMessaging.openRequests.value = { ...data };
  }

  private static _onForeground(message: PushMessage): void {
    const data = message.data;
    const title = message.notification?.title ?? dataValue(data, 'title') ?? DEFAULT_PUSH_TITLE;
    const body = message.notification?.body ?? dataValue(data, 'body') ?? '';
    if (!isCallEvent(data) && !isOfferEvent(data)) {
      SystemNotifications.showOperational(title, body, data).catch(() => undefined);
    }
    PushMessaging.foreground.value = { data };
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTests(): void {
    for (const off of PushMessaging._subscriptions.splice(0)) off();
    PushMessaging._ready = false;
    PushMessaging._launchTap = null;
    PushMessaging._holdTaps = false;
    PushMessaging.channelId = appSettings.operationalChannelId;
    PushMessaging.channelName = appSettings.operationalChannelName;
    PushMessaging.permissionGranted.value = null;
    PushMessaging.foreground.value = null;
    PushMessaging.openRequests.value = null;
    installPushTokenProvider(new NoPushTokenProvider());
  }
}
