/**
 * Android location adapter over expo-location. Streams with a notification
 * run through expo-task-manager as a foreground service, so they go on
 * while the application is in the background.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationPermission, LocationPort, LocationWatch, PlatformPosition, WatchOptions } from './port';

/**
 * The callbacks of the stream that currently holds a task name.
 */
type Sink = { onPosition: (p: PlatformPosition) => void; onError: (e: unknown) => void };

/** Tasks must be defined when the module loads; a small pool serves concurrent streams. */
const TASKS = ['zelto-position-stream-0', 'zelto-position-stream-1', 'zelto-position-stream-2', 'zelto-position-stream-3'];
/**
 * Keyed by task name. An entry both routes the task's updates and marks the name as taken, so it
 * must stay until the platform has finished stopping the task.
 */
const sinks = new Map<string, Sink>();

/**
 * Fills the gaps in a platform fix: -1 stands for an unknown speed or heading, and 0 for a missing
 * accuracy. Altitude has no such marker because 0 is a real height, so the key is left out unless
 * the value is a finite number.
 */
function toPosition(l: Location.LocationObject): PlatformPosition {
  const altitude = l.coords.altitude;
  return {
    latitude: l.coords.latitude,
    longitude: l.coords.longitude,
    speed: l.coords.speed ?? -1,
    accuracy: l.coords.accuracy ?? 0,
    heading: l.coords.heading ?? -1,
    timestamp: l.timestamp,
    mocked: l.mocked ?? false,
    ...(typeof altitude === 'number' && Number.isFinite(altitude) ? { altitude } : {}),
  };
}

for (const name of TASKS) {
  // The handler looks up its sink at each delivery, so one definition made at load serves every
  // stream that later takes the name.
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(name, async ({ data, error }) => {
    const sink = sinks.get(name);
    // An update can arrive when no stream holds the name; it has nowhere to go and is dropped.
    if (!sink) return;
    if (error) {
      sink.onError(new Error(error.message));
      return;
    }
    // One delivery may carry several fixes; they are passed on singly, in the order given.
    for (const l of data?.locations ?? []) sink.onPosition(toPosition(l));
  });
}

/** A refusal the system will not ask about again is denied for good. */
function permissionOf(answer: { status: string; canAskAgain: boolean }): LocationPermission {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'deniedForever';
  // Any status other than the two above counts as not yet decided.
  return 'undetermined';
}

export class AndroidLocation implements LocationPort {
  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async permission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async currentPosition(): Promise<PlatformPosition> {
    return toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }));
  }

  /**
   * Asks for no new fix; null means the platform has no position to give.
   */
  async lastKnownPosition(): Promise<PlatformPosition | null> {
    const last = await Location.getLastKnownPositionAsync();
    return last ? toPosition(last) : null;
  }

  /**
   * Without a notification this is a plain subscription; with one it takes a task from the pool
   * and runs as a foreground service. Either way the handle is returned before the platform has
   * started, so `stopped` has to cover a stop that comes first.
   */
  watch(options: WatchOptions, onPosition: (p: PlatformPosition) => void, onError: (e: unknown) => void): LocationWatch {
    const base = {
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: options.distanceFilter,
      timeInterval: options.intervalMs,
    };
    const n = options.notification;
    let stopped = false;
    if (!n) {
      let sub: Location.LocationSubscription | null = null;
      Location.watchPositionAsync(base, (l) => !stopped && onPosition(toPosition(l)), (reason) => onError(new Error(reason)))
        .then((s) => (stopped ? s.remove() : (sub = s)))
        .catch(onError);
      return {
        stop: () => {
          stopped = true;
          sub?.remove();
        },
      };
    }
    // Takes the first free name. With four names, a fifth concurrent stream is reported through
    // `onError` before `watch` returns, and its handle does nothing.
    const task = TASKS.find((t) => !sinks.has(t));
    if (task === undefined) {
      onError(new Error('too many position streams'));
      return { stop: () => undefined };
    }
    // Registered before the start, so that another `watch` cannot take the name and the first fix
    // already finds its sink.
    sinks.set(task, { onPosition: (p) => !stopped && onPosition(p), onError: (e) => !stopped && onError(e) });
    const started = Location.startLocationUpdatesAsync(task, {
      ...base,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: n.title,
        notificationBody: n.text,
        killServiceOnDestroy: true,
      },
    });
    // A failed start leaves the name taken; the caller must still call `stop` to give it back.
    started.catch((e: unknown) => !stopped && onError(e));
    return {
      stop: () => {
        // A second stop must do nothing: the name may by then belong to another stream, which it
        // would end.
        if (stopped) return;
        stopped = true;
        // Stopping waits for the start to settle so that it cannot overtake it. The name is
        // released last, whether or not these steps succeed, so a new stream cannot take a task
        // that is still being stopped.
        void started
          .then(() => Location.stopLocationUpdatesAsync(task))
          .catch(() => undefined)
          .finally(() => sinks.delete(task));
      },
    };
  }

  // The two settings pages load their modules when asked, so that the
  // position operations stay loadable on their own (plain Node tests).
  openAppSettings(): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native') as typeof import('react-native');
    return Linking.openSettings();
  }

  async openLocationSettings(): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    // The activity's result is dropped; callers learn only that the call finished or failed.
    await launcher.startActivityAsync(launcher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }
}
