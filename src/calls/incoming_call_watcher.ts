import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { type JsonObject, obj, text } from '@/base/json_read';
import { dataValue, type PushData, SystemNotifications } from '@/notifications';

import { CallApi } from './call_api';

export const WATCH_EVERY_MS = 3000;

/** Opens the call screen of a record on the shell's navigator; resolves once the screen has closed. */
export type OpenCallScreen = (call: JsonObject, autoAccept: boolean) => Promise<void>;

const ignore = () => undefined;

/**
 * Finds the calls ringing towards the courier (by polling, and from pushes
 * and notification actions) and opens one screen a call: the id last
 * handled is never opened again.
 */
export class IncomingCallWatcher {
  /** The id of the call last handled, as text; empty at start. */
  lastHandledId = '';
  private _timer: TimerHandle | null = null;
  /** Counts the stops: a check that began before one opens nothing. */
  private _stops = 0;
  /** The call answered from its notification, until its screen opens. */
  private _answeredId = '';

  constructor(private readonly openScreen: OpenCallScreen) {}

  start(): void {
    cancelTimer(this._timer);
    this._timer = every(WATCH_EVERY_MS, () => void this.check());
    void this.check();
  }

  stop(): void {
    cancelTimer(this._timer);
    this._timer = null;
    this._stops++;
  }

  async check(answer = false): Promise<void> {
    const stops = this._stops;
    const result = await CallApi.incoming();
    if (!result.ok || stops !== this._stops) return;
    const call = obj(result.data, 'call');
    const id = text(call, 'id');
    if (call === undefined || id === undefined || id === '') return;
    if (id === this.lastHandledId) return;
    this.lastHandledId = id;
    // A poll that lands while "Répondre" is handled opens the screen that answers.
    const autoAccept = answer || id === this._answeredId;
    if (id === this._answeredId) this._answeredId = '';
    if (!autoAccept) {
      const data: Record<string, string> = { event_type: 'INCOMING_CALL', call_id: id };
      const orderId = text(call, 'order_id');
      if (orderId !== undefined) data.order_id = orderId;
      data.title = 'Appel ZELTO';
      data.body = (text(call, 'counterpart') ?? 'ZELTO') + ' vous appelle.';
      try {
        await SystemNotifications.showIncomingCall(data);
      } catch {
        // Without its notification the call still gets its screen.
      }
    }
    try {
      await this.openScreen(call, autoAccept);
    } catch {
      // A screen that could not open leaves the call to its notification.
    }
    await SystemNotifications.cancelCall(id).catch(ignore);
  }

  /** A tap on a call notification or one of its actions ("action" set by the notification service). */
  async handleNotificationAction(data: PushData): Promise<void> {
    const id = dataValue(data, 'call_id');
    if (id === undefined) {
      await this.check();
      return;
    }
    // Marked before any wait: a poll already on its way must not open the
    // refused call, nor open the answered one to ring.
    const action = dataValue(data, 'action');
    if (action === 'call_decline') this.lastHandledId = id;
    else if (action === 'call_answer' && id !== this.lastHandledId) this._answeredId = id;
    await SystemNotifications.cancelCall(id).catch(ignore);
    if (action === 'call_decline') {
      await CallApi.reject(id);
      return;
    }
    await this.check(action === 'call_answer');
  }
}
