/**
 * What the five-tab shell holds and does: the current tab and the tabs built
 * so far, the current delivery the home tab publishes for the others, the
 * routing of push notifications to a tab, and the resumption of a pending
 * navigation (after the first frame and on every return to the foreground).
 */
import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { IncomingCallWatcher } from '@/calls';
import { HomeTabHandle } from '@/home';
import { resumePendingNavigation } from '@/navigation';
import {
  CALL_EVENT,
  dataValue,
  EVENT_TYPE,
  PushMessaging,
  PushRegistrar,
  pushTarget,
  type PushData,
  type PushTarget,
} from '@/notifications';
import { appLifecycle } from '@/platform/app_lifecycle/port';

import { loadCallScreens } from './neighbour_screens';

export const TAB_HOME = 0;
export const TAB_MISSIONS = 1;
export const TAB_NAVIGATION = 2;
export const TAB_GAINS = 3;
export const TAB_PROFILE = 4;

const isCall = (data: PushData) => dataValue(data, EVENT_TYPE) === CALL_EVENT;

export class ZeltoShellState {
  readonly currentIndex = new ValueNotifier<number>(TAB_HOME);
  /** Tabs built so far; a tab once built stays built. */
  readonly visited = new ValueNotifier<ReadonlySet<number>>(new Set([TAB_HOME]));
  /** The current delivery as the home tab last read it; the Missions and Navigation tabs and the bar follow it. */
  readonly activeDelivery = new ValueNotifier<JsonObject | null>(null);
  /** Through it the shell asks the home tab on screen to reload. */
  readonly homeTab = new HomeTabHandle();

  private _started = false;
  private _shown = true;
  private readonly _offs: (() => void)[] = [];
  /** Opens the call screens of incoming calls on the root page stack; created at start. */
  callWatcher: IncomingCallWatcher | null = null;

  constructor(readonly api: ApiService) {}

  /**
   * Creation, once: the device registration, the push listeners, the
   * post-sign-in push step (which may publish the notification that
   * launched the application), the incoming-call watcher, then the lifecycle
   * observer.
   */
  start(): void {
    if (this._started || !this._shown) return;
    this._started = true;
    void PushRegistrar.registerDevice();
    this._offs.push(PushMessaging.openRequests.subscribe(() => this._onPushOpened()));
    this._offs.push(PushMessaging.foreground.subscribe(() => this._onForegroundPush()));
    const watcher = new IncomingCallWatcher((call, autoAccept) =>
      loadCallScreens().then((m) => m.openCallScreen(call, autoAccept)),
    );
    this.callWatcher = watcher;
    void PushMessaging.onSignedIn();
    watcher.start();
    this._offs.push(
      appLifecycle().subscribe((s) => {
        if (s === 'resumed') this._resumeNavigation();
      }),
    );
  }

  /** Run once the first frame is drawn. */
  afterFirstFrame(): void {
    this._resumeNavigation();
    // The screen of an incoming call must show at once: its code is fetched now.
    if (this._shown) loadCallScreens().catch(() => undefined);
  }

  /** Selects a tab (the bar's callback); tab 0 reloads each time, even when already current. */
  _select(index: number): void {
    if (!this._shown) return;
    this.currentIndex.value = index;
    if (!this.visited.value.has(index)) this.visited.value = new Set([...this.visited.value, index]);
    if (index === TAB_HOME) void this.homeTab.loadProfile();
  }

  /** A foreground push: consumed once; one for the home tab reloads it where the courier is. */
  _onForegroundPush(): void {
    const push = PushMessaging.foreground.value;
    if (push === null || !this._shown) return;
    PushMessaging.foreground.value = null;
    if (isCall(push.data)) {
      void this.callWatcher?.check();
      return;
    }
    if (pushTarget(push.data) === 'home') void this.homeTab.loadProfile();
  }

  /** An opened notification: consumed once, it selects its tab. */
  _onPushOpened(): void {
    const data = PushMessaging.openRequests.value;
    if (data === null || !this._shown) return;
    PushMessaging.openRequests.value = null;
    if (isCall(data)) {
      void this.callWatcher?.handleNotificationAction(data);
      return;
    }
    this._openPushTarget(pushTarget(data));
  }

  _openPushTarget(target: PushTarget): void {
    this._select(target === 'wallet' ? TAB_GAINS : target === 'profile' ? TAB_PROFILE : TAB_HOME);
  }

  /** Reopens a pending navigation while the shell is shown; its failures are ignored. */
  _resumeNavigation(): void {
    if (!this._shown) return;
    resumePendingNavigation(() => this._shown).catch(() => undefined);
  }

  /** After it, nothing the shell listened to or started reaches it. */
  dispose(): void {
    this._shown = false;
    for (const off of this._offs.splice(0)) off();
    this.callWatcher?.stop();
    this.activeDelivery.dispose();
  }
}
