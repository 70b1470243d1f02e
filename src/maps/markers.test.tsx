/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paintToDescriptor, type MarkerPainter } from './marker_canvas';
import { decodePicture, installMarkerPictureLoader, resetMarkerPicturesForTests } from './marker_pictures';
import { mixColors } from './colors';
import { OrderKindStyle } from './order_kind';
import { packageMarkerIcon } from './package_marker';
import { ZeltoPackagePainter, ZeltoPackageSize } from './package_marker_painter';
import { buildDropoffPin, buildPickupPin, buildPointMarkerIcon, buildZeltoArrowIcon } from './pins';
import { ZeltoTopVehicle, ZeltoTopVehiclePainter } from './top_view_painter';
import { ZeltoMarkerVehicle, resetVehicleIconsForTests, zeltoMarkerIcon, zeltoVehicleIcons } from './vehicle_icons';
import type { MarkerBitmap } from './map_types';
import { decodePng as decode, patchGradientsForJest, rgbOf as rgb, type Rgba } from './test_support/skia_test_kit';

/**
 * Compares one pixel with an ARGB colour. The alpha byte of the expected value is not compared;
 * the pixel must simply be nearly opaque, so a faint tint of the right hue still fails.
 */
function expectColour(px: Rgba, argb: number, tolerance = 6): void {
  const [r, g, b] = rgb(argb);
  expect(px[3]).toBeGreaterThan(240);
  expect(Math.abs(px[0] - r)).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(px[1] - g)).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(px[2] - b)).toBeLessThanOrEqual(tolerance);
}

/**
 * Asset paths start with "assets/markers/", so they are joined to the folder of this test.
 */
const assetDir = __dirname;

patchGradientsForJest();

let pictureLoads: string[] = [];
let failNextLoad = false;

// Both caches outlive a single test. Without the resets an earlier picture, or an earlier
// rejection, would be served again and pictureLoads would miss the read.
beforeEach(() => {
  resetMarkerPicturesForTests();
  resetVehicleIconsForTests();
  pictureLoads = [];
  failNextLoad = false;
  installMarkerPictureLoader(async (path, sk) => {
    pictureLoads.push(path);
    if (failNextLoad) {
      // The flag clears itself before the throw, so one read fails and a second read would
      // succeed.
      failNextLoad = false;
      throw new Error('missing asset');
    }
    return decodePicture(sk, new Uint8Array(readFileSync(join(assetDir, path))));
  });
});

describe('paintToDescriptor', () => {
  test('renders at three times the logical size', async () => {
    const red: MarkerPainter = {
      paint: (canvas, w, h, sk) => {
        const p = sk.Paint();
        p.setColor(Float32Array.of(1, 0, 0, 1));
        canvas.drawRect(sk.XYWHRect(0, 0, w / 2, h), p);
      },
    };
    const bitmap = await paintToDescriptor(red, 24, 24);
    expect([bitmap.width, bitmap.height]).toEqual([24, 24]);
    const img = decode(bitmap.png);
    expect([img.width, img.height]).toEqual([72, 72]);
    // The painter was given the whole 72 x 72 canvas: its left half is red.
    expectColour(img.at(35, 36), 0xffff0000);
    // The red half ends at x = 36 of 72, so x = 37 is the first column clear of the edge and must
    // be untouched.
    expect(img.at(37, 36)[3]).toBe(0);
  });
});

describe('top views', () => {
  test('the car points up: headlights at the top, tail lights at the bottom', async () => {
    const bitmap = await paintToDescriptor(new ZeltoTopVehiclePainter(ZeltoTopVehicle.car), 100, 100);
    const img = decode(bitmap.png);
    // The car's box in the 300-pixel bitmap: W = 132, L = 84, T = 21 and H = 258. The headlight
    // sample therefore falls near (110, 31) and the tail light near (110, 271).
    const W = 0.44 * 300;
    const L = (300 - W) / 2;
    const T = 0.07 * 300;
    const H = 0.86 * 300;
    expectColour(img.at(L + 0.2 * W, T + 0.04 * H), 0xfffde68a);
    expectColour(img.at(L + 0.2 * W, T + H - 0.03 * H), 0xffef4444);
    expectColour(img.at(150, T + 0.5 * H), 0xff4ade80); // roof
    expect(img.at(5, 5)[3]).toBe(0);
  });

  test('the truck has a white cargo body with a green stripe', async () => {
    const img = decode((await paintToDescriptor(new ZeltoTopVehiclePainter(ZeltoTopVehicle.truck), 100, 100)).png);
    expectColour(img.at(150, 0.6 * 300), 0xff16a34a);
    // At x = 101 the sample lies on the cargo body, well left of the stripe that the line above
    // reads at the centre, x = 150.
    expectColour(img.at(0.27 * 300 + 20, 0.6 * 300), 0xffffffff);
  });
});

