import { isObj, parseJson } from '@/base/json_read';
import {
  AudioUsage,
  DEFAULT_SOUND,
  Importance,
  localNotifications,
  type LocalNotificationRequest,
  type NotificationChannelSpec,
} from '@/platform/notifications/port';

import { CALL_EVENT, dataValue, EVENT_TYPE, OFFER_EVENTS, type PushData } from './push_data';

export const SMALL_ICON = 'ic_stat_zelto';
export const NOTIFICATION_COLOR = 0xff16a34a;
export const RINGTONE_URI = 'content://settings/system/ringtone';
export const CALL_VIBRATION = [0, 900, 700, 900, 700, 900];
export const OFFER_VIBRATION = [0, 700, 400, 700, 400, 700];
export const CALL_TIMEOUT_MS = 30_000;
export const OFFER_TIMEOUT_MS = 90_000;
export const TAG_MAX_LENGTH = 60;
export const ACTION_DECLINE = 'call_decline';
export const ACTION_ANSWER = 'call_answer';

const OPERATIONAL_DESCRIPTION = 'Evenements importants ZELTO.';

const CHANNEL_COMMON = { badge: true, lights: false, bypassDnd: false } as const;

export function operationalChannel(id: string, name: string): NotificationChannelSpec {
  return {
    id,
    name,
    description: OPERATIONAL_DESCRIPTION,
    importance: Importance.high,
    sound: DEFAULT_SOUND,
    vibration: true,
    vibrationPattern: null,
    audioUsage: AudioUsage.notification,
    ...CHANNEL_COMMON,
  };
}

export const CALL_CHANNEL: NotificationChannelSpec = {
  id: 'zelto_appels_v3',
  name: 'Appels ZELTO',
  description: 'Appels via ZELTO (aucun numero affiche).',
  importance: Importance.max,
  sound: RINGTONE_URI,
  vibration: true,
  vibrationPattern: CALL_VIBRATION,
  audioUsage: AudioUsage.notificationRingtone,
  ...CHANNEL_COMMON,
};

export const OFFER_CHANNEL: NotificationChannelSpec = {
  id: 'zelto_courses_v1',
  name: 'Nouvelles courses',
  description: 'Course proposee pendant que vous etes en ligne.',
  importance: Importance.max,
  sound: DEFAULT_SOUND,
  vibration: true,
  vibrationPattern: OFFER_VIBRATION,
  audioUsage: AudioUsage.notification,
  ...CHANNEL_COMMON,
};

/** The call notification carries its own wording of the channel description. */
const CALL_NOTIFICATION_CHANNEL: NotificationChannelSpec = {
  ...CALL_CHANNEL,
  description: 'Appels de votre livreur via ZELTO (aucun numero affiche).',
};

/**
 * A stable, non-negative 31-bit hash of the text (FNV-1a over UTF-16 code
 * units): the same in every run and in both the UI and the background
 * context, so either side can cancel what the other posted.
 */
export function callNotificationId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** Text of a key for an id; a missing value takes part as "null". */
function idText(data: PushData, key: string): string {
  return dataValue(data, key) ?? 'null';
}

export function offerNotificationId(data: PushData): number {
  return callNotificationId('offer:' + idText(data, 'order_id'));
}

/** The tag of an operational notification: event type and order, at most 60 characters. */
export function notificationTag(data: PushData): string {
  let tag = dataValue(data, EVENT_TYPE) ?? 'ZELTO';
  const orderId = dataValue(data, 'order_id');
  if (orderId !== undefined && orderId !== '') tag += ':' + orderId;
  return tag.length <= TAG_MAX_LENGTH ? tag : tag.slice(0, TAG_MAX_LENGTH);
}

/** The data handed back for a tap: the JSON payload (else empty) plus the pressed action. */
export function tapData(payload: string, actionId: string): Record<string, string> {
  let data: Record<string, string> = {};
  if (payload !== '') {
    const decoded = parseJson(payload);
    if (isObj(decoded)) data = textValues(decoded);
  }
  if (actionId !== '') data = { ...data, action: actionId };
  return data;
}

/** Our payloads hold text only; anything else a foreign payload holds is read as text. */
function textValues(o: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(o)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    else if (v !== null && v !== undefined) out[k] = JSON.stringify(v);
  }
  return out;
}

export function isCallEvent(data: PushData): boolean {
  return dataValue(data, EVENT_TYPE) === CALL_EVENT;
}

export function isOfferEvent(data: PushData): boolean {
  const type = dataValue(data, EVENT_TYPE);
  return type !== undefined && OFFER_EVENTS.includes(type);
}

const COMMON = {
  smallIcon: SMALL_ICON,
  color: NOTIFICATION_COLOR,
  visibility: 'public',
  showTimestamp: true,
} as const;

