/** The parcel: a small isometric box with a bicycle printed on its side. */
import type { MarkerPainter } from './marker_canvas';
import { centredOval, fillPaint, polygon, strokePaint } from './skia_draw';
import type { SkCanvas, SkiaApi } from './skia_types';

export const ZeltoPackageSize = { small: 'small', medium: 'medium', large: 'large' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoPackageSize = (typeof ZeltoPackageSize)[keyof typeof ZeltoPackageSize];

/** Box height in the 100-unit design. */
export const packageBoxHeight: Record<ZeltoPackageSize, number> = { small: 30, medium: 40, large: 50 };

const GREEN = 0xff16a34a;
const DARK_GREEN = 0xff0f7a35;
const LIGHT_GREEN = 0xff4ade80;

/**
 * Paints in a 100 x 100 design space that is scaled to the requested size. Painting order matters:
 * shadow, faces, tape, outlines and then the print, each covering what lies beneath.
 */
export class ZeltoPackagePainter implements MarkerPainter {
  constructor(readonly size: ZeltoPackageSize) {}

  paint(canvas: SkCanvas, width: number, height: number, sk: SkiaApi): void {
    const a = packageBoxHeight[this.size];
    // Keeps the box centred at y = 58 for each height: small gives 50 - 15 - 6 = 29, and the box
    // then spans 31 to 85.
    const y0 = 50 - a / 2 - 6;
    canvas.save();
    canvas.scale(width / 100, height / 100);

    canvas.drawOval(centredOval(sk, 50, y0 + a + 30, 76, 12), fillPaint(sk, 0x2e000000, { blurSigma: 3 }));

    // The four corners of the lid; down() drops a corner by the box height to give the matching
    // lower corner.
    const L: [number, number] = [14, y0 + 14];
    const F: [number, number] = [50, y0 + 26];
    const R: [number, number] = [86, y0 + 14];
    const T: [number, number] = [50, y0 + 2];
    const down = (p: [number, number]): [number, number] => [p[0], p[1] + a];
    const faces: [[number, number][], number][] = [
      [[L, F, down(F), down(L)], GREEN],
      [[F, R, down(R), down(F)], DARK_GREEN],
      [[T, R, F, L], LIGHT_GREEN],
    ];
    for (const [points, color] of faces) canvas.drawPath(polygon(sk, points), fillPaint(sk, color));

    // The tape joins the midpoints of the edges T-L and F-R, so it crosses the lid parallel to its
    // other two edges.
    canvas.drawLine(32, y0 + 8, 68, y0 + 20, strokePaint(sk, 0xb3ffffff, 3));

    const edge = strokePaint(sk, 0xe60f7a35, 1.2, { roundJoins: true });
    for (const [points] of faces) canvas.drawPath(polygon(sk, points), edge);

    canvas.save();
    canvas.translate(32, y0 + 22 + a / 2);
    // Shears the print so that its horizontals follow the left face, whose edges fall 12 units
    // over 36.
    canvas.skew(0, Math.tan(1 / 3));
    // The print is drawn for the medium box: s is 0.75 for small, 1 for medium and 1.25 for large.
    const s = a / 40;
    const ink = strokePaint(sk, 0xffffffff, 2.2 * s, { roundJoins: true, roundCaps: true });
    canvas.drawCircle(-8 * s, 4 * s, 5 * s, ink);
    canvas.drawCircle(8 * s, 4 * s, 5 * s, ink);
    const frame = sk.PathBuilder.Make();
    frame.moveTo(-8 * s, 4 * s);
    frame.lineTo(-3 * s, -5 * s);
    frame.lineTo(0, 4 * s);
    frame.lineTo(-8 * s, 4 * s);
    frame.moveTo(-3 * s, -5 * s);
    frame.lineTo(5 * s, -6 * s);
    frame.lineTo(0, 4 * s);
    frame.moveTo(5 * s, -6 * s);
    frame.lineTo(8 * s, 4 * s);
    canvas.drawPath(frame.build(), ink);
    canvas.drawLine(3 * s, -7 * s, 7.5 * s, -7.5 * s, ink);
    // Ends the shear; the restore below undoes the scale, leaving the caller's canvas as it was.
    canvas.restore();

    canvas.restore();
  }
}
