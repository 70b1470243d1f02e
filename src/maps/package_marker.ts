import { paintToDescriptor } from './marker_canvas';
import type { MarkerBitmap } from './map_types';
import { ZeltoPackagePainter, ZeltoPackageSize } from './package_marker_painter';

const _icons = new Map<ZeltoPackageSize, Promise<MarkerBitmap>>();

/** The home map's parcel marker: the small parcel at 24 x 24, drawn once per process. */
export function packageMarkerIcon(): Promise<MarkerBitmap> {
  let entry = _icons.get(ZeltoPackageSize.small);
  if (!entry) {
    entry = paintToDescriptor(new ZeltoPackagePainter(ZeltoPackageSize.small), 24, 24);
    _icons.set(ZeltoPackageSize.small, entry);
  }
  return entry;
}

export function resetPackageMarkerForTests(): void {
  _icons.clear();
}
