/** Web preview location adapter over the browser's geolocation. */
import { distanceMeters } from '@/base/geo_math';

import type { LocationPermission, LocationPort, LocationWatch, PlatformPosition, WatchOptions } from './port';

type BrowserPosition = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    speed: number | null;
    heading: number | null;
    altitude?: number | null;
  };
  timestamp: number;
};
type BrowserError = { code: number; message: string };
type Geolocation = {
  getCurrentPosition(ok: (p: BrowserPosition) => void, fail: (e: BrowserError) => void, o?: object): void;
  watchPosition(ok: (p: BrowserPosition) => void, fail: (e: BrowserError) => void, o?: object): number;
  clearWatch(id: number): void;
};
type Permissions = { query(d: { name: string }): Promise<{ state: string }> };

/**
 * Looked up at each call, so a navigator that appears or goes later is seen. Without one, the
 * empty object makes both interfaces read as absent.
 */
function browser(): { geolocation?: Geolocation; permissions?: Permissions } {
  const nav = (globalThis as { navigator?: { geolocation?: Geolocation; permissions?: Permissions } }).navigator;
  return nav ?? {};
}

/**
 * Null and NaN both become the fallback, while a true 0 is kept: a speed of 0 stays 0, and a null
 * speed becomes -1, the port's mark for "none".
 */
const finiteOr = (v: number | null, fallback: number): number => (v !== null && Number.isFinite(v) ? v : fallback);

function toPosition(p: BrowserPosition): PlatformPosition {
  const altitude = p.coords.altitude;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    speed: finiteOr(p.coords.speed, -1),
    accuracy: p.coords.accuracy,
    heading: finiteOr(p.coords.heading, -1),
    timestamp: p.timestamp,
    mocked: false,
    ...(typeof altitude === 'number' && Number.isFinite(altitude) ? { altitude } : {}),
  };
}

/**
 * `maximumAge: 0` refuses a cached position. No `timeout` is given, so the browser may wait
 * without end; the limit on a one-shot fix comes from `bounded` in the port.
 */
const HIGH_ACCURACY = { enableHighAccuracy: true, maximumAge: 0 };

export class WebLocation implements LocationPort {
  async serviceEnabled(): Promise<boolean> {
    return browser().geolocation !== undefined;
  }

  /** A browser that reports "denied" asks no more: only its site settings change it. */
  async permission(): Promise<LocationPermission> {
    const perms = browser().permissions;
    if (!perms) return 'undetermined';
    const { state } = await perms.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'undetermined';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks on the first position request.
    try {
      // This is the adapter's own method, so the limit that `bounded` sets on `currentPosition`
      // does not cut short a prompt left open.
      await this.currentPosition();
      return 'granted';
    } catch (e) {
      // Any code but 1, or none, says nothing about a refusal (no fix could be had, for example),
      // so the permission is read as it stands.
      if ((e as { code?: number }).code !== 1) return this.permission();
      // A dismissed prompt also fails with code 1 but leaves the state at "prompt", read as
      // 'undetermined'; that becomes 'denied', since the user has been asked. A query that fails
      // counts as 'denied' too.
      const now = await this.permission().catch((): LocationPermission => 'denied');
      return now === 'deniedForever' ? now : 'denied';
    }
  }

  // A page cannot open the browser's settings: the caller simply checks again.
  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  /** A browser keeps no position between two pages: every position is a new fix. */
  async lastKnownPosition(): Promise<PlatformPosition | null> {
    return null;
  }

  currentPosition(): Promise<PlatformPosition> {
    const geo = browser().geolocation;
    if (!geo) return Promise.reject(new Error('geolocation unavailable'));
    // The browser's error is turned into a real `Error` that keeps its `code`, which
    // `requestPermission` needs to tell a refusal from other failures.
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(Object.assign(new Error(e.message), { code: e.code })),
        HIGH_ACCURACY,
      );
    });
  }

  watch(
    options: WatchOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): LocationWatch {
    const geo = browser().geolocation;
    if (!geo) {
      // Called before `watch` returns, so the caller does not hold the `LocationWatch` yet when
      // this error arrives.
      onError(new Error('geolocation unavailable'));
      return { stop: () => undefined };
    }
    // Browsers have no distance filter: positions closer than it to the last one delivered are dropped.
    let last: PlatformPosition | null = null;
    const id = geo.watchPosition(
      (raw) => {
        const p = toPosition(raw);
        // The distance is taken from the last delivered position, not the last received, so slow
        // movement adds up. With a filter of 10, fixes at 0, 6 and 12 m on a line deliver 0, drop
        // 6 and deliver 12. The first fix is delivered whatever the filter.
        if (last && options.distanceFilter > 0 && distanceMeters(last, p) < options.distanceFilter) return;
        last = p;
        onPosition(p);
      },
      (e) => onError(Object.assign(new Error(e.message), { code: e.code })),
      HIGH_ACCURACY,
    );
    return { stop: () => geo.clearWatch(id) };
  }
}
