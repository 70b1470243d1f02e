/** Offscreen drawing of marker pictures, encoded as PNG. */
import type { MarkerBitmap } from './map_types';
import { loadSkia } from './skia_api';
import { renderToPngWith } from './skia_render';
import type { SkCanvas, SkiaApi } from './skia_types';

export { MarkerDrawingError } from './skia_render';

/** Draws into whatever size it is given. */
export interface MarkerPainter {
  paint(canvas: SkCanvas, width: number, height: number, sk: SkiaApi): void;
}

/** Records `draw`, renders it into `pixelWidth` x `pixelHeight` pixels and encodes it as PNG. */
export async function renderToPng(
  draw: (canvas: SkCanvas, sk: SkiaApi) => void,
  pixelWidth: number,
  pixelHeight: number,
): Promise<Uint8Array> {
  return renderToPngWith(await loadSkia(), draw, pixelWidth, pixelHeight);
}

/** The painter drawn at three times the logical size, shown at w x h. */
export async function paintToDescriptor(painter: MarkerPainter, width: number, height: number): Promise<MarkerBitmap> {
  const png = await renderToPng(
    (canvas, sk) => painter.paint(canvas, 3 * width, 3 * height, sk),
    Math.round(3 * width),
    Math.round(3 * height),
  );
  return { png, width, height };
}
