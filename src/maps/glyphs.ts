/**
 * The small white or ink pictograms drawn on the pins and the point marker,
 * drawn as vector shapes in a 24-unit box (no icon font ships with the app).
 */
import { fillPaint, polygon, strokePaint } from './skia_draw';
import type { SkCanvas, SkiaApi } from './skia_types';

export type MarkerGlyph = 'inventory_2_rounded' | 'shopping_cart_rounded' | 'sports_score_rounded' | 'pedal_bike';

/**
 * A drawing works directly in the 24-unit box and knows nothing of its final place or size;
 * paintGlyph sets the transform first.
 */
type Draw = (canvas: SkCanvas, sk: SkiaApi, color: number) => void;

const parcelBox: Draw = (canvas, sk, color) => {
  canvas.drawRRect(sk.RRectXY(sk.XYWHRect(2.5, 3, 19, 5), 1.2, 1.2), fillPaint(sk, color));
  // The lid ends at y 8 and the body starts at 9.5; the gap of 1.5 keeps the two apart although
  // they share one colour.
  canvas.drawRRect(sk.RRectXY(sk.XYWHRect(4, 9.5, 16, 11.5), 1.2, 1.2), fillPaint(sk, color));
  // The hand hole.
  canvas.drawLine(9.5, 13, 14.5, 13, strokePaint(sk, 0x59000000, 1.6, { roundCaps: true }));
};

const shoppingCart: Draw = (canvas, sk, color) => {
  const line = strokePaint(sk, color, 2, { roundCaps: true, roundJoins: true });
  const handle = sk.PathBuilder.Make();
  handle.moveTo(2, 3.5);
  handle.lineTo(4.5, 3.5);
  handle.lineTo(7.5, 15);
  handle.lineTo(18.5, 15);
  canvas.drawPath(handle.build(), line);
  // The basket is filled and drawn after the handle line, so it covers the part of the line that
  // runs behind it.
  canvas.drawPath(
    polygon(sk, [
      [5.5, 6],
      [21, 6],
      [18.5, 13],
      [7.2, 13],
    ]),
    fillPaint(sk, color),
  );
  canvas.drawCircle(9, 19.5, 2, fillPaint(sk, color));
  canvas.drawCircle(17, 19.5, 2, fillPaint(sk, color));
};

const chequeredFlag: Draw = (canvas, sk, color) => {
  canvas.drawLine(5, 3, 5, 21.5, strokePaint(sk, color, 2, { roundCaps: true }));
  const fill = fillPaint(sk, color);
  // The outline closes the flag where an unpainted cell lies on its edge.
  canvas.drawRect(sk.XYWHRect(6, 3.5, 14, 10), strokePaint(sk, color, 1.2));
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // Twelve cells of 3.5 by 10/3 fill the 14 by 10 outline exactly. Row 1, column 1 has the
      // even sum 2, so it is painted, at x 9.5 and y 6.83.
      if ((row + col) % 2 === 0) canvas.drawRect(sk.XYWHRect(6 + col * 3.5, 3.5 + row * (10 / 3), 3.5, 10 / 3), fill);
    }
  }
};

const pedalBike: Draw = (canvas, sk, color) => {
  const line = strokePaint(sk, color, 1.8, { roundCaps: true, roundJoins: true });
  canvas.drawCircle(5.5, 15.5, 4, line);
  canvas.drawCircle(18.5, 15.5, 4, line);
  const frame = sk.PathBuilder.Make();
  frame.moveTo(5.5, 15.5);
  frame.lineTo(9.5, 8.5);
  frame.lineTo(16, 8.5);
  frame.lineTo(18.5, 15.5);
  // Lifts the pen: without the move a line would run from the right wheel back to the saddle
  // joint.
  frame.moveTo(9.5, 8.5);
  frame.lineTo(12, 15.5);
  frame.lineTo(16, 8.5);
  frame.moveTo(8, 6.5);
  frame.lineTo(11, 6.5);
  frame.moveTo(15, 5.5);
  frame.lineTo(17.5, 5);
  canvas.drawPath(frame.build(), line);
};

const drawings: Record<MarkerGlyph, Draw> = {
  inventory_2_rounded: parcelBox,
  shopping_cart_rounded: shoppingCart,
  sports_score_rounded: chequeredFlag,
  pedal_bike: pedalBike,
};

/** Paints the glyph `size` units square, centred on (cx, cy). */
export function paintGlyph(canvas: SkCanvas, sk: SkiaApi, glyph: MarkerGlyph, cx: number, cy: number, color: number, size: number): void {
  // Paired with the restore below; otherwise whatever the caller draws next would be shifted and
  // scaled too.
  canvas.save();
  // The shift comes before the scale because it is in the caller's units. For size 48 at (100,
  // 100) the origin moves to (76, 76), and the scale of 2 then brings the box centre (12, 12) to
  // (100, 100).
  canvas.translate(cx - size / 2, cy - size / 2);
  canvas.scale(size / 24, size / 24);
  drawings[glyph](canvas, sk, color);
  canvas.restore();
}
