/**
 * The courier's vehicle as a square map marker: a bundled top-view picture or
 * a vector drawing, drawn once per kind and display size for the life of the
 * process; a failure stays cached.
 */
import { paintToDescriptor, type MarkerPainter } from './marker_canvas';
import type { MarkerBitmap } from './map_types';
import { markerPicture, markerPicturePaths } from './marker_pictures';
import type { SkCanvas, SkiaApi, SkImage } from './skia_types';
import { ZeltoTopVehicle, ZeltoTopVehiclePainter } from './top_view_painter';

export const ZeltoMarkerVehicle = {
  bicycle: 'bicycle',
  electricBicycle: 'electricBicycle',
  electricMotorcycle: 'electricMotorcycle',
  trottinette: 'trottinette',
  car: 'car',
  truck: 'truck',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoMarkerVehicle = (typeof ZeltoMarkerVehicle)[keyof typeof ZeltoMarkerVehicle];

const FILTER_LINEAR = 1;
const MIPMAP_LINEAR = 2;

/** Paints one picture over the whole canvas, scaled to fit and centred. */
class ImageMarkerPainter implements MarkerPainter {
  constructor(private readonly image: SkImage) {}

  paint(canvas: SkCanvas, width: number, height: number, sk: SkiaApi): void {
    const iw = this.image.width();
    const ih = this.image.height();
    if (iw <= 0 || ih <= 0) return;
    const scale = Math.min(width / iw, height / ih);
    const dw = iw * scale;
    const dh = ih * scale;
    canvas.drawImageRectOptions(
      this.image,
      sk.XYWHRect(0, 0, iw, ih),
      sk.XYWHRect((width - dw) / 2, (height - dh) / 2, dw, dh),
      FILTER_LINEAR,
      MIPMAP_LINEAR,
      null,
    );
  }
}

const _bitmaps = new Map<string, Promise<MarkerBitmap>>();

async function painterFor(kind: ZeltoMarkerVehicle): Promise<MarkerPainter> {
  switch (kind) {
    case 'bicycle':
    case 'electricBicycle':
      return new ImageMarkerPainter(await markerPicture(markerPicturePaths.bicycle));
    case 'trottinette':
      return new ImageMarkerPainter(await markerPicture(markerPicturePaths.trottinette));
    case 'electricMotorcycle':
      return new ImageMarkerPainter(await markerPicture(markerPicturePaths.scooter));
    case 'car':
      return new ZeltoTopVehiclePainter(ZeltoTopVehicle.car);
    case 'truck':
      return new ZeltoTopVehiclePainter(ZeltoTopVehicle.truck);
  }
}

/** Square marker of the vehicle, shown at size x size logical pixels. */
export function zeltoMarkerIcon(kind: ZeltoMarkerVehicle, size: number): Promise<MarkerBitmap> {
  const key = kind + ':' + size;
  let entry = _bitmaps.get(key);
  if (!entry) {
    entry = painterFor(kind).then((painter) => paintToDescriptor(painter, size, size));
    _bitmaps.set(key, entry);
  }
  return entry;
}

/** No vehicle is shown mirrored. */
export function markerMirroredFor(_kind: ZeltoMarkerVehicle, _heading: number | null | undefined): boolean {
  return false;
}

/** The vehicle's marker bitmaps and how to turn them for a heading. */
export class ZeltoVehicleIcons {
  constructor(
    readonly kind: ZeltoMarkerVehicle,
    readonly normal: MarkerBitmap,
    readonly mirrored: MarkerBitmap,
  ) {}

  forHeading(heading?: number | null): MarkerBitmap {
    return markerMirroredFor(this.kind, heading) ? this.mirrored : this.normal;
  }

  /** The heading in [0, 360); 0 without one. */
  rotationFor(heading?: number | null): number {
    if (heading === null || heading === undefined || !Number.isFinite(heading)) return 0;
    return ((heading % 360) + 360) % 360;
  }
}

export async function zeltoVehicleIcons(kind: ZeltoMarkerVehicle, size: number): Promise<ZeltoVehicleIcons> {
  const normal = await zeltoMarkerIcon(kind, size);
  const mirrored = await zeltoMarkerIcon(kind, size);
  return new ZeltoVehicleIcons(kind, normal, mirrored);
}

export function resetVehicleIconsForTests(): void {
  _bitmaps.clear();
}
