import { location } from '@/platform/location/port';

import { geoPoint, type GeoPoint } from './geo_point';

/** One high-accuracy position after a permission check; never throws. */
export class LocationService {
  /**
   * False when the service is off (nothing asked). A permission not granted
   * is asked for once; after a permanent refusal the platform answers at once,
   * without showing anything.
   */
  async ensurePermission(): Promise<boolean> {
    const port = location();
    if (!(await port.serviceEnabled())) return false;
    let permission = await port.permission();
    if (permission !== 'granted') permission = await port.requestPermission();
    return permission === 'granted';
  }

  async getCurrentPosition(): Promise<GeoPoint | null> {
    try {
      if (!(await this.ensurePermission())) return null;
      const fix = await location().currentPosition();
      return geoPoint(fix.latitude, fix.longitude);
    } catch {
      return null;
    }
  }
}
