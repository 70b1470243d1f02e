/**
 * Helpers for tests that draw with Skia's jest environment (CanvasKit):
 * decoding a PNG to read its pixels, comparing colours, and the design
 * font read from its files.
 */
import { readFileSync } from 'node:fs';

import { Skia } from '@shopify/react-native-skia';

import {
  decodeTypeface,
  installMarkerFontLoader,
  resetMarkerFontsForTests,
  type MarkerFontWeight,
} from '../marker_fonts';

export type Rgba = [number, number, number, number];

export function decodePng(png: Uint8Array) {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png));
  if (!image) throw new Error('not a PNG');
  const pixels = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: 4, // RGBA_8888
    alphaType: 3, // unpremultiplied
  }) as Uint8Array;
  const at = (x: number, y: number): Rgba => {
    const i = (Math.round(y) * image.width() + Math.round(x)) * 4;
    return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
  };
  return { width: image.width(), height: image.height(), at };
}

export const rgbOf = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/** Whether an opaque pixel is within `tolerance` of the colour on every channel. */
export function isColour(px: Rgba, argb: number, tolerance = 6): boolean {
  const [r, g, b] = rgbOf(argb);
  return (
    px[3] > 240 &&
    Math.abs(px[0] - r) <= tolerance &&
    Math.abs(px[1] - g) <= tolerance &&
    Math.abs(px[2] - b) <= tolerance
  );
}

/**
 * CanvasKit lives in the test environment's own realm, where an array made
 * here is not an `Array`: hand the gradients their colours as one of its
 * Float32Arrays, as the phone's Skia needs no such help. Call once per file.
 */
export function patchGradientsForJest(): void {
  type Shaders = { MakeLinearGradient: (...args: unknown[]) => unknown };
  const canvasKit = (
    globalThis as unknown as { CanvasKit: { Shader: Shaders; Color4f: (...c: number[]) => Float32Array } }
  ).CanvasKit;
  const OuterFloat32Array = Object.getPrototypeOf(canvasKit.Color4f(0, 0, 0, 0)).constructor as Float32ArrayConstructor;
  const makeLinearGradient = canvasKit.Shader.MakeLinearGradient;
  canvasKit.Shader.MakeLinearGradient = (start, end, colors, ...rest) =>
    makeLinearGradient.call(
      canvasKit.Shader,
      start,
      end,
      Array.isArray(colors) ? OuterFloat32Array.from((colors as Float32Array[]).flatMap((c) => Array.from(c))) : colors,
      ...rest,
    );
}

const FONT_FILES: Record<MarkerFontWeight, string> = {
  800: '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  900: '@expo-google-fonts/inter/900Black/Inter_900Black.ttf',
};

/** Installs a loader of the design font from its files; returns the weights read, in order. */
export function installFileMarkerFonts(): MarkerFontWeight[] {
  const reads: MarkerFontWeight[] = [];
  resetMarkerFontsForTests();
  installMarkerFontLoader(async (weight, sk) => {
    reads.push(weight);
    return decodeTypeface(sk, new Uint8Array(readFileSync(require.resolve(FONT_FILES[weight]))));
  });
  return reads;
}
