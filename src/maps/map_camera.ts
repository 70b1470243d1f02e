import type { CameraPosition, LatLng } from './map_types';

export const ZeltoMapMode = { flat: 'flat', perspective: 'perspective' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoMapMode = (typeof ZeltoMapMode)[keyof typeof ZeltoMapMode];

/** The camera of the home map in each mode. */
export const ZeltoMapCamera = {
  position(mode: ZeltoMapMode, target: LatLng, bearing: number, zoom: number): CameraPosition {
    if (mode === ZeltoMapMode.perspective) {
      return { target, bearing, tilt: 55, zoom: Math.max(zoom, 16.5) };
    }
    return { target, bearing: 0, tilt: 0, zoom };
  },
};