describe('vehicle markers', () => {
  test.each([
    [ZeltoMarkerVehicle.bicycle, ['assets/markers/zelto_top_bicycle.png']],
    [ZeltoMarkerVehicle.electricBicycle, ['assets/markers/zelto_top_bicycle.png']],
    [ZeltoMarkerVehicle.electricMotorcycle, ['assets/markers/zelto_top_scooter.png']],
    [ZeltoMarkerVehicle.trottinette, ['assets/markers/zelto_top_trottinette.png']],
    [ZeltoMarkerVehicle.car, []],
    [ZeltoMarkerVehicle.truck, []],
  ])('%s at 46 reads %p', async (kind, loads) => {
    const icons = await zeltoVehicleIcons(kind, 46);
    expect(pictureLoads).toEqual(loads);
    expect([icons.normal.width, icons.normal.height]).toEqual([46, 46]);
    // 46 logical units at three pixels each give 138.
    expect(decode(icons.normal.png).width).toBe(138);
  });

  test('one drawing per kind and size, shared by overlapping requests', async () => {
    // Both requests start before either has finished, so they can share a bitmap only if the
    // pending promise is cached, not just the finished result.
    const [a, b] = await Promise.all([zeltoMarkerIcon('bicycle', 46), zeltoMarkerIcon('bicycle', 46)]);
    const c = await zeltoMarkerIcon('bicycle', 54);
    const d = await zeltoMarkerIcon('electricBicycle', 46);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // The electric bicycle uses the bicycle's picture but keeps its own marker entry, because the
    // kind is part of what tells entries apart.
    expect(d).not.toBe(a);
    expect(decode(c.png).width).toBe(162);
    // The picture itself is decoded once for all of them.
    expect(pictureLoads).toEqual(['assets/markers/zelto_top_bicycle.png']);
  });

  // Since the loader fails just once, a retry would succeed; three rejections with a single read
  // prove that the failure is kept. The request at 54 fails too, because the picture is cached by
  // path, whatever the marker size.
  test('a picture that cannot be read fails now and later without another read', async () => {
    failNextLoad = true;
    await expect(zeltoMarkerIcon('trottinette', 46)).rejects.toThrow('missing asset');
    await expect(zeltoMarkerIcon('trottinette', 46)).rejects.toThrow('missing asset');
    await expect(zeltoMarkerIcon('trottinette', 54)).rejects.toThrow('missing asset');
    expect(pictureLoads).toHaveLength(1);
  });

  test('the scooter picture shows the vehicle heading north', async () => {
    const img = decode((await zeltoMarkerIcon('electricMotorcycle', 100)).png);
    // Headlight near the top, tail light near the bottom.
    expectColour(img.at(150, 0.17 * 300), 0xfffde68a, 20);
    // The samples sit on the centre line at y = 51 and y = 279 of 300. The tolerance is wider than
    // for the painted vehicles because these colours come from a picture file.
    expectColour(img.at(150, 0.93 * 300), 0xffef4444, 20);
  });

  test('the normal and mirrored bitmaps are one; rotation follows the heading', async () => {
    const icons = await zeltoVehicleIcons('car', 46);
    expect(icons.mirrored).toBe(icons.normal);
    // The heading never selects another bitmap, even when it is undefined; direction is carried by
    // the rotation alone.
    for (const h of [undefined, 0, 90, 270, 359.9]) expect(icons.forHeading(h)).toBe(icons.normal);
    // Rotation is brought into the range from 0 up to but not including 360: -90 becomes 270, 725
    // becomes 5 and 360 becomes 0. A missing or null heading gives 0.
    expect([icons.rotationFor(), icons.rotationFor(null), icons.rotationFor(-90), icons.rotationFor(725), icons.rotationFor(360)]).toEqual([
      0, 0, 270, 5, 0,
    ]);
  });
});

describe('parcel', () => {
  test('the home map icon is the small parcel at 24 x 24, drawn once', async () => {
    const a = await packageMarkerIcon();
    // toBe compares identity, so an equal but redrawn bitmap would fail here.
    expect(await packageMarkerIcon()).toBe(a);
    expect([a.width, a.height]).toEqual([24, 24]);
    expect(decode(a.png).width).toBe(72);
  });

  test.each([
    [ZeltoPackageSize.small, 30],
    [ZeltoPackageSize.medium, 40],
    [ZeltoPackageSize.large, 50],
  ])('%s: faces in their greens, box centred at 58', async (size, a) => {
    const img = decode((await paintToDescriptor(new ZeltoPackagePainter(size), 100, 100)).png);
    // Repeats the painter's own offset: 29 for small, 24 for medium and 19 for large. The box runs
    // from y0 + 2 to y0 + 26 + a, so its middle is at 58 for each size.
    const y0 = 50 - a / 2 - 6;
    const s = 3; // 300 px for the 100-unit design
    // At x = 50 the tape's centre is at y0 + 14 and it is 3 wide, so y0 + 9 lies on bare lid.
    expectColour(img.at(50 * s, (y0 + 9) * s), 0xff4ade80, 12); // top face, off the tape
    // At x = 80 the right face starts at y0 + 16 and is a units tall, so this is its exact middle.
    expectColour(img.at(80 * s, (y0 + 16 + a / 2) * s), 0xff0f7a35, 12); // right face
    expectColour(img.at(18 * s, (y0 + 20 + a * 0.8) * s), 0xff16a34a, 12); // left face, below the print
    // Nothing above the back corner, nothing below the front corner but the shadow.
    expect(img.at(50 * s, (y0 - 2) * s)[3]).toBe(0);
  });
});