export function incomingCallRequest(data: PushData): LocalNotificationRequest {
  return {
    ...COMMON,
    id: callNotificationId(idText(data, 'call_id')),
    tag: null,
    channel: CALL_NOTIFICATION_CHANNEL,
    title: dataValue(data, 'title') ?? 'Appel entrant',
    body: dataValue(data, 'body') ?? 'Votre livreur ZELTO souhaite vous joindre.',
    importance: Importance.max,
    priority: 'max',
    category: 'call',
    fullScreen: true,
    timeoutMs: CALL_TIMEOUT_MS,
    ongoing: true,
    autoCancel: false,
    insistent: true,
    actions: [
      { id: ACTION_DECLINE, title: 'Refuser' },
      { id: ACTION_ANSWER, title: 'Decrocher' },
    ],
    payload: JSON.stringify(data),
  };
}

export function incomingOfferRequest(data: PushData): LocalNotificationRequest {
  return {
    ...COMMON,
    id: offerNotificationId(data),
    tag: null,
    channel: OFFER_CHANNEL,
    title: dataValue(data, 'title') ?? 'Nouvelle course',
    body: dataValue(data, 'body') ?? 'Une course vous est proposee : ouvrez ZELTO ZEDU.',
    importance: Importance.max,
    priority: 'max',
    category: 'call',
    fullScreen: true,
    timeoutMs: OFFER_TIMEOUT_MS,
    ongoing: false,
    autoCancel: true,
    insistent: false,
    actions: [],
    payload: JSON.stringify(data),
  };
}

export function operationalRequest(
  channel: NotificationChannelSpec,
  title: string,
  body: string,
  data: PushData,
): LocalNotificationRequest {
  return {
    ...COMMON,
    id: 0,
    tag: notificationTag(data),
    channel,
    title,
    body,
    importance: Importance.high,
    priority: 'high',
    category: 'status',
    fullScreen: false,
    timeoutMs: null,
    ongoing: false,
    autoCancel: true,
    insistent: false,
    actions: [],
    payload: JSON.stringify(data),
  };
}

type State = {
  ready: boolean;
  smallIcon: string;
  channelId: string;
  channelName: string;
};

function freshState(): State {
  return { ready: false, smallIcon: SMALL_ICON, channelId: '', channelName: '' };
}

let state: State = freshState();

/**
 * The one door to the phone's local notifications. Each context (the UI
 * and the background handler) has its own ready flag; while it is clear
 * every show and cancel does nothing.
 */
export const SystemNotifications = {
  get ready(): boolean {
    return state.ready;
  },

  async init(channelId: string, channelName: string, onTap: (data: PushData) => void): Promise<void> {
    state.smallIcon = SMALL_ICON;
    state.channelId = channelId;
    state.channelName = channelName;
    try {
      const service = localNotifications();
      await service.initialise({
        defaultIcon: SMALL_ICON,
        onResponse: (r) => onTap(tapData(r.payload, r.actionId)),
      });
      state.ready = true;
      await SystemNotifications.ensureChannels(true);
      const launch = await service.launchResponse();
      if (launch) onTap(tapData(launch.payload, launch.actionId));
    } catch {
      state.ready = false;
    }
  },

  async initBackground(): Promise<void> {
    if (state.ready) return;
    state.smallIcon = SMALL_ICON;
    try {
      await localNotifications().initialise({ defaultIcon: SMALL_ICON });
      state.ready = true;
      await SystemNotifications.ensureChannels(false);
    } catch {
      // The background context shows nothing when the service fails.
    }
  },

  async ensureChannels(operational = true): Promise<void> {
    const service = localNotifications();
    if (!service.androidAvailable) return;
    try {
      if (operational) await service.createChannel(operationalChannel(state.channelId, state.channelName));
      await service.createChannel(CALL_CHANNEL);
    } catch {
      // A channel that cannot be made is retried at the next set-up.
    }
  },

  async showIncomingCall(data: PushData): Promise<void> {
    if (!state.ready) return;
    await localNotifications().show(incomingCallRequest(data));
  },

  async showIncomingOffer(data: PushData): Promise<void> {
    if (!state.ready) return;
    const service = localNotifications();
    if (service.androidAvailable) {
      try {
        await service.createChannel(OFFER_CHANNEL);
      } catch {
        // The notification carries its channel settings; it is still shown.
      }
    }
    await service.show(incomingOfferRequest(data));
  },

  async showOperational(title: string, body: string, data: PushData): Promise<void> {
    if (!state.ready) return;
    const channel = operationalChannel(state.channelId, state.channelName);
    await localNotifications().show(operationalRequest(channel, title, body, data));
  },

  async cancelCall(callId: string): Promise<void> {
    if (!state.ready) return;
    try {
      await localNotifications().cancel(callNotificationId(callId), null);
    } catch {
      // Already gone or never shown.
    }
  },

  callNotificationId,
  notificationTag,
  tapData,
  isCallEvent,
  isOfferEvent,

  /** Forgets this context's settings (a new process, in tests). */
  reset(): void {
    state = freshState();
  },
};
