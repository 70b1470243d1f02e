/**
 * The platform location service: one-shot fixes, continuous updates (run as
 * a foreground service on Android, with an ongoing notification), and the
 * state of the service and of the permission.
 */
import { withTimeout } from '@/base/clock';

/** One position as the platform gives it. */
export type PlatformPosition = {
  latitude: number;
  longitude: number;
  /** m/s; negative when the platform has none. */
  speed: number;
  /** Horizontal uncertainty, metres. */
  accuracy: number;
  /** Course over ground, degrees; negative when the platform has none. */
  heading: number;
  /** ms since the epoch. */
  timestamp: number;
  /** Flagged as coming from a mock location provider. */
  mocked: boolean;
  /** Metres above the reference ellipsoid; absent when the platform has none. */
  altitude?: number;
};

/**
 * The location permission: granted; denied (the platform may still ask);
 * denied for good (only the application's settings page can change it);
 * or not asked yet.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** The ongoing notification that keeps a position stream alive in the background. */
export type ForegroundNotification = {
  title: string;
  text: string;
  /** User-visible name of the notification channel. */
  channelName: string;
  /** Drawable of the small icon. */
  smallIcon: { name: string; type: string };
  wifiLock: boolean;
  wakeLock: boolean;
  /** The courier cannot swipe it away. */
  ongoing: boolean;
};

export type WatchOptions = {
  /** Whole metres to move before the next update. */
  distanceFilter: number;
  /** Wished time between two updates, ms. */
  intervalMs: number;
  /** Shown while the updates run; none keeps the updates in the foreground only. */
  notification?: ForegroundNotification;
};

export type LocationWatch = { stop(): void };

export interface LocationPort {
  /** Whether the location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** The permission as it stands; never asks. */
  permission(): Promise<LocationPermission>;
  /** Asks for the permission (while in use) and gives the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy, without distance filter; raises when none can be had. */
  currentPosition(): Promise<PlatformPosition>;
  /** The last position the platform kept, without a new fix; null when it keeps none. Never asks. */
  lastKnownPosition(): Promise<PlatformPosition | null>;
  /** Starts continuous updates at the best accuracy; `stop` ends them. */
  watch(options: WatchOptions, onPosition: (p: PlatformPosition) => void, onError: (e: unknown) => void): LocationWatch;
  /** Opens the application's page of the system settings (where a permission denied for good is given). */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings (where the location service is switched on). */
  openLocationSettings(): Promise<void>;
}

/** How long a one-shot fix is waited for before it counts as failed. */
export const CURRENT_POSITION_LIMIT_MS = 20_000;

/** Raised when a one-shot fix did not come in time. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('Position GPS indisponible (delai depasse).');
    this.name = 'LocationTimeoutError';
  }
}

/** Wraps an adapter so that a one-shot fix never waits past the limit. */
export function bounded(port: LocationPort, limitMs = CURRENT_POSITION_LIMIT_MS): LocationPort {
  return {
    serviceEnabled: () => port.serviceEnabled(),
    permission: () => port.permission(),
    requestPermission: () => port.requestPermission(),
    currentPosition: async () => {
      try {
        return await withTimeout(port.currentPosition(), limitMs);
      } catch (e) {
        if (e instanceof Error && e.name === 'TimeoutError') throw new LocationTimeoutError();
        throw e;
      }
    },
    lastKnownPosition: () => port.lastKnownPosition(),
    watch: (options, onPosition, onError) => port.watch(options, onPosition, onError),
    openAppSettings: () => port.openAppSettings(),
    openLocationSettings: () => port.openLocationSettings(),
  };
}

let current: LocationPort | null = null;

/** Installs the location adapter (the program entry, or a test's fake), bounded. */
export function installLocation(port: LocationPort): void {
  current = bounded(port);
}

export function resetLocation(): void {
  current = null;
}

/** The installed location service. */
export function location(): LocationPort {
  if (!current) throw new Error('location service not installed');
  return current;
}
