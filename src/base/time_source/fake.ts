/*
 * Keeps timers in a map and runs them synchronously when a test moves the time forward. One-shot
 * and repeating timers share one id sequence, which also decides the order of timers due at the
 * same moment.
 */
import type { Clock, TimerHandle } from './port';

type Entry = { id: number; at: number; every: number | null; fn: () => void };

/** A manual clock for tests: time moves only through `advance`. */
export class FakeClock implements Clock {
  private _now: number;
  private _seq = 0;
  private _timers = new Map<number, Entry>();

  constructor(start = Date.UTC(2026, 11, 21, 9, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    this._timers.set(id, { id, at: this._now + Math.max(0, ms), every: null, fn });
    return { id };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    // At least 1 ms, since an interval of 0 would stay due and `advance` would never end.
    const every = Math.max(1, ms);
    this._timers.set(id, { id, at: this._now + every, every, fn });
    return { id };
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this._timers.delete(handle.id);
  }

  get pending(): number {
    return this._timers.size;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Searched afresh after each callback, so timers that a callback sets or clears count within
      // the same call.
      let next: Entry | undefined;
      for (const e of this._timers.values()) {
        if (e.at <= end && (!next || e.at < next.at || (e.at === next.at && e.id < next.id))) next = e;
      }
      if (!next) break;
      this._now = next.at;
      // Done before the callback runs, so that a `clear` inside it also stops a repeating timer.
      if (next.every === null) this._timers.delete(next.id);
      else next.at += next.every;
      next.fn();
    }
    this._now = end;
  }

  /** Advances and lets pending promise callbacks run between timer firings. */
  async advanceAsync(ms: number, step = 100): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      // Each await lets one round of promise callbacks run, so short chains settle before the next
      // step.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}
