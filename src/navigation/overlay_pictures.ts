/**
 * The pictures the navigation map shows as marker bitmaps, drawn offscreen
 * with Skia and encoded as PNG: the two chevrons, the courier's arrow and
 * the drop-off pin (once per screen), the blue manoeuvre bubble and the
 * street-name label (whenever their text changes). Glyphs are the kit's own
 * vector drawings; text is laid out in the design font.
 */
import { iconPaths, type ZeltoIconName } from '@/kit/icon_paths';
import {
  buildDropoffPin,
  buildZeltoArrowIcon,
  cornerRRect,
  fillPaint,
  layoutMarkerText,
  loadSkia,
  markerFonts,
  type MarkerBitmap,
  type MarkerText,
  type OrderKindStyle,
  polygon,
  renderToPng,
  type SkCanvas,
  type SkiaApi,
  strokePaint,
} from '@/maps';

import { maneuverIcon } from './nav_models';
import type { NavigationMarkerIcons } from './navigation_markers';

const WHITE = 0xffffffff;
const INK = 0xff0b1220;
export const BUBBLE_BLUE = 0xff2563eb;

/** Bubbles and labels are drawn at three times their logical size. */
const SCALE = 3;

/** The grid the kit's icons are drawn on. */
const ICON_GRID = 24;

/** Gaussian sigma of a shadow blurred over a radius (radius x 1/sqrt(3) + 0.5). */
export function blurSigma(radius: number): number {
  return radius * 0.57735 + 0.5;
}

/**
 * Paints a kit icon `size` units square with its top-left corner at (x, y);
 * a shadow is the same icon blurred by `blur` units.
 */
export function paintKitIcon(
  canvas: SkCanvas,
  sk: SkiaApi,
  name: ZeltoIconName,
  x: number,
  y: number,
  size: number,
  color: number,
  blur?: number,
): void {
  const drawing = iconPaths[name];
  const unit = size / ICON_GRID;
  // The paint's blur follows the canvas's scale: give it in grid units.
  const options = blur !== undefined && blur > 0 ? { blurSigma: blur / unit } : {};
  canvas.save();
  canvas.translate(x, y);
  canvas.scale(unit, unit);
  const path = sk.Path.MakeFromSVGString(drawing.d);
  if (drawing.kind === 'fill') {
    if (path) canvas.drawPath(path, fillPaint(sk, color, options));
  } else {
    const line = strokePaint(sk, color, drawing.width, { ...options, roundCaps: true, roundJoins: true });
    if (path) canvas.drawPath(path, line);
    for (const [cx, cy, r] of drawing.circles ?? []) canvas.drawCircle(cx, cy, r, line);
  }
  canvas.restore();
}

/**
 * A glyph icon: the glyph in white at 0.9 x the picture's side over a black
 * shadow at 45 % blurred over 4 pixels, centred in a square picture of
 * `pictureSize` pixels shown at `displaySize`.
 */
export async function drawGlyphIcon(
  glyph: ZeltoIconName,
  pictureSize: number,
  displaySize: number,
): Promise<MarkerBitmap> {
  const side = 0.9 * pictureSize;
  const at = (pictureSize - side) / 2;
  const png = await renderToPng(
    (canvas, sk) => {
      paintKitIcon(canvas, sk, glyph, at, at, side, 0x73000000, blurSigma(4));
      paintKitIcon(canvas, sk, glyph, at, at, side, WHITE);
    },
    pictureSize,
    pictureSize,
  );
  return { png, width: displaySize, height: displaySize };
}

/** The four marker icons, drawn one after the other. */
export async function buildNavigationIcons(kind: OrderKindStyle): Promise<NavigationMarkerIcons> {
  const immersiveChevron = await drawGlyphIcon('double-arrow-up', 64, 30);
  const classicChevron = await drawGlyphIcon('navigation', 40, 18);
  const arrow = await buildZeltoArrowIcon(46);
  const dropoffPin = await buildDropoffPin(kind, { displaySize: 44 });
  return { immersiveChevron, classicChevron, arrow, dropoffPin };
}

