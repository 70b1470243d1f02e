/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup';

import { Skia } from '@shopify/react-native-skia';

import { layoutMarkerText, markerFonts, OrderKindStyle } from '@/maps';
import { decodePng, installFileMarkerFonts, isColour, patchGradientsForJest } from '@/maps/test_support/skia_test_kit';

import { NavigationOverlays } from './navigation_overlays';
import {
  BUBBLE_BLUE,
  buildNavigationIcons,
  drawGlyphIcon,
  drawManeuverBubble,
  drawStreetLabel,
  LABEL_MAX_TEXT_WIDTH,
} from './overlay_pictures';
import { at } from './navigation_test_kit';

patchGradientsForJest();

/**
 * Colours are 0xAARRGGBB. Both repeat values the drawing code does not export, so a change there
 * must be made here too.
 */
const WHITE = 0xffffffff;
const INK = 0xff0b1220;

/**
 * Weights of the font files read. Installing afresh before each test restarts the list, so a test
 * can expect exactly [800, 900].
 */
let fontReads: number[];
beforeEach(() => {
  fontReads = installFileMarkerFonts();
});

/** How many pixels of a rectangle (in picture pixels) are of the colour. */
function count(
  img: ReturnType<typeof decodePng>,
  colour: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  tolerance = 40,
) {
  // Bounds are rounded, then half-open: x1 and y1 are left out. For bubbles and labels, callers
  // multiply logical sizes by 3, the scale these are drawn at.
  let n = 0;
  for (let y = Math.round(y0); y < Math.round(y1); y++) {
    for (let x = Math.round(x0); x < Math.round(x1); x++) if (isColour(img.at(x, y), colour, tolerance)) n++;
  }
  return n;
}

async function textWidth(text: string, size: number, weight: 800 | 900, maxWidth?: number) {
  // Uses the same layout function as the drawings, so expected widths follow the font and not
  // fixed numbers. Only the width is kept, so the colour and line height need not match the
  // drawing's.
  return layoutMarkerText(Skia, await markerFonts(), text, { color: WHITE, size, weight, lineHeight: 1 }, maxWidth)
    .width;
}

