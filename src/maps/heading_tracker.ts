import { distanceMeters } from '@/base/geo_math';

import type { LatLng } from './map_types';

export { distanceMeters };

const RAD = Math.PI / 180;
const MIN_COURSE_SPEED_MPS = 0.8;

function mod360(deg: number): number {
  return ((deg % 360) + 360) % 360;
}

/** Initial great-circle bearing of a movement of at least 10 m; none below. */
export function movementBearing(from: LatLng, to: LatLng): number | null {
  if (distanceMeters(from, to) < HeadingTracker.minimumMovement) return null;
  const p1 = from.latitude * RAD;
  const p2 = to.latitude * RAD;
  const dl = (to.longitude - from.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return mod360(Math.atan2(y, x) / RAD + 360);
}

/**
 * Smoothed heading of the courier marker: the fix's course when the courier
 * moves fast enough, else the bearing of the movement since the reference
 * position once it reaches 10 m; each estimate turns the heading half-way
 * along the shorter arc.
 */
export class HeadingTracker {
  static readonly smoothingFactor = 0.5;
  static readonly minimumMovement = 10;

  private _heading: number | null = null;
  private _reference: LatLng | null = null;

  get heading(): number | null {
    return this._heading;
  }

  get referencePosition(): LatLng | null {
    return this._reference;
  }

  /** `course` in degrees (negative when the platform has none), `speed` in m/s. */
  update(position: LatLng, course: number, speed: number): number | null {
    let candidate: number | null = null;
    if (course >= 0 && speed >= MIN_COURSE_SPEED_MPS) candidate = mod360(course);
    else if (this._reference) candidate = movementBearing(this._reference, position);

    if (candidate === null) {
      this._reference ??= position;
      return this._heading;
    }
    this._reference = position;
    if (this._heading === null) {
      this._heading = candidate;
    } else {
      const difference = mod360(candidate - this._heading + 540) - 180;
      this._heading = mod360(this._heading + difference * HeadingTracker.smoothingFactor + 360);
    }
    return this._heading;
  }
}
