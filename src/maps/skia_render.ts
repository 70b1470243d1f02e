/** Rendering a recorded drawing into PNG bytes with a given Skia. */
import type { SkCanvas, SkiaApi } from './skia_types';

const PNG = 4;

export class MarkerDrawingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkerDrawingError';
  }
}

/**
 * The drawing is recorded first and replayed onto a surface afterwards, so `draw` must finish its
 * work before it returns. Either failure throws a MarkerDrawingError.
 */
export function renderToPngWith(
  sk: SkiaApi,
  draw: (canvas: SkCanvas, sk: SkiaApi) => void,
  pixelWidth: number,
  pixelHeight: number,
): Uint8Array {
  const recorder = sk.PictureRecorder();
  const canvas = recorder.beginRecording(sk.XYWHRect(0, 0, pixelWidth, pixelHeight));
  draw(canvas, sk);
  const picture = recorder.finishRecordingAsPicture();
  // MakeOffscreen may give null, in which case the plain surface is tried.
  const surface = sk.Surface.MakeOffscreen(pixelWidth, pixelHeight) ?? sk.Surface.Make(pixelWidth, pixelHeight);
  if (!surface) throw new MarkerDrawingError('no offscreen surface');
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  // Encoding prefers a copy held outside the GPU; without one the snapshot itself is encoded.
  const image = snapshot.makeNonTextureImage() ?? snapshot;
  const png = image.encodeToBytes(PNG);
  if (!png || png.length === 0) throw new MarkerDrawingError('PNG encoding failed');
  return png;
}
