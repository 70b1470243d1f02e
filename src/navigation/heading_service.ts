/**
 * The GPS course turned into a smoothed, rate-limited heading for the map
 * camera and the courier marker. The heading freezes below 2.5 m/s.
 */
import { now } from '@/base/clock';

import { BroadcastStream, type EventStream } from '@/base/event_stream';
import { angleDelta, lerpAngle } from '@/base/geo_math';

/** Below this speed (m/s) the course is not used. */
export const HEADING_MIN_SPEED = 2.5;
/** Course changes below this (degrees) are ignored. */
export const HEADING_MIN_CHANGE = 2.5;
/** Share of the change taken at each accepted course. */
export const HEADING_SMOOTHING = 0.45;
/** Least time between two emissions, ms. */
export const HEADING_MIN_INTERVAL_MS = 120;

export class HeadingService {
  private readonly _out = new BroadcastStream<number>();
  private _smoothed: number | undefined;
  private _lastCourse: number | undefined;
  private _lastEmit = 0;

  /** Headings in degrees; any number of listeners. */
  get stream(): EventStream<number> {
    return this._out;
  }

  /** The smoothed heading; absent until the first usable course. */
  get heading(): number | undefined {
    return this._smoothed;
  }

  /** The last usable GPS course; absent when the last fix gave none. */
  get lastCourse(): number | undefined {
    return this._lastCourse;
  }

  /** Takes in the course and speed of one fix. */
  onGps(heading: number, speed: number): void {
    if (this._out.isClosed) return;
    // A course outside 0..360 means the platform has none.
    const usable = heading >= 0 && heading <= 360 && speed >= HEADING_MIN_SPEED;
    this._lastCourse = usable ? heading : undefined;
    if (!usable) return;
    if (this._smoothed === undefined) {
      this._smoothed = heading;
    } else {
      const d = angleDelta(this._smoothed, heading);
      if (Math.abs(d) < HEADING_MIN_CHANGE) return;
      this._smoothed = lerpAngle(this._smoothed, heading, HEADING_SMOOTHING);
    }
    const t = now();
    if (t - this._lastEmit >= HEADING_MIN_INTERVAL_MS) {
      this._lastEmit = t;
      this._out.add(this._smoothed);
    }
  }

  dispose(): void {
    this._out.close();
  }
}
