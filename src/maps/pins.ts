/**
 * The markers the application draws itself: the pickup and drop-off pins of
 * an order in its kind's colours, the courier's arrow and the round point
 * marker. Every call draws anew; callers keep the bitmaps for their screen.
 */
import { mixColors } from './colors';
import { paintGlyph } from './glyphs';
import type { MarkerBitmap } from './map_types';
import { renderToPng } from './marker_canvas';
import type { OrderKindStyle } from './order_kind';
import { cornerRRect, fillPaint, gradientPaint, polygon, strokePaint } from './skia_draw';
import type { SkCanvas, SkiaApi, SkPath } from './skia_types';

const WHITE = 0xffffffff;
const INK = 0xff0b1220;
const SLATE = 0xff374151;
const LIGHT_RED = 0xffff4d4f;
const DARK_RED = 0xffc81e1e;
const BLUE = 0xff2563eb;

/** Renders a picture of the given pixel size, shown `displayWidth` wide at the picture's proportions. */
async function toDescriptor(
  draw: (canvas: SkCanvas, sk: SkiaApi) => void,
  pictureWidth: number,
  pictureHeight: number,
  displayWidth: number,
): Promise<MarkerBitmap> {
  const png = await renderToPng(draw, Math.trunc(pictureWidth), Math.trunc(pictureHeight));
  return { png, width: displayWidth, height: (displayWidth * pictureHeight) / pictureWidth };
}

/** The rounded pickup pin, 120 x 140 pixels shown 40 wide. */
export function buildPickupPin(kind: OrderKindStyle): Promise<MarkerBitmap> {
  return toDescriptor(
    (canvas, sk) => {
      const [l, t, r, b] = [12, 8, 108, 104];
      canvas.drawRRect(cornerRRect(sk, l, t + 6, r, b + 6, 28), fillPaint(sk, 0x2e000000, { blurSigma: 6 }));
      canvas.drawPath(
        polygon(sk, [
          [46, 100],
          [60, 134],
          [74, 100],
        ]),
        fillPaint(sk, kind.darkColor),
      );
      canvas.drawRRect(cornerRRect(sk, l - 5, t - 5, r + 5, b + 5, 33), fillPaint(sk, WHITE));
      canvas.drawRRect(
        cornerRRect(sk, l, t, r, b, 28),
        gradientPaint(sk, [l, t], [r, b], mixColors(kind.color, WHITE, 0.22), kind.darkColor),
      );
      paintGlyph(canvas, sk, kind.icon, 60, 56, WHITE, 50);
    },
    120,
    140,
    40,
  );
}

function teardrop(sk: SkiaApi, dy: number): SkPath {
  const path = sk.PathBuilder.Make();
  path.arcToOval(sk.XYWHRect(60 - 44, 54 - 44 + dy, 88, 88), 0.78 * 180, 1.44 * 180, true);
  path.lineTo(60, 144 + dy);
  path.close();
  return path.build();
}

/** The drop-off teardrop with the chequered flag, 120 x 150 pixels shown `displaySize` wide. */
export function buildDropoffPin(kind: OrderKindStyle, options: { displaySize?: number } = {}): Promise<MarkerBitmap> {
  const displaySize = options.displaySize ?? 38;
  return toDescriptor(
    (canvas, sk) => {
      canvas.drawPath(teardrop(sk, 5), fillPaint(sk, 0x33000000, { blurSigma: 6 }));
      canvas.drawPath(teardrop(sk, 0), gradientPaint(sk, [0, 0], [120, 150], SLATE, INK));
      canvas.drawCircle(60, 54, 31, fillPaint(sk, WHITE));
      canvas.drawCircle(60, 54, 31, strokePaint(sk, kind.color, 5));
      paintGlyph(canvas, sk, 'sports_score_rounded', 60, 54, INK, 36);
    },
    120,
    150,
    displaySize,
  );
}

type Pt = readonly [number, number];

/** The arrow's outline on a side of S: tip, right corner, notch, left corner. */
export function zeltoArrowPoints(S: number): { tip: Pt; right: Pt; notch: Pt; left: Pt } {
  return {
    tip: [0.5 * S, 0.08 * S],
    right: [0.86 * S, 0.88 * S],
    notch: [0.5 * S, 0.7 * S],
    left: [0.14 * S, 0.88 * S],
  };
}

export function zeltoArrowPath(sk: SkiaApi, S: number, dy = 0): SkPath {
  const { tip, right, notch, left } = zeltoArrowPoints(S);
  return polygon(
    sk,
    [tip, right, notch, left].map(([x, y]) => [x, y + dy] as const),
  );
}

/** Shadow, white outline, then the light left half and the dark right half. */
export function paintZeltoArrow(canvas: SkCanvas, sk: SkiaApi, S: number): void {
  const { tip, right, notch, left } = zeltoArrowPoints(S);
  canvas.drawPath(zeltoArrowPath(sk, S, 0.04 * S), fillPaint(sk, 0x61000000, { blurSigma: 0.04 * S }));
  canvas.drawPath(zeltoArrowPath(sk, S), strokePaint(sk, WHITE, 0.07 * S, { roundJoins: true }));
  canvas.drawPath(polygon(sk, [tip, notch, left]), fillPaint(sk, LIGHT_RED));
  canvas.drawPath(polygon(sk, [tip, right, notch]), fillPaint(sk, DARK_RED));
}

/** The courier's red arrow, 128 x 128 pixels shown as a square of `displaySize`. */
export async function buildZeltoArrowIcon(displaySize: number): Promise<MarkerBitmap> {
  const png = await renderToPng((canvas, sk) => paintZeltoArrow(canvas, sk, 128), 128, 128);
  return { png, width: displaySize, height: displaySize };
}

/** The round blue point marker, 120 x 120 pixels shown at 36 x 36. */
export async function buildPointMarkerIcon(): Promise<MarkerBitmap> {
  const png = await renderToPng(
    (canvas, sk) => {
      canvas.drawCircle(60, 63, 52.8, fillPaint(sk, 0x38000000));
      canvas.drawCircle(60, 60, 52.8, fillPaint(sk, WHITE));
      canvas.drawCircle(60, 60, 43.2, fillPaint(sk, BLUE));
      paintGlyph(canvas, sk, 'pedal_bike', 60, 60, WHITE, 48);
    },
    120,
    120,
  );
  return { png, width: 36, height: 36 };
}