describe('pins', () => {
  async function pickup(kind: typeof OrderKindStyle.classic): Promise<MarkerBitmap> {
    return buildPickupPin(kind);
  }

  test.each([
    ['classic', OrderKindStyle.classic, [60, 42]], // the parcel box's lid
    ['business', OrderKindStyle.business, [62, 51]], // the cart's basket
  ])('the %s pickup pin: white rim, dark pointer, 120 x 140 shown 40 wide', async (_n, kind, glyph) => {
    const bitmap = await pickup(kind);
    expect(bitmap.width).toBe(40);
    // 40 x 140 / 120 = 46.67; the height follows from the picture's proportions.
    expect(bitmap.height).toBeCloseTo(46.67, 2);
    const img = decode(bitmap.png);
    expect([img.width, img.height]).toEqual([120, 140]);
    expectColour(img.at(60, 125), kind.darkColor); // pointer
    expectColour(img.at(60, 5), 0xffffffff); // rim above the body
    // The gradient, 86 % of the way from the light top-left to the dark bottom-right.
    expectColour(img.at(95, 90), mixColors(mixColors(kind.color, 0xffffffff, 0.22), kind.darkColor, 0.86), 8);
    expectColour(img.at(glyph[0]!, glyph[1]!), 0xffffffff); // the white glyph
  });

  test.each([
    [undefined, 38, 47.5],
    [44, 44, 55],
  ])('the drop-off pin with display size %p is %p x %p', async (size, w, h) => {
    // Without a size the default of 38 applies, giving 38 x 150 / 120 = 47.5; a size of 44 gives
    // 55. The pixel size stays 120 x 150 in both cases.
    const bitmap = await buildDropoffPin(OrderKindStyle.classic, size === undefined ? {} : { displaySize: size });
    expect([bitmap.width, bitmap.height]).toEqual([w, h]);
    const img = decode(bitmap.png);
    expect([img.width, img.height]).toEqual([120, 150]);
    // The ring is a 5-pixel stroke centred on radius 31 around (60, 54), so y = 23 is the middle
    // of the stroke.
    expectColour(img.at(60, 54 - 31), 0xff16a34a, 20); // the ring in the kind's colour
    expectColour(img.at(45, 60), 0xffffffff); // the white disc
    // The teardrop ends at y = 144, so y = 140 is still inside it, while the corner sampled next
    // is outside both the shape and its shadow.
    expect(img.at(60, 140)[3]).toBeGreaterThan(200); // near the tip
    expect(img.at(5, 140)[3]).toBe(0);
  });

  test('the arrow is 128 pixels square whatever its display size; light left, dark right', async () => {
    const bitmap = await buildZeltoArrowIcon(44);
    expect([bitmap.width, bitmap.height]).toEqual([44, 44]);
    const img = decode(bitmap.png);
    expect([img.width, img.height]).toEqual([128, 128]);
    // The two samples mirror each other about the centre line at x = 64, one on each half of the
    // arrow.
    expectColour(img.at(45, 85), 0xffff4d4f);
    expectColour(img.at(83, 85), 0xffc81e1e);
    // The tip is at y = 10.24 and the outline is 8.96 wide, so its outer half reaches up to about
    // y = 5.8.
    expectColour(img.at(64, 7), 0xffffffff, 40); // the outline's outer half above the tip
  });

  test('the point marker: blue disc in a white ring, unblurred shadow 3 px below', async () => {
    const bitmap = await buildPointMarkerIcon();
    expect([bitmap.width, bitmap.height]).toEqual([36, 36]);
    const img = decode(bitmap.png);
    expect([img.width, img.height]).toEqual([120, 120]);
    // The white ring shows between radius 43.2 and 52.8, so 47 hits it; the next sample, at radius
    // 40, is inside the blue disc.
    expectColour(img.at(60, 60 - 47), 0xffffffff);
    expectColour(img.at(60 - 40, 60), 0xff2563eb);
    // The white disc ends at y = 112.8 and the shadow at 115.8, so y = 114 shows shadow alone. Its
    // alpha is 0x38, or 56, which lies between the two bounds.
    const shadow = img.at(60, 114);
    expect(shadow[3]).toBeGreaterThan(45);
    expect(shadow[3]).toBeLessThan(70);
    expect(shadow.slice(0, 3)).toEqual([0, 0, 0]);
    expect(img.at(60, 117)[3]).toBe(0); // a sharp edge: no blur below 63 + 52.8
  });
});