describe('the manoeuvre bubble', () => {
  test('W = glyph + 34 + text, H + 11 high, drawn at 3x; the anchor 17 / W puts the tail on the manoeuvre', async () => {
    const { bitmap, anchorX } = await drawManeuverBubble('turn-left|340 m');
    const distance = await textWidth('340 m', 28, 900);
    expect(bitmap.width).toBeCloseTo(34 + 26 + 8 + distance, 6);
    // Inter at 28 with a line height of 1.0 is 28 high: the glyph's 34 wins.
    expect(bitmap.height).toBe(34 + 26 + 11);
    expect(anchorX * bitmap.width).toBeCloseTo(17, 9);
    const img = decodePng(bitmap.png);
    expect([img.width, img.height]).toEqual([Math.round(bitmap.width * 3), Math.round(71 * 3)]);
    const H = 60;
    // The tail, in the body's blue, narrows to its tip at x = 17 below the body.
    expect(isColour(img.at(17 * 3, (H + 8) * 3), BUBBLE_BLUE)).toBe(true);
    // At 8 of its 11 units below the body, the tail spans roughly x = 16.5 to 19.1, so 17 is
    // inside it and 21 outside.
    expect(img.at(21 * 3, (H + 8) * 3)[3]).toBe(0);
    expect(img.at(5 * 3, (H + 5) * 3)[3]).toBe(0);
    expect(img.at((bitmap.width - 5) * 3, (H + 5) * 3)[3]).toBe(0);
    // Rounded corners; the body blue.
    expect(img.at(1, 1)[3]).toBe(0);
    expect(isColour(img.at(6 * 3, H * 1.5), BUBBLE_BLUE)).toBe(true);
    // White glyph on the left, white text on the right.
    expect(count(img, WHITE, 13 * 3, 13 * 3, 47 * 3, 47 * 3)).toBeGreaterThan(200);
    // The text begins at 13 + 34 + 8 = 55 and, being 28 high, is centred in the body's 60 from 16
    // to 44.
    expect(count(img, WHITE, (34 + 21) * 3, 16 * 3, (34 + 21 + distance) * 3, 44 * 3)).toBeGreaterThan(500);
    expect(fontReads).toEqual([800, 900]);
  });

  test('a longer distance text widens the bubble and moves its anchor in', async () => {
    const short = await drawManeuverBubble('turn-right|5 m');
    const long = await drawManeuverBubble('turn-right|12,5 km');
    expect(long.bitmap.width).toBeGreaterThan(short.bitmap.width + 40);
    // The anchor is a fraction of the width, 17 / W, so it must shrink as the text grows for the
    // tip to stay 17 units from the left.
    expect(long.anchorX).toBeLessThan(short.anchorX);
    expect(long.anchorX * long.bitmap.width).toBeCloseTo(17, 9);
    // The font files are read once for every drawing.
    await drawStreetLabel('Rue 12');
    expect(fontReads).toEqual([800, 900]);
  });

  test('"straight" draws the straight-ahead glyph; each manoeuvre its own', async () => {
    const glyphArea = async (key: string) => {
      const img = decodePng((await drawManeuverBubble(key)).bitmap.png);
      const px: number[] = [];
      // Samples the glyph's 34 x 34 box once per logical pixel into a string of 0s and 1s, so that
      // two glyphs compare with plain equality. The box ends before the text begins.
      for (let y = 13 * 3; y < 47 * 3; y += 3)
        for (let x = 13 * 3; x < 47 * 3; x += 3) px.push(isColour(img.at(x, y), WHITE, 60) ? 1 : 0);
      return px.join('');
    };
    const straight = await glyphArea('straight|80 m');
    expect(await glyphArea('continue|80 m')).toBe(straight); // an unknown code: straight ahead too
    const others = await Promise.all(
      ['turn-left', 'turn-right', 'turn-sharp-left', 'uturn-left', 'roundabout-right'].map((c) =>
        glyphArea(c + '|80 m'),
      ),
    );
    // Straight ahead plus five codes: any two sharing a drawing would bring the size below 6.
    expect(new Set([straight, ...others]).size).toBe(6);
  });
});

describe('the street label', () => {
  test('a white pill 30 px under the top, the name in ink; text width + 28 by text height + 16', async () => {
    const name = 'Bd de la Republique';
    const bitmap = await drawStreetLabel(name);
    const text = await textWidth(name, 22, 800);
    expect(bitmap.width).toBeCloseTo(text + 28, 6);
    const h = bitmap.height - 30;
    // The line is 22 x 1.1 = 24.2 high; with 8 of padding above and below that makes 40.2. Zero
    // decimals leaves less than half a unit of play.
    expect(h).toBeCloseTo(22 * 1.1 + 16, 0);
    const img = decodePng(bitmap.png);
    expect([img.width, img.height]).toEqual([Math.round(bitmap.width * 3), Math.round(bitmap.height * 3)]);
    // The top 30 logical pixels stay transparent.
    for (const x of [5, img.width / 2, img.width - 5]) expect(img.at(x, 30 * 3 - 2)[3]).toBe(0);
    expect(isColour(img.at(6 * 3, (30 + h / 2) * 3), WHITE)).toBe(true);
    expect(count(img, INK, 14 * 3, 38 * 3, (14 + text) * 3, (38 + 24) * 3, 60)).toBeGreaterThan(300);
  });

  test('a name wider than 440 logical pixels is cut with "..." within 440', async () => {
    const long = 'Boulevard Valery Giscard d Estaing vers le carrefour de la Riviera Palmeraie';
    // Makes sure the uncut name is too wide; otherwise the cut would not be exercised.
    expect(await textWidth(long, 22, 800)).toBeGreaterThan(LABEL_MAX_TEXT_WIDTH);
    const bitmap = await drawStreetLabel(long);
    expect(bitmap.width).toBeLessThanOrEqual(LABEL_MAX_TEXT_WIDTH + 28);
    // The cut text may end short of 440, here by less than 40 units; 28 is the pill's side
    // padding.
    expect(bitmap.width).toBeGreaterThan(LABEL_MAX_TEXT_WIDTH - 40 + 28);
    // The cut text ends with three dots: ink only on the baseline at the right end.
    const img = decodePng(bitmap.png);
    // Right edge of the text: 14 of left padding plus the picture's width less 28. The last 18
    // units are searched in two bands, y = 54 to 58 for the dots and 43 to 50, where letters would
    // leave ink.
    const right = 14 + bitmap.width - 28;
    const dots = count(img, INK, (right - 18) * 3, (38 + 16) * 3, right * 3, (38 + 20) * 3, 60);
    const above = count(img, INK, (right - 18) * 3, (38 + 5) * 3, right * 3, (38 + 12) * 3, 60);
    expect(dots).toBeGreaterThan(20);
    expect(above).toBe(0);
    // Still one line: the pill is no taller than a short name's.
    expect(bitmap.height).toBeCloseTo((await drawStreetLabel('Rue 12')).height, 6);
  });
});