/** A drawn bubble and the horizontal anchor that puts its tail's tip on the manoeuvre. */
export type ManeuverBubble = { readonly bitmap: MarkerBitmap; readonly anchorX: number };

/** The manoeuvre glyph's side in the bubble. */
const BUBBLE_GLYPH = 34;
/** Height of the bubble's tail below its body. */
const TAIL = 11;

/** Logical size of a bubble around a glyph and a distance text of the given sizes. */
export function bubbleLayout(
  glyph: { width: number; height: number },
  text: { width: number; height: number },
): { width: number; height: number; anchorX: number } {
  const width = glyph.width + 26 + 8 + text.width;
  const height = Math.max(glyph.height, text.height) + 26;
  return { width, height, anchorX: 17 / width };
}

/**
 * The blue bubble of a key "code|distance" ("straight" for no manoeuvre):
 * the manoeuvre's glyph and the distance in white on a rounded body with a
 * tail whose tip is 17 logical pixels from the left.
 */
export async function drawManeuverBubble(key: string): Promise<ManeuverBubble> {
  const parts = key.split('|');
  const code = parts[0] ?? 'straight';
  const distance = parts[parts.length - 1] ?? '';
  const glyph: ZeltoIconName = maneuverIcon(code === 'straight' ? undefined : code);
  const sk = await loadSkia();
  const fonts = await markerFonts();
  const text = layoutMarkerText(sk, fonts, distance, { color: WHITE, size: 28, weight: 900, lineHeight: 1.0 });
  const glyphBox = { width: BUBBLE_GLYPH, height: BUBBLE_GLYPH };
  const { width: W, height: H, anchorX } = bubbleLayout(glyphBox, text);
  const png = await renderToPng(
    (canvas, skia) => {
      canvas.scale(SCALE, SCALE);
      const blue = fillPaint(skia, BUBBLE_BLUE);
      canvas.drawRRect(cornerRRect(skia, 0, 0, W, H, 16), blue);
      canvas.drawPath(
        polygon(skia, [
          [15, H - 2],
          [26, H - 2],
          [17, H + TAIL],
        ]),
        blue,
      );
      paintKitIcon(canvas, skia, glyph, 13, (H - glyphBox.height) / 2, BUBBLE_GLYPH, WHITE);
      paintText(canvas, text, glyphBox.width + 13 + 8, (H - text.height) / 2);
    },
    Math.round(W * SCALE),
    Math.round((H + TAIL) * SCALE),
  );
  return { bitmap: { png, width: W, height: H + TAIL }, anchorX };
}

/** The widest a road name is written in the label, logical pixels. */
export const LABEL_MAX_TEXT_WIDTH = 440;
/** Transparent band above the pill: with the anchor at the top it hangs this far below the courier. */
const LABEL_DROP = 30;

/**
 * The road's name in ink on a white pill, cut with "..." beyond 440 logical
 * pixels, 30 transparent pixels under the top of the picture.
 */
export async function drawStreetLabel(name: string): Promise<MarkerBitmap> {
  const sk = await loadSkia();
  const fonts = await markerFonts();
  const text = layoutMarkerText(
    sk,
    fonts,
    name,
    { color: INK, size: 22, weight: 800, lineHeight: 1.1 },
    LABEL_MAX_TEXT_WIDTH,
  );
  const w = text.width + 28;
  const h = text.height + 16;
  const png = await renderToPng(
    (canvas, skia) => {
      canvas.scale(SCALE, SCALE);
      canvas.drawRRect(cornerRRect(skia, 0, LABEL_DROP, w, h + LABEL_DROP, h / 2), fillPaint(skia, WHITE));
      paintText(canvas, text, 14, LABEL_DROP + 8);
    },
    Math.round(w * SCALE),
    Math.round((h + LABEL_DROP) * SCALE),
  );
  return { png, width: w, height: h + LABEL_DROP };
}

function paintText(canvas: SkCanvas, text: MarkerText, x: number, y: number): void {
  text.paragraph.paint(canvas, x, y);
}
