/**
 * The speed shown in the speed badge: the fix's own speed, or failing that
 * the distance between two consecutive fixes over the time between them.
 */
import { distanceMeters } from '@/base/geo_math';
import type { NavFix, NavPoint } from './nav_records';

/** Consecutive fixes closer or farther apart in time (ms) give no estimate. */
export const ESTIMATE_MIN_MS = 400;
export const ESTIMATE_MAX_MS = 20_000;
/** Estimates above this (m/s) are discarded. */
export const ESTIMATE_MAX_SPEED = 60;
/** The shown speed goes away this long (ms) after the last fix. */
export const SPEED_SHOWN_MS = 10_000;

export class SpeedEstimator {
  private _lastPosition: NavPoint | undefined;
  private _lastTime: number | undefined;
  private _lastSpeed: number | undefined;

  /** The last speed in m/s, absent when neither the fix nor the estimate gave one. */
  get speed(): number | undefined {
    return this._lastSpeed;
  }

  /** Takes in one fix at local time `now` (ms). */
  onFix(fix: NavFix, now: number): void {
    const here: NavPoint = { latitude: fix.latitude, longitude: fix.longitude };
    let speed: number | undefined;
    if (this._lastPosition !== undefined && this._lastTime !== undefined) {
      const elapsed = Math.trunc(now - this._lastTime);
      if (elapsed >= ESTIMATE_MIN_MS && elapsed <= ESTIMATE_MAX_MS) {
        const estimate = distanceMeters(this._lastPosition, here) / (elapsed / 1000);
        if (estimate <= ESTIMATE_MAX_SPEED) speed = estimate;
      }
    }
    if (fix.speed > 0) speed = fix.speed;
    this._lastSpeed = speed;
    this._lastPosition = here;
    this._lastTime = now;
  }

  /** The speed in km/h at local time `now`, or nothing once the last fix is over 10 s old. */
  kmhAt(now: number): number | undefined {
    if (this._lastSpeed === undefined || this._lastTime === undefined) return undefined;
    if (now - this._lastTime > SPEED_SHOWN_MS) return undefined;
    return this._lastSpeed * 3.6;
  }
}
