import { withTimeout } from '@/base/clock';
import { location } from '@/platform/location/port';

/** How long the one new fix of the rental pages is waited for. */
export const RENTAL_FIX_LIMIT_MS = 8_000;

export type RentalPosition = { latitude: number; longitude: number };

/**
 * Where the courier is, for the distances of the rental shops and bikes: the
 * platform's last known position; without one, and only when the permission
 * is already granted, one new fix abandoned after 8 s. It never asks for the
 * permission, and any failure on the way gives no position.
 */
export async function rentalPosition(): Promise<RentalPosition | null> {
  try {
    const port = location();
    const last = await port.lastKnownPosition();
    if (last) return { latitude: last.latitude, longitude: last.longitude };
    if ((await port.permission()) !== 'granted') return null;
    const fix = await withTimeout(port.currentPosition(), RENTAL_FIX_LIMIT_MS);
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  }
}
