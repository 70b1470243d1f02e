import type { Vibration } from './port';

export const WEB_VIBRATION_MS = 400;

/** The browser's vibration, where it has one. */
export const webVibration: Vibration = {
  vibrate() {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(WEB_VIBRATION_MS);
    } catch {
      // A browser that refuses vibration simply stays still.
    }
  },
};
