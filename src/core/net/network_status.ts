/*
 * Holds one connection state for the whole application, fed by request results and by its own
 * health checks. A failure while online is first checked against the health URL; if that fails
 * too, the state goes offline and a repeating probe runs until something answers. Health requests
 * use the common send, so their results may also come back in through reportSuccess or
 * reportFailure.
 */
import { ValueNotifier } from '@/base/value_notifier';
import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';

import { send } from './http_client';
import { OFFLINE_TEXT, OfflineException } from './offline_exception';

export enum NetState {
  online = 'online',
  offline = 'offline',
  reconnecting = 'reconnecting',
}

const CHECK_TIMEOUT_MS = 6000;

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await send('GET', url, { timeoutMs: CHECK_TIMEOUT_MS });
    // A 404 counts as healthy and a 503 does not; a timeout or transport failure ends in the
    // catch.
    return res.status < 500;
  } catch {
    return false;
  }
}

/** The application-wide connection state. */
export class NetworkStatus {
  static readonly state = new ValueNotifier<NetState>(NetState.online);
  static healthUrl: string | null = null;
  static readonly probeEvery = 5000;
  private static checkInFlight = false;
  private static probeTimer: TimerHandle | null = null;

  static get isOnline(): boolean {
    return NetworkStatus.state.value === NetState.online;
  }

  /** Back to the start state (tests). */
  static reset(): void {
    cancelTimer(NetworkStatus.probeTimer);
    NetworkStatus.probeTimer = null;
    NetworkStatus.checkInFlight = false;
    NetworkStatus.healthUrl = null;
    NetworkStatus.state.value = NetState.online;
  }

  static get probing(): boolean {
    return NetworkStatus.probeTimer !== null;
  }

  static reportSuccess(): void {
    cancelTimer(NetworkStatus.probeTimer);
    NetworkStatus.probeTimer = null;
    if (NetworkStatus.state.value !== NetState.online) NetworkStatus.state.value = NetState.online;
  }

  static reportFailure(): void {
    const url = NetworkStatus.healthUrl;
    if (NetworkStatus.state.value !== NetState.online || !url) {
      NetworkStatus.goOffline();
      return;
    }
    if (NetworkStatus.checkInFlight) return;
    // Set before the request goes out, because a failing health request may itself call
    // reportFailure, which would otherwise start another check.
    NetworkStatus.checkInFlight = true;
    void healthy(url).then((ok) => {
      NetworkStatus.checkInFlight = false;
      if (!ok) NetworkStatus.goOffline();
    });
  }

  private static goOffline(): void {
    // Leaves reconnecting as it is, so a failure during a probe does not hide that the probe is
    // waiting.
    if (NetworkStatus.state.value === NetState.online) NetworkStatus.state.value = NetState.offline;
    // Keeps a running timer, so repeated failures neither add probes nor delay the next one.
    NetworkStatus.probeTimer ??= every(NetworkStatus.probeEvery, () => {
      void NetworkStatus.probe();
    });
  }

  static async probe(): Promise<boolean> {
    if (NetworkStatus.state.value === NetState.online) return true;
    NetworkStatus.state.value = NetState.reconnecting;
    const url = NetworkStatus.healthUrl;
    const ok = url ? await healthy(url) : false;
    if (ok) {
      NetworkStatus.reportSuccess();
    } else if (NetworkStatus.state.value === NetState.reconnecting) {
      // Reached only if nothing changed the state during the wait. An ordinary answer may have set
      // it online meanwhile, and a failed probe must not undo that.
      NetworkStatus.state.value = NetState.offline;
    }
    return ok;
  }

  /** True when online; otherwise tells the user, starts a probe and answers false. */
  static ensureOnline(messenger?: SnackBarMessenger | null): boolean {
    if (NetworkStatus.isOnline) return true;
    if (messenger) {
      messenger.hideCurrent();
      messenger.show(OFFLINE_TEXT, { durationMs: 4000 });
    }
    void NetworkStatus.probe();
    return false;
  }

  static messageFor(error: unknown, fallback: string): string {
    if (error instanceof OfflineException || !NetworkStatus.isOnline) return OFFLINE_TEXT;
    return fallback;
  }
}
