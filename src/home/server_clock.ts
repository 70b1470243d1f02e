import { cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { readIsoInstant } from '@/base/iso_instant';
import { str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';

/**
 * The server's present time as the phone sees it: the offset between the
 * "server_time" of an answer and the device clock when the answer was read.
 * The timed panels count against it, so a phone whose clock is wrong still
 * shows the server's countdowns.
 */
export class ServerClock {
  private constructor(
    /** Server time minus device time, in milliseconds; 0 when no server time was known. */
    readonly offset: number,
  ) {}

  /** A clock set from an answer's "server_time"; missing or unreadable leaves the device clock as is. */
  static from(serverTime: string | null | undefined): ServerClock {
    const server = readIsoInstant(serverTime);
    return new ServerClock(server === null ? 0 : server.getTime() - now());
  }

  /** The server's present time, in milliseconds since the epoch. */
  now(): number {
    return now() + this.offset;
  }

  /** Whole seconds left until the instant, never below 0; 0 when missing or unreadable. */
  secondsUntil(instant: string | null | undefined): number {
    const at = readIsoInstant(instant);
    if (at === null) return 0;
    return Math.max(0, Math.trunc((at.getTime() - this.now()) / 1000));
  }

  /** Whole seconds passed since the instant, never below 0; 0 when missing or unreadable. */
  secondsSince(instant: string | null | undefined): number {
    const at = readIsoInstant(instant);
    if (at === null) return 0;
    return Math.max(0, Math.trunc((this.now() - at.getTime()) / 1000));
  }
}

/** Minutes and seconds of a countdown: "04:05", "100:00" beyond 99 minutes. */
export function mmss(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

export const TICK_MS = 1000;

/**
 * The once-a-second repaint of a timed panel. The panel renders from
 * `frame`; each tick bumps it while the panel is on screen.
 */
export class PanelTicker {
  /** Bumped on each tick: the panel repaints, its data unchanged. */
  readonly frame = new ValueNotifier(0);
  private timer: TimerHandle | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts the 1 s timer; a running one is cancelled first. */
  startTicking(): void {
    cancelTimer(this.timer);
    const timer = every(TICK_MS, () => {
      // A tick from a timer already replaced or stopped paints nothing.
      if (this.timer !== timer) return;
      this.frame.value = this.frame.value + 1;
    });
    this.timer = timer;
  }

  /** Stops the timer; the panel has left the screen. */
  stopTicking(): void {
    cancelTimer(this.timer);
    this.timer = null;
  }
}

/**
 * What the two timed panels share: their props, the server clock (re-set
 * only when a rebuild brings another "server_time") and the 1 s ticker.
 */
export abstract class ServerTimedPanel<P> {
  _clock: ServerClock;
  readonly ticker = new PanelTicker();
  private _serverTime: string | undefined;
  protected _props: P;
  private readonly _timed: (props: P) => JsonObject;

  constructor(props: P, timed: (props: P) => JsonObject) {
    this._timed = timed;
    this._props = props;
    this._serverTime = str(timed(props), 'server_time');
    this._clock = ServerClock.from(this._serverTime);
  }

  get props(): P {
    return this._props;
  }

  /** The rebuild: a changed "server_time" re-synchronises the clock; an equal one keeps it. */
  update(props: P): void {
    this._props = props;
    const serverTime = str(this._timed(props), 'server_time');
    if (serverTime !== this._serverTime) {
      this._serverTime = serverTime;
      this._clock = ServerClock.from(serverTime);
    }
  }

  /** The panel is on screen: repaint every second. */
  open(): void {
    this.ticker.startTicking();
  }

  dispose(): void {
    this.ticker.stopTicking();
  }
}
