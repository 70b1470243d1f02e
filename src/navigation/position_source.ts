/**
 * Where the guidance and the home tab get their fixes: one high-accuracy
 * fix, a continuous stream kept alive in the background by an ongoing
 * notification, and whether the location can be used at all.
 */
import { type ForegroundNotification, location, type PlatformPosition } from '@/platform/location/port';

import type { EventStream, Subscription } from '@/base/event_stream';
import type { NavFix } from './nav_records';

export interface PositionSource {
  /** One fix at the best accuracy; raises when the platform cannot give one. */
  current(): Promise<NavFix>;
  /** Continuous fixes; listening starts the updates, cancelling stops them. */
  stream(distanceFilter: number, intervalMs: number): EventStream<NavFix>;
  /** Service on and permission granted; false on any error. Never asks. */
  available(): Promise<boolean>;
}

/** The texts of a source's ongoing notification. */
export type NotificationTexts = {
  title: string;
  text: string;
  /** User-visible name of the notification channel. */
  channelName: string;
};

/** The navigation engine's notification. */
export const NAVIGATION_NOTIFICATION: NotificationTexts = {
  title: 'ZELTO - navigation en cours',
  text: "L'itineraire continue pendant que l'application est en arriere-plan.",
  channelName: 'Navigation ZELTO',
};

function toFix(p: PlatformPosition): NavFix {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    speed: p.speed,
    accuracy: p.accuracy,
    heading: p.heading,
    timestamp: p.timestamp,
    mocked: p.mocked,
    ...(p.altitude !== undefined ? { altitude: p.altitude } : {}),
  };
}

export class DevicePositionSource implements PositionSource {
  readonly notification: ForegroundNotification;

  constructor(texts: NotificationTexts = NAVIGATION_NOTIFICATION) {
    this.notification = {
      title: texts.title,
      text: texts.text,
      channelName: texts.channelName,
      smallIcon: { name: 'ic_launcher', type: 'mipmap' },
      wifiLock: false,
      wakeLock: true,
      ongoing: true,
    };
  }

  async current(): Promise<NavFix> {
    return toFix(await location().currentPosition());
  }

  stream(distanceFilter: number, intervalMs: number): EventStream<NavFix> {
    const notification = this.notification;
    return {
      listen(onData: (fix: NavFix) => void, onError?: (error: unknown) => void): Subscription {
        const watch = location().watch(
          { distanceFilter: Math.round(distanceFilter), intervalMs, notification },
          (p) => onData(toFix(p)),
          (e) => onError?.(e),
        );
        let cancelled = false;
        return {
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            watch.stop();
          },
        };
      },
    };
  }

  async available(): Promise<boolean> {
    try {
      const port = location();
      if (!(await port.serviceEnabled())) return false;
      return (await port.permission()) === 'granted';
    } catch {
      return false;
    }
  }
}
