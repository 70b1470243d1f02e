import type { PushTokenSource } from '@/platform/push_token/port';

/** A message of the push-messaging service. */
export interface PushMessage {
  /** The data payload: text keys to text values. */
  data: Record<string, string>;
  /** The display part, when the back end sent one. */
  notification: { title?: string; body?: string } | null;
}

/** The answer to a notification-permission request. */
export type PermissionAnswer = 'denied' | 'authorised' | 'provisional' | 'notDetermined';

/** The push-messaging service; its device token comes through `PushTokenSource`. */
export interface PushService extends PushTokenSource {
  /** Brings up the messaging application; fails when push is not configured. */
  initialise(): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Messages received while the application is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the application was in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the application, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /** Runs for messages received in the background, in a context of its own. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

let current: PushService | null = null;

export function installPushService(service: PushService): void {
  current = service;
}

export function pushService(): PushService {
  if (!current) throw new Error('push service not installed');
  return current;
}

/** Reads the library's data map: text values as they are, others as JSON text. */
export function textData(raw: Readonly<Record<string, unknown>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw) return out;
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v === 'string') out[k] = v;
    else if (v !== null && v !== undefined) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}
