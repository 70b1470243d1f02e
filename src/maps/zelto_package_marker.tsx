/*
 * Paints the parcel picture off screen and shows it as an image in a square box. The component
 * asks a module-wide cache for the bitmap, turns it into a data URI and keeps that in state; until
 * then the box is empty.
 */
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { paintToDescriptor } from './marker_canvas';
import { packageMarkerIcon } from './package_marker';
import type { MarkerBitmap } from './map_types';
import { ZeltoPackagePainter, type ZeltoPackageSize } from './package_marker_painter';
import { pngDataUri } from './png_data_uri';

export { ZeltoPackagePainter, ZeltoPackageSize } from './package_marker_painter';

const _pictures = new Map<string, Promise<MarkerBitmap>>();

function picture(size: ZeltoPackageSize, side: number): Promise<MarkerBitmap> {
  // Size and side together identify a picture: 'medium' at 56 is stored under 'medium:56'.
  const key = size + ':' + side;
  let entry = _pictures.get(key);
  if (!entry) {
    entry = paintToDescriptor(new ZeltoPackagePainter(size), side, side);
    _pictures.set(key, entry);
    // A failed painting is dropped so that the next request tries again; those already waiting
    // still receive the rejection.
    entry.catch(() => _pictures.delete(key));
  }
  return entry;
}

/** The parcel picture in a square of `side` logical pixels. */
export function ZeltoPackageMarker({ size, side, testID }: { size: ZeltoPackageSize; side: number; testID?: string }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // Keeps a late result from an earlier size, or from after unmount, out of the state.
    let alive = true;
    picture(size, side).then(
      (b) => alive && setUri(pngDataUri(b.png)),
      () => alive && setUri(null),
    );
    return () => {
      alive = false;
    };
  }, [size, side]);
  return (
    <View testID={testID ?? 'zelto-package-marker'} style={{ width: side, height: side }}>
      {uri ? <Image source={{ uri }} style={{ width: side, height: side }} /> : null}
    </View>
  );
}

/** The home map's parcel marker: the small parcel at 24 x 24, drawn once per process. */
ZeltoPackageMarker.icon = packageMarkerIcon;

export { packageMarkerIcon };