describe('the marker icons', () => {
  test('chevrons at a little over twice their size, white over a soft shadow; the arrow and the pin', async () => {
    const icons = await buildNavigationIcons(OrderKindStyle.classic);
    expect([icons.immersiveChevron.width, icons.classicChevron.width, icons.arrow.width]).toEqual([30, 18, 46]);
    expect([icons.dropoffPin.width, icons.dropoffPin.height]).toEqual([44, 55]);
    const immersive = decodePng(icons.immersiveChevron.png);
    const classic = decodePng(icons.classicChevron.png);
    expect([immersive.width, classic.width]).toEqual([64, 40]);
    expect(count(immersive, WHITE, 0, 0, 64, 64, 20)).toBeGreaterThan(300);
    expect(count(classic, WHITE, 0, 0, 40, 40, 20)).toBeGreaterThan(200);
    // The navigation arrow's tip points up: white near the top middle, none in the top corners.
    expect(isColour(classic.at(20, 8), WHITE, 20)).toBe(true);
    // A limit instead of zero, since the blurred shadow may faintly reach the corner.
    expect(classic.at(4, 4)[3]).toBeLessThan(40);
    // The shadow: translucent black just outside the glyph's edge, between the two chevrons.
    const halo = immersive.at(32, 26);
    expect(halo.slice(0, 3)).toEqual([0, 0, 0]);
    expect(halo[3]).toBeGreaterThan(10);
    // The shadow is painted with alpha 0x73, which is 115, so 160 leaves some margin yet still
    // rules out an opaque pixel.
    expect(halo[3]).toBeLessThan(160);
  });

  test('a glyph icon is centred in its square picture', async () => {
    const icon = await drawGlyphIcon('straight', 60, 20);
    expect([icon.width, icon.height]).toEqual([20, 20]);
    const img = decodePng(icon.png);
    // The glyph is 0.9 x 60 = 54 pixels wide and starts at 3, so a unit of its 24-unit grid is
    // 2.25 pixels and x = 30 falls on 12, the centre.
    expect(isColour(img.at(30, 40), WHITE, 20)).toBe(true); // the shaft on the middle line
    expect(img.at(10, 40)[3]).toBeLessThan(60);
  });
});

describe('overlays drawn with Skia', () => {
  test('the bubble and the label are drawn for the session and shown only for their texts', async () => {
    const overlays = new NavigationOverlays();
    const next = {
      instruction: 'Tournez a gauche',
      maneuver: 'turn-left',
      distance: 80,
      start: at(4),
      endDistance: 80,
    };
    // The bubble's key takes the live 42 m and not the step's own distance of 80, hence
    // 'turn-left|42 m' below.
    await overlays.ensure({
      routeStatus: 'active',
      currentInstruction: next,
      distanceToNextInstruction: 42,
      currentRoadName: 'Rue 12',
    });
    const bubble = overlays.bubbleFor('turn-left|42 m')!;
    expect(decodePng(bubble.png).height).toBe(71 * 3);
    expect(overlays.bubbleAnchor * bubble.width).toBeCloseTo(17, 9);
    expect(overlays.labelFor('Rue 12')!.height).toBeGreaterThan(30);
    expect(overlays.busy).toBe(false);
    overlays.dispose();
  });
});
