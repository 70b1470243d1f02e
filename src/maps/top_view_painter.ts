/**
 * Vector top views of the courier's vehicles, pointing up, every measure a
 * fraction of the canvas width w or height h.
 */
import type { MarkerPainter } from './marker_canvas';
import { bodyShadow, centredOval, centredRRect, cornerRRect, fillPaint, polygon, strokePaint } from './skia_draw';
import type { SkCanvas, SkiaApi } from './skia_types';

/**
 * These strings are also the keys of `drawings`, so a new vehicle needs an entry in both.
 */
export const ZeltoTopVehicle = {
  trottinette: 'trottinette',
  bicycle: 'bicycle',
  motorcycle: 'motorcycle',
  car: 'car',
  truck: 'truck',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoTopVehicle = (typeof ZeltoTopVehicle)[keyof typeof ZeltoTopVehicle];

/**
 * Colours are 0xAARRGGBB, as `skColor` reads them; each one here has alpha ff, fully opaque.
 */
export const topViewColors = {
  green: 0xff16a34a,
  darkGreen: 0xff0f7a35,
  lightGreen: 0xff4ade80,
  ink: 0xff0b1220,
  darkGlass: 0xff1f2a37,
  slate: 0xff374151,
  headlight: 0xfffde68a,
  tailLight: 0xffef4444,
  white: 0xffffffff,
} as const;

const C = topViewColors;

/**
 * The drawing target and its size, passed to each helper so that none of them keeps state between
 * paintings.
 */
type Ctx = { sk: SkiaApi; canvas: SkCanvas; w: number; h: number };

/** A filled rounded rectangle centred on the vertical axis, with its shadow first when asked. */
function body(c: Ctx, bw: number, bh: number, cy: number, r: number, color: number, shadow: boolean, outline?: number): void {
  const { sk, canvas, w } = c;
  const cx = w / 2;
  // The shadow goes down first, so the body covers all but its offset, blurred edge.
  if (shadow) bodyShadow(sk, canvas, cx - bw / 2, cy - bh / 2, cx + bw / 2, cy + bh / 2, r);
  canvas.drawRRect(centredRRect(sk, cx, cy, bw, bh, r), fillPaint(sk, color));
  // A stroke is centred on its path, so half of the outline falls outside the bw x bh box: 0.022 *
  // w adds 0.011 * w on each side.
  if (outline !== undefined) canvas.drawRRect(centredRRect(sk, cx, cy, bw, bh, r), strokePaint(sk, C.darkGreen, outline));
}

/**
 * Sizes and `cy` arrive already in canvas units; only the horizontal centre is fixed here, which
 * keeps wheels and handlebars on the axis.
 */
function bar(c: Ctx, bw: number, bh: number, cy: number, r: number, color: number = C.ink): void {
  c.canvas.drawRRect(centredRRect(c.sk, c.w / 2, cy, bw, bh, r), fillPaint(c.sk, color));
}

function disc(c: Ctx, cx: number, cy: number, r: number, color: number): void {
  c.canvas.drawCircle(cx, cy, r, fillPaint(c.sk, color));
}

function helmet(c: Ctx, cy: number, r: number, ring: number): void {
  disc(c, c.w / 2, cy, r, C.green);
  c.canvas.drawCircle(c.w / 2, cy, r, strokePaint(c.sk, C.white, ring));
}

/** The courier with a delivery box, seen from above. */
function courierWithBox(c: Ctx, boxY: number, boxWidth: number, shouldersY: number, helmetY: number): void {
  const { sk, canvas, w, h } = c;
  // `boxWidth` is a bare fraction of w, while `boxY`, `shouldersY` and `helmetY` are already
  // multiplied by h. Mixing the two up would give a box of almost no width or one far off the
  // canvas.
  const box = centredRRect(sk, w / 2, boxY, boxWidth * w, 0.2 * h, 0.04 * w);
  canvas.drawRRect(box, fillPaint(sk, C.green));
  canvas.drawRRect(box, strokePaint(sk, C.darkGreen, 0.02 * w));
  // Painted from the lowest layer to the highest: box, shoulders, then the helmet over the
  // shoulders.
  canvas.drawOval(centredOval(sk, w / 2, shouldersY, 0.44 * w, 0.2 * h), fillPaint(sk, C.darkGreen));
  helmet(c, helmetY, 0.14 * w, 0.022 * w);
}

function drawBicycle(c: Ctx): void {
  const { w, h } = c;
  // The shadow has the frame's own rectangle, from 0.22 h to 0.82 h. It is drawn ahead of the
  // wheels so that it doesn't darken them, which is why `body` is then called with its shadow off.
  bodyShadow(c.sk, c.canvas, w / 2 - 0.05 * w, 0.52 * h - 0.3 * h, w / 2 + 0.05 * w, 0.52 * h + 0.3 * h, 0.05 * w);
  bar(c, 0.055 * w, 0.17 * h, 0.1 * h, 0.03 * w);
  bar(c, 0.055 * w, 0.17 * h, 0.9 * h, 0.03 * w);
  body(c, 0.1 * w, 0.6 * h, 0.52 * h, 0.05 * w, C.darkGreen, false);
  bar(c, 0.54 * w, 0.045 * h, 0.24 * h, 0.022 * w);
  courierWithBox(c, 0.76 * h, 0.34, 0.52 * h, 0.45 * h);
}

function drawMotorcycle(c: Ctx): void {
  const { w, h } = c;
  // Same order as for the bicycle: the body's shadow, the wheels, then the body without a shadow
  // of its own.
  bodyShadow(c.sk, c.canvas, w / 2 - 0.13 * w, 0.54 * h - 0.31 * h, w / 2 + 0.13 * w, 0.54 * h + 0.31 * h, 0.09 * w);
  bar(c, 0.1 * w, 0.18 * h, 0.09 * h, 0.045 * w);
  // This wheel spans 0.82 h to 1.0 h and the body ends at 0.85 h, so the body, painted next, hides
  // the wheel's front end.
  bar(c, 0.1 * w, 0.18 * h, 0.91 * h, 0.045 * w);
  body(c, 0.26 * w, 0.62 * h, 0.54 * h, 0.09 * w, C.green, false, 0.022 * w);
  bar(c, 0.66 * w, 0.05 * h, 0.26 * h, 0.025 * w);
  // One oval near each end of the handlebar, centred at 0.16 w and 0.84 w; the bar itself runs
  // from 0.17 w to 0.83 w.
  for (const dx of [-0.34 * w, 0.34 * w]) {
    c.canvas.drawOval(centredOval(c.sk, w / 2 + dx, 0.22 * h, 0.08 * w, 0.035 * h), fillPaint(c.sk, C.ink));
  }
  disc(c, w / 2, 0.17 * h, 0.045 * w, C.headlight);
  disc(c, w / 2, 0.93 * h, 0.032 * w, C.tailLight);
  courierWithBox(c, 0.79 * h, 0.4, 0.54 * h, 0.47 * h);
}

function drawTrottinette(c: Ctx): void {
  const { w, h } = c;
  bodyShadow(c.sk, c.canvas, w / 2 - 0.08 * w, 0.56 * h - 0.28 * h, w / 2 + 0.08 * w, 0.56 * h + 0.28 * h, 0.06 * w);
  bar(c, 0.09 * w, 0.14 * h, 0.12 * h, 0.04 * w);
  bar(c, 0.09 * w, 0.14 * h, 0.88 * h, 0.04 * w);
  body(c, 0.16 * w, 0.56 * h, 0.56 * h, 0.06 * w, C.slate, false);
  bar(c, 0.62 * w, 0.06 * h, 0.21 * h, 0.03 * w);
  // The rider is drawn directly here, because `courierWithBox` would add a delivery box.
  c.canvas.drawOval(centredOval(c.sk, w / 2, 0.5 * h, 0.46 * w, 0.22 * h), fillPaint(c.sk, C.darkGreen));
  helmet(c, 0.44 * h, 0.15 * w, 0.025 * w);
}

function drawCar(c: Ctx): void {
  const { sk, canvas, w, h } = c;
  // W and H are the car's own size, and the details below are mostly fractions of them, so they
  // follow the body if it is resized. The body spans 0.28 w to 0.72 w and 0.07 h to 0.93 h.
  const W = 0.44 * w;
  const H = 0.86 * h;
  const L = (w - W) / 2;
  const T = (h - H) / 2;
  const R = L + W;
  const B = T + H;
  body(c, W, H, h / 2, 0.13 * w, C.green, true, 0.025 * w);
  // A trapezium narrowing towards the front: inset by 0.12 W at its rear edge and by 0.2 W at its
  // front edge. The points must go round the outline in order, or the shape would cross itself.
  canvas.drawPath(
    polygon(sk, [
      [L + 0.12 * W, T + 0.3 * H],
      [R - 0.12 * W, T + 0.3 * H],
      [R - 0.2 * W, T + 0.18 * H],
      [L + 0.2 * W, T + 0.18 * H],
    ]),
    fillPaint(sk, C.darkGlass),
  );
  canvas.drawRRect(cornerRRect(sk, L + 0.16 * W, T + 0.33 * H, R - 0.16 * W, T + 0.7 * H, 0.05 * w), fillPaint(sk, C.lightGreen));
  canvas.drawRRect(cornerRRect(sk, L + 0.18 * W, T + 0.74 * H, R - 0.18 * W, T + 0.84 * H, 0.03 * w), fillPaint(sk, C.darkGlass));
  for (const x of [L + 0.2 * W, R - 0.2 * W]) {
    disc(c, x, T + 0.04 * H, 0.035 * w, C.headlight);
    disc(c, x, B - 0.03 * H, 0.028 * w, C.tailLight);
  }
  for (const sign of [-1, 1]) {
    // Each oval is centred 0.03 w outside the body and is 0.035 w in half-width, so it overlaps
    // the side by 0.005 w and looks attached.
    canvas.drawOval(centredOval(sk, w / 2 + sign * (W / 2 + 0.03 * w), T + 0.31 * H, 0.07 * w, 0.04 * h), fillPaint(sk, C.darkGreen));
  }
}

function drawTruck(c: Ctx): void {
  const { sk, canvas, w, h } = c;
  // One shadow for cab and cargo together, from the cab's top to the cargo's bottom; a shadow for
  // each would darken twice where they overlap.
  bodyShadow(sk, canvas, 0.27 * w, 0.05 * h, 0.73 * w, 0.94 * h, 0.05 * w);
  const outline = strokePaint(sk, C.darkGreen, 0.025 * w);
  // The cargo starts at 0.3 h and the cab ends at 0.29 h. On a square canvas the two outlines,
  // each reaching 0.0125 w outwards, close that gap, so moving either edge can open a slit.
  const [bl, bt, br, bb] = [0.27 * w, 0.3 * h, 0.73 * w, 0.94 * h];
  const cargo = cornerRRect(sk, bl, bt, br, bb, 0.04 * w);
  canvas.drawRRect(cargo, fillPaint(sk, C.white));
  canvas.drawRRect(cargo, outline);
  const bw = br - bl;
  const bh = bb - bt;
  // The stripe is centred on the cargo: 0.36 of its width on the left, 0.28 for the stripe, 0.36
  // on the right.
  canvas.drawRect(sk.XYWHRect(bl + 0.36 * bw, bt + 0.04 * bh, 0.28 * bw, 0.92 * bh), fillPaint(sk, C.green));
  const [cl, ct, cr, cb] = [0.29 * w, 0.05 * h, 0.71 * w, 0.29 * h];
  const cw = cr - cl;
  const ch = cb - ct;
  const cab = cornerRRect(sk, cl, ct, cr, cb, 0.08 * w);
  canvas.drawRRect(cab, fillPaint(sk, C.green));
  canvas.drawRRect(cab, outline);
  canvas.drawRRect(cornerRRect(sk, cl + 0.12 * cw, ct + 0.18 * ch, cr - 0.12 * cw, ct + 0.45 * ch, 0.03 * w), fillPaint(sk, C.darkGlass));
  for (const x of [cl + 0.18 * cw, cr - 0.18 * cw]) disc(c, x, ct + 0.06 * ch, 0.03 * w, C.headlight);
  for (const x of [bl + 0.15 * bw, br - 0.15 * bw]) disc(c, x, bb - 0.03 * bh, 0.025 * w, C.tailLight);
}

/**
 * The Record type makes the compiler reject a vehicle that has no drawing.
 */
const drawings: Record<ZeltoTopVehicle, (c: Ctx) => void> = {
  trottinette: drawTrottinette,
  bicycle: drawBicycle,
  motorcycle: drawMotorcycle,
  car: drawCar,
  truck: drawTruck,
};

/**
 * Keeps only the vehicle; the size comes with each `paint` call, so one painter can serve several
 * sizes.
 */
export class ZeltoTopVehiclePainter implements MarkerPainter {
  constructor(readonly vehicle: ZeltoTopVehicle) {}

  paint(canvas: SkCanvas, width: number, height: number, sk: SkiaApi): void {
    drawings[this.vehicle]({ sk, canvas, w: width, h: height });
  }
}
