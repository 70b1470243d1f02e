/** Small drawing helpers over Skia shared by the marker painters. */
import type { SkCanvas, SkiaApi, SkPaint, SkPath } from './skia_types';

// Numeric values of Skia's enums, so that painters need no runtime import.
const FILL = 0;
const STROKE = 1;
const ROUND = 1;
const BLUR_NORMAL = 0;

/** A Skia colour from 0xAARRGGBB. */
export function skColor(argb: number): Float32Array {
  return Float32Array.of(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255, ((argb >>> 24) & 0xff) / 255);
}

export type PaintOptions = { blurSigma?: number; roundJoins?: boolean; roundCaps?: boolean };

export function fillPaint(sk: SkiaApi, argb: number, options: PaintOptions = {}): SkPaint {
  const p = sk.Paint();
  p.setAntiAlias(true);
  p.setStyle(FILL);
  p.setColor(skColor(argb));
  if (options.blurSigma !== undefined && options.blurSigma > 0) {
    p.setMaskFilter(sk.MaskFilter.MakeBlur(BLUR_NORMAL, options.blurSigma, true));
  }
  return p;
}

export function strokePaint(sk: SkiaApi, argb: number, width: number, options: PaintOptions = {}): SkPaint {
  const p = fillPaint(sk, argb, options);
  p.setStyle(STROKE);
  p.setStrokeWidth(width);
  if (options.roundJoins) p.setStrokeJoin(ROUND);
  if (options.roundCaps) p.setStrokeCap(ROUND);
  return p;
}

/** A linear gradient fill from `from` to `to`. */
export function gradientPaint(
  sk: SkiaApi,
  start: [number, number],
  end: [number, number],
  from: number,
  to: number,
): SkPaint {
  const p = fillPaint(sk, 0xff000000);
  p.setShader(sk.Shader.MakeLinearGradient(sk.Point(start[0], start[1]), sk.Point(end[0], end[1]), [skColor(from), skColor(to)], null, 0));
  return p;
}

/** A rounded rectangle of size w x h centred at (cx, cy). */
export function centredRRect(sk: SkiaApi, cx: number, cy: number, w: number, h: number, r: number) {
  return sk.RRectXY(sk.XYWHRect(cx - w / 2, cy - h / 2, w, h), r, r);
}

/** A rounded rectangle between two corners. */
export function cornerRRect(sk: SkiaApi, l: number, t: number, r: number, b: number, radius: number) {
  return sk.RRectXY(sk.XYWHRect(l, t, r - l, b - t), radius, radius);
}

export function centredOval(sk: SkiaApi, cx: number, cy: number, w: number, h: number) {
  return sk.XYWHRect(cx - w / 2, cy - h / 2, w, h);
}

/** A closed outline through the points. */
export function polygon(sk: SkiaApi, points: readonly (readonly [number, number])[]): SkPath {
  const path = sk.PathBuilder.Make();
  points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.close();
  return path.build();
}

/**
 * The shadow of a rounded body: moved right by 6 % of its width and down by
 * 3 % of its height, black at 25 %, blurred by 8 % of its width.
 */
export function bodyShadow(sk: SkiaApi, canvas: SkCanvas, l: number, t: number, r: number, b: number, radius: number): void {
  const w = r - l;
  const h = b - t;
  canvas.drawRRect(cornerRRect(sk, l + 0.06 * w, t + 0.03 * h, r + 0.06 * w, b + 0.03 * h, radius), fillPaint(sk, 0x40000000, { blurSigma: 0.08 * w }));
}
