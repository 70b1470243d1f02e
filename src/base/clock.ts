import type { Clock, TimerHandle } from '@/base/time_source/port';
import { systemClock } from '@/base/time_source/system';

export type { Clock, TimerHandle };

let current: Clock = systemClock;

/** Installs the clock (tests install a fake one). */
export function installClock(clock: Clock): void {
  current = clock;
}

export function resetClock(): void {
  current = systemClock;
}

export function clock(): Clock {
  return current;
}

/** The one source of the current time, in milliseconds since the epoch. */
export function now(): number {
  return current.now();
}

export function after(ms: number, fn: () => void): TimerHandle {
  return current.setTimeout(fn, ms);
}

export function every(ms: number, fn: () => void): TimerHandle {
  return current.setInterval(fn, ms);
}

export function cancelTimer(handle: TimerHandle | null | undefined): void {
  current.clear(handle);
}

/** A promise that resolves after `ms` on the installed clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}

/** Raised by `withTimeout` when the wait ran out. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Delai depasse (${ms} ms)`);
    this.name = 'TimeoutError';
  }
}

/**
 * Races a promise against a time-out. The work itself is not aborted: it
 * goes on and its late outcome is ignored.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = current.setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (v) => {
        current.clear(timer);
        resolve(v);
      },
      (e: unknown) => {
        current.clear(timer);
        reject(e);
      },
    );
  });
}
