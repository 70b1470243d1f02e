import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { ringtone } from '@/platform/ringtone/port';
import { vibration } from '@/platform/vibration/port';

export const VIBRATION_EVERY_MS = 1600;

/** The ringtone and vibration of an incoming call; both operations are safe to repeat. */
export interface Ringer {
  readonly ringing: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export class SystemCallRinger implements Ringer {
  private _ringing = false;
  private _timer: TimerHandle | null = null;
  /** Counts the starts and stops: a start whose ringing has been stopped meanwhile adds no vibration. */
  private _generation = 0;

  get ringing(): boolean {
    return this._ringing;
  }

  async start(): Promise<void> {
    if (this._ringing) return;
    this._ringing = true;
    const generation = ++this._generation;
    try {
      await ringtone().start();
    } catch {
      // Without the ringtone the phone still vibrates.
    }
    if (generation !== this._generation) return;
    cancelTimer(this._timer);
    this._timer = every(VIBRATION_EVERY_MS, () => vibration().vibrate());
    vibration().vibrate();
  }

  async stop(): Promise<void> {
    if (!this._ringing) return;
    this._ringing = false;
    this._generation++;
    cancelTimer(this._timer);
    this._timer = null;
    try {
      await ringtone().stop();
    } catch {
      // Errors of the ringtone channel are ignored.
    }
  }
}

let instance: Ringer | null = null;

/** The process-wide ringer. */
export const CallRinger = {
  get instance(): Ringer {
    instance ??= new SystemCallRinger();
    return instance;
  },
  /** Forgets the ringer (tests). */
  reset(): void {
    instance = null;
  },
};
